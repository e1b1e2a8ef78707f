import type { FuelEfficiencyType } from '../../shared/utility/unit_conversions';
import { FieldValue } from '../../platform/documents';
import type { BatteryHealthRecord } from '../../platform/documents/profile_document';
import type { HasVin } from './automation_editor';
import type { ProfileAccess } from './profile_store';

/** What the marks of what the user has seen also read: whether a debug token is in use. */
export interface SettingsAccount extends ProfileAccess {
  readonly isUsingDebugToken: boolean;
}

/**
 * The profile's smaller choices: the tips and onboarding the user has been through, each
 * vehicle's battery facts, and the fuel car the costs are compared with.
 */
export class ProfileSettingsEditor {
  constructor(private readonly account: SettingsAccount) {}

  hasDiscovered(key: string): boolean {
    const profile = this.account.profile;
    return profile ? profile.discoveries.includes(key) : true;
  }

  async addDiscovery(key: string): Promise<void> {
    const profile = this.account.profile;
    if (!profile || profile.discoveries.includes(key) || this.account.isUsingDebugToken) return;
    profile.discoveries.push(key);
    // A mark of what the user has seen: one refused shows the tip again later, unsaid. Added
    // to the list the service holds, so the marks another device added meanwhile stay.
    await this.account.updateProfile('discoveries', FieldValue.arrayUnion(key), { quiet: true });
  }

  async completeOnboarding(): Promise<void> {
    const profile = this.account.profile;
    if (profile && !profile.hasCompletedOnboarding) {
      await this.account.updateProfile('has_completed_onboarding', true, { quiet: true });
    }
  }

  setOriginalCapacity(
    vehicle: HasVin,
    capacity: number | undefined,
    options: { quiet?: boolean } = {},
  ): Promise<boolean> {
    return this.#setBatteryHealth(vehicle.vin, 'original_capacity', capacity, options);
  }

  setBatteryInstallationDate(vehicle: HasVin, date: Date): Promise<boolean> {
    return this.#setBatteryHealth(
      vehicle.vin,
      'installation_date',
      Math.floor(date.getTime() / 1000),
    );
  }

  setFuelEfficiencyType(type: FuelEfficiencyType): Promise<boolean> {
    return this.account.updateProfile('fuel_efficiency_type', type);
  }

  setMilesPerGallon(value: number): Promise<boolean> {
    return this.account.updateProfile('miles_per_gallon', value);
  }

  setPerGallonFuelRate(value: number): Promise<boolean> {
    return this.account.updateProfile('per_gallon_fuel_rate', value);
  }

  // One field of the vehicle's entry, changed in place by the document store: an edit of the
  // other field made meanwhile on another device is kept.
  async #setBatteryHealth(
    vin: string,
    key: keyof BatteryHealthRecord,
    value: number | undefined,
    options: { quiet?: boolean } = {},
  ): Promise<boolean> {
    if (!this.account.profile) return false;
    return this.account.updateProfile(
      `battery_health.${vin}.${key}`,
      value === undefined ? FieldValue.delete() : value,
      options,
    );
  }
}
