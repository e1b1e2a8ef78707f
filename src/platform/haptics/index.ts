/**
 * Haptic feedback: the short clicks and taps that accompany picks, toggles and commands. Every
 * call is fire-and-forget; a device without vibration simply feels nothing, and no failure ever
 * reaches the caller.
 */
export interface Haptics {
  /** The light click of a pick, toggle, copy, dismissal or dialog action. */
  selectionClick(): void;
  /** The light tap of a vehicle command button. */
  lightImpact(): void;
  mediumImpact(): void;
}
