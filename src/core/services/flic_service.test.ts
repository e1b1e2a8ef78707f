/*
 * Runs FlicService against a simulated button client, with plain maps for storage and mocks for
 * vehicles. Before each test the service is started and a scan pairs one button, which the tests
 * then use. A test binds gestures through the service or writes the stored text itself, hands a
 * press to the click handler, and reads the result from the vehicle mocks, the notices or the map.
 * The fixtures are module variables read through closures at call time, so a test can replace the
 * vehicles after the service is built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlType } from '../../models/control_type';
import type { Vehicle } from '../../models/vehicle';
import { Seat } from '../../models/vehicle_enums';
import type { SmartButton, SmartButtonClick } from '../../platform/smart_buttons';
import { SimulatedSmartButtons } from '../../platform/smart_buttons/simulated';
import { installFakePlatform } from '../../test/test_platform';
import {
  FlicService,
  flicPlatformDependencies,
  seatHeatOptions,
  type FlicGesture,
} from './flic_service';

interface FakeVehicle {
  vin: string;
  identity: { name: string };
  control: ReturnType<typeof vi.fn>;
  setSeatHeatLevel: ReturnType<typeof vi.fn>;
}

/**
 * The failure text is what a command resolves to; left out, it resolves to undefined, which the
 * service takes as success. The name ends in the last character of the vin, so VIN1 becomes "Car
 * 1".
 */
function fakeVehicle(vin: string, failure?: string): FakeVehicle {
  return {
    vin,
    identity: { name: `Car ${vin.slice(-1)}` },
    control: vi.fn(() => Promise.resolve(failure)),
    setSeatHeatLevel: vi.fn(),
  };
}

/**
 * The service's bindings, under keys such as flic_button_<id>_hold. They are separate from the
 * items below, where the simulated client keeps its paired buttons.
 */
let stored: Map<string, string>;
let items: Map<string, string>;
let vehicles: FakeVehicle[];
let notified: string[];
let client: SimulatedSmartButtons;
let service: FlicService;
let button: SmartButton;

/**
 * Sets at most one flag; "none" leaves all three false, which gestureOf reads as "unknown".
 */
function click(gesture: 'single' | 'double' | 'hold' | 'none', ageMs = 0): SmartButtonClick {
  return {
    button,
    ageMs,
    isSingleClick: gesture === 'single',
    isDoubleClick: gesture === 'double',
    isHold: gesture === 'hold',
  };
}

beforeEach(async () => {
  stored = new Map();
  vehicles = [fakeVehicle('VIN1')];
  notified = [];
  items = new Map<string, string>();
  client = newClient();
  service = serviceWith(client);
  // Must come before the scan: init stores the client, and a scan without one ends in a recorded
  // failure.
  await service.init();
  // Faked before the scan starts, so that the timers it sets can be run through by the 2,000 ms
  // below without real waiting.
  vi.useFakeTimers();
  await service.scan();
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
  // Taken from the service, not the client, so setup also proves that the pairing reached the
  // service's listener.
  const [first] = service.buttons.values();
  if (!first) throw new Error('The scan paired no button');
  button = first;
});

/** A client over the buttons this test paired, as after a restart of the app. */
function newClient(): SimulatedSmartButtons {
  return new SimulatedSmartButtons({
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  });
}

function serviceWith(buttons: SimulatedSmartButtons): FlicService {
  return new FlicService({
    client: () => buttons,
    store: () => ({
      getString: (key) => stored.get(key),
      // The map changes before the promise resolves. Forgetting a button relies on this here, as
      // the service does not await its removals.
      setString: (key, value) => Promise.resolve(void stored.set(key, value)),
      remove: (key) => Promise.resolve(void stored.delete(key)),
    }),
    vehicles: () => ({
      getVehicle: (vin) => vehicles.find((v) => v.vin === vin) as unknown as Vehicle | undefined,
      get active() {
        return vehicles as unknown as Vehicle[];
      },
    }),
    notify: (title, body) => Promise.resolve(void notified.push(`${title}: ${body}`)),
    report: () => undefined,
  });
}

