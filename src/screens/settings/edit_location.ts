/** The rules of the saved-location editor, apart from its views. */
import { SavedLocation, type ElectricRateSchedule } from '../../models/saved_location';
import { countDecimals, formatNumber, parseNumber } from '../../shared/utility/format';

export const minRadius = 3;
export const maxRadius = 200_000;
const scale = Math.log(maxRadius / minRadius) / 100;

/** The radius (metres) at a position 0..100 of the slider: 3 m at 0, 200 km at 100. */
export function radiusAt(position: number): number {
  if (position >= 100) return maxRadius;
  return minRadius * Math.exp(position * scale);
}

/** The slider position of a radius. */
export function sliderPosition(radius: number): number {
  return Math.log(radius / minRadius) / scale;
}

/** The radius a slider move applies, or none when it falls outside 3 m .. 200 km. */
export function appliedRadius(position: number): number | undefined {
  const radius = radiusAt(position);
  return radius >= minRadius && radius <= maxRadius ? radius : undefined;
}

export function clampRadius(radius: number): number {
  return Math.min(maxRadius, Math.max(minRadius, radius));
}

/**
 * The editor's own copy of a location: a stored one copied through its stored form with its
 * radius clamped to what the slider reaches, or a new one at the point.
 */
export function editedCopy(
  stored: SavedLocation | undefined,
  point: { latitude: number; longitude: number } | undefined,
  proposedName: string | undefined,
): SavedLocation {
  if (stored) {
    const copy = SavedLocation.fromJson(stored.toJson());
    copy.radius = clampRadius(copy.radius);
    return copy;
  }
  return new SavedLocation({
    latitude: point?.latitude,
    longitude: point?.longitude,
    name: proposedName ?? 'Untitled',
  });
}

/** The text a rate field opens with: the rate with its own decimals, or empty. */
export function rateText(rate: number | undefined): string {
  return rate === undefined ? '' : formatNumber(rate, countDecimals(rate));
}

/** A rate field's text as a rate: "0,25" is 0.25; a text that is no number is none. */
export function rateOf(text: string): number | undefined {
  return parseNumber(text);
}

/** Another saved place (another id) has exactly this name. */
export function isNameTaken(
  edited: SavedLocation,
  saved: readonly SavedLocation[] | undefined,
): boolean {
  if (!saved) return false;
  return saved.some((location) => location.id !== edited.id && location.name === edited.name);
}

/**
 * Whether Save does anything: a name is typed, the copy differs from the stored place with its
 * id in some stored field (a place not yet stored always differs), and no other place has the
 * name.
 */
export function canSave(
  nameText: string,
  edited: SavedLocation,
  saved: readonly SavedLocation[] | undefined,
): boolean {
  if (nameText.trim() === '') return false;
  if (isNameTaken(edited, saved)) return false;
  const stored = saved?.find((location) => location.id === edited.id);
  return !stored || JSON.stringify(stored.toJson()) !== JSON.stringify(edited.toJson());
}

const sameSchedule = (a: ElectricRateSchedule, b: ElectricRateSchedule) =>
  JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/**
 * The schedules after a save from the schedule editor: a new one is appended unless an equal one
 * is there; an edited one replaces the first schedule equal to the old one (none equal: no
 * change).
 */
export function savedSchedules(
  schedules: readonly ElectricRateSchedule[],
  previous: ElectricRateSchedule | undefined,
  next: ElectricRateSchedule,
): ElectricRateSchedule[] {
  if (!previous) {
    return schedules.some((schedule) => sameSchedule(schedule, next))
      ? [...schedules]
      : [...schedules, next];
  }
  const index = schedules.findIndex((schedule) => sameSchedule(schedule, previous));
  if (index < 0) return [...schedules];
  return schedules.map((schedule, at) => (at === index ? next : schedule));
}

/** The schedules without every one equal to `removed`. */
export function withoutSchedule(
  schedules: readonly ElectricRateSchedule[],
  removed: ElectricRateSchedule,
): ElectricRateSchedule[] {
  return schedules.filter((schedule) => !sameSchedule(schedule, removed));
}

/** The first day of 2012, local time: where "Anytime" starts a recalculation. */
export function recalculationStart(): Date {
  return new Date(2012, 0, 1, 0, 0, 0, 0);
}

/** The window of a recalculation in whole epoch seconds. */
export function recalculationWindow(
  from: Date | undefined,
  to: Date | undefined,
  now = new Date(),
): { from: number; to: number } {
  return {
    from: Math.floor((from ?? recalculationStart()).getTime() / 1000),
    to: Math.floor((to ?? now).getTime() / 1000),
  };
}
