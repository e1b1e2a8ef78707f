import { config } from '../config';
import { webSiteHost } from '../core/localization/configured_values';
import { appLocale } from '../core/localization/locale_selection';
import { currentForm } from '../core/localization/locale';
import { S } from '../generated/l10n';
import { describeError } from '../shared/logger';
import { openUrl } from '../shared/utility/links';
import { isJsonMap, type JsonMap } from '../shared/utility/json';
import { ControlType } from './control_type';
import type { CommandResult } from './vehicle_commands';
import { errorOf, textOf } from './vehicle_json';
import { VehicleSharing } from './vehicle_sharing';
import {
  ControlShortcut,
  defaultControlShortcuts,
  getDefaultControlShortcutOrder,
  orderShortcuts,
  shortcutsNamed,
  userOrderedShortcuts,
} from './vehicle_shortcuts';

type Result = CommandResult;

/**
 * One vehicle of the signed-in account, the class the app uses. Each concern is one layer:
 * `VehicleRecord` (the record and every derived value), `VehicleDispatch` (sending commands),
 * `VehicleRefresh` (state, weather, history), `VehicleCommands`, `VehicleSchedules`,
 * `VehicleSharing`, and here the shortcuts, telemetry, name, plate, archive and sharing of a
 * destination. Everything outside the record comes through the `VehicleEnvironment` it is
 * built with.
 */
export class Vehicle extends VehicleSharing {
  // ---------------------------------------------------------------------------------------
  // Control shortcuts

  /** The shortcuts of the panel, in the user's order; the default set while nothing is stored. */
  get controlShortcuts(): ControlShortcut[] {
    const names = this.env.preferences.getStringList(`control_shortcuts_${this.vin}`);
    const stored = names === undefined ? undefined : shortcutsNamed(names);
    return orderShortcuts(this.controlShortcutOrder, stored ?? defaultControlShortcuts);
  }

  /** Every shortcut the vehicle offers, in the order the user gave them in the editor. */
  get controlShortcutOrder(): ControlShortcut[] {
    const stored = this.env.preferences.getStringList(`control_shortcuts_order_${this.vin}`);
    return userOrderedShortcuts(getDefaultControlShortcutOrder(this), stored);
  }

  /** Stores the editor's order; publishes once it is stored, so the panel follows. */
  async setControlShortcutOrder(order: readonly ControlShortcut[]): Promise<void> {
    await this.env.preferences.setStringList(`control_shortcuts_order_${this.vin}`, [...order]);
    this.publishUpdate();
  }

  /** Adds the shortcut at the end, or removes it; the panel redraws once it is stored. */
  toggleControlShortcut(shortcut: ControlShortcut): void {
    const shortcuts = this.controlShortcuts;
    const index = shortcuts.indexOf(shortcut);
    if (index >= 0) shortcuts.splice(index, 1);
    else shortcuts.push(shortcut);
    this.env.preferences
      .setStringList(`control_shortcuts_${this.vin}`, shortcuts)
      .then(() => this.publishUpdate())
      .catch((error: unknown) => this._log(`Error storing shortcuts: ${describeError(error)}`));
  }

  // ---------------------------------------------------------------------------------------
  // Fleet telemetry

