/*
 * Follows app links from their address to what they cause: command calls at the fake service,
 * moves of the home pager, and dialogs or messages on the screen. Most tests hand a link straight
 * to `_handleDeepLink` through `open`; the last group passes it through `WebAttribution` and a
 * rendered `DynamicLinkManager`, as at a launch. The pager, the service locator and the overlays
 * are shared beyond a single test, so they are set up before each one and reset after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { MemoryBiometrics } from '../../platform/biometrics/memory';
import { MemoryHaptics } from '../../platform/haptics/memory';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { setUpVehicleModel, type VehicleModelHarness } from '../../test/vehicle_model_harness';
import { BiometricsService } from '../services/biometrics_service';
import { LocalPreferencesService } from '../services/local_preferences_service';
import { LockService } from '../services/lock_service';
import { router } from '../routing/router';
import { sl } from '../services/locator';
import { lockServicesFrom } from '../../start_up';
import { WebAttribution } from '../../platform/attribution/web';
import {
  DynamicLinkManager,
  _handleDeepLink,
  parseAppLink,
  setHomePageController,
  type HomePageController,
} from './dynamic_link_manager';

const vin = '5YJ3E1EA7KF000316';
const second = '5YJ3E1EA7KF000317';
const archived = '5YJ3E1EA7KF000318';

let harness: VehicleModelHarness;
let lock: LockService;
const moves: number[] = [];

const pager: HomePageController = {
  isAttached: true,
  // Only records the page index, so a test can compare the whole list of moves.
  animateToPage(index) {
    moves.push(index);
    return Promise.resolve();
  },
};

beforeEach(async () => {
  // Comes first, since the lines below use the platform, the vehicles and the fake service.
  harness = await setUpVehicleModel();
  Object.assign(platform(), { haptics: new MemoryHaptics(), biometrics: new MemoryBiometrics() });
  sl.registerSingleton(BiometricsService, new BiometricsService());
  lock = new LockService(lockServicesFrom(sl));
  sl.registerSingleton(LockService, lock);
  // The order matters: `second` is at index 1, which is the page the pager tests expect.
  harness.vehicles.updateFromList(
    [
      { vin, is_active: true },
      { vin: second, is_active: true },
      { vin: archived, is_active: false },
    ],
    true,
  );
  harness.api.responder = () => ({ result: true });
  moves.length = 0;
  setHomePageController(pager);
  // The tests that use `open` render nothing else, so the dialogs and messages they find come from
  // this host.
  render(<OverlayHost plain />);
});

afterEach(() => {
  // The host is still mounted here, so the reset changes a live view and has to run inside `act`.
  act(() => overlays.reset());
  cleanup();
  setHomePageController(undefined);
  sl.reset();
});

function commandsSent(): string[] {
  return harness.api.callsTo('/command/').map((call) => call.path);
}

async function open(link: string): Promise<void> {
  // The handler is not awaited. The zero-delay timer lets promise work that is already due finish
  // inside `act`; anything later, such as the pager move, needs `waitFor`.
  await act(async () => {
    _handleDeepLink(link);
    // What the link starts answers at once (the service here is a fake one).
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('parseAppLink', () => {
  // The first path part is the vehicle and the second the command; further parts are ignored.
  // Confirmation is on unless the parameter is exactly `false`, so `FALSE` leaves it on. A link
  // without a vehicle gives undefined.
  it.each([
    [`https://korvio.app/${vin}`, { vin, command: undefined, requireConfirmation: true }],
    [`korvio://open/${vin}/lock/extra`, { vin, command: 'lock', requireConfirmation: true }],
    [
      `https://korvio.app/${vin}/flash?require_confirmation=false`,
      { vin, command: 'flash', requireConfirmation: false },
    ],
    [
      `https://korvio.app/${vin}/flash?require_confirmation=FALSE`,
      { vin, command: 'flash', requireConfirmation: true },
    ],
    ['https://korvio.app/', undefined],
  ])('%s reads as %o', (link, expected) => {
    expect(parseAppLink(link)).toEqual(expected);
  });
});

describe('an app link', () => {
  it('of an active vehicle alone moves the home pager to its page and sends nothing', async () => {
    await open(`https://korvio.app/${second}`);
    await waitFor(() => expect(moves).toEqual([1]));
    expect(commandsSent()).toEqual([]);
  });

  // In turn: a vehicle number in the wrong case, an inactive vehicle, a command in the wrong case
  // and an unknown command. Matching is exact for both parts.
  it.each([
    [`https://korvio.app/${vin.toLowerCase()}/lock`],
    [`https://korvio.app/${archived}/lock`],
    [`https://korvio.app/${vin}/LOCK`],
    [`https://korvio.app/${vin}/honk`],
  ])('%s does nothing', async (link) => {
    await open(link);
    expect(commandsSent()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('with "lock" sends at once and shows the progress, then the result', async () => {
    let finish: (value: { result: boolean }) => void = () => undefined;
    // Keeps the command's answer open until `finish` is called, so the progress text can be seen
    // before the result replaces it.
    harness.api.responder = () => new Promise((resolve) => (finish = resolve));
    await open(`https://korvio.app/${vin}/lock`);
    await waitFor(() => expect(screen.getByText('Locking....')).toBeTruthy());
    expect(commandsSent()).toEqual([`/${vin}/command/lock`]);
    await act(async () => {
      finish({ result: true });
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.getByText('Locked.')).toBeTruthy());
  });

  // Each row pairs a command with the text of the button that confirms it. The link's
  // `require_confirmation=false` has no effect on these commands.
  it.each([
    ['unlock', 'Unlock'],
    ['remote_start', 'Remote start'],
    ['disable_sentry', 'Disable Sentry Mode'],
    ['open_charge_port', 'Open/unlock charge port'],
    ['activate_front_trunk', 'Confirm'],
  ])('with %s asks first, even when the link says not to', async (command, action) => {
    await open(`https://korvio.app/${vin}/${command}?require_confirmation=false`);
    await waitFor(() => expect(screen.getByRole('dialog')).toBeTruthy());
    // Nothing may be sent while the dialog is open; the click below releases exactly one command.
    expect(commandsSent()).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByText(action));
      await Promise.resolve();
    });
    await waitFor(() => expect(commandsSent()).toHaveLength(1));
  });

  it('closing the doors of a vehicle whose doors cannot move reads them closed: it opens them', async () => {
    // The vehicle was listed without a `last_state`, and the dialog then offers to open the doors.
    await open(`https://korvio.app/${vin}/all_doors`);
    await waitFor(() => expect(screen.getByText('This will open all doors.')).toBeTruthy());
  });

  it('moves a page that shows the command link itself to the home screen', async () => {
    const gone: string[] = [];
    router.attach({
      navigate: (location) => gone.push(location),
      back: () => undefined,
      // The top page reports the command link as its own location, which is the case that leads to
      // the move to `/`.
      stack: () => [{ location: `/${vin}/flash`, navigationId: 'start' }],
    });
    await open(`https://korvio.app/${vin}/flash`);
    expect(gone).toEqual(['/']);
    // `afterEach` does not detach the router, so the test does it itself.
    router.attach(undefined);
  });

  it('runs no command while the app is locked, and runs it once unlocked', async () => {
    await sl.get(LocalPreferencesService).setBiometrics(true);
    lock.lock();
    await open(`https://korvio.app/${vin}/flash?require_confirmation=false`);
    // Neither a command nor a dialog appears while locked, though the link needs no confirmation:
    // it is held back, not lost.
    expect(commandsSent()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Makes the authentication succeed, so that `unlock` goes through and the held command can
    // run.
    vi.spyOn(sl.get(BiometricsService), 'authenticate').mockResolvedValue(true);
    await act(async () => {
      lock.requireAuth = true;
      await lock.unlock();
    });
    await waitFor(() => expect(commandsSent()).toEqual([`/${vin}/command/flash`]));
  });
});

describe('the link that launched the app', () => {
  /** Starts the app at `address`: the router moves home before the links are followed. */
  async function startAt(address: string): Promise<void> {
    // The pager move of the test before, 20 ms after its link, is done first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // Cleared again after the wait, because a late move from the test before could arrive after
    // `beforeEach` emptied the list.
    moves.length = 0;
    const attribution = new WebAttribution();
    // `init` runs while the link is the page's address. The address then goes back to `/` before
    // anything renders, so the link can only come from what the attribution kept.
    window.history.replaceState(null, '', address);
    await attribution.init();
    window.history.replaceState(null, '', '/');
    Object.assign(platform(), { attribution });
    // Takes away the vehicles from `beforeEach`, so the link arrives before its vehicle is known.
    harness.vehicles.vehicles = [];
    await act(async () => {
      render(<DynamicLinkManager>{null}</DynamicLinkManager>);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  // Plays the arrival of the vehicle list after the launch, again with `second` at index 1.
  const listed = () =>
    act(() =>
      harness.vehicles.updateFromList(
        [
          { vin, is_active: true, last_state: { vehicle_state: { vehicle_name: 'Blue' } } },
          { vin: second, is_active: true, last_state: { vehicle_state: { vehicle_name: 'Red' } } },
        ],
        false,
      ),
    );

  it('waits for its vehicle, then runs its command as a later link would', async () => {
    await startAt(`/${second}/flash?require_confirmation=false`);
    // The link is already being followed, but its vehicle is not listed yet.
    expect(commandsSent()).toEqual([]);
    listed();
    await waitFor(() => expect(commandsSent()).toEqual([`/${second}/command/flash`]));
    await waitFor(() => expect(moves).toEqual([1]));
  });

  it('moves the home pager once it is on the screen, which comes after the link', async () => {
    setHomePageController(undefined);
    await startAt(`/${second}`);
    listed();
    // Well beyond the pager's 20 ms delay, so an empty list means the move is waiting for a
    // controller, not merely late.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(moves).toEqual([]);
    setHomePageController(pager);
    await waitFor(() => expect(moves).toEqual([1]));
  });

  it('asks first for a command that asks, once the vehicle is there', async () => {
    await startAt(`/${vin}/activate_front_trunk`);
    listed();
    await waitFor(() =>
      expect(screen.getByText('This will activate the front trunk.')).toBeTruthy(),
    );
    // The launch link keeps the confirmation rule: the dialog is open and nothing has been sent.
    expect(commandsSent()).toEqual([]);
  });

  it("is dropped once the service's list has come without its vehicle", async () => {
    // Answers the list request with no vehicles, so `load` completes without the one the link
    // names.
    harness.api.responder = (call) =>
      call.path === '/vehicles' ? { results: [] } : { result: true };
    await startAt(`/${second}/flash?require_confirmation=false`);
    await act(() => harness.vehicles.load());
    // The vehicle turns up only now, after the link was dropped, so its command must not run any
    // more.
    listed();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(commandsSent()).toEqual([]);
    harness.vehicles.stopAutoRefresh();
  });
});
