/*
 * Turns a vehicle's state into its status lines: a headline, and below it a sub-line with the
 * matching detail. headlineState and subheadlineState each run down an ordered list of checks and
 * return plain data, which the two views then draw. For a charging or driving vehicle the sub-line
 * hands over to chargingDetails or routeLine, which format the figures and leave out what is
 * unknown. Vehicle updates redraw both views, while counters and arrival times are also redrawn by
 * the second tick. The order of the checks is the heart of it, and it differs between the two
 * lists.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { lowerCaseText } from '../../core/localization/letter_case';
import { formatTimeAgo } from '../../core/localization/locale_selection';
import { useS } from '../../core/localization/localization_provider';
import { PhoneKeyState } from '../../models/phone_key';
import { S } from '../../generated/l10n';
import { ChargingState } from '../../models/vehicle_enums';
import { type Vehicle } from '../../models/vehicle';
import { haptics } from '../../platform';
import { Convert } from '../../shared/utility/convert';
import { DateFormat } from '../../shared/utility/date_format';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { distanceIn, withUnit } from '../../shared/utility/display_units';
import { formatNumber, getTimeFormat, isToday } from '../../shared/utility/format';
import { LinkOrOpacityButton } from '../../shared/widgets/ui/buttons';
import { role } from '../../shared/widgets/ui/colors';
import { Glyph } from '../../shared/widgets/ui/glyph';
import { Tooltip } from '../../shared/widgets/ui/tooltip';
import { useSecondTick } from '../../shared/hooks/use_second_tick';
import { useVehicleUpdates } from '../../shared/hooks/use_vehicle_updates';
import { pushRoute } from './navigation';
import './vehicle_status.css';

/** Reached over the phone key only: connected by Bluetooth, stale over the internet, awake. */
export function isBluetoothOnly(vehicle: Vehicle): boolean {
  return (
    vehicle.phoneKeyState === PhoneKeyState.connected && vehicle.isOutdated && !vehicle.isAsleep
  );
}

/**
 * The only routes a headline can push; a new live screen has to be added here before headlineState
 * can name it.
 */
export type LiveRoute = '/charges/live' | '/drives/live' | '/idles/live';

/** What the headline says, and what a tap on it does (with the tooltip that tells so). */
export interface HeadlineState {
  text: string;
  /**
   * Plain data rather than a callback, so that states can be compared by value; runHeadlineAction
   * carries it out. Without an action the headline is drawn as text, not as a button.
   */
  action?: { kind: 'wake' } | { kind: 'push'; route: LiveRoute };
  tooltip?: string;
}

/** The headline of the vehicle's present state: the first row of the table that applies. */
export function headlineState(vehicle: Vehicle): HeadlineState {
  const s = S.current;
  // Anything but true counts as archived, a missing value included. It stands first, so an
  // archived vehicle never offers a live screen or a wake.
  if (vehicle.data.is_active !== true) return { text: s.archived };
  // Comes before the link check: the phone key works without an account, so an unlinked vehicle in
  // Bluetooth reach still reads "Bluetooth Mode". It also has to precede the outdated check, which
  // such a vehicle would meet as well.
  if (isBluetoothOnly(vehicle)) return { text: s.bluetoothMode };
  if (vehicle.isUnlinked) return { text: s.disconnected };
  if (vehicle.isOutdated) return { text: s.loading };
  // Must stay above the asleep check, as a vehicle can be both; the other way round, the headline
  // would keep saying "Sleeping" and offer the wake again.
  if (vehicle.isWaking) return { text: s.waking };
  if (vehicle.isAsleep) return { text: s.sleeping, action: { kind: 'wake' }, tooltip: s.wake };
  if (vehicle.charging.isCharging) {
    return {
      text: vehicle.charging.isConnectedToSupercharger ? s.supercharging : s.charging,
      action: { kind: 'push', route: '/charges/live' },
      tooltip: s.viewLiveCharge,
    };
  }
  // A plugged-in vehicle that gets no power is not charging, so it opens the idle screen, not the
  // charge screen.
  if (vehicle.charging.chargingState === ChargingState.noPower) {
    return {
      text: s.noPower,
      action: { kind: 'push', route: '/idles/live' },
      tooltip: s.viewLiveIdle,
    };
  }
  if (vehicle.driveState.isDriving) {
    return {
      text: vehicle.driveState.shiftStateFormatted,
      action: { kind: 'push', route: '/drives/live' },
      tooltip: s.viewLiveDrive,
    };
  }
  // What is left is a vehicle that neither charges nor drives. The text still comes from the shift
  // state, as in "Parked".
  return {
    text: vehicle.driveState.shiftStateFormatted,
    action: { kind: 'push', route: '/idles/live' },
    tooltip: s.viewLiveIdle,
  };
}

