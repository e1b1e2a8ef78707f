/*
 * Turns the current state of a Vehicle into buttons that show it and send it commands. Each
 * control picks a label, picture, lit state and command and hands them to ControlButton, either
 * directly or through StateControl, OneShotControl or the door components. The vehicle object is
 * changed in place, so the controls that draw its state subscribe with `useVehicleUpdates` and
 * read the getters anew in each render. Whether a press asks first is decided here: most of the
 * asking controls follow the `confirmationPrompts` preference, while ending Dog Mode asks
 * regardless of it.
 */
import { useRef, type ReactNode } from 'react';
import { lowerCaseText } from '../../../core/localization/letter_case';
import { useS } from '../../../core/localization/localization_provider';
import { ClimateKeeperMode, VehicleModel } from '../../../models/vehicle_enums';
import { type Vehicle } from '../../../models/vehicle';
import { useVehicleUpdates } from '../../hooks/use_vehicle_updates';
import { useAnimationOnTheBeat } from '../animations/beat';
import { showChargingSchedulesOverriddenNotice } from '../ui/standard_dialogs';
import { useKitEnvironment } from '../kit_environment';
import { Glyph } from '../ui/glyph';
import { ControlButton } from './control_button';
import {
  AllDoors,
  ChargePort,
  Defrost,
  FrontLeftDoor,
  FrontRightDoor,
  FrontTrunk,
  ModelXAllDoors,
  RearLeftDoor,
  RearRightDoor,
  RearTrunk,
  RemoteStart,
  SentryOff,
  SentryOn,
  SteeringWheel,
  SunroofClose,
  SunroofVent,
  TonneauClosed,
  TonneauOpen,
  Valet,
} from '../ui/pictures/vehicle_pictures';
import './vehicle_controls.css';

export interface VehicleControlProps {
  /**
   * The same object can hold new state after an update, so comparing this prop does not reveal a
   * change; redraws come from the `useVehicleUpdates` subscription.
   */
  vehicle: Vehicle;
  /**
   * A request from the caller; the controls that are always icon-only take no notice of it.
   */
  iconOnly: boolean;
}

/** The red of a heated steering wheel. */
const heatedRed = '#f44336';

/** A control lit while its state is on, which acts without asking first. */
function StateControl({
  iconOnly,
  label,
  icon,
  iconScale,
  isActive,
  onPressed,
}: {
  iconOnly: boolean;
  label: string;
  icon: ReactNode;
  iconScale: number;
  isActive: boolean;
  /**
   * Return the command's own promise: it is how the button can tell that a command is still
   * running, show it as loading and ignore a second press meanwhile.
   */
  onPressed: () => Promise<unknown>;
}) {
  // Confirmation is fixed to off and no question can be passed in. A control that has to ask uses
  // ControlButton directly, as the lock and trunks do.
  return (
    <ControlButton
      label={label}
      icon={icon}
      iconScale={iconScale}
      isActive={isActive}
      onPressed={onPressed}
      showLoading
      haptic
      requiresConfirmation={false}
      iconOnly={iconOnly}
    />
  );
}

/** A control that never lights up: its command has no lasting state to show. */
function OneShotControl(props: Omit<Parameters<typeof StateControl>[0], 'isActive'>) {
  // `isActive` comes after the spread so that it wins, and the Omit in the props type keeps
  // callers from passing one.
  return <StateControl {...props} isActive={false} />;
}

/**
 * The label names what a press will do, while the lit state marks the unlocked vehicle: locked
 * reads Unlock and is dark, unlocked reads Lock and is lit.
 */
