/*
 * Drives the smart-button settings and the binding sheet with Testing Library, over a real
 * FlicService and DeviceService whose platform side is simulated. A fresh set of simulations,
 * store and service is built before each test, so pairings, names and permissions do not leak
 * between cases. Tests steer the outside world through the simulated access and client, act
 * through the rendered controls or the service, and then check the screen, the service's button
 * map or the raw stored strings. Rendering has to come after the setup, because the components
 * take their services from the provider.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlicService, type FlicStore } from '../../core/services/flic_service';
import { VehicleService } from '../../core/services/vehicle_service';
import { DeviceService } from '../../core/services/device_service';
import { fixedServices, ServiceProvider } from '../../core/widgets/service_context';
import { ControlType } from '../../models/control_type';
import { SimulatedDeviceAccess } from '../../platform/device_access/simulated';
import { SimulatedSmartButtons } from '../../platform/smart_buttons/simulated';
import { OverlayHost } from '../../shared/widgets/ui/overlays/overlay_host';
import { overlays } from '../../shared/widgets/ui/overlays/overlay_store';
import { installTestPlatform } from '../../test/test_platform';
import { FlicSettings } from './flic_settings';
import { ManageFlicButtonModal } from './manage_flic_button_modal';

/**
 * Shared by the tests and the helper below, and reassigned in the setup; a test that keeps one of
 * these across cases would act on a stale instance.
 */
let access: SimulatedDeviceAccess;
let client: SimulatedSmartButtons;
let flic: FlicService;
let device: DeviceService;
let stored: Map<string, string>;

/**
 * An account without vehicles. The same object serves the provider and FlicService, so both see
 * the same empty account.
 */
const vehicles = { active: [], vehicles: [], getVehicle: () => undefined };

/**
 * The overlay host is mounted beside the tested element, so dialogs and sheets opened through the
 * overlay store land in the same document and can be found by the screen queries.
 */
function renderWith(ui: React.ReactElement) {
  return render(
    <ServiceProvider
      services={fixedServices([
        [FlicService, flic],
        [VehicleService, vehicles],
        [DeviceService, device],
      ])}
    >
      <OverlayHost plain />
      {ui}
    </ServiceProvider>,
  );
}

beforeEach(async () => {
  access = new SimulatedDeviceAccess();
  // The client's storage is kept apart from `stored`, so assertions on `stored` see what
  // FlicService wrote and not the client's own records.
  const items = new Map<string, string>();
  client = new SimulatedSmartButtons({
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  });
  device = new DeviceService(installTestPlatform({ deviceAccess: access, smartButtons: client }));
  stored = new Map();
  // The callbacks read the `stored` variable when called. The map is created just above, and a key
  // that was not written reads as undefined.
  const store: FlicStore = {
    getString: (key) => stored.get(key),
    setString: (key, value) => Promise.resolve(void stored.set(key, value)),
    remove: (key) => Promise.resolve(void stored.delete(key)),
  };
  flic = new FlicService({
    client: () => client,
    store: () => store,
    vehicles: () => vehicles,
    notify: () => Promise.resolve(),
    report: () => undefined,
  });
  // Awaited so that the service has finished starting before a component reads its buttons or
  // subscribes to its changes.
  await flic.init();
});

afterEach(() => {
  // The overlay store is shared by the whole module and outlives a render. It is reset while the
  // host is still mounted, inside act because that redraws the host; cleanup then unmounts the
  // tree.
  act(() => overlays.reset());
  cleanup();
});