/** What the sub-line shows: the first row of its table that applies. */
export type SubheadlineState =
  | { kind: 'text'; text: string }
  | { kind: 'limitedConnectivity'; text: string }
  | { kind: 'connectionHelp'; text: string }
  | { kind: 'sleepCounter'; since: Date }
  | { kind: 'wake'; text: string }
  | { kind: 'charging' }
  | { kind: 'parked' }
  | { kind: 'driving' };

/** "Never seen" without a state time (or at epoch 0), else "Last seen" and how long ago. */
export function lastSeenText(vehicle: Vehicle, now: Date = new Date()): string {
  const timestamp = vehicle.timestamp;
  // A time at epoch 0 stands for no time at all; taken literally, it would read as decades ago.
  if (!timestamp || timestamp.getTime() === 0) return S.current.neverSeen;
  return S.current.lastSeenTimeago(lowerCaseText(formatTimeAgo(timestamp, now)));
}

export function subheadlineState(vehicle: Vehicle, now: Date = new Date()): SubheadlineState {
  const s = S.current;
  if (vehicle.data.is_active !== true) return { kind: 'text', text: lastSeenText(vehicle, now) };
  // Asked before Bluetooth, unlike in the headline, so an unlinked vehicle connected by phone key
  // reads "Bluetooth Mode" with "Connect Tesla account" below it.
  if (vehicle.isUnlinked) return { kind: 'text', text: s.connectTeslaAccount };
  if (isBluetoothOnly(vehicle)) return { kind: 'limitedConnectivity', text: s.limitedConnectivity };
  // Comes after the Bluetooth check, so connection help is offered only where the phone key does
  // not reach the vehicle either, or where it is asleep.
  if (vehicle.isOutdated) {
    return { kind: 'connectionHelp', text: lastSeenText(vehicle, now) };
  }
  // There are three ways on: a known state time gives the counter, even while waking; no time and
  // no wake running gives the wake link; no time during a wake falls through to the checks below.
  if (vehicle.isAsleep) {
    const timestamp = vehicle.timestamp;
    if (timestamp) return { kind: 'sleepCounter', since: timestamp };
    if (!vehicle.isWaking) return { kind: 'wake', text: s.wake };
  }
  if (vehicle.charging.isCharging) return { kind: 'charging' };
  if (vehicle.driveState.isParked) return { kind: 'parked' };
  // Taken for whatever is not parked, so a vehicle without a clear drive state gets the route line
  // too, with its speed shown as 0 if unknown.
  return { kind: 'driving' };
}

function timeOfDay(date: Date): string {
  return new DateFormat(getTimeFormat()).format(date);
}

/** The charging details: time left with the finish, then amps, voltage, power and rate. */
export interface ChargingDetails {
  remaining?: { duration: string; finish: string };
  /**
   * Missing where no current is to be shown. The voltage sits inside, so it is never shown without
   * the amps.
   */
  amps?: { text: string; canEdit: boolean; voltage?: string };
  power: string;
  rate?: string;
}