export function ToggleLockControl({ vehicle, iconOnly }: VehicleControlProps) {
  const confirmationPrompts = useKitEnvironment().confirmationPrompts;
  // Without this subscription the label would keep its old wording after the vehicle publishes a
  // new lock state.
  useVehicleUpdates(vehicle);
  const s = useS();
  // The press handler uses this rendered value instead of reading the vehicle again, so the
  // command matches the label on screen. Locking never asks, because a false value here also
  // switches the confirmation off.
  const locked = vehicle.openings.isLocked;
  return (
    <ControlButton
      label={locked ? s.unlock : s.lock}
      icon={<Glyph glyph={locked ? 0xf023 : 0xf09c} style="solid" />}
      iconScale={1}
      isActive={!locked}
      onPressed={() => (locked ? vehicle.unlock() : vehicle.lock())}
      showLoading
      haptic
      // Unlocking opens the vehicle to anyone near it: it asks like the doors do.
      requiresConfirmation={locked && confirmationPrompts}
      confirmationActionLabel={locked ? s.unlock : undefined}
      iconOnly={iconOnly}
    />
  );
}

/**
 * What a door control asks before it acts. The Model X opens and closes its doors, and each of
 * those has a whole sentence of its own in the catalogue: a verb put into a shared sentence reads
 * wrongly in languages that conjugate it or put it elsewhere. Every other model unlatches.
 */
interface DoorConfirmations {
  open: string;
  close: string;
  /**
   * Receives the verb already in lower case, as it lands in the middle of a sentence: 'unlatch'
   * gives 'This will unlatch the front left door.'
   */
  unlatch: (word: string) => string;
}

/** What a door control says: close or open on the Model X, unlatch on every other model. */
function doorWording(
  s: ReturnType<typeof useS>,
  vehicle: Vehicle,
  open: boolean,
  all: boolean,
  confirmations: DoorConfirmations,
): { label: string; confirmation: string } {
  // On the Model X the wording is the opposite of the current state. With one door, open gives
  // Close and shut gives Open; with `all` set, the same two cases give Close all and Open all.
  if (vehicle.identity.model === VehicleModel.modelX) {
    const label = open ? (all ? s.closeAll : s.close) : all ? s.openAll : s.open;
    return { label, confirmation: open ? confirmations.close : confirmations.open };
  }
  // The open state plays no part here: an open Model 3 door still reads Unlatch and asks the same
  // question. The sentence takes `s.unlatch` even when `all` is set, because the sentence itself
  // already says which doors are meant.
  return {
    label: all ? s.unlatchAll : s.unlatch,
    confirmation: confirmations.unlatch(lowerCaseText(s.unlatch)),
  };
}

/**
 * Joins the wording, the command and the confirmation for one door or for all of them. It does not
 * subscribe to the vehicle itself: the caller must do so and pass a fresh `open`, or the button
 * stays as first drawn.
 */
function DoorControl({
  vehicle,
  iconOnly,
  open,
  all,
  picture,
  iconScale,
  confirmation,
  openCommand,
  closeCommand,
  doorName,
}: VehicleControlProps & {
  /**
   * The present state, not the wish: true selects the closing words on a Model X and lights the
   * control on every model.
   */
  open: boolean;
  all: boolean;
  /** Which door, for a control of one: its name beside what the control does. */
  doorName?: string;
  picture: ReactNode;
  iconScale: number;
  confirmation: DoorConfirmations;
  openCommand: () => Promise<unknown>;
  /**
   * Runs only when the door is open and the vehicle can close it; otherwise a press uses
   * `openCommand`.
   */
  closeCommand: () => Promise<unknown>;
}) {
  const confirmationPrompts = useKitEnvironment().confirmationPrompts;
  const s = useS();
  const wording = doorWording(s, vehicle, open, all, confirmation);
  // The command depends on the `canOpenAndCloseDoors` ability, whereas the wording depends on the
  // model. A change to one of these conditions has to be checked against the other, or the label
  // and the command can drift apart. An open door on a vehicle without the ability gets the
  // opening command again.
  const closes = open && vehicle.identity.canOpenAndCloseDoors;
  // Under a door picture the visible label is just the action, so the spoken one adds the door:
  // 'Unlatch, Front left door'. With no `doorName`, as for all doors, no separate spoken label is
  // given.
  return (
    <ControlButton
      label={wording.label}
      semanticLabel={doorName === undefined ? undefined : `${wording.label}, ${doorName}`}
      icon={picture}
      iconScale={iconScale}
      isActive={open}
      onPressed={closes ? closeCommand : openCommand}
      showLoading
      haptic
      requiresConfirmation={confirmationPrompts}
      confirmationText={wording.confirmation}
      iconOnly={iconOnly}
    />
  );
}

