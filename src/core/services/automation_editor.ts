import { Automation, AutomationType } from '../../models/automation';
import { FieldValue, type ListEdit } from '../../platform/documents/field_updates';
import type {
  AutomationRecord,
  ProfileUpdateKey,
  ProfileUpdateValue,
} from '../../platform/documents/profile_document';
import { Uuid } from '../../shared/utility/uuid';
import { listElementEdit } from './profile_edits';
import type { ProfileAccess } from './profile_store';

/** The vehicle whose automations or settings an operation reads: its record's "vin". */
export interface HasVin {
  vin: string;
}

/**
 * The profile's automations, their time zone and the vehicles whose charging schedules they
 * override. Every write completes only once the service has stored it.
 */
export class AutomationEditor {
  constructor(private readonly profiles: ProfileAccess) {}

  getAutomations(vehicle: HasVin): Automation[] {
    return (this.profiles.profile?.automations ?? []).filter(
      (automation) =>
        automation.vin === vehicle.vin && automation.type !== AutomationType.unsupported,
    );
  }

  /**
   * Stores the automation: a new one is appended; one the editor opened from the profile
   * (`opened`, as it was then) has only the fields changed since written, so that another
   * device's edit of the same automation meanwhile stays. The service applies the change to
   * the list it holds, so every other entry stays exactly as stored.
   */
  async addOrUpdateAutomation(automation: Automation, opened?: Automation): Promise<void> {
    const edit = listElementEdit('id', opened?.toJson(), automation.toJson());
    if (edit) await this.#edit(edit.operation);
  }

  async removeAutomation(automation: Automation): Promise<void> {
    await this.#edit(FieldValue.listEdit<AutomationRecord>('id', { remove: [automation.id] }));
  }

  /** Switches every automation of the vehicle on or off; fails when the write did not reach the service. */
  async setAutomationsEnabled(vehicle: HasVin, enabled: boolean): Promise<void> {
    if (!this.profiles.profile) return;
    const keys = this.getAutomations(vehicle).map((automation) => automation.id);
    await this.#edit(
      FieldValue.listEdit<AutomationRecord>('id', { patch: { keys, set: { enabled } } }),
    );
  }

  /**
   * Gives each target vehicle a copy of the source's automations in place of its own. What
   * this version cannot read, and the automations of vehicles not named, stay as stored.
   */
  async copyAutomations(source: HasVin, targets: readonly HasVin[]): Promise<void> {
    const profile = this.profiles.profile;
    if (!profile) return;
    const vins = new Set(targets.map((target) => target.vin).filter((vin) => vin !== source.vin));
    const remove = profile.automations
      .filter((item) => vins.has(item.vin) && item.type !== AutomationType.unsupported)
      .map((item) => item.id);
    const originals = this.getAutomations(source);
    const upsert = [...vins].flatMap((vin) =>
      originals.map((original) => {
        const copy = Automation.fromJson(original.toJson());
        copy.id = Uuid.generateV4();
        copy.vin = vin;
        return copy.toJson();
      }),
    );
    await this.#edit(FieldValue.listEdit<AutomationRecord>('id', { remove, upsert }));
  }

  async setAutomationTimezone(timezone: string): Promise<void> {
    await this.#write('automation_timezone', timezone);
  }

  async removeChargingScheduleOverride(vehicle: HasVin): Promise<void> {
    await this.#write('charging_schedule_overrides', FieldValue.arrayRemove(vehicle.vin));
  }

  areChargingSchedulesOverridden(vehicle: HasVin): boolean {
    return this.profiles.profile?.chargingScheduleOverrides.includes(vehicle.vin) ?? false;
  }

  #edit(edit: ListEdit<AutomationRecord>): Promise<void> {
    return this.#write('automations', edit);
  }

  async #write<K extends ProfileUpdateKey>(key: K, value: ProfileUpdateValue<K>): Promise<void> {
    if (!this.profiles.profile) return;
    await this.profiles.updateProfile(key, value, { requireOnlineWrite: true });
  }
}
