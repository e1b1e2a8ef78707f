import { Subject, type Observable } from 'rxjs';
import { S } from '../../generated/l10n';
import { ControlType } from '../../models/control_type';
import type { Vehicle } from '../../models/vehicle';
import { Seat, seatSnakeName } from '../../models/vehicle_enums';
import { getControlLongLabel } from '../../models/vehicle_shortcuts';
import { platform } from '../../platform';
import type {
  SmartButton,
  SmartButtonClick,
  SmartButtonClient,
  SmartButtonListener,
} from '../../platform/smart_buttons';
import { describeError, Logger } from '../../shared/logger';
import { importantNotification } from '../../shared/utility/important_notifications';

/** A button's gestures, as its keys and logs name them. */
export type FlicGesture = 'single_click' | 'double_click' | 'hold';

/** The commands a gesture can send, in the order the binding sheet offers them. */
export const flicControls: readonly ControlType[] = [
  ControlType.closeAllDoors,
  ControlType.closeChargePort,
  ControlType.closeFrontLeftDoor,
  ControlType.closeFrontRightDoor,
  ControlType.closeRearLeftDoor,
  ControlType.closeRearRightDoor,
  ControlType.closeSunroof,
  ControlType.closeWindows,
  ControlType.disableBioweaponDefenseMode,
  ControlType.disableSentryMode,
  ControlType.disableValetMode,
  ControlType.enableBioweaponDefenseMode,
  ControlType.enableCampMode,
  ControlType.enableDogMode,
  ControlType.enableSentryMode,
  ControlType.enableValetMode,
  ControlType.remoteBoombox,
  ControlType.flash,
  ControlType.openFrontTrunk,
  ControlType.honk,
  ControlType.lock,
  ControlType.openChargePort,
  ControlType.openAllDoors,
  ControlType.openFrontLeftDoor,
  ControlType.openFrontRightDoor,
  ControlType.openRearLeftDoor,
  ControlType.openRearRightDoor,
  ControlType.rearTrunk,
  ControlType.remoteStart,
  ControlType.setSeatHeat,
  ControlType.startCharging,
  ControlType.startClimate,
  ControlType.startMaxDefrost,
  ControlType.startSteeringWheelHeater,
  ControlType.stopCharging,
  ControlType.stopClimate,
  ControlType.stopMaxDefrost,
  ControlType.stopSteeringWheelHeater,
  ControlType.triggerHomeLink,
  ControlType.unlock,
  ControlType.ventSunroof,
  ControlType.ventWindows,
  ControlType.wake,
];

/** A press older than this was queued while the phone was away: too late to act on. */
const maxClickAgeMs = 5000;
const defaultSeatLevel = 3;

/** The bindings' store: the device's cached key-value preferences. */
export interface FlicStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What the service reaches outside itself; start-up hands it the app's own. */
export interface FlicDependencies {
  client(): SmartButtonClient;
  store(): FlicStore;
  vehicles(): { getVehicle(vin: string): Vehicle | undefined; readonly active: readonly Vehicle[] };
  /** Posts a local notification. */
  notify(title: string, body: string): Promise<void>;
  report(error: unknown): void;
}

/** What the service reaches on the device: start-up adds the store and the vehicles. */
export const flicPlatformDependencies: Omit<FlicDependencies, 'store' | 'vehicles'> = {
  client: () => platform().smartButtons,
  notify: async (title, body) => {
    await platform().notifications.show(
      importantNotification({ id: Math.floor(Math.random() * 0x7fffffff), title, body }),
    );
  },
  report: (error) => platform().crashReporting.captureException(error),
};

/** The gesture of a press; "unknown" when the client flags none. */
export function gestureOf(click: SmartButtonClick): FlicGesture | 'unknown' {
  if (click.isSingleClick) return 'single_click';
  if (click.isDoubleClick) return 'double_click';
  if (click.isHold) return 'hold';
  return 'unknown';
}

/** The seat and level a seat-heating binding sends: front left at high unless told otherwise. */
export function seatHeatOptions(options: Record<string, unknown> | undefined): {
  seat: Seat;
  level: number;
} {
  const seatText = options?.seat;
  const seat = Object.values(Seat).find((value) => seatSnakeName(value) === seatText);
  const level = options?.level;
  return {
    seat: seat ?? Seat.frontLeft,
    level: typeof level === 'number' && Number.isInteger(level) ? level : defaultSeatLevel,
  };
}