/**
 * One open door is enough to count as open. A Model X with a single door ajar therefore offers
 * Close all, and the remaining doors must be shut by the same press before Open all is offered
 * again.
 */
export function AllDoorsControl({ vehicle, iconOnly }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  // Picture and scale are chosen together, since the Model X drawing has a scale of its own.
  const modelX = vehicle.identity.model === VehicleModel.modelX;
  return (
    <DoorControl
      vehicle={vehicle}
      iconOnly={iconOnly}
      open={vehicle.openings.hasOpenDoor}
      all
      picture={modelX ? <ModelXAllDoors /> : <AllDoors />}
      iconScale={modelX ? 1.1 : 1.15}
      confirmation={{
        open: s.thisWillOpenAllDoors,
        close: s.thisWillCloseAllDoors,
        // The catalogue entry is a function with a slot for the verb, unlike the two whole
        // sentences above it.
        unlatch: (word) => s.thisWillConfirmationlabelAllDoors(word),
      }}
      openCommand={() => vehicle.openAllDoors()}
      closeCommand={() => vehicle.closeAllDoors()}
    />
  );
}

/** A door of its own: whether it is open, its picture, what it asks and its commands. */
interface SingleDoor {
  /**
   * Takes the strings as an argument because the table below is built once when the module loads,
   * while the language can change later. A string stored in the table would stay in the first
   * language.
   */
  name: (s: ReturnType<typeof useS>) => string;
  /**
   * Answers for a side of the car, although the vehicle reports its doors as driver's and
   * passenger's; each row makes that translation.
   */
  isOpen: (vehicle: Vehicle) => boolean;
  picture: () => ReactNode;
  /**
   * Looked up at render for the same reason as the name, and returns all three variants;
   * `doorWording` picks the one that fits.
   */
  confirmation: (s: ReturnType<typeof useS>) => DoorConfirmations;
  open: (vehicle: Vehicle) => Promise<unknown>;
  close: (vehicle: Vehicle) => Promise<unknown>;
}

