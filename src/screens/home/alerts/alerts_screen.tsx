/*
 * Draws one vehicle's push alert settings as tabs of rows and sends each change to the user
 * service. The screen reduces the vehicle to the facts its rows need, fixes the kinds under each
 * tab when it mounts, and hands every kind to a dispatcher that picks a switch, a threshold row, a
 * list of places or a maintenance row. Rows keep no copy of the settings: they read them from
 * `users` while rendering, and the screen's profile subscription redraws them. Writes are not
 * awaited; thresholds, dates and place filters are asked for in a dialog first.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, speedometerOutline, warning } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { upperCaseText } from '../../../core/localization/letter_case';
import { useS } from '../../../core/localization/localization_provider';
import { RouterHelper } from '../../../core/routing/router';
import { DeviceService } from '../../../core/services/device_service';
import { LiveActivityService } from '../../../core/services/live_activity_service';
import { UserService } from '../../../core/services/user_service';
import { VehicleService } from '../../../core/services/vehicle_service';
import { useService } from '../../../core/widgets/service_context';
import { S } from '../../../generated/l10n';
import {
  NotificationCategory,
  NotificationType,
  type AlertAttribute,
  type AlertAttributeValue,
  type AlertPlaceField,
} from '../../../models/profile';
import { SavedLocation } from '../../../models/saved_location';
import type { Vehicle } from '../../../models/vehicle';
import { haptics } from '../../../platform';
import type { PushPermissionStatus } from '../../../platform/push';
import { useObservable } from '../../../shared/hooks/use_observable';
import { describeError, Logger } from '../../../shared/logger';
import { Convert } from '../../../shared/utility/convert';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import {
  distanceIn,
  distanceInMiles,
  distanceLabel,
  distanceText,
  isCelsius,
  isMetric,
} from '../../../shared/utility/display_units';
import { dayMonthYearFormat, formatNumber, formatTimeOfDay } from '../../../shared/utility/format';
import { isJsonMap, type JsonMap } from '../../../shared/utility/json';
import { requestNotificationPermission } from '../../../shared/utility/prompts';
import {
  TimePicker,
  openDatePicker,
  openValueEditor,
} from '../../../shared/widgets/ui/value_pickers';
import { openLocationPicker } from '../../place_pickers';
import { appLifecycle } from '../../../shared/widgets/animations/app_lifecycle';
import { HorizontalInset } from '../../../shared/widgets/layout/layout_helpers';
import {
  LabeledCheckboxButton,
  OpacityButton,
  SmallSecondaryButton,
} from '../../../shared/widgets/ui/buttons';
import { firstPickableDate } from '../../../shared/widgets/ui/date_picker';
import { Glyph } from '../../../shared/widgets/ui/glyph';
import { ActionSheet } from '../../../shared/widgets/ui/pickers';
import { AppBarButton, CustomScaffold } from '../../../shared/widgets/ui/scaffolds';
import { CustomSetting, SwitcherSetting } from '../../../shared/widgets/ui/settings';
import {
  type AlertVehicle,
  getMaintenanceScheduleFormatted,
  getNotificationCategoryLabel,
  isMaintenanceDue,
  kindsOfCategory,
  maintenanceRecords,
  numberValue,
  odometerText,
  pressureText,
  speedText,
  storedDay,
  temperatureText,
  tireRotationIntervalText,
} from './alert_settings';
import { type ValueAlertKind, valueAlertRules } from './value_alerts';
import './alerts_screen.css';

const logger = new Logger('AlertsScreen');

/** What the rows read of the vehicle's record. */
export function alertVehicleOf(vehicle: Vehicle): AlertVehicle {
  // The telemetry flag must be exactly `true`; a missing or differently typed value counts as off.
  const record = vehicle.toJson();
  // Only the presence of `bioweapon_mode` matters: `{ bioweapon_mode: false }` gives true, while a
  // missing field or a missing group gives false.
  const climate = vehicle._group('climate_state');
  return {
    vin: vehicle.vin,
    metric: isMetric(vehicle.units),
    celsius: isCelsius(vehicle.units),
    pressureUnit: vehicle.units.tirePressureUnit,
    odometer: vehicle.driveState.odometer,
    model: vehicle.identity.model,
    modelYear: vehicle.identity.modelYear,
    hasBioweaponMode: climate?.bioweapon_mode !== undefined,
    usesFleetTelemetry: record.uses_fleet_telemetry === true,
  };
}

