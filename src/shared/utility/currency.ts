import { currentLocaleTag } from './date_format';
import { numberFormat } from './intl_cache';

/** An amount in a currency, with the currency's short symbol and its usual decimals. */
export function simpleCurrency(amount: number, currencyCode: string): string {
  return numberFormat(currentLocaleTag(), {
    style: 'currency',
    currency: currencyCode,
    currencyDisplay: 'narrowSymbol',
  }).format(amount);
}