/** The doors by where they sit: on a right-hand drive the driver's door is the right one. */
const singleDoors = {
  frontLeft: {
    name: (s) => s.frontLeftDoor,
    // On a right-hand drive the driver sits on the right, so the left door is the passenger's. An
    // open passenger door lights this control there and the front right one on a left-hand drive.
    isOpen: (vehicle) =>
      vehicle.identity.isRightHandDrive
        ? vehicle.openings.isPassengerDoorOpen
        : vehicle.openings.isDriverDoorOpen,
    picture: () => <FrontLeftDoor />,
    confirmation: (s) => ({
      open: s.thisWillOpenTheFrontLeftDoor,
      close: s.thisWillCloseTheFrontLeftDoor,
      unlatch: (word) => s.thisWillConfirmationlabelTheFrontLeftDoor(word),
    }),
    // The commands are already named by side, so the driver and passenger swap applies to the
    // state above and not here.
    open: (vehicle) => vehicle.openFrontLeftDoor(),
    close: (vehicle) => vehicle.closeFrontLeftDoor(),
  },
  frontRight: {
    name: (s) => s.frontRightDoor,
    // The mirror image of the front left row: the two must keep opposite branches, or one open
    // door would light both controls or neither.
    isOpen: (vehicle) =>
      vehicle.identity.isRightHandDrive
        ? vehicle.openings.isDriverDoorOpen
        : vehicle.openings.isPassengerDoorOpen,
    picture: () => <FrontRightDoor />,
    confirmation: (s) => ({
      open: s.thisWillOpenTheFrontRightDoor,
      close: s.thisWillCloseTheFrontRightDoor,
      unlatch: (word) => s.thisWillConfirmationlabelTheFrontRightDoor(word),
    }),
    open: (vehicle) => vehicle.openFrontRightDoor(),
    close: (vehicle) => vehicle.closeFrontRightDoor(),
  },
  rearLeft: {
    name: (s) => s.rearLeftDoor,
    // The rear doors are also reported relative to the driver's side, so they need the same swap
    // as the front ones.
    isOpen: (vehicle) =>
      vehicle.identity.isRightHandDrive
        ? vehicle.openings.isRearPassengerDoorOpen
        : vehicle.openings.isRearDriverDoorOpen,
    picture: () => <RearLeftDoor />,
    confirmation: (s) => ({
      open: s.thisWillOpenTheRearLeftDoor,
      close: s.thisWillCloseTheRearLeftDoor,
      unlatch: (word) => s.thisWillConfirmationlabelTheRearLeftDoor(word),
    }),
    open: (vehicle) => vehicle.openRearLeftDoor(),
    close: (vehicle) => vehicle.closeRearLeftDoor(),
  },
  rearRight: {
    name: (s) => s.rearRightDoor,
    // Opposite branches to the rear left row, for the same reason as in front.
    isOpen: (vehicle) =>
      vehicle.identity.isRightHandDrive
        ? vehicle.openings.isRearDriverDoorOpen
        : vehicle.openings.isRearPassengerDoorOpen,
    picture: () => <RearRightDoor />,
    confirmation: (s) => ({
      open: s.thisWillOpenTheRearRightDoor,
      close: s.thisWillCloseTheRearRightDoor,
      unlatch: (word) => s.thisWillConfirmationlabelTheRearRightDoor(word),
    }),
    open: (vehicle) => vehicle.openRearRightDoor(),
    close: (vehicle) => vehicle.closeRearRightDoor(),
  },
} satisfies Record<string, SingleDoor>;

/**
 * Fills a DoorControl from one row of `singleDoors`, so the four exported door controls differ
 * only in the row they pass.
 */
function SingleDoorControl({
  vehicle,
  iconOnly,
  door,
}: VehicleControlProps & { door: SingleDoor }) {
  // The subscription belongs here because `door.isOpen` is evaluated in this component and passed
  // down as a plain boolean.
  useVehicleUpdates(vehicle);
  const s = useS();
  return (
    <DoorControl
      vehicle={vehicle}
      iconOnly={iconOnly}
      open={door.isOpen(vehicle)}
      all={false}
      picture={door.picture()}
      iconScale={1.15}
      confirmation={door.confirmation(s)}
      doorName={door.name(s)}
      openCommand={() => door.open(vehicle)}
      closeCommand={() => door.close(vehicle)}
    />
  );
}

export function FrontLeftDoorControl(props: VehicleControlProps) {
  // The table is declared with `satisfies`, which checks every row against SingleDoor yet keeps
  // the exact keys, so a misspelt door name fails to compile.
  return <SingleDoorControl {...props} door={singleDoors.frontLeft} />;
}

export function FrontRightDoorControl(props: VehicleControlProps) {
  return <SingleDoorControl {...props} door={singleDoors.frontRight} />;
}

export function RearLeftDoorControl(props: VehicleControlProps) {
  return <SingleDoorControl {...props} door={singleDoors.rearLeft} />;
}

export function RearRightDoorControl(props: VehicleControlProps) {
  return <SingleDoorControl {...props} door={singleDoors.rearRight} />;
}

/**
 * The lit state shows an open trunk, but there is no closing command: label, question and command
 * stay the same when it is already open.
 */
export function FrontTrunkControl({ vehicle, iconOnly }: VehicleControlProps) {
  const confirmationPrompts = useKitEnvironment().confirmationPrompts;
  useVehicleUpdates(vehicle);
  const s = useS();
  return (
    <ControlButton
      label={s.front}
      icon={<FrontTrunk />}
      iconScale={1.2}
      isActive={vehicle.openings.isFrontTrunkOpen}
      onPressed={() => vehicle.openFrontTrunk()}
      showLoading
      haptic
      requiresConfirmation={confirmationPrompts}
      confirmationText={s.thisWillActivateTheFrontTrunk}
      confirmationActionLabel={s.activate}
      iconOnly={iconOnly}
    />
  );
}

