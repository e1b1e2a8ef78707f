/**
 * The filters of one activity list: where events started (and drives ended), the drive tag,
 * Superchargers and a minimum distance, energy or length. The screen works on its own copy
 * and hands the chosen filters back to the list, which stores and applies them.
 */
import { IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { pricetag, pricetagOutline, pricetags } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { router } from '../../../core/routing/router';
import { VehicleActivityType, type FiltersScreenArgs } from '../../../core/routing/route_arguments';
import { DatabaseService } from '../../../core/services/database_service';
import { UserService } from '../../../core/services/user_service';
import { useService } from '../../../core/widgets/service_context';
import { S } from '../../../generated/l10n';
import {
  activityFiltersFromJson,
  activityFiltersToJson,
  copyActivityFilters,
  defaultActivityFilters,
  type ActivityFilters,
} from '../../../models/activity_filters';
import { NamedLocation } from '../../../models/saved_location';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import { distanceIn, distanceInMiles } from '../../../shared/utility/display_units';
import { formatNumber, parseNumber, roundHalfAway } from '../../../shared/utility/format';
import { Modal } from '../../../shared/widgets/ui/overlays/modal';
import { openLocationPicker } from '../../place_pickers';
import {
  LabeledCheckboxButton,
  OpacityButton,
  PrimaryButton,
  SecondaryButton,
} from '../../../shared/widgets/ui/buttons';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { OptionsModal, type Option } from '../../../shared/widgets/ui/pickers';
import { AppBarBackButton } from '../../../shared/widgets/ui/scaffolds';
import { TextSetting } from '../../../shared/widgets/ui/settings';
import './filters_screen.css';

/**
 * The option value for no tag filter. Undefined cannot serve, because that is what a dismissed
 * modal gives back.
 */
const anyTag = '#any';

/** The minimum distance's start text, in the display unit: 1 decimal when it has a fraction. */
export function distanceFieldText(
  miles: number,
  vehicle: Pick<Vehicle['units'], 'distanceUnits'>,
): string {
  const shown = distanceIn(miles, vehicle);
  // Used only to choose the number of decimals. 12.5 has a fraction and gives "12.5"; 12.04 rounds
  // to 12.0, a whole number, and gives "12" instead of "12.0".
  const rounded = Math.round(shown * 10) / 10;
  return formatNumber(shown, Number.isInteger(rounded) ? 0 : 1);
}

/** A typed minimum distance, in miles; a text that is no number counts as 0. */
export function distanceFromField(
  text: string,
  vehicle: Pick<Vehicle['units'], 'distanceUnits'>,
): number {
  // An emptied field thus sets the minimum to 0, which turns the filter off.
  const value = parseNumber(text) ?? 0;
  // The filters hold miles whatever the vehicle displays, so the unit is left behind here and
  // `distanceFieldText` brings it back.
  return distanceInMiles(value, vehicle);
}

/** A typed minimum energy (kWh) or number of minutes (whole); no number counts as 0. */
export function amountFromField(text: string, whole: boolean): number {
  const value = parseNumber(text) ?? 0;
  // Minutes are kept as whole numbers, energy with its fraction.
  return whole ? roundHalfAway(value) : value;
}

/**
 * One place row, for the origin or the destination as `isDestination` says. It keeps no state:
 * each change is a new copy of all the filters, built from the ones it was drawn with and handed
 * to `onChanged`.
 */
function LocationFilter({
  filters,
  isDestination,
  icon,
  caption,
  onChanged,
}: {
  filters: ActivityFilters;
  isDestination: boolean;
  icon: React.ReactNode;
  /** What the row stands for where a drive has two ("From", "To"); its place alone else. */
  caption?: string;
  onChanged: (filters: ActivityFilters) => void;
}) {
  const s = useS();
  // Ties the caption to the row's group role, so that the two "Exclude" boxes of a drive can be
  // told apart by name.
  const captionId = useId();
  const place = isDestination ? filters.destination : filters.origin;
  const placeName = place?.name ?? s.anywhere;
  const inclusive = isDestination ? filters.isDestinationInclusive : filters.isOriginInclusive;
  const pick = async () => {
    const picked = await openLocationPicker();
    // Undefined means the picker was dismissed, and the filters stay as they are.
    if (picked === undefined) return;
    // Any other result that is not a named place stands for "Anywhere" and clears the filter.
    const chosen = picked instanceof NamedLocation ? picked : undefined;
    // The clear flag is set exactly when no place was chosen. Every choice also makes the place
    // inclusive again, so an exclusion set for the former place does not pass to the new one.
    onChanged(
      isDestination
        ? copyActivityFilters(filters, {
            destination: chosen,
            clearDestination: !chosen,
            isDestinationInclusive: true,
          })
        : copyActivityFilters(filters, {
            origin: chosen,
            clearOrigin: !chosen,
            isOriginInclusive: true,
          }),
    );
  };
  // The box says "exclude" while the filters store "inclusive", so the value is turned round: a
  // ticked box stores false.
  const exclude = (value: boolean) => {
    haptics().selectionClick();
    onChanged(
      copyActivityFilters(
        filters,
        isDestination ? { isDestinationInclusive: !value } : { isOriginInclusive: !value },
      ),
    );
  };
  return (
    <div
      className="k-filters-row"
      role={caption === undefined ? undefined : 'group'}
      aria-labelledby={caption === undefined ? undefined : captionId}
    >
      <OpacityButton
        pressedOpacity={0.8}
        disabledOpacity={0.6}
        alignment="centerLeft"
        className="k-filters-pick"
        onPressed={() => void pick()}
      >
        <span className="k-filters-pick-content">
          {icon}
          <span className="k-filters-pick-texts">
            {caption !== undefined && (
              <span className="k-filters-pick-caption k-text-label-medium" id={captionId}>
                {caption}
              </span>
            )}
            {/* The blank between the lines that the button's name reads them with. */}
            {caption !== undefined && ' '}
            <span className="k-filters-pick-text">{placeName}</span>
          </span>
        </span>
      </OpacityButton>
      <span className={place ? 'k-filters-exclude' : 'k-filters-exclude is-inactive'}>
        <LabeledCheckboxButton
          value={!inclusive}
          label={s.exclude}
          onChanged={place ? exclude : undefined}
        />
      </span>
    </div>
  );
}

/**
 * Takes the place of the options in the tag picker while no drive has a tag.
 */
function TagFooter() {
  return (
    <div className="k-filters-no-tags">
      <strong>{S.current.noTagsFound}</strong>
      <span>{S.current.tagDrivesToClassifyThem}</span>
    </div>
  );
}

function TagFilter({
  filters,
  onChanged,
}: {
  filters: ActivityFilters;
  onChanged: (filters: ActivityFilters) => void;
}) {
  const s = useS();
  const database = useService(DatabaseService);
  // Whether the row is still mounted, for `choose`, which goes on after an await. A ref is used
  // because the running call must see the present value, not the one of its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and the effect once more in
    // development while the ref is kept, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const choose = async () => {
    haptics().selectionClick();
    // Read at each tap, so tags added since the screen opened are offered.
    const tags = await database.database.getDriveTags();
    // The user may have left during the read, and the picker would then open over another page.
    if (!shown.current) return;
    const options: Option<string>[] = tags.map((tag) => ({
      label: tag,
      value: tag,
      icon: <IonIcon icon={tag === filters.tag ? pricetag : pricetagOutline} aria-hidden="true" />,
    }));
    // "Any" is offered only beside real tags; with none, the list is empty and the footer explains
    // why.
    if (tags.length > 0) {
      options.push({
        label: s.any,
        value: anyTag,
        icon: <IonIcon icon={pricetags} aria-hidden="true" />,
      });
    }
    const chosen = await Modal.open<string>(
      <OptionsModal
        options={options}
        selected={filters.tag ?? anyTag}
        trailing={tags.length === 0 ? <TagFooter /> : undefined}
      />,
    );
    // The picker was dismissed, so the current tag stays.
    if (chosen === undefined) return;
    // The marker value stops here: it is turned into `clearTag` and is not stored as a tag.
    onChanged(
      chosen === anyTag
        ? copyActivityFilters(filters, { clearTag: true })
        : copyActivityFilters(filters, { tag: chosen }),
    );
  };
  return (
    <div className="k-filters-row">
      <OpacityButton
        pressedOpacity={0.8}
        disabledOpacity={0.6}
        alignment="centerLeft"
        className="k-filters-pick"
        onPressed={() => void choose()}
      >
        <span className="k-filters-pick-content">
          <IonIcon icon={pricetagOutline} aria-hidden="true" className="k-filters-tag-icon" />
          <span className="k-filters-pick-text">{filters.tag ?? s.any}</span>
        </span>
      </OpacityButton>
      <span
        className={
          filters.tag !== undefined ? 'k-filters-exclude' : 'k-filters-exclude is-inactive'
        }
      >
        <LabeledCheckboxButton
          value={!filters.isTagInclusive}
          label={s.exclude}
          onChanged={
            filters.tag !== undefined
              ? (value) => {
                  // Turned round like the places' box: ticked means the tag is not inclusive.
                  // Without a tag there is nothing to exclude, so the box gets no handler.
                  haptics().selectionClick();
                  onChanged(copyActivityFilters(filters, { isTagInclusive: !value }));
                }
              : undefined
          }
        />
      </span>
    </div>
  );
}

