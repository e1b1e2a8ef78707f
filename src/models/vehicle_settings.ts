import { config } from '../config';
import { webSiteHost } from '../core/localization/configured_values';
import { S } from '../generated/l10n';
import { openUrl } from '../shared/utility/links';
import type { JsonMap } from '../shared/utility/json';
import type { CommandResult } from './vehicle_commands';
import type { VehicleDispatch } from './vehicle_dispatch';
import type { VehicleEnvironment } from './vehicle_environment';
import { errorOf, textOf } from './vehicle_json';
import type { VehicleRecord } from './vehicle_record';
import type { VehicleRefresh } from './vehicle_refresh';

type Result = CommandResult;

/**
 * What the owner changes about the vehicle itself at the service: the telemetry it streams,
 * its name and plate, and whether it is archived. A change shows at once and is undone and
 * said when the service does not take it.
 */
export class VehicleSettings {
  constructor(
    private readonly vehicle: VehicleRecord,
    private readonly env: VehicleEnvironment,
    private readonly dispatch: VehicleDispatch,
    private readonly refresh: VehicleRefresh,
  ) {}

  // ---------------------------------------------------------------------------------------
  // Fleet telemetry

  /** Asks the service to stream the vehicle's telemetry (to one profiler dashboard when named). */
  async enableFleetTelemetry(profile?: string): Promise<boolean> {
    const answer = await this.env.remote.enableFleetTelemetry(this.vehicle.vin, profile);
    const s = S.current;
    const dialogs = this.env.dialogs;
    if (!answer) {
      void dialogs.show(s.checkYourConnectionAndTryAgain, { title: s.unableToConnect });
      return false;
    }
    const error = errorOf(answer);
    if (error === undefined) {
      await this.refresh.refreshFleetTelemetryConfig();
      return true;
    }
    const learnMore = (url: string) => ({
      actionLabel: s.learnMore,
      onAction: () => void openUrl(url),
    });
    if (error.includes(`${webSiteHost()}/key`)) {
      void dialogs.showVirtualKeyDialog();
    } else if (error.includes('Infotainment upgrade required')) {
      void dialogs.show(s.infotainmentUpgradeRequired, {
        title: s.upgradeRequired,
        ...learnMore(config().infotainmentUpgradeUrl),
      });
    } else if (error.includes('Firmware update required')) {
      void dialogs.show(s.firmwareUpdateRequired, {
        title: s.upgradeRequired,
        ...learnMore(config().directTelemetryHelpUrl),
      });
    } else if (error.includes('Tesla systems busy')) {
      void dialogs.show(s.teslaSystemsBusyPleaseTryAgain, { title: s.unableToEnable });
    } else if (error.includes('Too many requests')) {
      void dialogs.show(s.tooManyRequests, { title: s.unableToEnable });
    } else {
      void dialogs.show(error, { title: s.unableToEnable });
    }
    return false;
  }

  async disableFleetTelemetry(): Promise<void> {
    const answer = await this.env.remote.disableFleetTelemetry(this.vehicle.vin);
    const s = S.current;
    if (!answer) {
      void this.env.dialogs.show(s.checkYourConnectionAndTryAgain, { title: s.unableToConnect });
    } else {
      const error = errorOf(answer);
      if (error === undefined) await this.refresh.refreshFleetTelemetryConfig();
      else void this.env.dialogs.show(error, { title: s.unableToDisable });
    }
  }

  // ---------------------------------------------------------------------------------------
  // Name, plate and archive

  /**
   * A blank name restores the model name; the new name shows until the next applied refresh.
   * A rename the service did not take is undone and said, never shown as saved.
   */
  async setName(name: string): Promise<void> {
    const next = name.trim() === '' ? this.vehicle.identity.modelName : name;
    if (next === this.vehicle.identity.name) return;
    const state = this.vehicle._lastState;
    const vehicleState = this.vehicle._group('vehicle_state');
    const before = vehicleState?.vehicle_name;
    if (state) state.vehicle_state = { ...vehicleState, vehicle_name: next };
    this.vehicle.publishUpdate();
    void this.dispatch._setManipulated(60_000);
    const answer = await this.env.remote.setName(this.vehicle.vin, next);
    const saved = answer?.result === true;
    void this.dispatch._setManipulated(saved ? 3000 : 0);
    if (saved) return;
    const current = this.vehicle._lastState;
    const currentState = this.vehicle._group('vehicle_state');
    if (current && currentState?.vehicle_name === next) {
      current.vehicle_state = { ...currentState, vehicle_name: before };
      this.vehicle.publishUpdate();
    }
    this.#reportUnsaved(answer);
  }

  /** A blank plate clears it; a plate the service did not take is undone and said. */
  async setPlate(plate: string | undefined): Promise<void> {
    const next = plate === undefined || plate.trim() === '' ? undefined : plate;
    if (next === this.vehicle.identity.plate) return;
    const before = this.vehicle.data.plate;
    this.vehicle.data.plate = next ?? null;
    this.vehicle.publishUpdate();
    const answer = await this.env.remote.setPlate(this.vehicle.vin, next ?? null);
    if (answer?.result === true) return;
    if (this.vehicle.data.plate === (next ?? null)) {
      this.vehicle.data.plate = before;
      this.vehicle.publishUpdate();
    }
    this.#reportUnsaved(answer);
  }

  #reportUnsaved(answer: JsonMap | undefined): void {
    const s = S.current;
    if (!answer) {
      void this.env.dialogs.show(s.checkYourConnectionAndTryAgain, { title: s.unableToConnect });
      return;
    }
    // The service's reason is in English and for the log; the user reads the app's own words.
    this.vehicle.logger.error(
      `[${this.vehicle.vin}] Not saved: ${errorOf(answer) ?? 'no reason given'}`,
    );
    void this.env.dialogs.show(s.somethingWentWrongPleaseTryAgain, { title: s.unableToSave });
  }

  /** Lists regroup the vehicle at once; lists from the service are ignored for 5 s. */
  #regroup(): void {
    this.env.selection.regroup();
  }

  async archive(): Promise<void> {
    if (this.env.account.isDemoAccount) return;
    this.vehicle.data.is_active = false;
    this.vehicle.data.is_archived_manually = true;
    void this.dispatch._setManipulated(5000);
    this.#regroup();
    await this.env.remote.archive(this.vehicle.vin);
  }

  async unarchive(): Result {
    if (this.env.account.isDemoAccount) return S.current.theDemoAccountCantBeChanged;
    const answer = await this.env.remote.unarchive(this.vehicle.vin);
    if (answer?.result === true) {
      this.vehicle.data.is_active = true;
      this.vehicle.data.is_archived_manually = false;
      void this.dispatch._setManipulated(5000);
      this.#regroup();
      return undefined;
    }
    return textOf(answer?.error) ?? S.current.checkYourInternetConnectionAndTryAgain;
  }
}
