import { useEffect, useRef, useState, type ReactNode } from 'react';
import { combineLatest, filter, firstValueFrom, startWith } from 'rxjs';
import { S } from '../../generated/l10n';
import type { Vehicle } from '../../models/vehicle';
import { haptics, platform } from '../../platform';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { parseLocation } from '../routing/router_state';
import { getRoute, router } from '../routing/router';
import { LockService } from '../services/lock_service';
import { sl } from '../services/locator';
import { UserService } from '../services/user_service';
import { describeError, logger } from '../../shared/logger';
import { VehicleService } from '../services/vehicle_service';

/** One command a link can run, with its texts. */
export interface VehicleCommandPrompt {
  command: string;
  progressMessage: string;
  doneMessage: string;
  /** Sends the command; none means success. */
  action: () => Promise<string | undefined>;
  requiresConfirmation: boolean;
  confirmationMessage: string;
  /** The confirmation's action button, when it names the command. */
  actionLabel?: string;
}

/** What a link names: a vehicle and, optionally, a command for it. */
export interface AppLink {
  vin: string;
  command: string | undefined;
  requireConfirmation: boolean;
}

/** The vehicle pager of the home screen, as the link handling moves it. */
export interface HomePageController {
  readonly isAttached: boolean;
  animateToPage(index: number, options: { durationMs: number; curve: 'ease' }): Promise<void>;
}

let homePageController: HomePageController | undefined;

/** The home screen hands its vehicle pager over while it is shown. */
export function setHomePageController(controller: HomePageController | undefined): void {
  homePageController = controller;
}

/**
 * Reads a link whose path is VIN[/command[/...]]; scheme and host are not examined. Only the
 * query value "false" of "require_confirmation" turns the confirmation off.
 */
export function parseAppLink(link: string): AppLink | undefined {
  let url: URL;
  try {
    url = new URL(link, 'https://link.invalid');
  } catch {
    return undefined;
  }
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const vin = segments[0];
  if (vin === undefined) return undefined;
  let decoded: string;
  let command: string | undefined;
  try {
    decoded = decodeURIComponent(vin);
    command = segments[1] === undefined ? undefined : decodeURIComponent(segments[1]);
  } catch {
    return undefined;
  }
  return {
    vin: decoded,
    command,
    requireConfirmation: url.searchParams.get('require_confirmation') !== 'false',
  };
}

/**
 * Commands that give the vehicle away (unlocking, opening, starting it, or switching its
 * guard off) always ask first, whatever the link says: a link can come from anyone.
 */
const alwaysConfirmed: ReadonlySet<string> = new Set([
  'unlock',
  'remote_start',
  'start_climate',
  'disable_sentry',
  'open_charge_port',
  'trigger_homelink',
]);

interface DoorStates {
  any: boolean;
  frontLeft: boolean;
  frontRight: boolean;
  rearLeft: boolean;
  rearRight: boolean;
}

function doorStates(vehicle: Vehicle): DoorStates {
  const movable = vehicle.identity.canOpenAndCloseDoors;
  return {
    any: movable && vehicle.openings.hasOpenDoor,
    frontLeft: movable && vehicle.openings.isFrontLeftDoorOpen,
    frontRight: movable && vehicle.openings.isFrontRightDoorOpen,
    rearLeft: movable && vehicle.openings.isRearLeftDoorOpen,
    rearRight: movable && vehicle.openings.isRearRightDoorOpen,
  };
}

