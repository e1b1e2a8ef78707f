import { Preferences } from '@capacitor/preferences';
import type { PreferencesPlatform } from './index';

/** Capacitor Preferences: the platform's preference store on a phone, local storage on the web. */
export class CapacitorPreferences implements PreferencesPlatform {
  async get(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
