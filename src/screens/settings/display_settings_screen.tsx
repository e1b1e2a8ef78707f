/*
 * Builds the display settings page and passes each choice to the service that keeps it. Currency,
 * date, time and units are read from the profile and written through ProfileSettings; theme,
 * real-world range, home screen range and the switches live in the local preferences. The screen
 * holds no copy of a chosen value: a pick goes to the service, and the row follows when that
 * service's stream emits. Unit fields missing from the profile are seeded after rendering from the
 * first active vehicle. A language change goes further than the other rows and ends in an app
 * reload.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useS } from '../../core/localization/localization_provider';
import { localesEqual, type Locale } from '../../core/localization/locale';
import { appLocale, setLocale } from '../../core/localization/locale_selection';
import {
  LocalPreferencesService,
  realWorldRangeWindows,
  type RealWorldRangeWindow,
} from '../../core/services/local_preferences_service';
import { ProfileSettings } from '../../core/services/profile_settings';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { requestAppReload } from '../../core/widgets/app_reload';
import { useService } from '../../core/widgets/service_context';
import { localeToLanguageTag } from '../../core/localization/locale';
import type { Profile } from '../../models/profile';
import { RangeFormat } from '../../models/range_format';
import { ThemeMode, themeModes } from '../../models/theme_modes';
import { DateStyle } from '../../shared/utility/format';
import {
  DistanceUnit,
  TemperatureUnit,
  TirePressureUnit,
} from '../../shared/utility/unit_conversions';
import { useObservable } from '../../shared/hooks/use_observable';
import { DateFormat, currentLocaleTag } from '../../shared/utility/date_format';
import { pressureLabel } from '../../shared/utility/display_units';
import { HorizontalInset, Y } from '../../shared/widgets/layout/layout_helpers';
import type { DropdownChoice } from '../../shared/widgets/ui/dropdown';
import { DropdownSetting, SwitcherSetting } from '../../shared/widgets/ui/settings';
import { SettingsScreenScaffold } from '../../shared/widgets/ui/settings_screen_scaffold';
import {
  findLocale,
  kCurrencyCodes,
  languageMenuLocales,
  languageRowValue,
  localeDisplayName,
  rangeFormatLabel,
  unitSeeds,
  type UnitSeeds,
} from './display_settings';

/**
 * The label is wrapped in a span with its own class, and the tests find a choice by that class and
 * its text.
 */
function item<T>(value: T, label: string): DropdownChoice<T> {
  return { value, view: <span className="k-display-item">{label}</span> };
}

/**
 * Writes the seed of a unit field while the profile has none, once per opening of the screen
 * (a seed the service refuses is not sent again and again); the row shows `fallback` meanwhile.
 */
function useUnitSeed<K extends keyof UnitSeeds>(
  field: K,
  stored: UnitSeeds[K] | undefined,
  write: (settings: ProfileSettings, seed: UnitSeeds[K]) => Promise<boolean>,
): void {
  const settings = useService(ProfileSettings);
  const vehicles = useService(VehicleService);
  // A ref keeps its value across renders and does not cause one when set. Each call of the hook
  // has its own, so one field being seeded does not hold back the other three.
  const sent = useRef(false);
  // There is no dependency list, so the check runs after each render with the stored value of that
  // render. The two conditions on the next line are what stop it from writing again.
  useEffect(() => {
    if (stored !== undefined || sent.current) return;
    // Set before the write starts, not after it succeeds: a render that comes while the write is
    // pending, or after it failed, finds the flag up and sends nothing.
    sent.current = true;
    // With no active vehicle the units are undefined and unitSeeds still has to supply a seed.
    // With a first vehicle set to "km/hr", the distance_unit seed is "km". The effect does not
    // wait for the result.
    void write(settings, unitSeeds(vehicles.active[0]?.units)[field]);
  });
}

/**
 * Puts 20 of space above its child, so the first row stands without a Gap and each later dropdown
 * brings its own distance.
 */
