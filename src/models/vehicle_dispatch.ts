import { teslaWebSiteHost, webSiteHost } from '../core/localization/configured_values';
import { S } from '../generated/l10n';
import { PlatformChannelError } from '../platform/channels';
import { describeError } from '../shared/logger';
import { isJsonMap, type JsonMap } from '../shared/utility/json';
import {
  _getFormattedFailureReason,
  bleOperationOf,
  type BleControl,
  ControlType,
} from './control_type';
import type { BleVehicleState } from './phone_key';
import { PhoneKeyState } from './phone_key';
import type { StateMaps } from './service_contract';
import { installationState } from './software_update';
import type { VehicleEnvironment } from './vehicle_environment';
import type { VehicleRecord } from './vehicle_record';
import type { VehicleData } from './vehicle_record_core';
import { errorOf, mapAt, textOf } from './vehicle_json';

// A command type's path: "command/" and the command's name, or "wake".
const commandPrefix = 'command/';

/** The texts that mark a failure as a missing virtual key: the maker's pairing link and ours. */
function keyLinkTexts(): string[] {
  const web = webSiteHost();
  return [`${teslaWebSiteHost()}/_ak/${web}`, `${web}/key`];
}

/**
 * The dispatch of a vehicle's commands: over the phone key or through the service, the failure
 * as the user should read it, and the local edits a command makes to its record with the hold
 * that keeps an older refresh from undoing them.
 */
export class VehicleDispatch {
  constructor(
    private readonly vehicle: VehicleRecord,
    private readonly env: VehicleEnvironment,
  ) {}

  /**
   * The demo account's edits, by state group. Its commands are never sent, so the vehicle's
   * next state would undo them a few seconds later; every record taken in gets them again.
   */
  readonly #demoEdits = new Map<string, JsonMap>();

  /**
   * Writes keys of a state group; nothing when the record lacks the state or the group. A map
   * among the values is written into the map the group holds under its key (the speed limit's
   * `speed_limit_mode`), keeping that map's other keys.
   */
  _edit<G extends keyof StateMaps>(group: G, values: Partial<StateMaps[G]>): void {
    const target = this.vehicle._group(group);
    if (!target) return;
    Object.assign(target, editedGroup(target, values));
    if (this.env.account.isDemoAccount) {
      this.#demoEdits.set(group, editedGroup(this.#demoEdits.get(group) ?? {}, values));
    }
  }

  /** When the demo account's software installation starts (epoch ms); none without one. */
  #demoInstallStartsAt: number | undefined;

  /** The record with the demo account's edits written over its state groups. */
  _withDemoEdits(record: VehicleData): VehicleData {
    const state = mapAt(record, 'last_state');
    if (!state) return record;
    for (const [group, values] of this.#demoEdits) {
      const target = mapAt(state, group);
      if (target) state[group] = { ...target, ...editedGroup(target, values) };
    }
    this.#applyDemoInstallation(state);
    return record;
  }

  /**
   * The demo account's software installation, to start at `startsAt` (epoch ms), or none to
   * cancel it. The vehicle never hears of it, so the record shows it going on as the vehicle
   * would report it; nothing for any other account, whose vehicle reports it itself.
   */
  _scheduleDemoInstallation(startsAt: number | undefined): void {
    if (!this.env.account.isDemoAccount) return;
    this.#demoInstallStartsAt = startsAt;
    if (startsAt === undefined) {
      this._edit('vehicle_state', {
        software_update: {
          status: 'available',
          scheduled_time_ms: null,
          warning_time_remaining_ms: null,
        },
      });
    }
    const state = this.vehicle._lastState;
    if (state) this.#applyDemoInstallation(state);
    this.vehicle.publishUpdate();
  }

