/*
 * Resolves locations against the real route table and reads the outcome as short text: a screen's
 * name with the props the route decided, or an error's message. The location cases go through
 * open, which takes the page from resolveLocation and hands its child to describeElement, so one
 * row covers matching, argument checks and building. Redirects have no page and are awaited
 * separately, and preloading runs on a small table of its own. Before each test a fresh harness
 * lists two vehicles, selects the first and gives the profile one saved location, and the expected
 * texts lean on that state.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../../models/profile';
import { ErrorScreen } from '../../screens/error_screen';
import { setUpVehicleModel, type VehicleModelHarness } from '../../test/vehicle_model_harness';
import { Vehicle } from '../../models/vehicle';
import { sl } from '../services/locator';
import { _buildPage, type CustomMaterialPage } from './pages';
import { isPreloadable } from './lazy_screen';
import { isSignedOutLocation } from './initial_location';
import {
  EditRateScreenArgs,
  FiltersScreenArgs,
  MapScreenArgs,
  VehicleActivityType,
} from './route_arguments';
import {
  kActiveVehicleRoutes,
  kSignedInRoutes,
  kSignedOutRoutes,
  kVehicleRoutes,
  matchRoute,
  preloadLocation,
  resolveLocation,
  routeTable,
  showsPage,
  type Resolution,
  type AppRoute,
} from './routes';
import { VehicleScreenScaffold } from '../../screens/vehicle_screen_scaffold';

const vin = '5YJ3E1EA7KF000001';
const otherVin = '5YJ3E1EA7KF000002';
/**
 * The one saved location: /locations/home-id finds it by id and shows its name, while
 * /locations/unknown ends in a 404.
 */
const home = { id: 'home-id', name: 'Home', latitude: 52.5, longitude: 13.4 };

let harness: VehicleModelHarness;

beforeEach(async () => {
  harness = await setUpVehicleModel();
  harness.users.currentProfile = Profile.fromJson({ locations: [home] });
  harness.vehicles.updateFromList(
    [
      { vin, is_active: true },
      { vin: otherVin, is_active: true },
    ],
    true,
  );
  // The first vehicle is selected up front so that the VIN tests can tell a changed selection
  // (otherVin) from an untouched one (vin).
  await harness.vehicles.setSelected(listed(vin));
});

afterEach(() => sl.reset());

/**
 * Throws rather than returning undefined, so a broken setup shows up here and not as a puzzling
 * mismatch in a page's text.
 */
function listed(of: string): Vehicle {
  const vehicle = harness.vehicles.getVehicle(of);
  if (!vehicle) throw new Error(`${of} is not listed`);
  return vehicle;
}

/** What a page shows, as text: the screen it builds or the error it reports. */
function describePage(page: CustomMaterialPage): string {
  return describeElement(page.child);
}

/**
 * Turns an element into text without rendering it: only its type and props are read. Expected
 * strings in the tables below must follow the exact wording and order produced here.
 */