export function RearTrunkControl({ vehicle, iconOnly }: VehicleControlProps) {
  const confirmationPrompts = useKitEnvironment().confirmationPrompts;
  useVehicleUpdates(vehicle);
  const s = useS();
  // Affects the lit state and the question, not the command.
  const open = vehicle.openings.isRearTrunkOpen;
  // `rearTrunk()` serves both directions, so only the question tells the user what to expect. Open
  // with a power liftgate asks about closing; shut, or open without a power liftgate, asks about
  // opening.
  return (
    <ControlButton
      label={s.rear}
      icon={<RearTrunk />}
      iconScale={1.1}
      isActive={open}
      onPressed={() => vehicle.rearTrunk()}
      showLoading
      haptic
      requiresConfirmation={confirmationPrompts}
      confirmationText={
        open && vehicle.identity.hasPowerLiftGate
          ? s.thisWillCloseTheRearTrunk
          : s.thisWillOpenTheRearTrunk
      }
      confirmationActionLabel={s.activate}
      iconOnly={iconOnly}
    />
  );
}

/**
 * Shares its lit state with the closing control: both light up while the tonneau is open. Neither
 * is a toggle, and each sends its own command whatever the state.
 */
export function OpenTonneauControl({ vehicle, iconOnly }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  return (
    <StateControl
      iconOnly={iconOnly}
      label={s.openTonneau}
      icon={<TonneauOpen />}
      iconScale={1}
      isActive={vehicle.openings.isTonneauOpen}
      onPressed={() => vehicle.openTonneau()}
    />
  );
}

/**
 * Lit means there is something to close, not that closing has happened.
 */
export function CloseTonneauControl({ vehicle, iconOnly }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  return (
    <StateControl
      iconOnly={iconOnly}
      label={s.closeTonneau}
      icon={<TonneauClosed />}
      iconScale={1}
      isActive={vehicle.openings.isTonneauOpen}
      onPressed={() => vehicle.closeTonneau()}
    />
  );
}

/**
 * Draws nothing from the vehicle's state, so it needs no subscription; the vehicle is used only
 * when pressed.
 */
export function VentWindowsControl({ vehicle, iconOnly }: VehicleControlProps) {
  const s = useS();
  return (
    <OneShotControl
      iconOnly={iconOnly}
      label={s.ventWindows}
      icon={<Glyph glyph={0xf2d0} style="solid" />}
      iconScale={1}
      onPressed={() => vehicle.ventWindows()}
    />
  );
}

/**
 * Lights up when any window counts as open, but can be pressed with all of them shut. It uses
 * ControlButton directly because closing asks first when prompts are on.
 */
export function CloseWindowsControl({ vehicle, iconOnly }: VehicleControlProps) {
  const confirmationPrompts = useKitEnvironment().confirmationPrompts;
  useVehicleUpdates(vehicle);
  const s = useS();
  return (
    <ControlButton
      label={s.closeWindows}
      icon={<Glyph glyph={0xf410} style="solid" />}
      iconScale={1}
      isActive={vehicle.openings.hasOpenWindow}
      onPressed={() => vehicle.closeWindows()}
      showLoading
      haptic
      requiresConfirmation={confirmationPrompts}
      confirmationText={s.thisWillCloseAllWindowsIfTheVehicleIsCapable}
      confirmationActionLabel={s.close}
      iconOnly={iconOnly}
    />
  );
}

export function VentSunroofControl({ vehicle, iconOnly }: VehicleControlProps) {
  const s = useS();
  return (
    <OneShotControl
      iconOnly={iconOnly}
      label={s.ventSunroof}
      icon={<SunroofVent />}
      iconScale={1.17}
      onPressed={() => vehicle.ventSunroof()}
    />
  );
}