/** The 17 commands a link can run, in the order they are looked up. */
export function buildPrompts(
  vehicle: Vehicle,
  confirmation: boolean,
  doors: DoorStates = doorStates(vehicle),
): VehicleCommandPrompt[] {
  const s = S.current;
  type Operation = (options: { showDialogOnError: boolean }) => Promise<string | undefined>;
  const send = (operation: Operation, showDialogOnError: boolean) => () =>
    operation({ showDialogOnError });
  const plain = (
    command: string,
    operation: Operation,
    progressMessage: string,
    doneMessage: string,
    label: string,
  ): VehicleCommandPrompt => {
    const forced = alwaysConfirmed.has(command);
    return {
      command,
      progressMessage,
      doneMessage,
      action: send(operation, forced),
      requiresConfirmation: forced,
      confirmationMessage: s.areYouSure,
      actionLabel: label,
    };
  };
  const asked = (
    command: string,
    operation: Operation,
    progressMessage: string,
    doneMessage: string,
    confirmationMessage: string,
    opens: boolean,
  ): VehicleCommandPrompt => {
    // Opening always asks; closing asks as the link says.
    const requiresConfirmation = confirmation || opens;
    return {
      command,
      progressMessage,
      doneMessage,
      action: send(operation, requiresConfirmation),
      requiresConfirmation,
      confirmationMessage,
    };
  };
  const rearTrunkCloses = vehicle.openings.isRearTrunkOpen && vehicle.identity.hasPowerLiftGate;
  const door = (
    command: string,
    open: boolean,
    close: Operation,
    opening: Operation,
    texts: [string, string, string, string, string, string],
  ) =>
    open
      ? asked(command, close, texts[0], texts[1], texts[2], false)
      : asked(command, opening, texts[3], texts[4], texts[5], true);
  return [
    plain(
      'disable_sentry',
      vehicle.disableSentry,
      s.disablingSentry,
      s.disabledSentry,
      s.disableSentryMode,
    ),
    plain(
      'enable_sentry',
      vehicle.enableSentry,
      s.enablingSentry,
      s.enabledSentry,
      s.enableSentryMode,
    ),
    plain(
      'start_climate',
      vehicle.startClimate,
      s.startingClimate,
      s.startedClimate,
      s.startClimatePreconditioning,
    ),
    plain(
      'stop_climate',
      vehicle.stopClimate,
      s.stoppingClimate,
      s.stoppedClimate,
      s.stopClimatePreconditioning,
    ),
    plain('lock', vehicle.lock, s.locking, s.locked, s.lock),
    plain('unlock', vehicle.unlock, s.unlocking, s.unlocked, s.unlock),
    plain(
      'trigger_homelink',
      vehicle.triggerHomeLink,
      s.activatingHomelink,
      s.activatedHomelink,
      s.triggerHomelinkTitle,
    ),
    plain(
      'remote_start',
      vehicle.start,
      s.enablingKeylessDriving,
      s.enabledKeylessDriving,
      s.remoteStart,
    ),
    plain('flash', vehicle.flash, s.flashingLights, s.flashedLights, s.flashLightsTitle),
    asked(
      'activate_front_trunk',
      vehicle.openFrontTrunk,
      s.activatingFrontTrunk,
      s.activatedFrontTrunk,
      s.thisWillActivateTheFrontTrunk,
      true,
    ),
    asked(
      'activate_rear_trunk',
      vehicle.rearTrunk,
      s.activatingRearTrunk,
      s.activatedRearTrunk,
      rearTrunkCloses ? s.thisWillCloseTheRearTrunk : s.thisWillOpenTheRearTrunk,
      !vehicle.openings.isRearTrunkOpen,
    ),
    plain(
      'open_charge_port',
      vehicle.openChargePort,
      s.openingAndUnlockingChargePort,
      s.openedAndUnlockedChargePort,
      s.openUnlockChargePort,
    ),
    door('all_doors', doors.any, vehicle.closeAllDoors, vehicle.openAllDoors, [
      s.closingAllDoors,
      s.closedAllDoors,
      s.thisWillCloseAllDoors,
      s.openingAllDoors,
      s.openedAllDoors,
      s.thisWillOpenAllDoors,
    ]),
    door(
      'front_left_door',
      doors.frontLeft,
      vehicle.closeFrontLeftDoor,
      vehicle.openFrontLeftDoor,
      [
        s.closingFrontLeftDoor,
        s.closedFrontLeftDoor,
        s.thisWillCloseTheFrontLeftDoor,
        s.openingFrontLeftDoor,
        s.openedFrontLeftDoor,
        s.thisWillOpenTheFrontLeftDoor,
      ],
    ),
    door(
      'front_right_door',
      doors.frontRight,
      vehicle.closeFrontRightDoor,
      vehicle.openFrontRightDoor,
      [
        s.closingFrontRightDoor,
        s.closedFrontRightDoor,
        s.thisWillCloseTheFrontRightDoor,
        s.openingFrontRightDoor,
        s.openedFrontRightDoor,
        s.thisWillOpenTheFrontRightDoor,
      ],
    ),
    door('rear_left_door', doors.rearLeft, vehicle.closeRearLeftDoor, vehicle.openRearLeftDoor, [
      s.closingRearLeftDoor,
      s.closedRearLeftDoor,
      s.thisWillCloseTheRearLeftDoor,
      s.openingRearLeftDoor,
      s.openedRearLeftDoor,
      s.thisWillOpenTheRearLeftDoor,
    ]),
    door(
      'rear_right_door',
      doors.rearRight,
      vehicle.closeRearRightDoor,
      vehicle.openRearRightDoor,
      [
        s.closingRearRightDoor,
        s.closedRearRightDoor,
        s.thisWillCloseTheRearRightDoor,
        s.openingRearRightDoor,
        s.openedRearRightDoor,
        s.thisWillOpenTheRearRightDoor,
      ],
    ),
  ];
}

const doorCommands: ReadonlySet<string> = new Set([
  'all_doors',
  'front_left_door',
  'front_right_door',
  'rear_left_door',
  'rear_right_door',
]);

/** The dialog body that sends the command at once and shows how it went. */
export function DynamicVehicleCommandMessage({ prompt }: { prompt: VehicleCommandPrompt }) {
  const [message, setMessage] = useState(`${prompt.progressMessage}...`);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let mounted = true;
    void prompt.action().then((error) => {
      haptics().selectionClick();
      if (mounted) setMessage(error ?? prompt.doneMessage);
    });
    return () => {
      mounted = false;
    };
  }, [prompt]);
  return <p>{message}</p>;
}

