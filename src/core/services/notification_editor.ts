import {
  NotificationType,
  type AlertAttribute,
  type AlertAttributeValue,
  type AlertPlaceField,
} from '../../models/profile';
import type { AuthUser } from '../../platform/auth';
import { FieldValue, type MapEdit } from '../../platform/documents/field_updates';
import type { HasVin } from './automation_editor';
import type { ProfileAccess } from './profile_store';

// Accounts created after this moment get the weather warnings alert switched on by default.
const defaultAlertsSince = new Date(2025, 7, 20, 0, 0, 0);

/** What the alert defaults read besides the profile: the account's age and its vehicles. */
export interface NotificationAccount extends ProfileAccess {
  readonly user: AuthUser | undefined;
  /** The vehicles the defaults switch alerts on for. */
  activeVehicles(): readonly HasVin[];
}

/**
 * The profile's alert settings, per vehicle and alert kind. Each write changes only what it
 * names at the service, so edits of other kinds or vehicles made meanwhile are kept.
 */
export class NotificationEditor {
  constructor(private readonly account: NotificationAccount) {}

  /** The alert kind is switched on for the vehicle. */
  isNotificationEnabled(vehicle: HasVin, kind: NotificationType): boolean {
    return this.getNotificationAttribute('enabled', kind, vehicle.vin) === true;
  }

  getNotificationAttribute(
    attribute: AlertAttribute,
    kind: NotificationType,
    vin: string,
  ): unknown {
    return this.account.profile?.vehicleNotifications[vin]?.[kind]?.[attribute];
  }

  /** Writes one attribute of one alert kind. */
  async setNotificationAttribute<A extends AlertAttribute>(
    attribute: A,
    kind: NotificationType,
    value: AlertAttributeValue<A>,
    vin: string,
  ): Promise<boolean> {
    if (!this.account.profile) return false;
    return this.account.updateProfile(
      'vehicle_notifications',
      FieldValue.mapEdit([{ path: [vin, kind, attribute], value }], 2),
    );
  }

  /**
   * Writes one value of a kind's saved location (`field` none: the location's whole entry;
   * `value` none: removes it). Other locations and their values stay as the service holds them.
   */
  async setNotificationLocation(
    kind: NotificationType,
    vin: string,
    locationId: string,
    field: AlertPlaceField | undefined,
    value: unknown,
  ): Promise<boolean> {
    if (!this.account.profile) return false;
    const locations: AlertAttribute = 'locations';
    const path = [vin, kind, locations, locationId, ...(field === undefined ? [] : [field])];
    return this.account.updateProfile(
      'vehicle_notifications',
      FieldValue.mapEdit([{ path, value, remove: value === undefined }], 2),
    );
  }

  /**
   * Gives every target vehicle the source's alert settings, except that each keeps its own
   * `kept` attributes (kind, attribute), or has none of them when it had none.
   */
  async copyNotificationSettings(
    source: HasVin,
    targets: readonly HasVin[],
    kept: readonly (readonly [NotificationType, AlertAttribute])[],
  ): Promise<boolean> {
    const profile = this.account.profile;
    if (!profile) return false;
    const settings = structuredClone(profile.vehicleNotifications[source.vin] ?? {});
    const entries = targets.map((target) => ({
      path: [target.vin],
      value: structuredClone(settings),
      keep: kept.map(([kind, attribute]) => [kind, attribute]),
    }));
    return this.account.updateProfile('vehicle_notifications', FieldValue.mapEdit(entries, 1));
  }

  setNotification(enabled: boolean, kind: NotificationType, vin: string): Promise<boolean> {
    return this.setNotificationAttribute('enabled', kind, enabled, vin);
  }

  /** Switches on the default alerts of newer accounts for every active vehicle. */
  async enableDefaultNotifications(): Promise<void> {
    const edit = this.defaultNotificationsEdit();
    if (edit) await this.account.updateProfile('vehicle_notifications', edit, { quiet: true });
  }

  /**
   * The write that switches on the default alerts of a newer account; none when there is
   * nothing to switch on. It names only the switches it turns on, in one write, so that alerts
   * another device changed since this one read the profile are kept.
   */
  defaultNotificationsEdit(): MapEdit | undefined {
    const createdAt = this.account.user?.createdAt;
    const kinds =
      createdAt && createdAt.getTime() > defaultAlertsSince.getTime()
        ? [NotificationType.weatherWarnings]
        : [];
    if (kinds.length === 0 || !this.account.profile) return undefined;
    const entries = this.account
      .activeVehicles()
      .flatMap((vehicle) =>
        kinds
          .filter((kind) => this.getNotificationAttribute('enabled', kind, vehicle.vin) !== false)
          .map((kind) => ({ path: [vehicle.vin, kind, 'enabled'], value: true })),
      );
    return entries.length > 0 ? FieldValue.mapEdit(entries) : undefined;
  }
}