describe('the smart-button settings', () => {
  it('ask for the permissions first, then offer to pair without tip or last press', async () => {
    renderWith(<FlicSettings />);
    // Queried without waiting: the component starts with the Bluetooth permissions taken as
    // missing, so this button is there on the first render, before the simulated access has
    // answered. The next line waits for the answer to replace it.
    expect(screen.getByRole('button', { name: 'Enable Bluetooth permissions' })).toBeTruthy();
    await screen.findByText('No buttons paired');
    // The tip and the last-press line belong to the branch with at least one paired button, so
    // both must be absent while the list is empty.
    expect(screen.queryByText('Power up your buttons with Phone Key')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Each row changes one field of the simulated state and leaves the rest at its defaults, so the
  // text shown is caused by that field alone. An unknown adapter counts as on, and location while
  // in use is enough.
  it.each<[string, string, Partial<SimulatedDeviceAccess['state']>]>([
    ['Bluetooth off', 'Enable Bluetooth', { adapter: 'off' }],
    ['Bluetooth in an unknown state', 'No buttons paired', { adapter: 'unknown' }],
    ['location refused', 'Enable location permissions', { location: 'denied' }],
    ['location while in use', 'No buttons paired', { location: 'whileInUse' }],
  ])('with %s show "%s"', async (_case, text, state) => {
    // Set before rendering, because the component reads the state as soon as it mounts; a later
    // change would show only after a poll.
    Object.assign(access.state, state);
    renderWith(<FlicSettings />);
    await screen.findByText(text);
  });

  it('shows a failed scan as a message, and a press of a paired button by its name', async () => {
    // Makes the next scan fail and leaves later ones alone, which is why the second tap on the
    // same button below can pair.
    client.failNext('scan');
    renderWith(<FlicSettings />);
    fireEvent.click(await screen.findByRole('button', { name: 'Pair button' }));
    // The message takes the path from the service's last error, through its change event, into the
    // component's own state.
    await screen.findByText('Something went wrong');
    expect(screen.getByText('Bluetooth scan failed')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Pair button' }));
    await screen.findByRole('button', { name: 'Cancel pairing' });
    // The row appears once the simulated scan has found its button, so it has to be awaited. The
    // pattern is anchored at both ends to match the whole subtitle, state and battery together.
    const row = await screen.findByText(/^Connected • 87%$/);
    expect(row).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Listening for clicks...');
    const [button] = client.buttons();
    if (!button) throw new Error('No button was paired');
    // Renaming goes through the service and not the client. The press below carries just the
    // button, and the screen looks its name up in the service.
    await act(() => flic.setName(button.id, 'Garage'));
    act(() => void client.press(button.id, 'hold'));
    await screen.findByText('Last click: Garage • Hold');
  });
});

describe('the binding sheet', () => {
  it('edits a button the client does not know, with the seat heating defaults shown', async () => {
    // No button has this id, so the state falls back to "Disconnected" and the battery and
    // remaining value to dashes, while controls can still be bound to the id.
    renderWith(<ManageFlicButtonModal id="unknown-button" />);
    expect(screen.getByText('Disconnected')).toBeTruthy();
    expect(screen.getByText('--%')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    await act(() => flic.setControl('unknown-button', 'hold', ControlType.setSeatHeat));
    expect(screen.getByText('Front left')).toBeTruthy();
    expect(screen.getByText('High')).toBeTruthy();
    // The seat and level on screen are defaults filled in for display; choosing the control alone
    // must not write an options entry.
    expect(stored.has('flic_button_unknown-button_hold_options')).toBe(false);
    await act(() => flic.setControl('unknown-button', 'hold', ControlType.honk));
    expect(screen.queryByText('Front left')).toBeNull();
    expect(stored.get('flic_button_unknown-button_hold')).toBe('honk');
  });

  it('forgets the button only once confirmed', async () => {
    // The simulated scan finds a button a moment after it starts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The fake timers cover the pairing alone. They are put back in `finally`, since the findBy
    // and waitFor calls below poll with real timers and would otherwise stall, in this test or in
    // later ones.
    try {
      await act(() => flic.scan());
      // Fires the timers waiting at this moment, among them the one that delivers the found
      // button, without chasing timers that those start.
      await act(() => vi.runOnlyPendingTimersAsync());
    } finally {
      vi.useRealTimers();
    }
    const [button] = client.buttons();
    if (!button) throw new Error('No button was paired');
    renderWith(<ManageFlicButtonModal id={button.id} />);
    fireEvent.click(screen.getByRole('button', { name: 'Forget' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before "Forget" is looked up again: its own confirm button has
    // the same name, and getByRole throws when two elements match.
    await waitFor(() => expect(screen.queryByText('This button will be unpaired.')).toBeNull());
    expect(flic.buttons.has(button.id)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Forget' }));
    const dialog = await screen.findByText('This button will be unpaired.');
    // The sheet and the dialog both hold a "Forget" button, so the search is narrowed to the card
    // around the question; otherwise the confirming tap could not be told from the opening one.
    const card = dialog.closest<HTMLElement>('.k-dialog-card');
    if (!card) throw new Error('The question is not in a dialog');
    fireEvent.click(within(card).getByRole('button', { name: 'Forget' }));
    await waitFor(() => expect(flic.buttons.has(button.id)).toBe(false));
  });
});