/** Runs one command of a link: after a confirmation, or at once with a progress dialog. */
export async function _handleVehicleCommand(
  vehicle: Vehicle,
  command: string,
  confirmation: boolean,
  isMounted: () => boolean = () => true,
): Promise<void> {
  if (doorCommands.has(command)) await vehicle.refreshBleStatus();
  if (!isMounted()) return;
  const prompt = buildPrompts(vehicle, confirmation).find((entry) => entry.command === command);
  if (!prompt) return;
  if (prompt.requiresConfirmation) {
    await DialogManager.show(prompt.confirmationMessage, {
      title: vehicle.identity.name,
      actionLabel: prompt.actionLabel,
      onAction: () => void prompt.action(),
    });
    return;
  }
  await DialogManager.show(<DynamicVehicleCommandMessage prompt={prompt} />, {
    title: vehicle.identity.name,
  });
}

/** Waits while the app is locked: no link runs a command behind the lock. */
async function whenUnlocked(): Promise<void> {
  const lock = sl.get(LockService);
  if (!lock.isAppLocked) return;
  await firstValueFrom(lock.appLockedStream.pipe(filter((locked) => !locked)));
}

/** Handles one app link: shows its vehicle's page and runs its command. */
export function _handleDeepLink(
  link: string | undefined,
  isMounted: () => boolean = () => true,
): void {
  if (!link) return;
  logger.info(`Handling app deep link: ${link}`);
  const parsed = parseAppLink(link);
  if (!parsed) return;
  const active = sl.get(VehicleService).active;
  const index = active.findIndex((vehicle) => vehicle.vin === parsed.vin);
  const vehicle = active[index];
  if (!vehicle) return;
  if (parsed.command !== undefined) {
    // The same path reaches the router, which has no page for a command: the home screen is
    // where the command's dialog belongs.
    const shown = getRoute();
    if (
      shown !== undefined &&
      parseLocation(shown).path === new URL(link, 'https://link.invalid').pathname
    ) {
      router.go('/');
    }
    const command = parsed.command;
    void whenUnlocked()
      .then(() => _handleVehicleCommand(vehicle, command, parsed.requireConfirmation, isMounted))
      .catch((error: unknown) => logger.error(`Error handling deep link: ${describeError(error)}`));
  }
  setTimeout(() => {
    const controller = homePageController;
    if (!controller?.isAttached) return;
    controller.animateToPage(index, { durationMs: 300, curve: 'ease' }).catch(() => undefined);
  }, 20);
}

/**
 * Waits until the vehicles a link can name are known: the link that launches the app comes
 * before the session's vehicle list. Done once the linked vehicle is listed, the service's list
 * has come in (or failed to), or nobody is signed in.
 */
async function whenVehiclesKnown(link: string | undefined): Promise<void> {
  const vehicles = sl.get(VehicleService);
  const users = sl.get(UserService);
  const vin = link === undefined ? undefined : parseAppLink(link)?.vin;
  const known = (listed: boolean) =>
    listed || !users.isSignedIn || vehicles.active.some((vehicle) => vehicle.vin === vin);
  await firstValueFrom(
    combineLatest([vehicles.listKnown$, vehicles.vehicleChanges.pipe(startWith(undefined))]).pipe(
      filter(([listed]) => known(listed)),
    ),
  );
}

// How long a link that starts the app waits for the home screen's pager to move it.
const pagerWaitMs = 10_000;

/**
 * Waits, for a link of an active vehicle, until the home screen's pager is on the screen (the
 * link that starts the app comes before it is drawn), for at most `pagerWaitMs`.
 */
async function whenHomePagerShown(link: string | undefined): Promise<void> {
  const vin = link === undefined ? undefined : parseAppLink(link)?.vin;
  if (!sl.get(VehicleService).active.some((vehicle) => vehicle.vin === vin)) return;
  const until = Date.now() + pagerWaitMs;
  while (!homePageController?.isAttached && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Wraps the pages and follows the app links that open the app or reach it while it runs. */
export function DynamicLinkManager({ children }: { children: ReactNode }) {
  useEffect(() => {
    let mounted = true;
    const isMounted = () => mounted;
    const attribution = platform().attribution;
    // The launching link is kept until the vehicles are known, then taken as a later one.
    attribution
      .initialLink()
      .then(async (link) => {
        await whenVehiclesKnown(link);
        await whenHomePagerShown(link);
        if (mounted) _handleDeepLink(link, isMounted);
      })
      .catch((error: unknown) =>
        logger.error(`Error getting initial link: ${describeError(error)}`),
      );
    const subscription = attribution.links().subscribe({
      next: (link) => _handleDeepLink(link, isMounted),
      error: (error: unknown) => logger.error(`Error getting deep link: ${describeError(error)}`),
    });
    return () => {
      mounted = false;
      subscription.unsubscribe();
    };
  }, []);
  return <>{children}</>;
}
