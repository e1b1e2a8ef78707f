import { countDecimals, formatNumber, parseNumber } from '../../shared/utility/format';
import { numberFormat } from '../../shared/utility/intl_cache';
import { currentLocaleTag } from '../../shared/utility/date_format';

/** The decimals a rate is shown with: those of its shortest text, at least 2. */
export function rateDecimals(rate: number | undefined): number {
  return rate === undefined ? 2 : Math.max(2, countDecimals(rate));
}

/**
 * An amount in the currency's symbol and the locale's currency pattern ("$0.125"); a code the
 * platform does not know is written after the number.
 */
export function formatSimpleCurrency(
  value: number,
  currencyCode: string,
  decimals: number,
): string {
  const digits = { minimumFractionDigits: decimals, maximumFractionDigits: decimals };
  try {
    return numberFormat(currentLocaleTag(), {
      style: 'currency',
      currency: currencyCode,
      currencyDisplay: 'narrowSymbol',
      ...digits,
    }).format(value);
  } catch {
    return `${formatNumber(value, decimals)} ${currencyCode}`;
  }
}

/** A number typed by the user ("," read as "."); 0 for a text that is not one. */
export function readTypedNumber(text: string): number {
  return parseNumber(text) ?? 0;
}