function describeElement(element: ReactElement): string {
  // The error screen is recognised by identity, before the lazy screens. Its location is reduced
  // to whether there is one, so rows need not repeat the address.
  if (element.type === ErrorScreen) {
    const props = element.props as { message: string; location?: string };
    return `error ${props.message}${props.location ? ' with location' : ''}`;
  }
  // Every other screen is lazily loaded, known by its name.
  const screen = isPreloadable(element.type)
    ? (element.type as unknown as { displayName: string }).displayName
    : undefined;
  // The scaffold only holds a builder that wants a vehicle, so the builder is called with the
  // first listed one and its result described in turn. The "V " prefix records that the route went
  // through the scaffold: /battery gives "V BatteryScreen", while /drives/123 gives "DriveScreen
  // id=123".
  if (element.type === VehicleScreenScaffold) {
    const props = element.props as { builder: (vehicle: Vehicle) => ReactElement };
    return `V ${describeElement(props.builder(listed(vin)))}`;
  }
  if (screen === 'CommandsScreen') {
    const props = element.props as { source?: string };
    // Without a source the join leaves a trailing space, "CommandsScreen ", which trim removes.
    return ['CommandsScreen', props.source === undefined ? '' : `source=${props.source}`]
      .join(' ')
      .trim();
  }
  if (screen === 'DataProfileScreen') {
    const props = element.props as { profile: string };
    return `DataProfileScreen profile=${props.profile}`;
  }
  if (screen === 'ReleaseNotesScreen') {
    const props = element.props as { showUpdateNotes: boolean; version?: string };
    // A missing version adds no part at all, so the update notes end after showUpdateNotes=true.
    const version = props.version === undefined ? [] : [`version=${props.version}`];
    return [
      'ReleaseNotesScreen',
      `showUpdateNotes=${String(props.showUpdateNotes)}`,
      ...version,
    ].join(' ');
  }
  if (screen === 'FleetInvoicesScreen') {
    const props = element.props as { vin?: string };
    return ['FleetInvoicesScreen', props.vin === undefined ? '' : `vin=${props.vin}`]
      .join(' ')
      .trim();
  }
  if (screen === 'SignInScreen') {
    const props = element.props as Record<string, string | undefined>;
    // The order comes from this list and not from the query, and absent values are left out rather
    // than printed as empty.
    const query = ['email', 'debug', 'redirect']
      .filter((name) => props[name] !== undefined)
      .map((name) => `${name}=${props[name] ?? ''}`);
    return ['SignInScreen', ...query].join(' ');
  }
  if (screen === 'VerifyCodeScreen') {
    const props = element.props as { args?: { email: string } };
    // A route that was given no usable arguments still opens this screen, just without args, which
    // reads as "expired".
    return props.args ? `VerifyCodeScreen email=${props.args.email}` : 'VerifyCodeScreen expired';
  }
  if (screen === 'VehicleActivityScreen') {
    const props = element.props as { type: string; view: string };
    return `VehicleActivityScreen type=${props.type} view=${props.view}`;
  }
  if (screen === 'DriveScreen' || screen === 'ChargeScreen' || screen === 'IdleScreen') {
    const props = element.props as { id?: string };
    // A missing id prints as a bare "id=", so a route that drops its parameter fails the
    // comparison.
    return `${screen} id=${props.id ?? ''}`;
  }
  if (screen === 'IntegrationScreen') {
    const props = element.props as { slug: string };
    return `IntegrationScreen slug=${props.slug}`;
  }
  if (screen === 'FiltersScreen') {
    const props = element.props as { args: { type: string } };
    return `FiltersScreen type=${props.args.type}`;
  }
  if (screen === 'EditLocationScreen') {
    const { args } = element.props as {
      args: {
        location?: { name: string };
        latitude?: number;
        longitude?: number;
        name?: string;
        showMarker: boolean;
      };
    };
    // The keys are listed in the order the expected texts use. Undefined ones are filtered out
    // below, but showMarker is a boolean, so false is still printed: "location=Home
    // showMarker=false".
    const details = {
      location: args.location?.name,
      latitude: args.latitude,
      longitude: args.longitude,
      name: args.name,
      showMarker: args.showMarker,
    };
    return [
      'EditLocationScreen',
      ...Object.entries(details)
        .filter(([, value]) => value !== undefined)
        .map(([key, value]) => `${key}=${String(value)}`),
    ].join(' ');
  }
  if (screen === 'MapScreen') {
    const props = element.props as { args: { mapId: string } };
    return `MapScreen mapId=${props.args.mapId}`;
  }
  // Lazy screens whose props no row looks at are described by name alone. Anything that is neither
  // lazy nor handled above becomes "unknown", which no expected text contains.
  if (screen !== undefined) return screen;
  return 'unknown';
}

function pageOf(resolution: Resolution): CustomMaterialPage {
  // Narrows the union for the caller, so a location that unexpectedly redirects fails with a clear
  // message.
  if (resolution.kind !== 'page') throw new Error('expected a page');
  return resolution.page;
}

function open(location: string, extra?: unknown): string {
  return describePage(pageOf(resolveLocation(location, extra, 'key')));
}