function keyOf(id: string, entry: string): string {
  return `flic_button_${id}_${entry}`;
}

/**
 * Flic smart buttons: keeps the buttons the client reports, pairs and forgets them, and turns
 * each press into the vehicle command its gesture is bound to. The bindings stay on the device.
 */
export class FlicService implements SmartButtonListener {
  readonly logger = new Logger('FlicService');
  readonly buttons = new Map<string, SmartButton>();
  latestClick: SmartButtonClick | undefined;
  isScanning = false;
  /** The client's last failure, for the settings to show; cleared when shown. */
  lastError: string | undefined;
  readonly #changes = new Subject<void>();
  readonly #deps: FlicDependencies;
  #client: SmartButtonClient | undefined;

  constructor(deps: FlicDependencies) {
    this.#deps = deps;
  }

  /** Fires whenever the buttons, the last press, the scan or the last failure change. */
  get changes(): Observable<void> {
    return this.#changes.asObservable();
  }

  async init(): Promise<this> {
    try {
      const client = this.#deps.client();
      this.#client = client;
      const started = await client.start(this);
      if (!started) {
        this.logger.error(`didInvoke is ${String(started)}; might have already been invoked`);
      }
    } catch (error) {
      this.logger.error(`Error invoking Flic plugin: ${describeError(error)}`);
      this.#deps.report(error);
    }
    return this;
  }

  async getButtons(): Promise<void> {
    try {
      const listed = await this.#requireClient().getButtons();
      for (const button of listed) this._addButtonAndListen(button);
    } catch (error) {
      this.#fail('Error getting Flic buttons: ', error);
    }
    this.logger.info(`Found ${this.buttons.size} buttons`);
  }

  async scan(): Promise<void> {
    this.logger.info('Starting scan');
    try {
      await this.#requireClient().scanForButtons();
    } catch (error) {
      this.#fail('Error scanning for Flic buttons: ', error);
    }
  }

  async cancelScan(): Promise<void> {
    this.logger.info('Cancelling scan');
    try {
      await this.#requireClient().cancelScan();
    } catch (error) {
      this.#fail('Error cancelling scanning for Flic buttons: ', error);
    }
  }

  async forgetButton(id: string): Promise<void> {
    this.logger.info(`Forgetting button ${id}`);
    try {
      await this.#requireClient().forgetButton(id);
      this.buttons.delete(id);
      const store = this.#deps.store();
      for (const entry of [
        'vin',
        'single_click',
        'single_click_options',
        'double_click',
        'double_click_options',
        'hold',
        'hold_options',
        'name',
      ]) {
        void store.remove(keyOf(id, entry));
      }
      this.#changes.next();
    } catch (error) {
      this.#fail('Error forgetting Flic button: ', error);
    }
  }

  getButton(id: string): SmartButton | undefined {
    return this.buttons.get(id);
  }

  getName(id: string): string {
    return (
      this.#deps.store().getString(keyOf(id, 'name')) ??
      this.buttons.get(id)?.name ??
      S.current.unknown
    );
  }

  async setName(id: string, name: string): Promise<void> {
    await this.#deps.store().setString(keyOf(id, 'name'), name);
    this.#changes.next();
  }

  /** The vehicle the button drives: the stored one, else the account's only active vehicle. */
  getVehicle(id: string): Vehicle | undefined {
    const vehicles = this.#deps.vehicles();
    const vin = this.#deps.store().getString(keyOf(id, 'vin'));
    if (vin !== undefined) return vehicles.getVehicle(vin);
    return vehicles.active.length === 1 ? vehicles.active[0] : undefined;
  }

  async setVehicle(id: string, vehicle: Vehicle | undefined): Promise<void> {
    const store = this.#deps.store();
    if (vehicle) await store.setString(keyOf(id, 'vin'), vehicle.vin);
    else await store.remove(keyOf(id, 'vin'));
    this.#changes.next();
  }

  getControl(id: string, gesture: FlicGesture): ControlType | undefined {
    const name = this.#deps.store().getString(keyOf(id, gesture));
    return name === undefined ? undefined : flicControls.find((control) => control.name === name);
  }