/**
 * Unlike its venting counterpart this one has a state to show, an open sunroof, and so it
 * subscribes.
 */
export function CloseSunroofControl({ vehicle, iconOnly }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  return (
    <StateControl
      iconOnly={iconOnly}
      label={s.closeSunroof}
      icon={<SunroofClose />}
      iconScale={1.17}
      isActive={vehicle.openings.isSunroofOpen}
      onPressed={() => vehicle.closeSunroof()}
    />
  );
}

/**
 * Passes no question text, so the dialog falls back on the button's general one; only the action
 * label, Start, is specific.
 */
export function StartControl({ vehicle, iconOnly }: VehicleControlProps) {
  const confirmationPrompts = useKitEnvironment().confirmationPrompts;
  useVehicleUpdates(vehicle);
  const s = useS();
  return (
    <ControlButton
      label={s.start}
      icon={<RemoteStart />}
      iconScale={1.17}
      isActive={vehicle.openings.isRemoteStarted}
      onPressed={() => vehicle.start()}
      showLoading
      haptic
      // Remote start lets the vehicle be driven off without the key: it asks like the doors.
      requiresConfirmation={confirmationPrompts}
      confirmationActionLabel={s.start}
      iconOnly={iconOnly}
    />
  );
}

export function HomeLinkControl({ vehicle, iconOnly }: VehicleControlProps) {
  const confirmationPrompts = useKitEnvironment().confirmationPrompts;
  useVehicleUpdates(vehicle);
  const s = useS();
  // The value can be missing from the record. Comparing with true makes unknown count as not
  // nearby.
  const nearby = vehicle.openings.isHomeLinkNearby === true;
  // An undefined `onPressed` is what draws the button disabled, and a press then opens no dialog
  // even with prompts on.
  return (
    <ControlButton
      label={s.homelink}
      icon={<Glyph glyph={0xe00b} style="solid" />}
      iconScale={0.95}
      isActive={false}
      onPressed={nearby ? () => vehicle.triggerHomeLink() : undefined}
      showLoading
      haptic
      // The garage door opens to the street: it asks like the doors do.
      requiresConfirmation={confirmationPrompts}
      confirmationActionLabel={s.homelink}
      iconOnly={iconOnly}
    />
  );
}

/**
 * Flashing leaves no state behind, so the control never lights up and does not subscribe.
 */
export function FlashControl({ vehicle, iconOnly }: VehicleControlProps) {
  const s = useS();
  return (
    <OneShotControl
      iconOnly={iconOnly}
      label={s.flash}
      icon={<Glyph glyph={0xf672} style="solid" />}
      iconScale={0.9}
      onPressed={() => vehicle.flash()}
    />
  );
}

export function HonkControl({ vehicle, iconOnly }: VehicleControlProps) {
  const s = useS();
  return (
    <OneShotControl
      iconOnly={iconOnly}
      label={s.honk}
      icon={<Glyph glyph={0xf0a1} style="solid" />}
      iconScale={0.9}
      onPressed={() => vehicle.honk()}
    />
  );
}

/** Always icon-only: its label is offered only as the tooltip. */
export function FartControl({ vehicle }: VehicleControlProps) {
  // The `iconOnly` prop is left out of the destructuring above, so a caller's value has no effect.
  const s = useS();
  return (
    <OneShotControl
      iconOnly
      label={s.fart}
      icon={<Glyph glyph={0xf72e} style="solid" />}
      iconScale={1}
      onPressed={() => vehicle.remoteBoombox()}
    />
  );
}

