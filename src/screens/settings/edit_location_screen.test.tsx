/*
 * Drives the location editor through its buttons and fields and checks what reaches the user
 * service and the router. The show helper renders the screen, or a tree given in its place, beside
 * an overlay host, so menus and dialogs appear in the same document. Its service mocks record
 * saves and removals but leave the profile as it was. Most tests then act through tap, which also
 * waits for the promises that a click sets off. One test runs real browser history instead of a
 * mocked router.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserRouter } from 'react-router-dom';
import { PageNavigator, routerFuture } from '../../core/routing/page_navigator';
import { _buildPage } from '../../core/routing/pages';
import { router } from '../../core/routing/router';
import { UserService } from '../../core/services/user_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { Profile } from '../../models/profile';
import { SavedLocation } from '../../models/saved_location';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { installTestPlatform } from '../../test/test_platform';
import { EditLocationScreen, type EditLocationScreenArgs } from './edit_location_screen';

beforeEach(() => installTestPlatform());
afterEach(() => {
  // The overlay store is shared by the tests and outlives a rendered tree, so a dialog left open
  // would turn up in the next test. The reset runs inside act because a mounted overlay host may
  // re-render on it.
  act(() => overlays.reset());
  vi.restoreAllMocks();
});

/**
 * The extra fields are laid over the stored form before parsing, so they are given by their stored
 * keys, such as is_home.
 */
function place(name: string, extra: Record<string, unknown> = {}): SavedLocation {
  return SavedLocation.fromJson({
    ...new SavedLocation({ latitude: 52.52, longitude: 13.405, name }).toJson(),
    ...extra,
  });
}

/**
 * The third parameter hides the imported screen inside this function and replaces the default tree
 * when a test needs its own routes.
 */
function show(
  args: EditLocationScreenArgs,
  locations: SavedLocation[] = [],
  screen = <EditLocationScreen args={args} />,
) {
  // The locations pass through JSON, so the profile holds its own objects and a change to one of
  // them does not reach the place a test passed in.
  const profile = Profile.fromJson({ locations: locations.map((location) => location.toJson()) });
  const users = {
    profile,
    profile$: new BehaviorSubject(profile),
    getHomeLocation: () => profile.locations.find((location) => location.isHome),
    addOrUpdateLocation: vi.fn((_location: SavedLocation) => Promise.resolve(true)),
    removeLocation: vi.fn((_location: SavedLocation) => Promise.resolve(true)),
  };
  render(
    <ServiceProvider
      services={fixedServices([
        [UserService, users],
        [VehicleService, { active: [] }],
      ] as never)}
    >
      {screen}
      <OverlayHost plain />
    </ServiceProvider>,
  );
  return users;
}

/**
 * A zero timeout comes after the promise callbacks already queued, so their updates are applied
 * before act returns. It needs the real clock: under fake timers it would wait until something
 * advanced them.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

async function tap(name: string | RegExp) {
  await act(async () => {
    // The last match is taken because the overlay host is rendered after the screen: with a dialog
    // open, its Save comes after the page's own Save.
    const button = screen.getAllByRole('button', { name }).at(-1);
    if (!button) throw new Error(`no button ${String(name)}`);
    fireEvent.click(button);
    await Promise.resolve();
  });
  await settle();
}

/**
 * Here the first match is wanted, which is the page's own button even while a dialog offers
 * another Save.
 */
const saveButton = () => screen.getAllByRole('button', { name: 'Save' })[0];
const nameField = () => screen.getByPlaceholderText('Name');
const newPlace: EditLocationScreenArgs = {
  latitude: 52.52,
  longitude: 13.405,
  name: 'Gym',
  showMarker: true,
};