function Gap({ children }: { children: ReactNode }) {
  return (
    <>
      <Y height={20} />
      {children}
    </>
  );
}

/** Theme, language, formats, units and the display switches, each row built from its stream. */
export function DisplaySettingsScreen() {
  const s = useS();
  const users = useService(UserService);
  const settings = useService(ProfileSettings);
  const preferences = useService(LocalPreferencesService);
  // The second argument is the value to show until the stream emits. The profile may be undefined,
  // which is why the reads below use optional access and a default.
  const profile: Profile | undefined = useObservable(users.profile$, users.profile);
  // The preference rows follow the same pattern, with the stream for updates and the current field
  // as the starting value, so the first render already shows the stored setting.
  const themeMode = useObservable(preferences.themeMode$, preferences.themeMode);
  const realWorld = useObservable(preferences.realWorldRange$, preferences.realWorldRange);
  const homeRange = useObservable(
    preferences.homeScreenRangeFormat$,
    preferences.homeScreenRangeFormat,
  );
  const confirmation = useObservable(
    preferences.confirmationPrompts$,
    preferences.confirmationPrompts,
  );
  const efficiency = useObservable(
    preferences.showDrivingEfficiency$,
    preferences.showDrivingEfficiency,
  );
  const weather = useObservable(preferences.weatherBackground$, preferences.weatherBackground);
  const releaseNotes = useObservable(preferences.showReleaseNotes$, preferences.showReleaseNotes);

  // Passed by the seeding calls alone; a pick by the user goes through the same unit setters
  // without it.
  const quiet = { quiet: true };
  // The field name selects the seed and its type, but the setter in the callback decides where it
  // is written, so name, stored value and setter have to be changed together. Like other hooks,
  // these four must run in each render and in the same order.
  useUnitSeed('distance_unit', profile?.distanceUnit, (to, seed) =>
    to.setDistanceUnit(seed, quiet),
  );
  useUnitSeed('range_format', profile?.rangeFormat, (to, seed) => to.setRangeFormat(seed, quiet));
  useUnitSeed('temperature_unit', profile?.temperatureUnit, (to, seed) =>
    to.setTemperatureUnit(seed, quiet),
  );
  useUnitSeed('tire_pressure_unit', profile?.tirePressureUnit, (to, seed) =>
    to.setTirePressureUnit(seed, quiet),
  );

  // Theme
  const themes = themeModes();
  // The comparison uses the preference as it is at the moment of the pick, not the value captured
  // by the render. Choosing Dark while the theme is dark therefore ends here without a write.
  const onTheme = async (mode: ThemeMode | undefined) => {
    if (mode === undefined || mode === preferences.themeMode) return;
    await preferences.setThemeMode(mode);
  };

  // Language
  const displayTag = currentLocaleTag();
  // Two different things are read here: displayTag is the language in which the names in the menu
  // are written, while the active locale determines which entry the row shows as chosen.
  const active = appLocale();
  const locales = languageMenuLocales();
  const shownLocale = languageRowValue(active);
  const onLocale = async (locale: Locale | undefined) => {
    // The locale is read afresh, so a pick is compared with what is set now. Without this check,
    // choosing the current language again would reload the app for nothing.
    if (locale === undefined || localesEqual(locale, appLocale())) return;
    // The order matters: the new locale is set before the reload is requested, so the restarted
    // app can come up in it. Storing the language tag in the profile is started in between but not
    // awaited, so a slow or failing profile write does not hold up the reload.
    await setLocale(locale);
    void settings.setLanguage(localeToLanguageTag(locale));
    await requestAppReload();
  };

  // Currency, date, time
  const currency = profile?.currencyCode ?? 'USD';
  // Taken once per render, so the labels in the date and time menus describe the same moment and
  // differ in format alone.
  const now = new Date();
  // The choices are shown as samples of today: in English, 5 March reads "5 Mar" for dmy and "Mar
  // 5" for the other style.
  const dateLabel = (style: DateStyle) =>
    new DateFormat(style === DateStyle.dmy ? 'd MMM' : 'MMM d').format(now);
  // At five past two in the afternoon the 24-hour choice reads 14:05 and the other 2:05 PM in
  // English.
  const timeLabel = (h24: boolean) => new DateFormat(h24 ? 'Hm' : 'h:mm a').format(now);
  // These defaults are for display and are not written; an unset date style or clock format stays
  // unset in the profile until the user picks one.
  const dateStyle = profile?.dateStyle ?? DateStyle.mdy;
  const use24 = profile?.use24HourFormat ?? false;

  // Units
  const distance = profile?.distanceUnit ?? DistanceUnit.mi;
  // The unit defaults cover the time before a seed arrives and may differ from it: with a metric
  // vehicle the distance row reads mi first and km once the profile emits the seeded value.
  const rangeFormat = profile?.rangeFormat ?? RangeFormat.percentage;
  const temperature = profile?.temperatureUnit ?? TemperatureUnit.f;
  const tirePressure = profile?.tirePressureUnit ?? TirePressureUnit.psi;

  // Each dropdown gets its selected value and the text of the closed row separately. The language
  // row uses this: its text comes from shownLocale itself, not from the entry that findLocale
  // picks out of the menu. Change handlers can receive undefined, and each of them treats that as
  // no choice. The date, time and unit rows write a defined pick even if it equals the stored
  // value; the other dropdowns compare first.
  return (
    <SettingsScreenScaffold
      title={s.display}
      body={
        <HorizontalInset className="k-display-settings">
          <DropdownSetting<ThemeMode>
            label={s.appearance}
            items={[...themes].map(([mode, label]) => item(mode, label))}
            value={themeMode}
            valueLabel={themes.get(themeMode) ?? s.invalid}
            onChanged={(mode) => void onTheme(mode)}
          />
          <Gap>
            <DropdownSetting<Locale>
              label={s.language}
              items={locales.map((locale) => item(locale, localeDisplayName(locale, displayTag)))}
              value={findLocale(locales, shownLocale)}
              valueLabel={localeDisplayName(shownLocale, displayTag)}
              onChanged={(locale) => void onLocale(locale)}
            />
          </Gap>
          <Gap>
            <DropdownSetting<string>
              label={s.currency}
              items={kCurrencyCodes.map((code) => item(code, code))}
              value={currency}
              valueLabel={currency}
              onChanged={(code) => {
                // The default here must match the one behind the row. With no stored currency the
                // row shows USD, so picking USD counts as no change and the profile stays without
                // a currency.
                if (code === undefined || code === (users.profile?.currencyCode ?? 'USD')) return;
                void settings.setCurrency(code);
              }}
            />
          </Gap>
          <Gap>
            <DropdownSetting<DateStyle>
              label={s.date}
              items={[DateStyle.mdy, DateStyle.dmy].map((style) => item(style, dateLabel(style)))}
              value={dateStyle}
              valueLabel={dateLabel(dateStyle)}
              onChanged={(style) => style !== undefined && void settings.setDateStyle(style)}
            />
          </Gap>
          <Gap>
            <DropdownSetting<boolean>
              label={s.time}
              items={[true, false].map((h24) => item(h24, timeLabel(h24)))}
              value={use24}
              valueLabel={timeLabel(use24)}
              onChanged={(h24) => h24 !== undefined && void settings.setUse24HourFormat(h24)}
            />
          </Gap>
          <Gap>
            <DropdownSetting<DistanceUnit>
              label={s.distance}
              items={[DistanceUnit.mi, DistanceUnit.km].map((unit) => item(unit, unit))}
              value={distance}
              valueLabel={distance}
              onChanged={(unit) => unit !== undefined && void settings.setDistanceUnit(unit)}
            />
          </Gap>
          <Gap>
            <DropdownSetting<RangeFormat>
              label={s.batteryRange}
              items={[RangeFormat.percentage, RangeFormat.range].map((format) =>
                item(format, rangeFormatLabel(format)),
              )}
              value={rangeFormat}
              valueLabel={rangeFormatLabel(rangeFormat)}
              onChanged={(format) => format !== undefined && void settings.setRangeFormat(format)}
            />
          </Gap>
          <Gap>
            <DropdownSetting<TemperatureUnit>
              label={s.temperatureTitle}
              items={[TemperatureUnit.f, TemperatureUnit.c].map((unit) =>
                item(unit, unit.toUpperCase()),
              )}
              value={temperature}
              valueLabel={temperature.toUpperCase()}
              onChanged={(unit) => unit !== undefined && void settings.setTemperatureUnit(unit)}
            />
          </Gap>
          <Gap>
            <DropdownSetting<TirePressureUnit>
              label={s.tirePressure}
              items={[TirePressureUnit.bar, TirePressureUnit.kpa, TirePressureUnit.psi].map(
                (unit) => item(unit, pressureLabel(unit)),
              )}
              value={tirePressure}
              valueLabel={pressureLabel(tirePressure)}
              onChanged={(unit) => unit !== undefined && void settings.setTirePressureUnit(unit)}
            />
          </Gap>
          <Gap>
            <DropdownSetting<RealWorldRangeWindow>
              label={s.realWorldRangeBasis}
              items={realWorldRangeWindows.map((window) =>
                item(window, preferences.realWorldRangeLabel(window)),
              )}
              value={realWorld}
              valueLabel={preferences.realWorldRangeLabel(realWorld)}
              onChanged={(window) => {
                // A pick of the window already in force stops here, so the preference is not
                // written again.
                if (window === undefined || window === preferences.realWorldRange) return;
                void preferences.setRealWorldRange(window);
              }}
            />
          </Gap>
          <Gap>
            <DropdownSetting<RangeFormat>
              label={s.homeScreenRange}
              items={[
                RangeFormat.none,
                RangeFormat.percentage,
                RangeFormat.range,
                RangeFormat.estimated,
              ].map((format) => item(format, rangeFormatLabel(format)))}
              value={homeRange}
              valueLabel={rangeFormatLabel(homeRange)}
              onChanged={(format) => {
                // This setting is separate from the battery range row above: it is kept in the
                // local preferences and also accepts none and estimated, which the profile row
                // does not offer.
                if (format === undefined || format === preferences.homeScreenRangeFormat) return;
                void preferences.setHomeScreenRangeFormat(format);
              }}
            />
          </Gap>
          <Y height={15} />
          <SwitcherSetting
            label={s.confirmationPrompts}
            subtitle={s.forSensitiveControls}
            value={confirmation}
            onChanged={(value) => {
              // The write is started and left to run; the switch gets its new position from
              // confirmationPrompts$ when the preference changes, not from this handler.
              void preferences.setConfirmationPrompts(value);
              // The promise is already resolved, so the switch is told of completion without
              // waiting for the write, and a failed write is not reported through it.
              return Promise.resolve();
            }}
          />
          <Y height={15} />
          <SwitcherSetting
            label={s.drivingEfficiency}
            subtitle={s.showEfficiencyInDriveLists}
            value={efficiency}
            onChanged={(value) => {
              // As with the other switches, the value is written without comparing it first, since
              // a toggle is itself a change.
              void preferences.setShowDrivingEfficiency(value);
              return Promise.resolve();
            }}
          />
          <Y height={15} />
          <SwitcherSetting
            label={s.weatherBackground}
            subtitle={s.useAnimatedWeatherBackgrounds}
            value={weather}
            onChanged={(value) => {
              void preferences.setWeatherBackground(value);
              return Promise.resolve();
            }}
          />
          <Y height={15} />
          <SwitcherSetting
            label={s.releaseNotes}
            subtitle={s.seeWhatsNewAfterAppUpdates}
            value={releaseNotes}
            onChanged={(value) => {
              void preferences.setShowReleaseNotes(value);
              return Promise.resolve();
            }}
          />
        </HorizontalInset>
      }
    />
  );
}
