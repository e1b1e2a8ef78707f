/** The device's key-value preference store (texts only; callers encode other kinds). */
export interface PreferencesPlatform {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
