import type { Charge } from '../../../core/database/rows';
import { decimalText } from '../../../core/services/database_service';
import { S } from '../../../generated/l10n';
import type { Profile } from '../../../models/profile';
import { hasTeslaToken } from '../../../models/tesla_token_scopes';
import { currentLocaleTag } from '../../../shared/utility/date_format';
import { formatNumber } from '../../../shared/utility/format';
import { numberFormat } from '../../../shared/utility/intl_cache';

/** A cost in the currency, with its symbol and usual decimals in the device's pattern. */
export function costText(cost: number, currency: string): string {
  try {
    return numberFormat(currentLocaleTag(), { style: 'currency', currency }).format(cost);
  } catch {
    return `${formatNumber(cost, 2)} ${currency}`;
  }
}

/** The saved-location editor's route for the charge's place. */
export function configureLocationRoute(
  charge: Pick<Charge, 'latitude' | 'longitude' | 'location'>,
  savedId: string | undefined,
): string {
  const position = `latitude=${decimalText(charge.latitude)}&longitude=${decimalText(charge.longitude)}`;
  if (savedId !== undefined) return `/locations/${savedId}?${position}`;
  const name = charge.location.split(',')[0] ?? charge.location;
  return `/locations/add?${position}&name=${encodeURIComponent(name)}&show_marker=true`;
}

/**
 * The first sheet a tap on a charge's cost opens: the Tesla sync for a Supercharger charge of
 * an account linked to Tesla, which bills those; else the place's rates or a cost by hand.
 */
export function costSheetFor(
  charge: Pick<Charge, 'isSupercharger'>,
  profile: Profile | undefined,
): 'supercharger' | 'costSetter' {
  return charge.isSupercharger && hasTeslaToken(profile) ? 'supercharger' : 'costSetter';
}

/** The text of a failed Tesla sync: the service's reason, else a request error. */
export function syncFailureText(answer: { error?: string }): string {
  return answer.error ?? S.current.thereWasAnErrorWithTheRequestPleaseTryAgain;
}
