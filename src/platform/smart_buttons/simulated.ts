import type {
  SmartButton,
  SmartButtonClick,
  SmartButtonClient,
  SmartButtonListener,
} from './index';

/** Where the simulated client keeps its paired buttons between runs. */
export interface SimulatedButtonStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A failure a test makes the next call of that operation raise. */
export type ScriptedButtonFailure = 'scan' | 'forget' | 'list';

export type SimulatedGesture = 'single' | 'double' | 'hold';

const buttonsItem = 'korvio_simulated_smart_buttons';
// A scan finds the button that is pressed for pairing after this long.
const scanFindsAfterMs = 1200;

function isButton(value: unknown): value is SmartButton {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as SmartButton).id === 'string' &&
    typeof (value as SmartButton).name === 'string'
  );
}

/**
 * The smart-button client of the browser build, which has no Bluetooth: paired buttons live in
 * the browser's storage, a scan pairs one new button, and `press` delivers a click as a button
 * in reach would. Buttons paired in an earlier run are reported when the client starts.
 */
export class SimulatedSmartButtons implements SmartButtonClient {
  readonly #store: SimulatedButtonStore;
  #listener: SmartButtonListener | undefined;
  readonly #listening = new Set<string>();
  #scan: ReturnType<typeof setTimeout> | undefined;
  readonly #failures = new Set<ScriptedButtonFailure>();

  constructor(store: SimulatedButtonStore) {
    this.#store = store;
  }

  /** Makes the next call of the operation fail. */
  failNext(operation: ScriptedButtonFailure): void {
    this.#failures.add(operation);
  }

  start(listener: SmartButtonListener): Promise<boolean> {
    if (this.#listener) return Promise.resolve(false);
    this.#listener = listener;
    for (const button of this.#buttons()) listener.onPairedButtonDiscovered(button);
    return Promise.resolve(true);
  }

  getButtons(): Promise<SmartButton[]> {
    this.#throwIfScripted('list', 'Unable to list buttons');
    return Promise.resolve(this.#buttons());
  }

  listenToButton(id: string): Promise<void> {
    this.#listening.add(id);
    return Promise.resolve();
  }

  scanForButtons(): Promise<void> {
    this.#throwIfScripted('scan', 'Bluetooth scan failed');
    if (this.#scan !== undefined) return Promise.resolve();
    this.#listener?.onScanStarted();
    this.#scan = setTimeout(() => {
      this.#scan = undefined;
      const button = this.#pairNew();
      this.#listener?.onButtonFound(button);
      this.#listener?.onButtonConnected();
      this.#listener?.onScanCompleted();
    }, scanFindsAfterMs);
    return Promise.resolve();
  }

  cancelScan(): Promise<void> {
    if (this.#scan !== undefined) {
      clearTimeout(this.#scan);
      this.#scan = undefined;
      this.#listener?.onScanCompleted();
    }
    return Promise.resolve();
  }

  forgetButton(id: string): Promise<void> {
    this.#throwIfScripted('forget', 'Button unreachable');
    this.#save(this.#buttons().filter((button) => button.id !== id));
    this.#listening.delete(id);
    return Promise.resolve();
  }

  buttonFromAddress(address: string): Promise<SmartButton | undefined> {
    return Promise.resolve(this.#buttons().find((button) => button.bluetoothAddress === address));
  }

  /**
   * A press of a paired button; it reaches the app only when the client listens to it. The
   * age stands for a press queued while the phone was out of reach.
   */
  press(id: string, gesture: SimulatedGesture, ageMs = 0): boolean {
    const buttons = this.#buttons();
    const button = buttons.find((item) => item.id === id);
    if (!button || !this.#listener || !this.#listening.has(id)) return false;
    button.pressCount += 1;
    this.#save(buttons);
    const click: SmartButtonClick = {
      button: { ...button },
      ageMs,
      isSingleClick: gesture === 'single',
      isDoubleClick: gesture === 'double',
      isHold: gesture === 'hold',
    };
    this.#listener.onButtonUpOrDown();
    this.#listener.onButtonClicked(click);
    return true;
  }

  /** The paired buttons, oldest first. */
  buttons(): SmartButton[] {
    return this.#buttons();
  }

  #throwIfScripted(operation: ScriptedButtonFailure, message: string): void {
    if (this.#failures.delete(operation)) throw new Error(message);
  }

  #pairNew(): SmartButton {
    const buttons = this.#buttons();
    const serial = Array.from(crypto.getRandomValues(new Uint8Array(4)), (byte) =>
      byte.toString(16).padStart(2, '0'),
    ).join('');
    const address = Array.from(crypto.getRandomValues(new Uint8Array(6)), (byte) =>
      byte.toString(16).padStart(2, '0').toUpperCase(),
    ).join(':');
    const button: SmartButton = {
      id: `button-${serial}`,
      name: `F2${serial.toUpperCase()}`,
      bluetoothAddress: address,
      connectionState: 'connectedReady',
      batteryLevel: 87,
      pressCount: 0,
    };
    this.#save([...buttons, button]);
    return button;
  }

  #buttons(): SmartButton[] {
    try {
      const list: unknown = JSON.parse(this.#store.getItem(buttonsItem) ?? '[]');
      return Array.isArray(list) ? list.filter(isButton) : [];
    } catch {
      return [];
    }
  }

  #save(buttons: SmartButton[]): void {
    this.#store.setItem(buttonsItem, JSON.stringify(buttons));
  }
}