/**
 * `users` is the live service, not a snapshot, so its identity stays the same when settings
 * change. Memoizing a row on these props would leave it showing old values.
 */
interface RowProps {
  vehicle: AlertVehicle;
  users: UserService;
}

/**
 * Takes the kind before the name, the reverse of the service call. The value comes back unchecked,
 * so callers narrow it with `numberValue`, `isJsonMap` or a comparison with `true`.
 */
function attribute(
  users: UserService,
  vehicle: AlertVehicle,
  kind: NotificationType,
  name: AlertAttribute,
) {
  return users.getNotificationAttribute(name, kind, vehicle.vin);
}

/**
 * Switches the whole kind on or off, apart from attributes such as its threshold. The promise is
 * dropped, so callers learn nothing of the outcome.
 */
function set(users: UserService, vehicle: AlertVehicle, kind: NotificationType, value: boolean) {
  void users.setNotification(value, kind, vehicle.vin);
}

/**
 * Stores one attribute of a kind; `null` clears it, as when the odometer threshold is saved empty.
 * As with `set`, the result is not awaited.
 */
function write(
  users: UserService,
  vehicle: AlertVehicle,
  kind: NotificationType,
  name: AlertAttribute,
  value: AlertAttributeValue,
) {
  void users.setNotificationAttribute(name, kind, value, vehicle.vin);
}