  async setControl(
    id: string,
    gesture: FlicGesture,
    control: ControlType | undefined,
  ): Promise<void> {
    const store = this.#deps.store();
    if (control) await store.setString(keyOf(id, gesture), control.name);
    else await store.remove(keyOf(id, gesture));
    this.#changes.next();
  }

  getControlOptions(id: string, gesture: FlicGesture): Record<string, unknown> | undefined {
    const text = this.#deps.store().getString(keyOf(id, `${gesture}_options`));
    if (text === undefined) return undefined;
    try {
      const options: unknown = JSON.parse(text);
      return typeof options === 'object' && options !== null && !Array.isArray(options)
        ? (options as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }

  async setControlOptions(
    id: string,
    gesture: FlicGesture,
    options: Record<string, unknown>,
  ): Promise<void> {
    await this.#deps.store().setString(keyOf(id, `${gesture}_options`), JSON.stringify(options));
    this.#changes.next();
  }

  _addButtonAndListen(button: SmartButton): void {
    this.buttons.set(button.id, button);
    this.#client?.listenToButton(button.id).catch((error: unknown) => {
      this.logger.error(`Error listening to Flic button: ${describeError(error)}`);
    });
    this.#changes.next();
  }

  // The client's events.

  onPairedButtonDiscovered(button: SmartButton): void {
    this._addButtonAndListen(button);
  }

  onButtonFound(button: SmartButton): void {
    this._addButtonAndListen(button);
  }

  onButtonDiscovered(address: string): void {
    this.#client
      ?.buttonFromAddress(address)
      .then((button) => {
        if (button) this._addButtonAndListen(button);
      })
      .catch((error: unknown) => this.logger.error(describeError(error)));
  }

  onScanStarted(): void {
    this.isScanning = true;
    this.#changes.next();
  }

  onScanCompleted(): void {
    this.isScanning = false;
    this.#changes.next();
  }

  onError(message: string): void {
    this.logger.error(message);
    this.lastError = message;
    this.#changes.next();
  }

  onButtonConnected(): void {
    // Shown at the next listing.
  }

  onButtonUpOrDown(): void {
    // Only whole presses count.
  }

  onButtonClicked(click: SmartButtonClick): void {
    void this._handleClick(click);
  }

  /** One press: sends the command bound to its gesture to the button's vehicle. */
  async _handleClick(click: SmartButtonClick): Promise<void> {
    if (click.ageMs > maxClickAgeMs) return;
    const id = click.button.id;
    let vehicle: Vehicle | undefined;
    let control: ControlType | undefined;
    let options: Record<string, unknown> | undefined;
    const gesture = gestureOf(click);
    try {
      vehicle = this.getVehicle(id);
      this.latestClick = click;
      this.#changes.next();
      if (gesture !== 'unknown') {
        control = this.getControl(id, gesture);
        options = this.getControlOptions(id, gesture);
      }
    } catch (error) {
      // The preferences are not open yet: a press right at start-up does nothing.
      this.logger.error(`Error reading Flic button: ${describeError(error)}`);
      return;
    }
    this.logger.info(
      `${click.button.name}: Action: ${gesture} • Vehicle: ${vehicle?.identity.name ?? 'null'} • Control: ${
        control?.name ?? 'null'
      } • Control Options: ${options === undefined ? 'null' : JSON.stringify(options)}`,
    );
    if (!vehicle || !control) return;
    if (control === ControlType.setSeatHeat) {
      // Seat heating reports its failure in its own dialog.
      const { seat, level } = seatHeatOptions(options);
      vehicle.setSeatHeatLevel(seat, level, { debounceMs: 0 });
      return;
    }
    const failure = await vehicle.control(control, false);
    if (failure === undefined) return;
    // Nothing else tells the user that the press did not work.
    await this.#deps
      .notify(S.current.commandError, `${getControlLongLabel(control)}: ${failure}`)
      .catch((error: unknown) => this.#deps.report(error));
  }

  #requireClient(): SmartButtonClient {
    if (!this.#client) throw new Error('The smart-button client did not start');
    return this.#client;
  }

  #fail(prefix: string, error: unknown): void {
    this.logger.error(`${prefix}${describeError(error)}`);
    this.#deps.report(error);
    this.lastError = error instanceof Error ? error.message : String(error);
    this.#changes.next();
  }
}
