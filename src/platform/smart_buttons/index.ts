/** How a smart button is linked to the phone. */
export type SmartButtonConnectionState =
  'disconnected' | 'connecting' | 'connectingStarted' | 'connectedReady';

/** One button as the client reports it. */
export interface SmartButton {
  /** Stable for a physical button. */
  id: string;
  name: string;
  bluetoothAddress: string;
  connectionState: SmartButtonConnectionState;
  /** Percent. */
  batteryLevel: number;
  /** Presses the button has counted. */
  pressCount: number;
}

/** One press: its age is how long ago it happened when the event reached the app. */
export interface SmartButtonClick {
  button: SmartButton;
  ageMs: number;
  isSingleClick: boolean;
  isDoubleClick: boolean;
  isHold: boolean;
}

/** The client's events, delivered on the app's thread. */
export interface SmartButtonListener {
  onPairedButtonDiscovered(button: SmartButton): void;
  onButtonDiscovered(address: string): void;
  onButtonConnected(): void;
  onButtonFound(button: SmartButton): void;
  onButtonClicked(click: SmartButtonClick): void;
  onScanStarted(): void;
  onScanCompleted(): void;
  onButtonUpOrDown(): void;
  onError(message: string): void;
}

/** The smart-button client: one per process, created with its listener. */
export interface SmartButtonClient {
  /** True when the client started now; false when it had started before or could not. */
  start(listener: SmartButtonListener): Promise<boolean>;
  getButtons(): Promise<SmartButton[]>;
  /** Delivers the button's events to the listener; asking again is harmless. */
  listenToButton(id: string): Promise<void>;
  scanForButtons(): Promise<void>;
  cancelScan(): Promise<void>;
  forgetButton(id: string): Promise<void>;
  buttonFromAddress(address: string): Promise<SmartButton | undefined>;
}