/** The per-vehicle screen of the push alerts the service sends. */
export function AlertsScreen({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  const users = useService(UserService);
  const vehicles = useService(VehicleService);
  const liveActivities = useService(LiveActivityService);
  // The rows follow every profile that arrives.
  useObservable(users.profile$, users.profile);
  // Recomputed only for a new `vehicle` object, so until then the rows work with the units and
  // odometer read at that moment.
  const alertVehicle = useMemo(() => alertVehicleOf(vehicle), [vehicle]);
  const [tab, setTab] = useState(NotificationCategory.general);
  // The initializer runs once, so the action neither appears nor disappears while the screen stays
  // mounted, even if the number of active vehicles changes.
  const [showsSync] = useState(() => vehicles.active.length >= 2);
  // Also fixed at mount: a vehicle record that arrives later changes values but adds or removes no
  // rows, although the kinds depend on the vehicle and on live activity support.
  const [tabs] = useState(() =>
    Object.values(NotificationCategory).map(
      (category) =>
        [category, kindsOfCategory(category, alertVehicle, liveActivities.isSupported)] as const,
    ),
  );

  // Asks once per mount. The answer is not used here; the status line reads the permission for
  // itself.
  useEffect(() => {
    void requestNotificationPermission();
  }, []);

  // Nothing is copied until the dialog is confirmed. Its second sentence says that maintenance
  // mileage and dates stay with each vehicle, so it has to keep matching the `maintenanceRecords`
  // passed to the copy.
  const promptCopyAlerts = () =>
    void DialogManager.show(
      <div className="k-alerts-dialog">
        <span>{s.allVehiclesWillUseTheAlertSettingsFromVehicleName(vehicle.identity.name)}</span>
        <span>{s.maintenanceMileageAndDatesWillRemainUniqueToEachVehicle}</span>
      </div>,
      {
        title: s.areYouSure,
        actionLabel: s.confirm,
        onAction: () =>
          void users.copyNotificationSettings(vehicle, vehicles.active, maintenanceRecords),
      },
    );

  // `tab` starts as general and is otherwise set from this same list, so the fallback mainly
  // satisfies the type. Rows of the other tabs are unmounted, not hidden.
  const kinds = tabs.find(([category]) => category === tab)?.[1] ?? [];
  return (
    <CustomScaffold
      title={s.alerts}
      actions={
        showsSync ? (
          <AppBarButton
            semanticLabel={s.syncToFleet}
            icon={<Glyph glyph={0xf141} style="regular" size={20} />}
            onPressed={() => {
              haptics().selectionClick();
              void ActionSheet.show([
                {
                  label: s.syncToFleet,
                  icon: <Glyph glyph={0xf2f1} style="regular" />,
                  onPressed: promptCopyAlerts,
                },
              ]);
            }}
          />
        ) : undefined
      }
      body={
        <div className="k-alerts">
          <HorizontalInset>
            <NotificationStatus />
          </HorizontalInset>
          <div className="k-alerts-tabs" role="tablist">
            {tabs.map(([category]) => (
              <button
                key={category}
                type="button"
                role="tab"
                aria-selected={category === tab}
                className={`k-alerts-tab${category === tab ? ' is-selected' : ''}`}
                onClick={() => setTab(category)}
              >
                {getNotificationCategoryLabel(category)}
              </button>
            ))}
          </div>
          <div className="k-alerts-list" role="tabpanel">
            {kinds.map((kind) => (
              <HorizontalInset key={kind}>
                <NotificationRow kind={kind} vehicle={alertVehicle} users={users} />
              </HorizontalInset>
            ))}
          </div>
        </div>
      }
    />
  );
}

/** Whether this device lets the app notify; nothing until the first answer. */
function NotificationStatus() {
  const s = useS();
  const { push } = useService(DeviceService);
  const [status, setStatus] = useState<PushPermissionStatus | undefined>(undefined);
  // Every lifecycle emission starts a fresh read, so a permission changed in the system settings
  // shows after the next emission without reopening the screen.
  useEffect(() => {
    // Unsubscribing stops new reads but not one already under way; this flag keeps a late answer
    // from setting state after the cleanup.
    let alive = true;
    const subscription = appLifecycle().subscribe(() => {
      // A platform without the read fails like a failed read.
      Promise.resolve()
        .then(() => push.permissionStatus())
        .then(
          (next) => alive && setStatus(next),
          (error: unknown) =>
            logger.error(`Error getting notification settings: ${describeError(error)}`),
        );
    });
    return () => {
      alive = false;
      subscription.unsubscribe();
    };
  }, [push]);
  // Any other status draws nothing, as does having no answer yet. Without this guard such a status
  // would fall into the second branch below and read as disabled.
  if (status !== 'authorized' && status !== 'denied') return null;
  return (
    <div className="k-alerts-status k-text-label-small">
      <Glyph glyph={0xf05a} style="regular" size={14} />
      <span>
        {status === 'authorized'
          ? s.notificationsAreEnabledOnThisDevice
          : s.notificationsAreDisabledOnThisDevice}
      </span>
    </div>
  );
}

/**
 * Each entry gives label, subtitle and optional help text. They are functions so that `S.current`
 * is read when a row is drawn; plain strings would keep the language that was loaded with the
 * module.
 */
const plainSwitches: Partial<Record<NotificationType, () => [string, string, string?]>> = {
  [NotificationType.softwareUpdate]: () => [
    S.current.softwareUpdates,
    S.current.whenAnUpdateIsAvailable,
  ],
  [NotificationType.weatherWarnings]: () => [
    S.current.weatherWarnings,
    S.current.whenPrecipitationIsDetectedWhileAWindowDoorOrTrunk,
  ],
  [NotificationType.sentryMovement]: () => [
    S.current.movement,
    S.current.whenMovementIsDetectedBySentry,
  ],
  [NotificationType.sentryAlarms]: () => [
    S.current.alarms,
    S.current.whenAnAlarmIsTriggeredBySentry,
  ],
  [NotificationType.driveStart]: () => [S.current.driveStart, S.current.whenDrivingBegins],
  [NotificationType.driveEnd]: () => [S.current.driveEnd, S.current.whenDrivingEnds],
  [NotificationType.chargeLiveActivity]: () => [
    S.current.liveActivity,
    S.current.whenCharging,
    S.current.liveActivitiesAppearOnTheLockScreenAndDynamicIsland,
  ],
  [NotificationType.chargeStart]: () => [S.current.chargeStart, S.current.whenChargingBegins],
  [NotificationType.chargeEnd]: () => [S.current.chargeEnd, S.current.whenChargingEnds],
  [NotificationType.reducedPower]: () => [
    S.current.reducedPower,
    S.current.whenChargersSuddenlyReducePower,
  ],
  [NotificationType.noPower]: () => [S.current.noPower, S.current.whenChargersArentProvidingPower],
};

function NotificationRow({ kind, vehicle, users }: RowProps & { kind: NotificationType }) {
  // The table is consulted first, so a kind listed there never reaches the switch below, even if a
  // case is added for it.
  const plain = plainSwitches[kind];
  if (plain) {
    const [label, subtitle, helpText] = plain();
    return (
      <KindSwitch
        kind={kind}
        vehicle={vehicle}
        users={users}
        label={label}
        subtitle={subtitle}
        helpText={helpText}
      />
    );
  }
  switch (kind) {
    case NotificationType.firmwareAlerts:
      return (
        <CustomSetting
          label={S.current.firmwareAlerts}
          subtitle={S.current.hardwareAndServiceAlerts}
          trailing={
            <SmallSecondaryButton
              label={S.current.view}
              onPressed={() => void RouterHelper.pushOrGoWeb('/firmware/alerts')}
            />
          }
        />
      );
    case NotificationType.unlocked:
      return <UnlockedNotification vehicle={vehicle} users={users} />;
    case NotificationType.climateSafety:
      return <ClimateSafetyNotification vehicle={vehicle} users={users} />;
    // These four share one component because they differ only in their texts and in the rule that
    // edits their threshold.
    case NotificationType.speed:
    case NotificationType.odometer:
    case NotificationType.lowBattery:
    case NotificationType.lowTirePressure:
      return <ValueNotification kind={kind} vehicle={vehicle} users={users} />;
    case NotificationType.arrival:
    case NotificationType.departure:
    case NotificationType.unplugged:
      return <LocationsNotification kind={kind} vehicle={vehicle} users={users} />;
    // Every kind not matched above lands here, so a new kind that isn't maintenance needs its own
    // case or an entry in `plainSwitches`; otherwise it gets a "last done" button.
    default:
      return <MaintenanceNotification kind={kind} vehicle={vehicle} users={users} />;
  }
}

function KindSwitch({
  kind,
  vehicle,
  users,
  label,
  subtitle,
  helpText,
}: RowProps & { kind: NotificationType; label: string; subtitle: string; helpText?: string }) {
  return (
    <SwitcherSetting
      label={label}
      subtitle={subtitle}
      helpText={helpText}
      value={users.isNotificationEnabled(vehicle, kind)}
      onChanged={(value) => {
        // The returned promise is already resolved, so the switch does not wait for the write. Its
        // position comes from `isNotificationEnabled` on the next render.
        set(users, vehicle, kind, value);
        return Promise.resolve();
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Rows with a value

/** Opens a value kind's dialog over its stored threshold and stores what it answers. */
async function editValue(kind: ValueAlertKind, { vehicle, users }: RowProps) {
  // The rule supplies what differs between kinds: the attribute's name, the dialog's limits and
  // texts, and how to treat the answer.
  const rule = valueAlertRules[kind];
  // Read before the dialog opens, so `rule.saved` below compares the answer with the threshold the
  // user started from, even if a new profile arrives meanwhile.
  const stored = numberValue(attribute(users, vehicle, kind, rule.attribute));
  const dialog = rule.dialog(stored, vehicle);
  const result = await openValueEditor(
    S.current.save,
    dialog.fallback,
    dialog.initial,
    dialog.maximum,
    dialog.minimum,
    dialog.title,
    dialog.unit,
    { decimals: dialog.decimals },
  );
  // The answer is wrapped to tell "leave it" from "clear it". An emptied odometer field yields an
  // object whose value is `null`, which is written; an emptied speed field yields undefined, and
  // nothing is written.
  const saved = rule.saved(result, stored, vehicle);
  if (saved !== undefined) write(users, vehicle, kind, rule.attribute, saved.value);
}

/**
 * Combines the kind's texts, its formatted threshold and its editor into one `KindRow`. Only the
 * formatting differs per kind; the editing goes through `editValue` for all of them.
 */
function ValueNotification({ kind, vehicle, users }: RowProps & { kind: NotificationType }) {
  const s = S.current;
  const number = (name: AlertAttribute) => numberValue(attribute(users, vehicle, kind, name));
  const props = { vehicle, users };
  // An immediately called function lets the switch return one tuple per kind, so that label,
  // subtitle, button text and editor are always set together.
  const [label, subtitle, text, open] = ((): [string, string, string, () => Promise<void>] => {
    switch (kind) {
      case NotificationType.speed:
        return [
          s.speed,
          s.whenTheSetSpeedIsExceeded,
          speedText(number('mph'), vehicle.metric),
          () => editValue(NotificationType.speed, props),
        ];
      case NotificationType.odometer:
        return [
          s.odometer,
          s.whenTheSetOdometerIsExceeded,
          odometerText(number('mileage'), vehicle.metric),
          () => editValue(NotificationType.odometer, props),
        ];
      // The level is compared with undefined, not tested for truthiness, so a stored 0 would read
      // "0%" and not the invitation to set one.
      case NotificationType.lowBattery: {
        const level = number('level');
        return [
          s.lowBattery,
          s.whenAtOrBelowTheSetLevel,
          level === undefined ? s.set : `${formatNumber(level)}%`,
          () => editValue(NotificationType.lowBattery, props),
        ];
      }
      // Stands for low tire pressure, the one remaining kind the dispatcher sends here. Any other
      // kind routed to this component would be shown and edited as a pressure.
      default:
        return [
          s.lowTirePressure,
          s.whenAnyTireIsBelowTheSetPressure,
          pressureText(number('bar'), vehicle.pressureUnit),
          () => editValue(NotificationType.lowTirePressure, props),
        ];
    }
  })();
  return (
    <KindRow
      {...props}
      kind={kind}
      label={label}
      subtitle={subtitle}
      setting={{ label: text, open }}
    />
  );
}

/**
 * A kind's switch with what the row sets below it: the button of its threshold and a box that
 * leaves something out (each written to the kind's attributes), then any notes of its own.
 */
function KindRow({
  kind,
  vehicle,
  users,
  label,
  subtitle,
  setting,
  exclude,
  children,
}: RowProps & {
  kind: NotificationType;
  label: string;
  subtitle: string;
  /**
   * The label is the finished button text, already in the vehicle's units. The promise from `open`
   * is not awaited, so the row stays usable while the dialog is up.
   */
  setting?: { label: string; open: () => Promise<void> };
  /**
   * The box is ticked only when the stored attribute is exactly `true`; a missing one shows as
   * unticked, and the first tap then writes `true`.
   */
  exclude?: { label: string; attribute: AlertAttribute };
  children?: ReactNode;
}) {
  return (
    <div className="k-alert-row">
      <KindSwitch kind={kind} vehicle={vehicle} users={users} label={label} subtitle={subtitle} />
      <div className={`k-alert-row-below${exclude ? ' is-spaced' : ''}`}>
        {setting && (
          <SmallSecondaryButton label={setting.label} onPressed={() => void setting.open()} />
        )}
        {exclude && (
          <LabeledCheckboxButton
            label={exclude.label}
            value={attribute(users, vehicle, kind, exclude.attribute) === true}
            onChanged={(value) => {
              haptics().selectionClick();
              write(users, vehicle, kind, exclude.attribute, value);
            }}
          />
        )}
      </div>
      {children}
    </div>
  );
}

function ClimateSafetyNotification(props: RowProps) {
  const { vehicle, users } = props;
  const kind = NotificationType.climateSafety;
  // Stored in Celsius whatever the vehicle displays: 30 appears as 86°F when `celsius` is false.
  const temperature = numberValue(attribute(users, vehicle, kind, 'temperature'));
  return (
    <KindRow
      {...props}
      kind={kind}
      label={S.current.climateSafety}
      subtitle={S.current.whenDogModeOrClimateKeepIsOnAndThe}
      setting={{
        label: temperatureText(temperature, vehicle.celsius),
        open: () => editValue(NotificationType.climateSafety, props),
      }}
      exclude={{ label: S.current.excludeKeep, attribute: 'exclude_keep' }}
    />
  );
}

function UnlockedNotification(props: RowProps) {
  const { vehicle, users } = props;
  const kind = NotificationType.unlocked;
  // `KindRow` reads the same attribute for its box; it is read here as well because the warning
  // depends on it. The button to set a home shows only while the box is ticked and no home is
  // found, which includes a profile with two places marked as home.
  const excludeHome = attribute(users, vehicle, kind, 'exclude_home') === true;
  return (
    <KindRow
      {...props}
      kind={kind}
      label={S.current.unlocked}
      subtitle={S.current.whenDoorsAreLeftUnlocked}
      exclude={{ label: S.current.excludeHome, attribute: 'exclude_home' }}
    >
      {excludeHome && users.getHomeLocation() === undefined && (
        <div className="k-alert-row-below is-warning">
          <SmallSecondaryButton
            label={S.current.setYourHome}
            icon={<IonIcon icon={warning} />}
            onPressed={() => void RouterHelper.pushOrGoWeb('/locations')}
          />
        </div>
      )}
    </KindRow>
  );
}

// ---------------------------------------------------------------------------------------------
// Location lists

const locationRows: Partial<Record<NotificationType, () => [string, string]>> = {
  [NotificationType.arrival]: () => [S.current.arrival, S.current.whenEnteringALocation],
  [NotificationType.departure]: () => [S.current.departure, S.current.whenLeavingALocation],
  [NotificationType.unplugged]: () => [S.current.notPluggedIn, S.current.whenUnpluggedAtALocation],
};

/**
 * Maps the id of a saved place to its filters, for example `{ a: {}, b: { after: '07:05', level:
 * 40 } }`. Anything that isn't a map gives a new empty object, so callers can list or search it
 * unchecked, but changes made to it would be lost.
 */
function locationsOf(users: UserService, vehicle: AlertVehicle, kind: NotificationType): JsonMap {
  const locations = attribute(users, vehicle, kind, 'locations');
  return isJsonMap(locations) ? locations : {};
}

async function addLocationToNotification({ vehicle, users }: RowProps, kind: NotificationType) {
  const picked = await openLocationPicker({ showAnywhere: false, showAddressSearch: false });
  // Covers a picker closed without a choice as well as a pick that is not a saved place; only a
  // saved place has an id to store.
  if (!(picked instanceof SavedLocation)) return;
  // The list is read after the picker closes, so it is current. A place already in it is left
  // alone, so the empty entry below is not sent for one that may have filters. `hasOwn` ignores
  // names inherited from the object prototype.
  if (Object.hasOwn(locationsOf(users, vehicle, kind), picked.id)) return;
  // The service call has three forms: no field with `{}` adds a place, no field with undefined
  // removes it, and a named field changes one filter.
  void users.setNotificationLocation(kind, vehicle.vin, picked.id, undefined, {});
}

function LocationsNotification({ kind, vehicle, users }: RowProps & { kind: NotificationType }) {
  const [label, subtitle] = locationRows[kind]?.() ?? ['', ''];
  // Ids without a saved place are skipped: with only `a` and `b` saved, an entry for `deleted` is
  // not shown. It stays stored, since drawing the list writes nothing. An entry that isn't a map
  // is shown as a place without filters.
  const entries = Object.entries(locationsOf(users, vehicle, kind)).flatMap(([id, entry]) => {
    const location = users.getSavedLocation(id);
    return location ? [[location, isJsonMap(entry) ? entry : {}] as const] : [];
  });
  return (
    <div className="k-alert-row">
      <CustomSetting
        label={label}
        subtitle={subtitle}
        trailing={
          <SmallSecondaryButton
            label={S.current.add}
            onPressed={() => void addLocationToNotification({ vehicle, users }, kind)}
          />
        }
      />
      {entries.length > 0 && (
        <div className="k-alert-locations">
          {entries.map(([location, entry]) => (
            <NotificationLocation
              key={location.id}
              kind={kind}
              location={location}
              entry={entry}
              vehicle={vehicle}
              users={users}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function NotificationLocation({
  kind,
  location,
  entry,
  vehicle,
  users,
}: RowProps & { kind: NotificationType; location: SavedLocation; entry: JsonMap }) {
  // The time is stored as text, so '07:05' becomes "After 7:05 AM"; without a time the button
  // reads "Anytime".
  const after = Convert.stringToTime(entry.after);
  const level = numberValue(entry.level);
  // `null` clears one filter and keeps the place. The time picker's cancel button is labelled as
  // remove, so closing it without a time clears the filter; that is why a tap outside must not
  // dismiss it. An emptied level also becomes `null`, and a number is rounded to a whole percent.
  const setField = (field: AlertPlaceField, value: unknown) =>
    void users.setNotificationLocation(kind, vehicle.vin, location.id, field, value);
  return (
    <div className="k-alert-location">
      <OpacityButton
        pressedOpacity={0.8}
        disabledOpacity={0.6}
        alignment="centerLeft"
        className="k-alert-location-chip"
        semanticLabel={location.name}
        onPressed={() => {
          // The whole chip, icon and name together, removes the place at once, filters included,
          // without asking.
          haptics().selectionClick();
          void users.setNotificationLocation(kind, vehicle.vin, location.id, undefined, undefined);
        }}
      >
        <Glyph glyph={0xf057} style="regular" size={14} />
        <span className="k-alert-location-name">{location.name}</span>
      </OpacityButton>
      {kind === NotificationType.unplugged && (
        <>
          <SmallSecondaryButton
            label={
              after ? S.current.afterUnpluggedafter(formatTimeOfDay(after)) : S.current.anytime
            }
            onPressed={() =>
              void TimePicker.show(after, {
                cancelText: S.current.remove,
                isBarrierDismissible: false,
              }).then((time) => setField('after', time ? Convert.timeToString(time) : null))
            }
          />
          <SmallSecondaryButton
            label={
              level === undefined
                ? S.current.anyBattery
                : S.current.belowBatterylevelthreshold(level)
            }
            onPressed={() =>
              void openValueEditor(
                S.current.save,
                undefined,
                level,
                100,
                1,
                S.current.setBatteryLevel,
                '%',
                {
                  hint: '90',
                },
              ).then((result) =>
                setField('level', result === undefined ? null : Math.round(result)),
              )
            }
          />
        </>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Maintenance

const maintenanceRows: Partial<Record<NotificationType, (interval: string) => [string, string?]>> =
  {
    // Only this entry uses the interval it is given; the others ignore the argument. The desiccant
    // bag has no help text, so its second element is undefined.
    [NotificationType.tireRotation]: (interval) => [
      S.current.tireRotation,
      S.current.rotatingTiresEveryDurationOrWhenTreadDepthDifferenceIs(interval),
    ],
    [NotificationType.brakeFluid]: () => [
      S.current.brakeFluidCheck,
      S.current.periodicallyCheckingBrakeFluidAndReplacingItIfNecessaryImproves,
    ],
    [NotificationType.brakeCalipers]: () => [
      S.current.brakeCalipers,
      S.current.periodicallyCleaningAndLubricatingBrakeCalipersCanHelpPreventCorrosion,
    ],
    [NotificationType.cabinAirFilter]: () => [
      S.current.cabinAirFilter,
      S.current.theCabinAirFilterKeepsDustDirtPollenBacteriaAnd,
    ],
    [NotificationType.hepaFilter]: () => [
      S.current.hepaFilter,
      S.current.korvioHasDetectedAHighEfficiencyParticulateAirHepaFilter,
    ],
    [NotificationType.desiccantBag]: () => [S.current.acDesiccantBag],
  };

/**
 * Placed under the calendar that `setDate` opens, where someone whose row says "Never" has to
 * decide on a date.
 */
function MaintenanceDateTip() {
  return (
    <div className="k-maintenance-tip">
      <strong>{S.current.neverDoneThisMaintenance}</strong>
      <span className="k-text-body-small">{S.current.useTheDateYouAcquiredTheVehicle}</span>
    </div>
  );
}

/**
 * The icon is hidden from assistive technology, so only the text is announced.
 */
function DueMessage() {
  return (
    <span className="k-due-message">
      <IonIcon icon={warning} aria-hidden="true" />
      <span>{upperCaseText(S.current.dueNowTitle)}</span>
    </span>
  );
}

async function setDate(
  { vehicle, users }: RowProps,
  kind: NotificationType,
  stored: number | undefined,
) {
  // Stored dates are in seconds while `Date` takes milliseconds: 1,700,000,000 becomes
  // 1,700,000,000,000. With nothing stored the picker gets no starting date.
  const picked = await openDatePicker(stored === undefined ? undefined : new Date(stored * 1000), {
    minDate: firstPickableDate,
    below: <MaintenanceDateTip />,
  });
  // Closing the picker without a date writes nothing, so a stored date can be replaced here but
  // not cleared. `storedDay` turns the picked day back into the stored form.
  if (picked) write(users, vehicle, kind, 'last_date', storedDay(picked));
}

/**
 * Offers two ways to record the mileage of the last rotation. Both convert to miles before
 * writing, so the stored figure keeps its meaning if the vehicle's display unit changes.
 */
function setTireRotation({ vehicle, users }: RowProps, lastMileage: number | undefined) {
  const kind = NotificationType.tireRotation;
  haptics().selectionClick();
  void ActionSheet.show([
    {
      label: S.current.setToCurrentOdometer,
      icon: <IonIcon icon={speedometerOutline} />,
      onPressed: () => {
        // The odometer is in the vehicle's display unit: about 16,093 km on a metric vehicle is
        // written as roughly 10,000 miles. With no reading, 0 is written.
        const odometer = vehicle.odometer;
        const miles = odometer === undefined ? 0 : distanceInMiles(odometer, vehicle.metric);
        write(users, vehicle, kind, 'last_mileage', miles);
      },
    },
    {
      label: S.current.setManually,
      icon: <IonIcon icon={createOutline} />,
      onPressed: async () => {
        // Converts the other way for the editor: 10,000 stored miles start it at 16,093 on a
        // metric vehicle, rounded to a whole number. With nothing stored it starts without a
        // value.
        const start =
          lastMileage === undefined
            ? undefined
            : Math.round(distanceIn(lastMileage, vehicle.metric));
        // The limits 0 and 9,999,999 apply to the number as typed, in the unit shown beside it,
        // before any conversion.
        const result = await openValueEditor(
          S.current.save,
          undefined,
          start,
          9999999,
          0,
          S.current.setOdometer,
          distanceLabel(vehicle.metric),
        );
        // Compared with undefined so that an entered 0 is still saved; no answer leaves the stored
        // mileage as it was.
        if (result !== undefined) {
          write(users, vehicle, kind, 'last_mileage', distanceInMiles(result, vehicle.metric));
        }
      },
    },
  ]);
}

function MaintenanceNotification({ kind, vehicle, users }: RowProps & { kind: NotificationType }) {
  // Tire rotation goes by distance and the other maintenance kinds by date. This flag selects the
  // interval text, the "last" value and the editor, and the three have to agree.
  const isTires = kind === NotificationType.tireRotation;
  const interval = isTires
    ? S.current.everyDuration(tireRotationIntervalText(vehicle.metric))
    : getMaintenanceScheduleFormatted(kind, vehicle);
  // A kind missing from the table shows its raw value as the label and has no help text.
  const [label, helpText] = maintenanceRows[kind]?.(tireRotationIntervalText(vehicle.metric)) ?? [
    kind,
  ];
  // Both values are read for every kind, since `isMaintenanceDue` takes the pair; the text below
  // uses the one that fits the kind.
  const lastMileage = numberValue(attribute(users, vehicle, kind, 'last_mileage'));
  const lastDate = numberValue(attribute(users, vehicle, kind, 'last_date'));
  // A missing value reads "Never", while a stored 0 is a real mileage or date and is formatted.
  // The date is multiplied by 1000 because it is stored in seconds.
  const last = isTires
    ? lastMileage === undefined
      ? S.current.never
      : distanceText(lastMileage, vehicle.metric, 0)
    : lastDate === undefined
      ? S.current.never
      : dayMonthYearFormat().format(new Date(lastDate * 1000));
  // Worked out again on each render, so the mark follows a newly stored date or mileage as soon as
  // the row redraws. A brake fluid check five years back is due; one never recorded is not.
  const due = isMaintenanceDue(kind, vehicle, { lastMileage, lastDate });
  return (
    <div className="k-alert-row">
      <KindSwitch
        kind={kind}
        vehicle={vehicle}
        users={users}
        label={label}
        subtitle={interval}
        helpText={helpText}
      />
      <div className="k-alert-row-below">
        <SmallSecondaryButton
          label={`${S.current.last}: ${last}`}
          onPressed={() =>
            isTires
              ? setTireRotation({ vehicle, users }, lastMileage)
              : void setDate({ vehicle, users }, kind, lastDate)
          }
        />
        {due && <DueMessage />}
      </div>
    </div>
  );
}