export function ChargingControl({ vehicle, iconOnly }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  // Used for the label; the press handler reads the vehicle again.
  const charging = vehicle.charging.isCharging;
  const account = useKitEnvironment().account;
  const onPressed = async () => {
    // Deliberately not awaited: the charging command goes out without waiting for the notice to
    // finish. With no account in the environment the notice is skipped and the command is still
    // sent.
    if (account) void showChargingSchedulesOverriddenNotice(vehicle, account);
    // Reads the state at the moment of the press, so a change since the last draw decides between
    // stopping and starting. Awaiting the command keeps the returned promise pending while it
    // runs.
    await (vehicle.charging.isCharging ? vehicle.stopCharging() : vehicle.startCharging());
  };
  // Never lit, even while charging: the switch between the start and stop labels carries the
  // state.
  return (
    <StateControl
      iconOnly={iconOnly}
      label={charging ? s.stopCharging : s.startCharging}
      icon={<Glyph glyph={0xf0e7} style="solid" />}
      iconScale={1}
      isActive={false}
      onPressed={onPressed}
    />
  );
}

/**
 * Covers three situations with two commands: a shut port opens, an open port with an engaged latch
 * is unlocked, and any other open port closes.
 */
export function ChargePortControl({ vehicle, iconOnly }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  const open = vehicle.openings.isChargePortOpen;
  // The latch matters only while the port is open, so an 'Engaged' left on a shut port still gives
  // the open label. A missing latch value counts as not engaged.
  const engaged = open && vehicle.charging.chargePortLatch === 'Engaged';
  // Open and 'Engaged' gives false, so the press sends `openChargePort`, which is how the latch is
  // released. Open and 'Disengaged' gives true and sends `closeChargePort`.
  const closes = open && !engaged;
  return (
    <StateControl
      iconOnly={iconOnly}
      label={engaged ? s.unlockPort : open ? s.closePort : s.openPort}
      icon={<ChargePort />}
      iconScale={1.1}
      isActive={open}
      onPressed={() => (closes ? vehicle.closeChargePort() : vehicle.openChargePort())}
    />
  );
}

export function SentryControl({ vehicle, iconOnly }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  // One value drives the picture, the lit state and the command, so the three cannot disagree
  // within a render.
  const on = vehicle.openings.isSentryEnabled;
  return (
    <StateControl
      iconOnly={iconOnly}
      label={s.sentry}
      icon={on ? <SentryOn /> : <SentryOff />}
      iconScale={1}
      isActive={on}
      onPressed={() => (on ? vehicle.disableSentry() : vehicle.enableSentry())}
    />
  );
}

/**
 * A plain toggle that keeps its label in both states; the lit state alone shows whether valet mode
 * is on.
 */
export function ValetControl({ vehicle, iconOnly }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  const on = vehicle.openings.isValetEnabled;
  return (
    <StateControl
      iconOnly={iconOnly}
      label={s.valet}
      icon={<Valet />}
      iconScale={1}
      isActive={on}
      onPressed={() => (on ? vehicle.disableValet() : vehicle.enableValet())}
    />
  );
}

/**
 * Ends on the same picture it starts from, so successive turns join without a jump.
 */
const fanTurn: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/** The fan, mirrored, turning once every 2 s while climate runs and resting where it stopped. */
function TurningFan({ turning }: { turning: boolean }) {
  const fan = useRef<HTMLSpanElement>(null);
  // Called in both states with `turning` as a flag, because a hook may not be called
  // conditionally. The span is what turns, which leaves the mirroring to the glyph inside it.
  useAnimationOnTheBeat(fan, fanTurn, { duration: 2000 }, turning);
  return (
    <span ref={fan} className={`k-turning-fan${turning ? ' is-turning' : ''}`}>
      <Glyph glyph={0xf863} style="solid" mirrored />
    </span>
  );
}

