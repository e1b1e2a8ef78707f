import { S, supportedLocales } from '../../generated/l10n';
import {
  currentForm,
  localeToLanguageTag,
  localesEqual,
  type Locale,
} from '../../core/localization/locale';
import { RangeFormat } from '../../models/range_format';
import {
  DistanceUnit,
  TemperatureUnit,
  TirePressureUnit,
} from '../../shared/utility/unit_conversions';
import { isMetric } from '../../shared/utility/display_units';

/** The currency codes the user can choose, in menu order. */
export const kCurrencyCodes: readonly string[] = (
  'AED AFN ALL AMD ANG AOA ARS AUD AWG AZN BAM BBD BDT BGN BHD BIF BMD BND BOB BOV BRL BSD BTN ' +
  'BWP BYN BZD CAD CDF CHE CHF CHW CLF CLP CNY COP COU CRC CUC CUP CVE CZK DJF DKK DOP DZD EGP ' +
  'ERN ETB EUR FJD FKP GBP GEL GHS GIP GMD GNF GTQ GYD HKD HNL HRK HTG HUF IDR ILS INR IQD IRR ' +
  'ISK JMD JOD JPY KES KGS KHR KMF KPW KRW KWD KYD KZT LAK LBP LKR LRD LSL LYD MAD MDL MGA MKD ' +
  'MMK MNT MOP MRU MUR MVR MWK MXN MXV MYR MZN NAD NGN NIO NOK NPR NZD OMR PAB PEN PGK PHP PKR ' +
  'PLN PYG QAR RON RSD RUB RWF SAR SBD SCR SDG SEK SGD SHP SLL SOS SRD SSP STN SVC SYP SZL THB ' +
  'TJS TMT TND TOP TRY TTD TWD TZS UAH UGX USD USN UYI UYU UYW UZS VES VND VUV WST XAF XAG XAU ' +
  'XBA XBB XBC XBD XCD XDR XOF XPD XPF XPT XSU XTS XUA XXX YER ZAR ZMW ZWL'
).split(' ');

function isBare(locale: Locale): boolean {
  return !locale.countryCode && !locale.scriptCode;
}

/**
 * The languages of the menu: the supported locales without every bare language that is also
 * listed with a country or a script (no bare "pt" beside "pt_PT", no bare "zh").
 */
export function languageMenuLocales(locales: readonly Locale[] = supportedLocales): Locale[] {
  const qualified = new Set(
    locales.filter((locale) => !isBare(locale)).map((l) => currentForm(l).languageCode),
  );
  return locales.filter(
    (locale) => !(isBare(locale) && qualified.has(currentForm(locale).languageCode)),
  );
}

/** The locale the language row marks: bare Portuguese is taken as that of Portugal. */
export function languageRowValue(active: Locale): Locale {
  const form = currentForm(active);
  return form.languageCode === 'pt' && !form.countryCode
    ? { languageCode: 'pt', countryCode: 'PT' }
    : active;
}

/** The entry of `items` equal to `locale`; none when the menu has no such entry. */
export function findLocale(items: readonly Locale[], locale: Locale): Locale | undefined {
  return items.find((item) => localesEqual(item, locale));
}

/** A locale's name in the language of `displayTag`; `unknown` when the platform has none. */
export function localeDisplayName(locale: Locale, displayTag: string): string {
  const tag = localeToLanguageTag(locale);
  try {
    const name = new Intl.DisplayNames([displayTag], { type: 'language', fallback: 'none' }).of(
      tag,
    );
    if (name) return name.charAt(0).toLocaleUpperCase(displayTag) + name.slice(1);
  } catch {
    // An unknown tag has no name.
  }
  return S.current.unknown;
}

/** What the unit seeds read of a vehicle's own display settings. */
export interface SeedSource {
  readonly distanceUnits: string;
  readonly chargeRateUnits: string;
  readonly usesCelsius: boolean;
  readonly tirePressureUnit: TirePressureUnit;
}

/** The unit fields of the profile and the value each takes while the user has not chosen. */
export interface UnitSeeds {
  distance_unit: DistanceUnit;
  range_format: RangeFormat;
  temperature_unit: TemperatureUnit;
  tire_pressure_unit: TirePressureUnit;
}

/** The first choice of each unit, from the first active vehicle's own display settings. */
export function unitSeeds(vehicle: SeedSource | undefined): UnitSeeds {
  if (vehicle === undefined) {
    return {
      distance_unit: DistanceUnit.mi,
      range_format: RangeFormat.percentage,
      temperature_unit: TemperatureUnit.f,
      tire_pressure_unit: TirePressureUnit.psi,
    };
  }
  return {
    distance_unit: isMetric(vehicle) ? DistanceUnit.km : DistanceUnit.mi,
    range_format: vehicle.chargeRateUnits !== 'kW' ? RangeFormat.range : RangeFormat.percentage,
    temperature_unit: vehicle.usesCelsius ? TemperatureUnit.c : TemperatureUnit.f,
    tire_pressure_unit: vehicle.tirePressureUnit,
  };
}

/** The label of a range format in the display settings. */
export function rangeFormatLabel(format: RangeFormat): string {
  const s = S.current;
  switch (format) {
    case RangeFormat.none:
      return s.none;
    case RangeFormat.percentage:
      return s.percentage;
    case RangeFormat.range:
      return s.range;
    case RangeFormat.estimated:
      return s.realWorld;
  }
}