  #applyDemoInstallation(state: JsonMap): void {
    const startsAt = this.#demoInstallStartsAt;
    const target = mapAt(state, 'vehicle_state');
    if (startsAt === undefined || !target) return;
    state.vehicle_state = { ...target, ...installationState(target, startsAt, Date.now()) };
  }

  _editBle(flags: Partial<BleVehicleState>): void {
    if (this.vehicle.bleState) Object.assign(this.vehicle.bleState, flags);
  }

  /** Whether the phone key is paired with this vehicle; false when the module fails. */
  isPhoneKeyPaired(): Promise<boolean> {
    return this.env.phoneKey.isPaired(this.vehicle.vin);
  }

  /**
   * Sends a command: over the phone key first when it has a phone-key action, through the
   * service when it has a path and the key was not used or failed. Completes with none on
   * success, else with the failure as the user should read it.
   */
  async control(
    type: ControlType,
    showDialogOnError: boolean,
    options: { parameters?: Record<string, string> } = {},
  ): Promise<string | undefined> {
    const account = this.env.account;
    if (account.isUsingDebugToken || account.isDemoAccount) return undefined;
    let result: string | undefined;
    if (type.bleControl !== undefined) result = await this._bleControl(type.bleControl);
    if (type.path !== undefined && (type.bleControl === undefined || result !== undefined)) {
      let parameters = options.parameters;
      if (type.fixedParameters) {
        parameters ??= {};
        Object.assign(parameters, type.fixedParameters);
      }
      result = await this._apiControl(type.path, parameters);
    }
    if (result !== undefined && showDialogOnError) {
      const text = result;
      if (keyLinkTexts().some((link) => text.includes(link))) {
        void this.env.dialogs.showVirtualKeyDialog();
      } else {
        void this.env.dialogs.show(text, { title: S.current.commandError });
      }
    }
    if (result === undefined) {
      this.vehicle.reportedAsleep = false;
      this.vehicle.isWaking = false;
      this.vehicle.publishUpdate();
    }
    return result;
  }

  async _apiControl(
    path: string,
    parameters: Record<string, string> | undefined,
  ): Promise<string | undefined> {
    if (this.vehicle.isAsleep) {
      this.vehicle.isWaking = true;
      this.vehicle.publishUpdate();
    }
    const vin = this.vehicle.vin;
    // Waking takes no parameters (no command type gives it any).
    const answer = await (path.startsWith(commandPrefix)
      ? this.env.remote.sendCommand(vin, path.slice(commandPrefix.length), parameters ?? {})
      : this.env.remote.wake(vin));
    if (!answer || answer.error === 'Timeout') {
      return S.current.commandTimedOutCheckDeviceAndVehicleConnectivity;
    }
    if (answer.error === 'Missing Tesla credentials') return S.current.connectYourTeslaAccountFirst;
    if (answer.error === undefined || answer.error === null) {
      // A "result" that is not exactly true is a failure, explained by the "reason" if any.
      // Waking answers no "reason": its refusal is a plain failure.
      const reason = 'reason' in answer ? textOf(answer.reason) : undefined;
      return answer.result === true ? undefined : _getFormattedFailureReason(reason);
    }
    return errorOf(answer);
  }

  async _bleControl(control: BleControl): Promise<string | undefined> {
    this.vehicle.logger.info(`[${this.vehicle.vin}] BLE -> BleControl.${control}`);
    if (!this.vehicle.identity.hasPhoneKey) return S.current.vehicleDoesntSupportThisControl;
    const phoneKey = this.env.phoneKey;
    try {
      if (!(await this.isPhoneKeyPaired())) {
        return S.current.requiresBluetoothPairingTapTheKeyIconOnTheHome;
      }
      if ((await phoneKey.getState(this.vehicle.vin)) !== PhoneKeyState.connected) {
        return S.current.phoneKeyNotConnected;
      }
      const operation = bleOperationOf(control, this.vehicle.identity.isRightHandDrive);
      if (operation.kind === 'perform') {
        await phoneKey.performAction(this.vehicle.vin, operation.action);
      } else {
        await phoneKey.moveClosures(this.vehicle.vin, operation.closures, operation.action);
      }
      return undefined;
    } catch (error) {
      // Every failure of the key is a failure of the command, with or without a message, so
      // that the service can still be asked.
      if (error instanceof PlatformChannelError && error.message !== '') return error.message;
      this.vehicle._log(`Phone Key command failed: ${describeError(error)}`);
      return S.current.errorIssuingCommand;
    }
  }

  /** Holds fresh state off for `ms` so a local edit is not overwritten by an older refresh. */
  async _setManipulated(ms = 2000): Promise<void> {
    this.vehicle.manipulatedUntil = new Date(Date.now() + ms);
    await this.env.cache.store(this.vehicle);
    this.vehicle.publishUpdate();
  }
}

/** The keys `values` writes into `group`: a map merged into the map the group holds there. */
function editedGroup(group: JsonMap, values: JsonMap): JsonMap {
  const edited: JsonMap = {};
  for (const [key, value] of Object.entries(values)) {
    const held = group[key];
    edited[key] = isJsonMap(value) && isJsonMap(held) ? { ...held, ...value } : value;
  }
  return edited;
}
