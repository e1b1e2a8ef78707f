/** Whether the app is in the foreground; the lifecycle handler keeps it current. */
let foreground = true;

export function isAppInForeground(): boolean {
  return foreground;
}

export function setAppInForeground(value: boolean): void {
  foreground = value;
}
