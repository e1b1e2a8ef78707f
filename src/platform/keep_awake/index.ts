/**
 * Keeps the device's screen from dimming and locking while the app shows something the user
 * watches without touching (the live profiler). Both calls are fire-and-forget: a device that
 * cannot hold the screen on simply sleeps as usual.
 */
export interface KeepAwakePlatform {
  enable(): void;
  disable(): void;
}