describe('the route table', () => {
  // The lists nest: 19 active-vehicle routes, then 24 more make 43, then 29 more make 72, and the
  // 5 signed-out routes bring the whole table to 77. Adding a route means changing the count of
  // its own list and of the ones that contain it.
  it('holds 77 routes in four lists, each list extending the one before', () => {
    expect(kSignedOutRoutes).toHaveLength(5);
    expect(kActiveVehicleRoutes).toHaveLength(19);
    expect(kVehicleRoutes).toHaveLength(19 + 24);
    expect(kSignedInRoutes).toHaveLength(19 + 24 + 29);
    expect(routeTable).toHaveLength(77);
    // The lengths alone would not show the nesting; the slices check that each longer list begins
    // with the shorter one, in the same order.
    expect(kVehicleRoutes.slice(0, 19)).toEqual(kActiveVehicleRoutes);
    expect(kSignedInRoutes.slice(0, 43)).toEqual(kVehicleRoutes);
    // The pattern of a bare VIN sits directly under the root, so its place at the end of the table
    // is pinned.
    expect(routeTable.at(-1)?.path).toBe('/:vin([0-9A-Z]{17})');
    expect(new Set(routeTable.map((route) => route.path)).size).toBe(77);
  });

  it('knows its signed-out pages where the session is read, and no page beyond them', () => {
    // Replaces each parameter, with its expression if it has one, by "1" to get an address:
    // /drives/:id(\d+) becomes /drives/1 and /signin/:option becomes /signin/1. The sample need
    // not match its own pattern, as /1 for the VIN route shows.
    const sample = (path: string) => path.replace(/:(\w+)(\([^)]*\))?/g, '1');
    for (const route of kSignedOutRoutes)
      expect(isSignedOutLocation(sample(route.path))).toBe(true);
    for (const route of kSignedInRoutes) {
      // The path is passed as the message, so a failure inside the loop names the route.
      expect(isSignedOutLocation(sample(route.path)), route.path).toBe(false);
    }
    expect(isSignedOutLocation('/signin?email=a%40b.c')).toBe(true);
    expect(isSignedOutLocation(undefined)).toBe(false);
  });

  // Several paths fit more than one pattern, and the rows fix which one wins: /locations/search
  // also fits /locations/:id but must go to its literal route, while /locations/abc-1 is left to
  // the parameter. /drives/filters is no number, so only the general filters pattern takes it.
  it.each([
    ['/intro', '/intro'],
    ['/signin/google', '/signin/:option'],
    ['/drives/123', '/drives/:id(\\d+)'],
    ['/drives/live', '/drives/live'],
    ['/drives/filters', '/:type(\\w+)/filters'],
    ['/charges_x/filters', '/:type(\\w+)/filters'],
    ['/locations/search', '/locations/search'],
    ['/locations/add', '/locations/add'],
    ['/locations/edit_rate', '/locations/edit_rate'],
    ['/locations/abc-1', '/locations/:id'],
    ['/software/release-notes/update', '/software/release-notes/update'],
    ['/software/release-notes/2024.8.1', '/software/release-notes/:version'],
    [`/${vin}`, '/:vin([0-9A-Z]{17})'],
    ['/settings/', '/settings'],
  ])('%s is taken by %s', (path, pattern) => {
    // Patterns cover the whole path, so a trailing slash has to go before matching: /settings/ is
    // looked up as /settings. The length check keeps "/" itself from becoming empty.
    const location = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
    expect(matchRoute(location)?.route.path).toBe(pattern);
  });

  // Near misses: letters where digits are required, the wrong case, and VINs of 16 and 18
  // characters where the pattern takes exactly 17.
  it.each([
    ['/drives/abc'],
    ['/drives/12a'],
    [`/${vin.toLowerCase()}`],
    [`/${vin.slice(0, 16)}`],
    [`/${vin}X`],
    ['/Settings'],
    ['/nowhere'],
    ['/drives/123/more'],
  ])('%s matches no route', (path) => {
    expect(matchRoute(path)).toBeUndefined();
  });
});