export function chargingDetails(vehicle: Vehicle, now: Date = new Date()): ChargingDetails {
  // An unknown time counts as 0 and, like a real 0, leaves out the remaining part.
  const minutes = vehicle.charging.minutesToFullCharge ?? 0;
  const details: ChargingDetails = {
    power: withUnit(formatNumber(vehicle.charging.chargerPower ?? 0), 'kW'),
  };
  if (minutes > 0) {
    // Minutes become milliseconds: 95 minutes at noon add 5,700,000 ms and give 1:35 PM.
    const finish = new Date(now.getTime() + minutes * 60_000);
    // isToday is handed only the finish, so a caller that passes its own now should expect the
    // weekday to follow the real clock.
    const day = isToday(finish) ? '' : ` ${new DateFormat('E').format(finish)}`;
    details.remaining = {
      duration: `${Convert.durationToCombinedText(minutes * 60_000)} ${S.current.remaining}`,
      finish: `${timeOfDay(finish)}${day}`,
    };
  }
  const fast = vehicle.charging.isFastChargerPresent === true;
  const current = vehicle.charging.current;
  // A Supercharger shows no amps. Another fast charger shows them only for a known current other
  // than 0, while a slower one shows them even at 0 or unknown.
  if (
    !vehicle.charging.isConnectedToSupercharger &&
    (!fast || (current !== undefined && current !== 0))
  ) {
    // An unknown current is written "--", so a slower charger can read "--/32 A" instead of a
    // misleading 0.
    const shown = current === undefined ? '--' : String(current);
    const max = vehicle.charging.chargeCurrentRequestMax;
    const voltage = vehicle.charging.chargerVoltage;
    // With 16 of 32 this gives "16/32 A", and for a fast charger at 120 just "120 A". A voltage of
    // 0 is treated as unknown.
    details.amps = {
      text: withUnit(fast ? shown : `${shown}/${max === undefined ? '--' : String(max)}`, 'A'),
      canEdit: vehicle.identity.canSetChargingAmps && !fast,
      voltage: voltage !== undefined && voltage > 0 ? withUnit(String(voltage), 'V') : undefined,
    };
  }
  const rate = vehicle.charging.chargeRate;
  // A rate of 0 is left out instead of reading as no progress.
  if (rate !== undefined && rate > 0) {
    details.rate = S.current.vehicleChargeRateVehicleDistanceFormatHr(
      formatNumber(rate),
      vehicle.units.distanceFormat,
    );
  }
  return details;
}

/** The route line of a driving vehicle: destination over speed, distance and arrival. */
export interface RouteLine {
  destination?: string;
  items: string[];
}

/**
 * Unless boundArrival is turned off, an arrival in the past or more than a day away is dropped,
 * because a bare time of day could not tell which day is meant.
 */
export function routeLine(
  vehicle: Vehicle,
  now: Date = new Date(),
  { boundArrival = true }: { boundArrival?: boolean } = {},
): RouteLine {
  const speed = S.current.speedSpeedformat(
    formatNumber(vehicle.driveState.speed ?? 0),
    vehicle.units.speedFormat,
  );
  const minutes = vehicle.driveState.activeRouteMinutesToArrival;
  // 1440 minutes is one day: 1440 still passes and 1441 does not. Fractions are rounded to the
  // full minute before they are added to now.
  const arrival =
    minutes !== undefined && (!boundArrival || (minutes >= 0 && minutes <= 1440))
      ? timeOfDay(new Date(now.getTime() + Math.round(minutes) * 60_000))
      : undefined;
  const miles = vehicle.driveState.activeRouteMilesToArrival;
  // The source value is in miles; distanceIn converts it to the vehicle's units, so 9.4 becomes
  // 15.1 for a metric user.
  const distance =
    miles === undefined ? undefined : formatNumber(distanceIn(miles, vehicle.units), 1);
  const destination = vehicle.driveState.activeRouteDestination;
  // The route is shown whole or not at all: if one of the three is missing, even the destination
  // goes and the speed stands alone.
  if (destination === undefined || arrival === undefined || distance === undefined) {
    return { items: [speed] };
  }
  return {
    destination: S.current.toVehicleActiveRouteDestination(destination),
    items: [
      speed,
      S.current.distanceAway(distance, vehicle.units.distanceFormat),
      S.current.arrivaltimeArrival(arrival),
    ],
  };
}

// -----------------------------------------------------------------------------------------
// Views

function runHeadlineAction(vehicle: Vehicle, action: NonNullable<HeadlineState['action']>) {
  if (action.kind === 'wake') {
    // Only the wake gives its haptic here; a push is left to pushRoute.
    haptics().selectionClick();
    void vehicle.wake();
  } else {
    pushRoute(action.route);
  }
}

