import { S } from '../generated/l10n';
import { isJsonMap, type JsonMap } from '../shared/utility/json';
import { decodeResults, resultsOf } from './answer_shape';
import { ChargingInvoice } from './charging_invoice';
import { Driver } from './driver';
import { Invitation } from './invitation';
import type { CommandResult } from './vehicle_commands';
import type { VehicleEnvironment } from './vehicle_environment';
import { errorOf, textOf } from './vehicle_json';
import type { VehicleRecord } from './vehicle_record';

type Result = CommandResult;

/** Epoch seconds of an expiry, whole seconds, or JSON null for access that never ends. */
function expirySeconds(time: Date | undefined): number | null {
  return time ? Math.floor(time.getTime() / 1000) : null;
}

/**
 * Who else may drive a vehicle: its drivers and the invitations sent out for it, with the note
 * and the charging invoices the service keeps for it. The lists live on the record.
 */
export class VehicleSharing {
  constructor(
    private readonly vehicle: VehicleRecord,
    private readonly env: VehicleEnvironment,
  ) {}

  // ---------------------------------------------------------------------------------------
  // Drivers and invitations

  async populateDrivers(): Result {
    const answer = await this.env.remote.listDrivers(this.vehicle.vin);
    const records = resultsOf(answer);
    if (records) {
      this.vehicle.drivers = records.map((item) => Driver.fromJson(item));
      this.vehicle.publishUpdate();
      return undefined;
    }
    return textOf(answer?.error) ?? S.current.unableToLoadPeriod;
  }

  async populateInvitations(): Result {
    const answer = await this.env.remote.listInvitations(this.vehicle.vin);
    const records = resultsOf(answer);
    if (records) {
      const invitations = records.map((item) => Invitation.fromJson(item));
      // Earliest expiry first; an invitation without one keeps its place among its neighbours.
      this.vehicle.invitations = invitations.sort((a, b) =>
        a.expiresAt && b.expiresAt ? a.expiresAt.getTime() - b.expiresAt.getTime() : 0,
      );
      this.vehicle.publishUpdate();
      return undefined;
    }
    return textOf(answer?.error) ?? S.current.unableToLoadInvitationsPleaseTryAgainLater;
  }

  async createInvitation(): Promise<Invitation | undefined> {
    if (this.env.account.isDemoAccount) {
      void this.env.dialogs.show(S.current.theDemoAccountCantBeChanged, {
        title: S.current.errorCreatingInvitation,
      });
      return undefined;
    }
    const answer = await this.env.remote.createInvitation(this.vehicle.vin);
    const error = errorOf(answer);
    if (error !== undefined) {
      void this.env.dialogs.show(error, { title: S.current.errorCreatingInvitation });
      return undefined;
    }
    if (!answer || !isJsonMap(answer.result)) return undefined;
    const invitation = Invitation.fromJson(answer.result);
    this.vehicle.invitations.push(invitation);
    this.vehicle.publishUpdate();
    return invitation;
  }

  /**
   * Sends a change of the sharing lists; only a confirmed answer changes the local list. No
   * answer is a failure: the service may not have made the change.
   */
  async #sharingChange(
    send: () => Promise<JsonMap | undefined>,
    title: string | undefined,
    change: () => void,
  ): Result {
    if (this.env.account.isDemoAccount) {
      const refusal = S.current.theDemoAccountCantBeChanged;
      if (title !== undefined) void this.env.dialogs.show(refusal, { title });
      return refusal;
    }
    const answer = await send();
    const error = answer ? errorOf(answer) : S.current.checkYourInternetConnectionAndTryAgain;
    if (error !== undefined) {
      if (title !== undefined) void this.env.dialogs.show(error, { title });
      return error;
    }
    change();
    this.vehicle.publishUpdate();
    return undefined;
  }

  revokeInvitation(invitation: Invitation): Result {
    return this.#sharingChange(
      () => this.env.remote.revokeInvitation(this.vehicle.vin, String(invitation.id)),
      S.current.errorRevokingInvitation,
      () =>
        (this.vehicle.invitations = this.vehicle.invitations.filter(
          (item) => item.id !== invitation.id,
        )),
    );
  }

  setInvitationExpiration(invitation: Invitation, time: Date | undefined): Result {
    return this.#sharingChange(
      () =>
        this.env.remote.setInvitationExpiration(
          this.vehicle.vin,
          String(invitation.id),
          expirySeconds(time),
        ),
      S.current.errorSettingInvitationExpiration,
      () => (invitation.driverExpiresAt = time),
    );
  }

  removeDriver(driver: Driver): Result {
    return this.#sharingChange(
      () => this.env.remote.removeDriver(this.vehicle.vin, String(driver.userId)),
      undefined,
      () =>
        (this.vehicle.drivers = this.vehicle.drivers.filter(
          (item) => item.userId !== driver.userId,
        )),
    );
  }

  setDriverExpiration(driver: Driver, time: Date | undefined): Result {
    return this.#sharingChange(
      () =>
        this.env.remote.setDriverExpiration(
          this.vehicle.vin,
          String(driver.userId),
          expirySeconds(time),
        ),
      S.current.errorSettingDriverExpiration,
      () => (driver.expiresAt = time),
    );
  }

  // ---------------------------------------------------------------------------------------
  // The vehicle's note, kept by the service

  /** The note ("" when there is none), or why it could not be read. */
  async loadNotes(): Promise<{ notes: string } | { error: string }> {
    const answer = await this.env.remote.readNotes(this.vehicle.vin);
    if (!answer) return { error: S.current.unableToLoadPeriod };
    if (answer.error !== undefined && answer.error !== null) {
      return {
        error: typeof answer.error === 'string' ? answer.error : JSON.stringify(answer.error),
      };
    }
    return { notes: textOf(answer.result) ?? '' };
  }

  /** Saves the whole note; none when saved, else why not. */
  async saveNotes(notes: string): Result {
    if (this.env.account.isDemoAccount) return S.current.theDemoAccountCantBeChanged;
    const answer = await this.env.remote.saveNotes(this.vehicle.vin, notes);
    if (answer?.result === true) return undefined;
    return textOf(answer?.error) ?? S.current.unableToConnectPeriod;
  }

  // ---------------------------------------------------------------------------------------
  // Charging invoices

  /**
   * The vehicle's charging invoices (`sync`: after the service fetched them from Tesla), an
   * invoice that cannot be read left out; none without a usable answer.
   */
  async fetchChargingInvoices(sync: boolean): Promise<ChargingInvoice[] | undefined> {
    const answer = await this.env.remote.listChargingInvoices(this.vehicle.vin, sync);
    return decodeResults(answer, (json) => ChargingInvoice.fromJson(json), 'charging invoices');
  }
}