describe('a press', () => {
  it.each<
    [string, 'single' | 'double' | 'hold' | 'none', number, FlicGesture | undefined, boolean]
  >([
    ['a single click', 'single', 0, 'single_click', true],
    ['a double click', 'double', 0, 'double_click', true],
    ['a hold', 'hold', 0, 'hold', true],
    ['a press 5,000 ms old', 'double', 5000, 'double_click', true],
    ['a press 5,001 ms old', 'double', 5001, undefined, false],
    ['a press of no gesture', 'none', 0, undefined, true],
  ])('%s', async (_case, gesture, age, sent, recorded) => {
    // All three gestures are bound to different commands, so a press read as the wrong gesture
    // would send a visibly wrong one.
    await service.setControl(button.id, 'single_click', ControlType.honk);
    await service.setControl(button.id, 'double_click', ControlType.flash);
    await service.setControl(button.id, 'hold', ControlType.lock);
    const names = { single_click: 'honk', double_click: 'flash', hold: 'lock' };
    const pressed = click(gesture, age);
    // Called directly because onButtonClicked drops the promise, leaving nothing to await.
    await service._handleClick(pressed);
    const vehicle = vehicles[0];
    if (sent) expect(vehicle?.control).toHaveBeenCalledWith(ControlType.byName(names[sent]), false);
    else expect(vehicle?.control).not.toHaveBeenCalled();
    // The age check comes first and excludes only ages above 5,000: at 5,001 ms the press is not
    // even recorded, while a fresh press of no gesture is recorded but sends nothing.
    expect(service.latestClick).toBe(recorded ? pressed : undefined);
  });

  it.each<[string, string[], number, string | undefined]>([
    ['one active vehicle and none chosen', ['VIN1'], 1, undefined],
    ['two active vehicles and none chosen', ['VIN1', 'VIN2'], 0, undefined],
    ['the chosen second vehicle', ['VIN1', 'VIN2'], 1, 'VIN2'],
    ['a chosen vehicle that left the account', ['VIN1'], 0, 'VIN9'],
  ])('drives %s', async (_case, vins, commands, chosen) => {
    vehicles = vins.map((vin) => fakeVehicle(vin));
    // Written straight to the store, since setVehicle needs a vehicle and VIN9 has none. A stored
    // vin that finds no vehicle does not fall back to the single active one.
    if (chosen) stored.set(`flic_button_${button.id}_vin`, chosen);
    await service.setControl(button.id, 'single_click', ControlType.honk);
    await service._handleClick(click('single'));
    const calls = vehicles.reduce((sum, vehicle) => sum + vehicle.control.mock.calls.length, 0);
    expect(calls).toBe(commands);
    // The total of 1 would also fit a command sent to the first vehicle; this pins it to the
    // chosen one.
    if (chosen && commands) expect(vehicles[1]?.control).toHaveBeenCalled();
  });

  it('posts a notification when its command fails, and none when it succeeds', async () => {
    vehicles = [fakeVehicle('VIN1', 'Vehicle is offline')];
    await service.setControl(button.id, 'double_click', ControlType.unlock);
    await service._handleClick(click('double'));
    expect(notified).toEqual(['Command error: Unlock: Vehicle is offline']);
    vehicles = [fakeVehicle('VIN1')];
    await service._handleClick(click('double'));
    expect(notified).toHaveLength(1);
  });

  it('treats a stored command that cannot be bound as no binding', async () => {
    // A name is looked up in flicControls alone, and this one is not listed there, so the press
    // ends without a control.
    stored.set(`flic_button_${button.id}_single_click`, 'setTemperature');
    expect(service.getControl(button.id, 'single_click')).toBeUndefined();
    await service._handleClick(click('single'));
    expect(vehicles[0]?.control).not.toHaveBeenCalled();
  });
});