/** One word or two on what the vehicle is doing; some states open a live screen when tapped. */
export function VehicleStatusHeadline({ vehicle }: { vehicle: Vehicle }) {
  // The vehicle is changed in place, so React would see the same prop; this hook is what brings
  // the redraw.
  useVehicleUpdates(vehicle);
  const state = headlineState(vehicle);
  const text = <span className="k-status-headline-text">{state.text}</span>;
  // Held in a const so that TypeScript keeps the check below in force inside the tap handler.
  const action = state.action;
  if (!action) return <div className="k-status-headline">{text}</div>;
  return (
    <div className="k-status-headline">
      <Tooltip message={state.tooltip ?? ''}>
        <LinkOrOpacityButton onPressed={() => runHeadlineAction(vehicle, action)}>
          {text}
        </LinkOrOpacityButton>
      </Tooltip>
    </div>
  );
}

function InfoIcon() {
  return <Glyph glyph={0xf05a} style="regular" size={12} className="k-status-info-icon" />;
}

/**
 * The text doubles as the React key, so the paragraphs of one dialog must differ from each other.
 */
function showDialog(title: string, texts: string[]) {
  void DialogManager.show(
    <div className="k-status-dialog">
      {texts.map((text) => (
        <p key={text}>{text}</p>
      ))}
    </div>,
    { title },
  );
}

function showLimitedConnectivityDialog() {
  const s = S.current;
  showDialog(s.limitedConnectivity, [
    s.korvioIsOperatingInBluetoothModeBecauseYourDeviceOr,
    s.bluetoothModeAllowsLockingUnlockingDrivingChargePortDoorAnd,
    s.ifLimitedConnectivityPersistsRestartTheVehicle,
  ]);
}

function showConnectionHelpDialog() {
  const s = S.current;
  showDialog(s.connectionHelp, [
    s.yourDeviceOrVehicleMayHavePoorConnectivityOrYour,
    s.youCanRestartTheVehicleByHoldingBothScrollButtons,
  ]);
}

/** How long since `since`, recounted every second. */
export function LiveCounter({ since }: { since: Date }) {
  const now = useSecondTick();
  // The tick is a time in milliseconds. It is held at 0 or above because a vehicle's time slightly
  // ahead of the device's clock would make the difference negative.
  return (
    <span className="k-status-counter">
      {Convert.durationToCombinedText(Math.max(0, now - since.getTime()))}
    </span>
  );
}

/** The "•" between the facts of one line. */
export function Bullet({ lineHeight = 1.85 }: { lineHeight?: number }) {
  // Hidden from screen readers, which would otherwise read out the dot between the facts.
  return (
    <span className="k-status-bullet" style={{ lineHeight }} aria-hidden="true">
      •
    </span>
  );
}

function Wrap({ items, bulletLineHeight }: { items: ReactNode[]; bulletLineHeight?: number }) {
  const joined: ReactNode[] = [];
  items.forEach((item, index) => {
    // A bullet goes before each item but the first, so a single item stands alone. The letters
    // keep the keys of bullets and items apart within the one array.
    if (index > 0) joined.push(<Bullet key={`b${index}`} lineHeight={bulletLineHeight} />);
    joined.push(<span key={`i${index}`}>{item}</span>);
  });
  return <div className="k-status-wrap">{joined}</div>;
}

/** Time to full with the finish time, then amps, voltage, power and rate. */
/** The charging current's picker; its code (and its text field's) comes with its first opening. */
async function openAmpsPicker(vehicle: Vehicle): Promise<void> {
  // The module system keeps the loaded code, so later openings do not fetch it again.
  const { openChargingAmpsPicker } = await import('../../shared/widgets/ui/value_pickers');
  await openChargingAmpsPicker(vehicle);
}