/**
 * Removes everything but digits, separators too, so "1.5" becomes "15".
 */
const digitsOnly = (next: string) => next.replace(/\D/g, '');
/**
 * Keeps both the point and the comma, as either can be the decimal sign. Their number and order
 * are not checked, so "1,2." passes through and `parseNumber` decides what it is worth.
 */
const decimalOnly = (next: string) => next.replace(/[^\d.,]/g, '');

/**
 * The field of the least figure an activity must reach to be listed, below a divider: a
 * decimal one, or a `whole` one for whole numbers. `initial` is the figure shown first ("0"
 * while the filter is off); `onChanged` is given every new text.
 */
function MinimumFilterRow({
  label,
  unit,
  initial,
  maxLength,
  whole = false,
  onChanged,
}: {
  label: string;
  /** The unit of the figure, where the label does not say it. */
  unit?: string;
  /**
   * Read on the first render only. The filter behind the field changes with each keystroke, but
   * its newly formatted text does not come back into the field.
   */
  initial: string;
  maxLength: number;
  whole?: boolean;
  onChanged: (text: string) => void;
}) {
  // The row keeps the text as typed, apart from the figure made of it. Were the field drawn from
  // the filter, a half-typed "12." would turn into "12" and the decimal could not be entered.
  const [text, setText] = useState(initial);
  return (
    <>
      <hr className="k-filters-divider" />
      <div className="k-filters-gap" />
      <TextSetting
        label={label}
        unit={unit}
        value={text}
        keyboardType={whole ? 'number' : 'decimal'}
        maxLength={maxLength}
        hintText={whole ? '0' : formatNumber(0, 1)}
        inputFormatters={[whole ? digitsOnly : decimalOnly]}
        onChanged={(next) => {
          // The text is kept here and passed on in the same event, so the filters are up to date
          // after each keystroke and applying them needs no further parsing.
          setText(next);
          onChanged(next);
        }}
      />
    </>
  );
}

