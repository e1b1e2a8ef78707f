/*
 * Edits the efficiency and fuel price of a petrol vehicle, keeping both numbers per US gallon
 * while the texts follow the chosen unit style. The stored values seed the texts and a mutable ref
 * when the screen opens. An edit then updates the ref and the visible text, and goes to the user
 * service: the unit at once, the two numbers after a pause. Every write ends in the same check,
 * which reloads the stored values after a refusal.
 */
import { useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { useS } from '../../core/localization/localization_provider';
import { UserService } from '../../core/services/user_service';
import { useService } from '../../core/widgets/service_context';
import { FuelEfficiencyType } from '../../shared/utility/unit_conversions';
import { useObservable } from '../../shared/hooks/use_observable';
import { debounce } from '../../shared/utility/debounce';
import { formatNumber } from '../../shared/utility/format';
import { HorizontalInset, Y } from '../../shared/widgets/layout/layout_helpers';
import { DropdownSetting, TextSetting } from '../../shared/widgets/ui/settings';
import { SettingsScreenScaffold } from '../../shared/widgets/ui/settings_screen_scaffold';
import { readTypedNumber } from './cost_formats';
import {
  displayedEfficiency,
  displayedRate,
  efficiencyToMpg,
  rateToPerGallon,
} from '../../shared/utility/unit_conversions';

const types = [
  FuelEfficiencyType.mpg,
  FuelEfficiencyType.kmPerLiter,
  FuelEfficiencyType.litersPer100km,
];

function typeLabel(type: FuelEfficiencyType): string {
  // Looked up on each call, not once at module level, so the label comes from the localization
  // that is current when it is drawn.
  const s = S.current;
  switch (type) {
    case FuelEfficiencyType.mpg:
      return s.mpg;
    case FuelEfficiencyType.kmPerLiter:
      return s.kml;
    case FuelEfficiencyType.litersPer100km:
      return s.l100km;
  }
}

/** Keeps only what a decimal number without a sign can hold. */
function unsignedDecimal(next: string, previous: string): string {
  // The whole text is tested, so one bad character rejects the edit: "12.5" is taken, while "-3"
  // gives back the previous text. An empty text passes, which lets the field be cleared.
  return /^[0-9.,]*$/.test(next) ? next : previous;
}

/** The values the fields stand for, as the profile stores them (or their defaults). */
function storedFuelValues(users: UserService) {
  // The fallbacks apply only to null or undefined, so a stored 0 stays 0. Without a profile the
  // result is mpg, 22 and 3.
  return {
    type: users.profile?.fuelEfficiencyType ?? FuelEfficiencyType.mpg,
    mpg: users.profile?.milesPerGallon ?? 22,
    perGallon: users.profile?.perGallonFuelRate ?? 3,
  };
}

/**
 * The petrol vehicle the costs are compared with: its efficiency and the fuel price, entered in
 * the chosen unit style and stored per US gallon; each field is written 1 s after its last edit,
 * also when the screen has been left meanwhile. A value the service refuses leaves the fields
 * showing the stored values again.
 */
export function FuelCostsScreen() {
  const s = useS();
  const users = useService(UserService);
  const profile = useObservable(users.profile$, users.profile);
  // The stored values the fields stand for; kept between edits without a redraw.
  const [initial] = useState(() => storedFuelValues(users));
  // The handlers write into this object, so it is a copy and the initial state stays untouched.
  // They read it instead of render state, which gives them the latest numbers even between
  // redraws.
  const kept = useRef({ ...initial });
  const [type, setType] = useState(initial.type);
  // Computed on the first render only, so a later profile update does not replace what is being
  // typed.
  const [rateText, setRateText] = useState(() =>
    formatNumber(displayedRate(initial.perGallon, initial.type), 2),
  );
  const [efficiencyText, setEfficiencyText] = useState(() =>
    formatNumber(displayedEfficiency(initial.mpg, initial.type), 2),
  );

  // Shared by all three writes: a refusal of any one puts unit, price and efficiency back
  // together. The profile is read when the answer arrives, not when the edit was made.
  const restoreIfRefused = (saved: boolean) => {
    if (saved) return;
    const stored = storedFuelValues(users);
    kept.current = { ...stored };
    setType(stored.type);
    setRateText(formatNumber(displayedRate(stored.perGallon, stored.type), 2));
    setEfficiencyText(formatNumber(displayedEfficiency(stored.mpg, stored.type), 2));
  };

  const onTypeChanged = (next: FuelEfficiencyType | undefined) => {
    const state = kept.current;
    if (next === undefined || next === state.type) return;
    // The promise callback runs after this handler has finished, so a restore cannot be
    // overwritten by the lines below.
    void users.setFuelEfficiencyType(next).then(restoreIfRefused);
    state.type = next;
    setType(next);
    // Both texts are derived from the per-gallon numbers in the ref, not from the old texts, so
    // switching units back and forth does not pile up rounding.
    setRateText(formatNumber(displayedRate(state.perGallon, next), 3));
    setEfficiencyText(formatNumber(displayedEfficiency(state.mpg, next), 2));
  };

  const onRate = (text: string) => {
    const state = kept.current;
    setRateText(text);
    // Converted with the unit in force at this keystroke and captured by the delayed write, so
    // changing the unit within the next second does not alter the price that is stored.
    const perGallon = rateToPerGallon(readTypedNumber(text), state.type);
    state.perGallon = perGallon;
    debounce(() => void users.setPerGallonFuelRate(perGallon).then(restoreIfRefused), 'fuel-rate', {
      ms: 1000,
    });
  };

  const onEfficiency = (text: string) => {
    const state = kept.current;
    setEfficiencyText(text);
    const mpg = efficiencyToMpg(readTypedNumber(text), state.type);
    state.mpg = mpg;
    // The key differs from that of the price, which keeps the delayed writes of the two fields
    // apart.
    debounce(() => void users.setMilesPerGallon(mpg).then(restoreIfRefused), 'fuel-efficiency', {
      ms: 1000,
    });
  };

  // The dropdown shows the unit from the observed profile, whereas the field labels follow the
  // local unit, which changes as soon as a choice is made.
  const storedType = profile?.fuelEfficiencyType ?? FuelEfficiencyType.mpg;
  return (
    <SettingsScreenScaffold
      title={s.fuelCosts}
      body={
        <HorizontalInset className="k-fuel-costs">
          <div>{s.instantlyCompareYourDrivingAndChargingCostsToAnyGas}</div>
          <Y height={20} />
          <DropdownSetting<FuelEfficiencyType>
            label={s.efficiencyType}
            items={types.map((item) => ({ value: item, view: <span>{typeLabel(item)}</span> }))}
            value={storedType}
            valueLabel={typeLabel(storedType)}
            onChanged={onTypeChanged}
          />
          <Y height={20} />
          <TextSetting
            label={s.costPerUnit(type === FuelEfficiencyType.mpg ? s.gallon : s.litre)}
            value={rateText}
            keyboardType="decimal"
            maxLength={7}
            hintText={formatNumber(0, 2)}
            inputFormatters={[unsignedDecimal]}
            onChanged={onRate}
          />
          <Y height={20} />
          <TextSetting
            label={typeLabel(type)}
            value={efficiencyText}
            keyboardType="decimal"
            maxLength={7}
            hintText={formatNumber(0, 2)}
            inputFormatters={[unsignedDecimal]}
            onChanged={onEfficiency}
          />
        </HorizontalInset>
      }
    />
  );
}
