/**
 * The words and figures of the activity lists: the kinds' names, their sort methods and
 * stored preferences, and the texts of the rows, in the user's units and language.
 */
import { VehicleActivityType } from '../../../core/routing/route_arguments';
import { S } from '../../../generated/l10n';
import { SortMethod } from '../../../models/sort_method';
import { Convert } from '../../../shared/utility/convert';
import { formatNumber, roundHalfAway } from '../../../shared/utility/format';

/**
 * The kind's name: "Charge", "Drive", "Idle".
 * @public
 */
export function getSingularNameOfActivityType(type: VehicleActivityType): string {
  const s = S.current;
  if (type === VehicleActivityType.charge) return s.charge;
  if (type === VehicleActivityType.drive) return s.drive;
  return s.idle;
}

/**
 * The kind's plural name: "Charges", "Drives", "Idles".
 * @public
 */
export function getPluralNameOfActivityType(type: VehicleActivityType): string {
  const s = S.current;
  if (type === VehicleActivityType.charge) return s.charges;
  if (type === VehicleActivityType.drive) return s.drives;
  return s.idles;
}

/** The path word and body key of the kind: "charges", "drives", "idles". */
export function pluralKey(type: VehicleActivityType): 'charges' | 'drives' | 'idles' {
  return `${type}s`;
}

/** The orders each list offers, the first being the one it opens with. */
export const sortMethodsOf: Record<VehicleActivityType, readonly SortMethod[]> = {
  [VehicleActivityType.charge]: [
    SortMethod.date,
    SortMethod.energyUsed,
    SortMethod.cost,
    SortMethod.duration,
  ],
  [VehicleActivityType.drive]: [
    SortMethod.date,
    SortMethod.distance,
    SortMethod.duration,
    SortMethod.efficiency,
    SortMethod.energyUsed,
  ],
  [VehicleActivityType.idle]: [SortMethod.date, SortMethod.duration, SortMethod.energyUsed],
};

/** The stored preset index of the kind's lists, shared by every vehicle. */
export function dateRangeKey(type: VehicleActivityType): string {
  return `${type}_date_range`;
}

/** The preset a list opens with when none is stored: "Last 7 days". */
export const defaultDateRangeIndex = 2;

/** The stored filters of one vehicle's list of one kind. */
export function filtersKey(vin: string, type: VehicleActivityType): string {
  return `${vin}_${type}_filters`;
}

/** The headline and text of a kind nothing was recorded of yet, and its empty result. */
export function emptyTexts(type: VehicleActivityType): {
  headline: string;
  text: string;
  notFound: string;
} {
  const s = S.current;
  switch (type) {
    case VehicleActivityType.charge:
      return {
        headline: s.noChargesYet,
        text: s.finishChargingToSeeAllTheDetails,
        notFound: s.noChargesFound,
      };
    case VehicleActivityType.drive:
      return {
        headline: s.noDrivesYet,
        text: s.completeADriveToSeeAllTheDetails,
        notFound: s.noDrivesFound,
      };
    case VehicleActivityType.idle:
      return {
        headline: s.noIdlesYet,
        text: s.checkBackAfterTheVehicleFinishesIdlingForAllThe,
        notFound: s.noIdlesFound,
      };
  }
}

/** What the row texts read of the vehicle. */
export interface RowUnits {
  /** "Ideal" divides by the ideal range, anything else by the rated range. */
  rangeDisplay: string;
}

/** Distance over range used, as a whole percentage; "∞" when no range was used. */
export function efficiencyText(
  drive: { odometerDistance: number; ratedRangeUsed: number; idealRangeUsed: number },
  units: Pick<RowUnits, 'rangeDisplay'>,
): string {
  const used = units.rangeDisplay === 'Ideal' ? drive.idealRangeUsed : drive.ratedRangeUsed;
  if (!(used > 0)) return '∞';
  return `${formatNumber(roundHalfAway((drive.odometerDistance / used) * 100), 0)}%`;
}

/** Energy in whole kWh, "<1" when it rounds to nothing. */
export function energyText(kwh: number): string {
  const whole = roundHalfAway(kwh);
  return S.current.energyKwh(whole === 0 ? '<1' : formatNumber(whole, 0));
}

export function durationText(start: Date, end: Date): string {
  return Convert.durationToCombinedText(end.getTime() - start.getTime());
}

/** The delete question for `count` selected events of the kind. */
export function deleteQuestion(type: VehicleActivityType, count: number): string {
  const s = S.current;
  const n = formatNumber(count, 0);
  switch (type) {
    case VehicleActivityType.charge:
      return count === 1 ? s.oneChargeWillBeDeleted : s.numberChargesWillBeDeleted(n);
    case VehicleActivityType.drive:
      return count === 1 ? s.oneDriveWillBeDeleted : s.numberDrivesWillBeDeleted(n);
    case VehicleActivityType.idle:
      return count === 1 ? s.oneIdleWillBeDeleted : s.numberIdlesWillBeDeleted(n);
  }
}

/**
 * The question before tagging several drives, when the new tag would replace or remove the
 * tags some of them have; none when nothing would be lost (or only one drive is selected).
 */
export function retagQuestion(
  tags: readonly (string | null)[],
  newTag: string | null,
): string | undefined {
  if (tags.length <= 1) return undefined;
  const changed = tags.filter((tag) => tag !== null && tag !== newTag).length;
  if (changed === 0) return undefined;
  const s = S.current;
  const count = changed === 1 ? s.oneDrive : s.numberDrives(formatNumber(changed, 0));
  return newTag === null
    ? s.existingTagsWillBeRemovedFromTaggedDrivesCount(count)
    : s.existingTagsWillChangeForTaggedDrivesCount(count);
}