export function ChargingDetailsView({
  vehicle,
  align = 'center',
  bulletLineHeight,
}: {
  vehicle: Vehicle;
  align?: 'center' | 'left';
  bulletLineHeight?: number;
}) {
  // Each tick calls chargingDetails with a fresh now, so the finish time moves along with the
  // clock until the vehicle reports a new number of minutes.
  useSecondTick();
  const details = chargingDetails(vehicle);
  const amps = details.amps;
  const items: ReactNode[] = [];
  if (amps) {
    items.push(
      amps.canEdit ? (
        <LinkOrOpacityButton onPressed={() => void openAmpsPicker(vehicle)}>
          <span style={{ color: role('secondary') }}>{amps.text}</span>
        </LinkOrOpacityButton>
      ) : (
        amps.text
      ),
    );
    if (amps.voltage !== undefined) items.push(amps.voltage);
  }
  // Added without a condition, so the row is never empty, even with nothing else to show.
  items.push(details.power);
  if (details.rate !== undefined) items.push(details.rate);
  return (
    <div className={`k-charging-details is-${align}`} data-testid="charging-details">
      {details.remaining && (
        <div className="k-charging-remaining">
          <span>{details.remaining.duration}</span>
          <Glyph glyph={0xf105} style="regular" size={16} className="k-charging-chevron" />
          <span>{details.remaining.finish}</span>
        </div>
      )}
      <Wrap items={items} bulletLineHeight={bulletLineHeight} />
    </div>
  );
}

function RouteLineView({ vehicle }: { vehicle: Vehicle }) {
  // The arrival is counted from now, so it needs the tick just as the charging finish does.
  useSecondTick();
  const line = routeLine(vehicle);
  return (
    <div className="k-route-line">
      {line.destination !== undefined && <div>{line.destination}</div>}
      <Wrap items={line.items} />
    </div>
  );
}

/**
 * The time since the last drive ended, recounted every second. The end is asked again at every
 * rebuild (it synchronises the drives first); the value shown stays while it is asked.
 */
function ParkedCounter({ vehicle }: { vehicle: Vehicle }) {
  const s = useS();
  // The returned value is an effect dependency below: it changes with an update and so makes the
  // effect ask for the drive's end again.
  const updates = useVehicleUpdates(vehicle);
  const [endedAt, setEndedAt] = useState<Date | undefined>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag. An answer that arrives after a newer run has begun,
    // or after unmounting, is dropped and cannot overwrite the later one.
    let current = true;
    void vehicle.lastDriveEndedAt().then((value) => {
      // An undefined answer leaves the earlier time in place, so the counter does not fall back to
      // "Loading".
      if (current && value !== undefined) setEndedAt(value);
    });
    return () => {
      current = false;
    };
  }, [vehicle, updates]);
  if (endedAt) return <LiveCounter since={endedAt} />;
  // With no drive on record there is no end to wait for, so nothing is drawn; otherwise the first
  // answer is still on its way.
  if (vehicle.historyMarkers.lastDriveCreatedAt === undefined) return null;
  return <span>{s.loading}</span>;
}

/** One or two rows of detail for the headline's state. */
export function VehicleStatusSubheadline({ vehicle }: { vehicle: Vehicle }) {
  useVehicleUpdates(vehicle);
  const state = subheadlineState(vehicle);
  let content: ReactNode;
  switch (state.kind) {
    case 'text':
      content = <span>{state.text}</span>;
      break;
    case 'limitedConnectivity':
    case 'connectionHelp':
      content = (
        <LinkOrOpacityButton
          onPressed={() => {
            haptics().selectionClick();
            // The two kinds look the same and differ only in the dialog they open.
            if (state.kind === 'limitedConnectivity') showLimitedConnectivityDialog();
            else showConnectionHelpDialog();
          }}
        >
          <span className="k-status-help">
            {state.text}
            <InfoIcon />
          </span>
        </LinkOrOpacityButton>
      );
      break;
    case 'sleepCounter':
      content = <LiveCounter since={state.since} />;
      break;
    case 'wake':
      content = (
        <LinkOrOpacityButton
          onPressed={() => {
            haptics().selectionClick();
            void vehicle.wake();
          }}
        >
          <span>{state.text}</span>
        </LinkOrOpacityButton>
      );
      break;
    case 'charging':
      content = <ChargingDetailsView vehicle={vehicle} />;
      break;
    case 'parked':
      content = <ParkedCounter vehicle={vehicle} />;
      break;
    case 'driving':
      content = <RouteLineView vehicle={vehicle} />;
      break;
  }
  // The kind is exposed as an attribute, so styles or tests can tell the states apart without
  // reading the text.
  return (
    <div className="k-status-subheadline" data-state={state.kind}>
      {content}
    </div>
  );
}