export function ClimateToggleControl({ vehicle, iconOnly }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  // Decides the command as well as the warning: with the keeper mode on dog, a climate that reads
  // as on asks and then stops, and one that reads as off starts at once.
  const on = vehicle.climate.isClimateOn;
  // The preference for confirmation prompts is not read here, so the Dog Mode warning appears even
  // when prompts are off, and stopping ordinary climate does not ask.
  return (
    <ControlButton
      label={s.climate}
      icon={<TurningFan turning={on} />}
      iconScale={1.1}
      isActive={on}
      onPressed={() => (on ? vehicle.stopClimate() : vehicle.startClimate())}
      showLoading
      haptic
      // Only stopping the climate ends Dog Mode; starting it from a stale record must not warn.
      requiresConfirmation={on && vehicle.climate.climateKeeperMode === ClimateKeeperMode.dog}
      confirmationText={s.thisWillDisableDogMode}
      iconOnly={iconOnly}
    />
  );
}

/**
 * Lights and toggles on the defrost mode alone, not on whether the climate runs.
 */
export function MaxDefrostControl({ vehicle, iconOnly }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  const on = vehicle.climate.isDefrostModeOn;
  return (
    <StateControl
      iconOnly={iconOnly}
      label={s.defrost}
      icon={<Defrost />}
      iconScale={1.1}
      isActive={on}
      onPressed={() => (on ? vehicle.stopMaxDefrost() : vehicle.startMaxDefrost())}
    />
  );
}

export function DogModeControl({ vehicle, iconOnly }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  // Both parts are needed: the keeper mode can still read dog on a record whose climate shows as
  // off, and the control must then offer to enable the mode again.
  const lit =
    vehicle.climate.climateKeeperMode === ClimateKeeperMode.dog && vehicle.climate.isClimateOn;
  // Leaving Dog Mode means stopping the climate altogether, so a lit control asks whatever the
  // preference says. From Camp Mode `lit` is false, and the press switches over at once.
  return (
    <ControlButton
      label={s.dogMode}
      icon={<Glyph glyph={0xf1b0} style="solid" />}
      iconScale={1}
      isActive={lit}
      onPressed={() => (lit ? vehicle.stopClimate() : vehicle.enableDogMode())}
      showLoading
      haptic
      requiresConfirmation={lit}
      confirmationText={s.thisWillDisableDogMode}
      iconOnly={iconOnly}
    />
  );
}

/**
 * Follows the same pattern as Dog Mode, including stopping the whole climate to leave the mode,
 * but it goes through StateControl and therefore never asks.
 */
export function CampModeControl({ vehicle, iconOnly }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  const lit =
    vehicle.climate.climateKeeperMode === ClimateKeeperMode.camp && vehicle.climate.isClimateOn;
  return (
    <StateControl
      iconOnly={iconOnly}
      label={s.campMode}
      icon={<Glyph glyph={0xf6bb} style="regular" />}
      iconScale={0.85}
      isActive={lit}
      onPressed={() => (lit ? vehicle.stopClimate() : vehicle.enableCampMode())}
    />
  );
}

export function BioDefenseControl({ vehicle, iconOnly }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  // Taken from its own climate flag rather than from the keeper mode, so it can be lit alongside
  // Dog Mode or Camp Mode.
  const on = vehicle.climate.isBioweaponModeOn;
  return (
    <StateControl
      iconOnly={iconOnly}
      label={s.bioDefense}
      icon={<Glyph glyph={0xf780} style="regular" />}
      iconScale={1}
      isActive={on}
      onPressed={() => (on ? vehicle.disableBioweaponMode() : vehicle.enableBioweaponMode())}
    />
  );
}

/** Always icon-only, lit red while the wheel is heated. */
export function HeatedSteeringWheelControl({ vehicle }: VehicleControlProps) {
  useVehicleUpdates(vehicle);
  const s = useS();
  const on = vehicle.climate.isSteeringWheelHeaterOn;
  // Uses ControlButton directly although it never asks, because StateControl has no way to pass on
  // the red `activeColor`.
  return (
    <ControlButton
      label={s.steeringWheel}
      icon={<SteeringWheel />}
      iconScale={1}
      activeColor={heatedRed}
      isActive={on}
      onPressed={() =>
        on ? vehicle.stopSteeringWheelHeater() : vehicle.startSteeringWheelHeater()
      }
      showLoading
      haptic
      requiresConfirmation={false}
      iconOnly
    />
  );
}