describe('what each location opens', () => {
  // Real instances of the record classes, since a plain object of the same shape is not what these
  // routes check for.
  const filters = new FiltersScreenArgs(VehicleActivityType.drive, {}, undefined);
  const map = new MapScreenArgs({ latitude: 1, longitude: 2 }, 'drive', [], [], 1);
  const rate = new EditRateScreenArgs(() => undefined);

  // Each row holds the location, the extra value and the expected text. Locations that need a
  // record appear with and without it, as /map does. Coordinates include their limits, so latitude
  // 90 with longitude -180 opens and 90.5 is refused; one coordinate without the other is refused
  // too.
  it.each<[string, unknown, string]>([
    ['/intro', undefined, 'IntroScreen'],
    ['/signin', undefined, 'SignInScreen'],
    [
      '/signin?email=a%40b.co&debug=tok&redirect=%2Fsettings',
      undefined,
      'SignInScreen email=a@b.co debug=tok redirect=/settings',
    ],
    ['/signin/google?email=a%40b.co', undefined, 'SignInScreen email=a@b.co'],
    ['/verify', undefined, 'VerifyCodeScreen expired'],
    ['/verify', { email: 'a@b.co', onVerified: () => undefined }, 'VerifyCodeScreen email=a@b.co'],
    ['/verify', { email: 'a@b.co' }, 'VerifyCodeScreen expired'],
    ['/connect', undefined, 'ConnectScreen'],
    ['/sync', undefined, 'SyncScreen'],
    ['/encryption', undefined, 'EncryptionScreen'],
    ['/telemetry', undefined, 'TelemetryScreen'],
    ['/settings/account', undefined, 'AccountScreen'],
    ['/settings/account/delete/success', undefined, 'DeleteAccountSuccessScreen'],
    ['/', undefined, 'MobileHomeScreen'],
    ['/battery', undefined, 'V BatteryScreen'],
    ['/controls', undefined, 'V ControlsScreen'],
    ['/climate', undefined, 'V ClimateScreen'],
    ['/key', undefined, 'V PhoneKeyScreen'],
    ['/alerts/charging', undefined, 'V AlertsScreen'],
    ['/alerts', undefined, 'V AlertsScreen'],
    ['/drives/123', undefined, 'DriveScreen id=123'],
    ['/drives/live', undefined, 'V LiveDriveScreen'],
    ['/charges/42', undefined, 'ChargeScreen id=42'],
    ['/idles/live', undefined, 'V LiveIdleScreen'],
    ['/drives', undefined, 'V VehicleActivityScreen type=drive view=list'],
    ['/idles/analytics', undefined, 'V VehicleActivityScreen type=idle view=analytics'],
    ['/charges/map', undefined, 'V VehicleActivityScreen type=charge view=map'],
    ['/drives/filters', undefined, 'error Missing arguments with location'],
    ['/drives/filters', filters, 'FiltersScreen type=drive'],
    ['/profiler', undefined, 'V ProfilerScreen'],
    ['/profiler/charging', undefined, 'V DataProfileScreen profile=charging'],
    ['/profiler/Charging', undefined, 'error Invalid profile with location'],
    ['/profiler/xyz', undefined, 'error Invalid profile with location'],
    ['/activity/commands?source=widget', undefined, 'V CommandsScreen source=widget'],
    ['/software/release-notes/update', undefined, 'V ReleaseNotesScreen showUpdateNotes=true'],
    [
      '/software/release-notes/2024.8.1',
      undefined,
      'V ReleaseNotesScreen showUpdateNotes=false version=2024.8.1',
    ],
    ['/map', undefined, 'error 404 with location'],
    ['/map', map, 'MapScreen mapId=drive'],
    ['/locations/edit_rate', undefined, 'error 404 with location'],
    ['/locations/edit_rate', rate, 'EditRateScreen'],
    ['/locations/search', undefined, 'AddressSearchScreen'],
    ['/settings/debug', undefined, 'error 404 with location'],
    [
      '/locations/add?latitude=90&longitude=-180&name=Work&show_marker=true',
      undefined,
      'EditLocationScreen latitude=90 longitude=-180 name=Work showMarker=true',
    ],
    [
      '/locations/add?latitude=90.5&longitude=0',
      undefined,
      'error Invalid latitude and longitude with location',
    ],
    ['/locations/add?latitude=10', undefined, 'error Invalid latitude and longitude with location'],
    [
      '/locations/add?latitude=abc&longitude=0',
      undefined,
      'error Invalid latitude and longitude with location',
    ],
    ['/locations/home-id', undefined, 'EditLocationScreen location=Home showMarker=false'],
    [
      '/locations/home-id?latitude=1.5&longitude=2',
      undefined,
      'EditLocationScreen location=Home latitude=1.5 longitude=2 showMarker=false',
    ],
    [
      '/locations/home-id?latitude=100&longitude=0',
      undefined,
      'error Invalid latitude and longitude with location',
    ],
    [
      '/locations/home-id?latitude=100',
      undefined,
      'error Invalid latitude and longitude with location',
    ],
    ['/locations/unknown', undefined, 'error 404 with location'],
    ['/integrations/tezlab', undefined, 'IntegrationScreen slug=tezlab'],
    ['/integrations/flic', undefined, 'IntegrationScreen slug=flic'],
    ['/fleet/invoices?vin=ABC', undefined, 'FleetInvoicesScreen vin=ABC'],
    ['/nowhere?x=1', undefined, 'error no routes for location: /nowhere?x=1 with location'],
    [
      `/${vin.toLowerCase()}`,
      undefined,
      `error no routes for location: /${vin.toLowerCase()} with location`,
    ],
  ])('%s (extra %o) opens %s', (location, extra, expected) => {
    expect(open(location, extra)).toBe(expected);
  });

  // The query plays no part, as the two /weather rows show, and neither does the prefix: /alerts
  // is not opaque, but /alerts/driving is. An error page is opaque as well.
  it.each([
    ['/', false],
    ['/weather', false],
    ['/weather?from=home', false],
    ['/controls', false],
    ['/controls/shortcuts', false],
    ['/alerts', false],
    ['/key', false],
    ['/alerts/driving', true],
    ['/software/history', true],
    ['/settings', true],
    ['/nowhere', true],
  ])('%s is opaque: %s', (location, opaque) => {
    expect(pageOf(resolveLocation(location, undefined, 'key')).opaque).toBe(opaque);
  });

  // What a signed-in start may keep over the home screen: the page at the address, the error
  // page of an unknown address among them; a VIN has led home by then, and a VIN with a
  // command runs it there.
  it.each([
    ['/battery', true],
    ['/map', true],
    ['/nowhere?x=1', true],
    ['/drives/abc', true],
    [`/${vin.toLowerCase()}`, true],
    [`/${vin.slice(0, 16)}`, true],
    [`/${vin}`, false],
    [`/${vin}/flash`, false],
  ])('%s shows a page at its address: %s', (location, shown) => {
    // Only the address is given, no extra value, so /map counts as showing a page although opening
    // it without its record yields a 404 error page there.
    expect(showsPage(location)).toBe(shown);
  });

  it('names each page after its route and keys it by the given page key', () => {
    const page = pageOf(resolveLocation('/drives/5', undefined, 'page-7'));
    // The name is the pattern and not the address, so /drives/5 and /drives/6 share it; the page
    // key is what tells two such pages apart.
    expect(page.name).toBe('/drives/:id(\\d+)');
    expect(page.key).toBe('page-7');
    expect(page.createRoute().transitionDuration).toBe(400);
  });
});

