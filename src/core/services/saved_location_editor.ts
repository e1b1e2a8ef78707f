import { FieldValue } from '../../platform/documents/field_updates';
import type { SavedLocationRecord } from '../../platform/documents/profile_document';
import type { SavedLocation } from '../../models/saved_location';
import { getDistance } from '../../shared/utility/geo';
import { listElementEdit } from './profile_edits';
import type { ProfileAccess } from './profile_store';

/** A place's latitude and longitude are one value: a move writes both. */
const samePosition = [['latitude', 'longitude']] as const;

/** The saved places of the profile: lookups by id, home and point, and their edits. */
export class SavedLocationEditor {
  constructor(private readonly profiles: ProfileAccess) {}

  getSavedLocation(id: string): SavedLocation | undefined {
    return this.profiles.profile?.locations.find((location) => location.id === id);
  }

  getHomeLocation(): SavedLocation | undefined {
    const homes = this.profiles.profile?.locations.filter((location) => location.isHome) ?? [];
    return homes.length === 1 ? homes[0] : undefined;
  }

  /** The smallest saved place whose circle holds the point; the first on equal radii. */
  getLocationFor(latitude: number, longitude: number): SavedLocation | undefined {
    let best: SavedLocation | undefined;
    for (const location of this.profiles.profile?.locations ?? []) {
      const metres = getDistance(latitude, longitude, location.latitude, location.longitude) * 1000;
      if (location.radius >= metres && (!best || location.radius < best.radius)) best = location;
    }
    return best;
  }

  /**
   * Stores the place. A place the editor opened from the stored list (`opened`, as it was
   * then) writes only the fields changed since, so that what another device changed meanwhile,
   * in this place or another, stays as that device stored it; nothing when nothing changed.
   * Without `opened` the place goes whole in place of every one with its id, at the end of
   * the list.
   */
  async addOrUpdateLocation(location: SavedLocation, opened?: SavedLocation): Promise<boolean> {
    const profile = this.profiles.profile;
    if (!profile) return false;
    const type = location.constructor as typeof SavedLocation;
    if (!opened) {
      const copy = type.fromJson(location.toJson());
      removeInPlace(profile.locations, (item) => item.id === location.id);
      profile.locations.push(copy);
      return this.profiles.updateProfile(
        'locations',
        FieldValue.listEdit<SavedLocationRecord>('id', {
          remove: [location.id],
          upsert: [copy.toJson()],
        }),
      );
    }
    const edit = listElementEdit('id', opened.toJson(), location.toJson(), samePosition);
    if (!edit) return true;
    // The held place shows the change at once, applied as the store applies it.
    const index = profile.locations.findIndex((item) => item.id === location.id);
    const held = profile.locations[index];
    if (held) profile.locations[index] = type.fromJson({ ...held.toJson(), ...edit.fields });
    return this.profiles.updateProfile('locations', edit.operation);
  }

  /** Removes every place with the location's id, from the list the service holds. */
  async removeLocation(location: SavedLocation): Promise<boolean> {
    const profile = this.profiles.profile;
    if (!profile) return false;
    removeInPlace(profile.locations, (item) => item.id === location.id);
    return this.profiles.updateProfile(
      'locations',
      FieldValue.listEdit<SavedLocationRecord>('id', { remove: [location.id] }),
    );
  }
}

function removeInPlace<T>(items: T[], matches: (item: T) => boolean): void {
  for (let index = items.length - 1; index >= 0; index -= 1) {
    if (matches(items[index] as T)) items.splice(index, 1);
  }
}