describe('seat heating', () => {
  // Seat and level default separately: "trunk" matches no seat and gives front left, yet its level
  // 1 stays. Level 0 is a valid integer and is kept. Broken JSON or an array counts as no options,
  // giving front left at 3.
  it.each<[string, string | undefined, Seat, number]>([
    ['no options', undefined, Seat.frontLeft, 3],
    ['only a seat', '{"seat":"rear_center"}', Seat.rearCenter, 3],
    ['an unknown seat', '{"seat":"trunk","level":1}', Seat.frontLeft, 1],
    ['unreadable options', '{oops', Seat.frontLeft, 3],
    ['options that are no object', '[1,2]', Seat.frontLeft, 3],
    ['seat and level', '{"seat":"third_row_right","level":0}', Seat.thirdRowRight, 0],
  ])('with %s', async (_case, options, seat, level) => {
    await service.setControl(button.id, 'hold', ControlType.setSeatHeat);
    if (options !== undefined) stored.set(`flic_button_${button.id}_hold_options`, options);
    await service._handleClick(click('hold'));
    expect(vehicles[0]?.setSeatHeatLevel).toHaveBeenCalledWith(seat, level, { debounceMs: 0 });
    expect(vehicles[0]?.control).not.toHaveBeenCalled();
  });

  // Options have their own key, ending in _options, which setControl leaves alone when it rebinds
  // the gesture.
  it('keeps its seat and level while the gesture is bound to something else', async () => {
    await service.setControl(button.id, 'hold', ControlType.setSeatHeat);
    await service.setControlOptions(button.id, 'hold', { seat: 'rear_left', level: 2 });
    await service.setControl(button.id, 'hold', ControlType.honk);
    await service.setControl(button.id, 'hold', ControlType.setSeatHeat);
    expect(seatHeatOptions(service.getControlOptions(button.id, 'hold'))).toEqual({
      seat: Seat.rearLeft,
      level: 2,
    });
  });
});

describe('the buttons', () => {
  // The fallback passes on undefined, not on an empty string, so a cleared name does not bring
  // back the client's.
  it('names a button by its stored name, else the client name; an empty name stays empty', async () => {
    expect(service.getName(button.id)).toBe(button.name);
    expect(service.getName('never-seen')).toBe('Unknown');
    await service.setName(button.id, '');
    expect(service.getName(button.id)).toBe('');
  });

  it('forgets a button with all its entries, or keeps everything when the client fails', async () => {
    await service.setVehicle(button.id, vehicles[0] as unknown as Vehicle);
    await service.setName(button.id, 'Garage');
    await service.setControl(button.id, 'single_click', ControlType.honk);
    await service.setControlOptions(button.id, 'hold', { level: 1 });
    client.failNext('forget');
    await service.forgetButton(button.id);
    expect(service.buttons.has(button.id)).toBe(true);
    // The four entries are the vin, the name, the single-click command and the hold options. The
    // client is asked first, so its failure skips every removal.
    expect(stored.size).toBe(4);
    expect(service.lastError).toBe('Button unreachable');
    await service.forgetButton(button.id);
    expect(service.buttons.has(button.id)).toBe(false);
    expect(stored.size).toBe(0);
    // Listing adds whatever the client still knows, so a button forgotten by the service alone
    // would come back here.
    await service.getButtons();
    expect(service.buttons.size).toBe(0);
  });

  it('follows the scan and keeps a failed scan for the settings to show', async () => {
    // With time standing still, the scan cannot run to its end before it is cancelled.
    vi.useFakeTimers();
    await service.scan();
    expect(service.isScanning).toBe(true);
    await service.cancelScan();
    expect(service.isScanning).toBe(false);
    vi.useRealTimers();
    client.failNext('scan');
    await service.scan();
    expect(service.isScanning).toBe(false);
    expect(service.lastError).toBe('Bluetooth scan failed');
  });

  it('hears presses of buttons paired in an earlier run from the start', async () => {
    // Shares the stored items with the first client, so the button is known without another scan.
    const restarted = newClient();
    const again = serviceWith(restarted);
    await again.init();
    expect([...again.buttons.keys()]).toEqual([button.id]);
    await again.setControl(button.id, 'single_click', ControlType.flash);
    expect(restarted.press(button.id, 'single')).toBe(true);
    // The press arrives through the listener, whose handling is not awaited, so the command is
    // polled for.
    await vi.waitFor(() => expect(vehicles[0]?.control).toHaveBeenCalled());
  });
});

describe('the notice of a press', () => {
  it('is posted on the important channel as the app posts every notification', async () => {
    // Installed before the call, because notify looks up the platform when it runs. The random id
    // is left out of the match.
    const device = installFakePlatform();
    await flicPlatformDependencies.notify('Flashed', 'Car 1');
    expect(device.notifications.shown).toEqual([
      expect.objectContaining({
        title: 'Flashed',
        body: 'Car 1',
        channelId: 'important',
        channelName: 'Important',
        channelDescription: 'Used for important notifications.',
        icon: '@drawable/ic_stat_notification',
        color: 0xff333333,
        autoCancel: true,
        silent: false,
      }),
    ]);
  });
});