/**
 * The type decides which rows are drawn: drives get a destination, a tag and a distance, charges
 * the Supercharger box and an energy, idle periods a length in minutes. Values without a row stay
 * untouched in the copy and go back with the rest. The minimum fields update from the current
 * state, while the place and tag rows build on the filters of their last render.
 */
export function FiltersScreen({ args }: { args: FiltersScreenArgs }) {
  const s = useS();
  const users = useService(UserService);
  const type = args.type;
  // The cast is a precondition on the caller: a drive's distance row reads `units` from it for its
  // label and for both conversions.
  const vehicle = args.vehicle as Vehicle;
  // A copy read back from the stored form, so that a saved place is looked up again by id.
  const [filters, setFilters] = useState<ActivityFilters>(() =>
    activityFiltersFromJson(activityFiltersToJson(args.filters as ActivityFilters), (id) =>
      users.getSavedLocation(id),
    ),
  );
  // A drive's origin has a circle, matched by the dotted one of its destination; the other types
  // have a single place and show a glyph.
  const originIcon =
    type === VehicleActivityType.drive ? (
      <span className="k-filters-circle" aria-hidden="true" />
    ) : (
      <Glyph glyph={0xf3c5} style="solid" size={14} />
    );

  return (
    <IonPage className="k-filters-screen" data-testid="filters-screen">
      <IonHeader className="ion-no-border k-app-bar-header">
        <div className="k-app-bar">
          <div className="k-app-bar-start">
            <AppBarBackButton />
          </div>
          <div className="k-app-bar-title k-filters-title">{s.filters}</div>
          <div className="k-app-bar-end" />
        </div>
      </IonHeader>
      <IonContent className="k-filters-content">
        <div className="k-filters-list">
          <LocationFilter
            filters={filters}
            isDestination={false}
            icon={originIcon}
            caption={type === VehicleActivityType.drive ? s.from : undefined}
            onChanged={setFilters}
          />
          {type === VehicleActivityType.drive && (
            <>
              <hr className="k-filters-divider" />
              <LocationFilter
                filters={filters}
                isDestination
                icon={<span className="k-filters-circle is-dotted" aria-hidden="true" />}
                caption={s.to}
                onChanged={setFilters}
              />
              <hr className="k-filters-divider" />
              <TagFilter filters={filters} onChanged={setFilters} />
              <MinimumFilterRow
                label={s.minimumDistance}
                unit={vehicle.units.distanceFormat}
                initial={distanceFieldText(filters.minimumDistance, vehicle.units)}
                maxLength={6}
                onChanged={(text) =>
                  setFilters((current) => ({
                    ...current,
                    minimumDistance: distanceFromField(text, vehicle.units),
                  }))
                }
              />
            </>
          )}
          {type === VehicleActivityType.charge && (
            <>
              <hr className="k-filters-divider" />
              <LabeledCheckboxButton
                value={filters.showSuperchargersOnly}
                label={s.superchargersOnly}
                onChanged={(value) => {
                  // Only this one field is replaced, on top of the current state, so the other
                  // choices made on the screen are kept.
                  haptics().selectionClick();
                  setFilters((current) => ({ ...current, showSuperchargersOnly: value }));
                }}
              />
              <MinimumFilterRow
                label={s.minimumEnergyAdded}
                unit={s.kwh}
                initial={formatNumber(filters.minimumEnergyAdded, 1)}
                maxLength={5}
                onChanged={(text) =>
                  setFilters((current) => ({
                    ...current,
                    minimumEnergyAdded: amountFromField(text, false),
                  }))
                }
              />
            </>
          )}
          {type === VehicleActivityType.idle && (
            <>
              <MinimumFilterRow
                label={s.minimumMinutes}
                initial={formatNumber(filters.minimumMinutes, 0)}
                maxLength={4}
                whole
                onChanged={(text) =>
                  setFilters((current) => ({
                    ...current,
                    minimumMinutes: amountFromField(text, true),
                  }))
                }
              />
            </>
          )}
          <div className="k-filters-buttons">
            <SecondaryButton
              label={s.reset}
              onPressed={() => {
                haptics().selectionClick();
                // Resetting also leaves the screen: the defaults are the result, and edits made
                // here are dropped with the local copy. It is the shared object itself, not a
                // copy, so whoever receives it must not change it in place.
                router.pop(defaultActivityFilters);
              }}
            />
            <PrimaryButton
              label={s.applyFilters}
              onPressed={() => {
                haptics().selectionClick();
                // Hands back the edited copy. Until this call nothing chosen here has reached the
                // list, because the state began as a copy of the filters passed in.
                router.pop(filters);
              }}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