describe('EditLocationScreen', () => {
  it('adds a new place under the proposed name', async () => {
    const users = show(newPlace);
    expect(screen.getByText('Add location')).toBeTruthy();
    expect((nameField() as HTMLInputElement).value).toBe('Gym');
    await tap('Save');
    expect(users.addOrUpdateLocation).toHaveBeenCalledTimes(1);
    expect(users.addOrUpdateLocation.mock.calls[0]?.[0]).toMatchObject({
      name: 'Gym',
      latitude: 52.52,
      longitude: 13.405,
    });
  });

  it.each([
    ['a name another place has', 'Work', 'Already used'],
    ['an empty name', '   ', undefined],
  ])('saves nothing under %s', async (_name, typed, note) => {
    const users = show(newPlace, [place('Work')]);
    fireEvent.change(nameField(), { target: { value: typed } });
    // The aria attribute does not stop clicks by itself, so the tap below also proves that the
    // handler refuses to save.
    expect(saveButton()?.getAttribute('aria-disabled')).toBe('true');
    if (note) expect(screen.getByText(note)).toBeTruthy();
    await tap('Save');
    expect(users.addOrUpdateLocation).not.toHaveBeenCalled();
  });

  // The place is given both as the one to edit and as part of the profile. With the same id and
  // the same stored fields there is nothing to save, and its own name does not count as taken.
  it('opens a stored place by its name, unchanged and so not to be saved', () => {
    const stored = place('Work');
    show({ showMarker: false, location: stored }, [stored]);
    expect(screen.getByText('Edit Work')).toBeTruthy();
    expect(saveButton()?.getAttribute('aria-disabled')).toBe('true');
  });

  it.each([
    ['Save', 1],
    ['Discard', 0],
  ])('asks about unsaved changes on the way back: %s saves %i times', async (choice, saves) => {
    // The pop is replaced by a mock, so leaving is recorded without any navigation. A new place
    // counts as unsaved from the start, so Back asks although nothing was typed.
    const pop = vi.spyOn(router, 'pop').mockReturnValue(undefined);
    const users = show(newPlace);
    await tap('Back');
    expect(screen.getByText('You have unsaved changes')).toBeTruthy();
    await tap(choice);
    expect(users.addOrUpdateLocation).toHaveBeenCalledTimes(saves);
    // Both answers leave the screen; they differ in whether the place is saved first.
    expect(pop).toHaveBeenCalled();
  });

  it('refuses the system back while it can save, and asks as its back button does', async () => {
    // The browser router takes its first location from the window, so the address has to be set
    // before rendering. The list page then lies underneath as the entry to go back to.
    window.history.replaceState(null, '', '/locations');
    const table = [
      { path: '/locations', builder: (state) => _buildPage(state, <p>the places</p>) },
      {
        path: '/locations/add',
        builder: (state) => _buildPage(state, <EditLocationScreen args={newPlace} />),
      },
    ] satisfies Parameters<typeof PageNavigator>[0]['table'];
    const users = show(
      newPlace,
      [],
      <BrowserRouter future={routerFuture}>
        <PageNavigator table={table} />
      </BrowserRouter>,
    );
    await settle();
    // The page is pushed once the navigator has rendered and settled, so the history holds two
    // entries and a step back has somewhere to go.
    act(() => void router.push('/locations/add'));
    await screen.findByText('Add location');
    act(() => window.history.back());
    await screen.findByText('You have unsaved changes');
    // The address must still be that of the editor while the question is open, or the page and the
    // history would disagree.
    expect(window.location.pathname).toBe('/locations/add');
    await tap('Save');
    expect(users.addOrUpdateLocation).toHaveBeenCalledTimes(1);
    // History steps finish asynchronously, so the address is polled until the held-back navigation
    // has gone through.
    await vi.waitFor(() => expect(window.location.pathname).toBe('/locations'));
    // The router object is shared by the tests, so it is released from this navigator before the
    // tree goes away.
    router.attach(undefined);
  });

  it('saves a stored place against the place as opened, then as last saved', async () => {
    const stored = place('Work');
    const users = show({ showMarker: false, location: stored }, [stored]);
    await act(async () => {
      fireEvent.click(screen.getByRole('checkbox', { name: 'Set home location' }));
      await Promise.resolve();
    });
    await tap('Save');
    fireEvent.change(nameField(), { target: { value: 'Office' } });
    await tap('Save');
    // The mock is declared with one parameter, but the screen passes the place to compare with as
    // a second argument; the cast makes it readable.
    const calls = users.addOrUpdateLocation.mock.calls as unknown as [
      SavedLocation,
      SavedLocation | undefined,
    ][];
    // The first save is paired with the place as opened, the second with the result of the first.
    // The recorded places are serialised only here, so the screen must hand over a separate object
    // each time: one shared object would show "Office" in both saves.
    expect(calls.map(([edited, opened]) => [edited.toJson(), opened?.toJson()])).toEqual([
      [{ ...stored.toJson(), is_home: true }, stored.toJson()],
      [
        { ...stored.toJson(), is_home: true, name: 'Office' },
        { ...stored.toJson(), is_home: true },
      ],
    ]);
  });

  it('offers the home flag only while no other place is home', () => {
    show(newPlace, [place('House', { is_home: true })]);
    expect(screen.queryByText('Set home location')).toBeNull();
  });

  it.each([
    ['confirmed', 'Delete', 1],
    ['cancelled', 'Cancel', 0],
  ])('deletes a stored place only once confirmed: %s', async (_name, answer, removals) => {
    const pop = vi.spyOn(router, 'pop').mockReturnValue(undefined);
    const stored = place('Work');
    const users = show({ showMarker: false, location: stored }, [stored]);
    // The first Delete is an entry of the More menu and only opens the question; the answer is
    // given further down.
    await tap('More');
    await tap('Delete');
    expect(screen.getByText('This location will be deleted.')).toBeTruthy();
    // The place goes 150 ms after the dialog closes: a cancel must not reach it either.
    vi.useFakeTimers();
    // The real clock comes back even when a step throws, so a failure here does not leave later
    // tests waiting on fake timers.
    try {
      await act(async () => {
        fireEvent.click(screen.getAllByRole('button', { name: answer }).at(-1) ?? document.body);
        // 200 ms goes past the 150 ms delay, so a removal wrongly started by Cancel would show in
        // the count below.
        await vi.advanceTimersByTimeAsync(200);
      });
    } finally {
      vi.useRealTimers();
    }
    expect(users.removeLocation).toHaveBeenCalledTimes(removals);
    if (removals === 0) {
      expect(pop).not.toHaveBeenCalled();
      return;
    }
    // The screen may pass a copy of the place, so it is matched by id and not by identity.
    expect(users.removeLocation.mock.calls[0]?.[0]).toMatchObject({ id: stored.id });
    expect(pop).toHaveBeenCalledWith(undefined, '/locations');
  });
});