  /** Asks the service to stream the vehicle's telemetry (to one profiler dashboard when named). */
  async enableFleetTelemetry(profile?: string): Promise<boolean> {
    const vin = this.vin;
    const answer = await (profile === undefined
      ? this.env.api.post('/:vin/fleet_telemetry_config', { path: { vin } })
      : this.env.api.post('/:vin/fleet_telemetry_config/:profile', { path: { vin, profile } }));
    const s = S.current;
    const dialogs = this.env.dialogs;
    if (!answer) {
      void dialogs.show(s.checkYourConnectionAndTryAgain, { title: s.unableToConnect });
      return false;
    }
    const error = errorOf(answer);
    if (error === undefined) {
      await this.refreshFleetTelemetryConfig();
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
    const answer = await this.env.api.delete('/:vin/fleet_telemetry_config', {
      path: { vin: this.vin },
    });
    const s = S.current;
    if (!answer) {
      void this.env.dialogs.show(s.checkYourConnectionAndTryAgain, { title: s.unableToConnect });
    } else {
      const error = errorOf(answer);
      if (error === undefined) await this.refreshFleetTelemetryConfig();
      else void this.env.dialogs.show(error, { title: s.unableToDisable });
    }
  }

  // ---------------------------------------------------------------------------------------
  // Name, plate, archive, share and erase

  eraseUserData(): Result {
    return this.control(ControlType.eraseUserData, true);
  }

  /**
   * A blank name restores the model name; the new name shows until the next applied refresh.
   * A rename the service did not take is undone and said, never shown as saved.
   */
  async setName(name: string): Promise<void> {
    const next = name.trim() === '' ? this.modelName : name;
    if (next === this.name) return;
    const state = this._lastState;
    const vehicleState = state && isJsonMap(state.vehicle_state) ? state.vehicle_state : undefined;
    const before = vehicleState?.vehicle_name;
    if (state) state.vehicle_state = { ...vehicleState, vehicle_name: next };
    this.publishUpdate();
    void this._setManipulated(60_000);
    const answer = await this.env.api.post('/:vin/set_name', {
      path: { vin: this.vin },
      parameters: { name: next },
    });
    const saved = answer?.result === true;
    void this._setManipulated(saved ? 3000 : 0);
    if (saved) return;
    const current = this._lastState;
    if (
      current &&
      isJsonMap(current.vehicle_state) &&
      current.vehicle_state.vehicle_name === next
    ) {
      current.vehicle_state = { ...current.vehicle_state, vehicle_name: before };
      this.publishUpdate();
    }
    this.#reportUnsaved(answer);
  }

  /** A blank plate clears it; a plate the service did not take is undone and said. */
  async setPlate(plate: string | undefined): Promise<void> {
    const next = plate === undefined || plate.trim() === '' ? undefined : plate;
    if (next === this.plate) return;
    const before = this.data.plate;
    this.data.plate = next ?? null;
    this.publishUpdate();
    const answer = await this.env.api.post('/:vin/plate', {
      path: { vin: this.vin },
      parameters: { plate: next ?? null },
    });
    if (answer?.result === true) return;
    if (this.data.plate === (next ?? null)) {
      this.data.plate = before;
      this.publishUpdate();
    }
    this.#reportUnsaved(answer);
  }

  #reportUnsaved(answer: JsonMap | undefined): void {
    const s = S.current;
    if (!answer) {
      void this.env.dialogs.show(s.checkYourConnectionAndTryAgain, { title: s.unableToConnect });
    } else {
      void this.env.dialogs.show(errorOf(answer) ?? s.somethingWentWrongPleaseTryAgain, {
        title: s.unableToSave,
      });
    }
  }

  /** Lists regroup the vehicle at once; lists from the service are ignored for 5 s. */
  #regroup(): void {
    this.env.selection.regroup();
  }

  async archive(): Promise<void> {
    if (this.env.account.isDemoAccount) return;
    this.data.is_active = false;
    this.data.is_archived_manually = true;
    void this._setManipulated(5000);
    this.#regroup();
    await this.env.api.post('/:vin/archive', { path: { vin: this.vin } });
  }

  async unarchive(): Result {
    if (this.env.account.isDemoAccount) return S.current.theDemoAccountCantBeChanged;
    const answer = await this.env.api.post('/:vin/unarchive', { path: { vin: this.vin } });
    if (answer?.result === true) {
      this.data.is_active = true;
      this.data.is_archived_manually = false;
      void this._setManipulated(5000);
      this.#regroup();
      return undefined;
    }
    return textOf(answer?.error) ?? S.current.checkYourInternetConnectionAndTryAgain;
  }

  /** Sends a destination ("latitude,longitude" or an address) to the car's navigation. */
  share(value: string): Result {
    const locale = currentForm(appLocale());
    const region =
      locale.countryCode ?? new Intl.Locale(locale.languageCode).maximize().region ?? 'US';
    return this.control(ControlType.share, true, {
      parameters: { value, locale: `${locale.languageCode}-${region}` },
    });
  }
}