describe('the VIN route', () => {
  // Resolving is immediate, but the target may come later; returning it from an async function
  // waits for it, so callers see the final address once the route's work has settled.
  async function redirectOf(location: string): Promise<string | undefined> {
    const resolution = resolveLocation(location, undefined, 'key');
    if (resolution.kind !== 'redirect') throw new Error('expected a redirect');
    return resolution.target;
  }

  it('selects a listed vehicle and goes home', async () => {
    // The redirect is awaited before the selection is read, because selecting the vehicle belongs
    // to the redirect's work.
    await expect(redirectOf(`/${otherVin}`)).resolves.toBe('/');
    expect(harness.vehicles.selected?.vin).toBe(otherVin);
  });

  it('goes home without changing the selection for an unknown VIN', async () => {
    // This VIN has 17 valid characters, so it reaches the VIN route rather than the error page,
    // and only the vehicle list can turn it down.
    await expect(redirectOf('/5YJ3E1EA7KF999999')).resolves.toBe('/');
    expect(harness.vehicles.selected?.vin).toBe(vin);
  });

  it('sends a signed-out user to the intro', async () => {
    // otherVin is a vehicle the signed-in case can select, so the unchanged selection below comes
    // from being signed out and not from an unknown VIN.
    harness.users.signOutNow();
    await expect(redirectOf(`/${otherVin}`)).resolves.toBe('/intro');
    expect(harness.vehicles.selected?.vin).toBe(vin);
  });
});

describe('preloadLocation', () => {
  // A component that carries its own preload spy, so that a fetch can be observed without loading
  // a real screen.
  const screen = (name: string) =>
    Object.assign(() => createElement('p', null, name), {
      preload: vi.fn(() => Promise.resolve()),
    });
  const direct = screen('direct');
  const inner = screen('inner');
  const table = [
    { path: '/direct', builder: (state) => _buildPage(state, createElement(direct)) },
    {
      path: '/wrapped',
      // The page's child is a plain div with nothing to preload, so the screen inside is named in
      // the third argument.
      builder: (state) => _buildPage(state, createElement('div'), [inner]),
    },
    {
      path: '/unready',
      // Throws as a route would whose services are missing. The error must not leave
      // preloadLocation, or the row would fail at the call.
      builder: () => {
        throw new Error('no services yet');
      },
    },
    { path: '/redirect', redirect: () => Promise.resolve('/direct') },
  ] satisfies AppRoute[];

  it.each([
    ['a screen drawn as the page', '/direct', [direct]],
    ['a screen named by the page', '/wrapped', [inner]],
    ['nothing for a route that cannot be built yet', '/unready', []],
    ['nothing for a redirect', '/redirect', []],
    ['nothing for an unknown location', '/nowhere', []],
  ])('fetches %s', (_, location, fetched) => {
    // Both spies are made once for the whole group, so calls from an earlier row would otherwise
    // count in this one.
    direct.preload.mockClear();
    inner.preload.mockClear();
    preloadLocation(location, table);
    // Keeps the screens whose preload was called, in the fixed order direct, inner; an empty list
    // means that nothing was fetched.
    expect([direct, inner].filter((entry) => entry.preload.mock.calls.length > 0)).toEqual(fetched);
  });
});
