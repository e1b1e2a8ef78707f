/** What the app knows about itself and the device it runs on. */
export interface AppInfoPlatform {
  /** The app version ("1.4.2"); fails when the platform cannot tell. */
  version(): Promise<string>;
  /** "Android", "iOS" or "Web". */
  readonly platformName: string;
  deviceModel(): Promise<string>;
  deviceName(): Promise<string>;
  /** The device's IANA time-zone name. */
  timeZone(): string;
  /** The device's own 24-hour-clock setting. */
  uses24HourClock(): boolean;
  /** The device's preferred locales, most preferred first ("de-AT"). */
  preferredLocales(): readonly string[];
}
