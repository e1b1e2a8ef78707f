import { FieldValue } from '../../platform/documents';
import type { SavedLocation } from '../../models/saved_location';
import { getDistance } from '../../shared/utility/geo';
import type { ProfileAccess } from './profile_store';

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
   * Stores the place in place of every one with its id, at the end of the list. The service
   * applies the change to the list it holds, so a place another device changed meanwhile stays
   * as that device stored it.
   */
  async addOrUpdateLocation(location: SavedLocation): Promise<boolean> {
    const profile = this.profiles.profile;
    if (!profile) return false;
    const copy = (location.constructor as typeof SavedLocation).fromJson(location.toJson());
    removeInPlace(profile.locations, (item) => item.id === location.id);
    profile.locations.push(copy);
    return this.profiles.updateProfile(
      'locations',
      FieldValue.listEdit('id', { remove: [location.id], upsert: [copy.toJson()] }),
    );
  }

  /** Removes every place with the location's id, from the list the service holds. */
  async removeLocation(location: SavedLocation): Promise<boolean> {
    const profile = this.profiles.profile;
    if (!profile) return false;
    removeInPlace(profile.locations, (item) => item.id === location.id);
    return this.profiles.updateProfile(
      'locations',
      FieldValue.listEdit('id', { remove: [location.id] }),
    );
  }
}

function removeInPlace<T>(items: T[], matches: (item: T) => boolean): void {
  for (let index = items.length - 1; index >= 0; index -= 1) {
    if (matches(items[index] as T)) items.splice(index, 1);
  }
}
