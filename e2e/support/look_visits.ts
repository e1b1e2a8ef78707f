import type { Page } from 'playwright-core';
import type { RunningService } from '../../service/src/server';
import { serviceCallAs } from './harness';
import { demo } from './stack';
import type { Texts } from './texts';

/** One screen the looking journey opens: its address, the vehicle it is for, what to tap. */
export interface Visit {
  /** A short name, unique in the walk: the screenshot's file name. */
  readonly name: string;
  /** The route pattern of the table it opens. */
  readonly route: string;
  /** The address to open. */
  readonly location: string;
  /** The vehicle to select first; none keeps the selection. */
  readonly vin?: string;
  /** Taps that bring the screen's content into view (a sheet, a dialog, a pushed page). */
  readonly open?: (page: Page, texts: Texts) => Promise<void>;
  /** The address the screen ends at, when the taps lead elsewhere. */
  readonly lands?: string;
}

interface Records {
  results: { id: number }[];
}

/** The demo fleet's vehicles in their order, as the service lists them. */
const fleetOrder = [
  'parked',
  'charging',
  'driving',
  'supercharging',
  'asleep',
  'rightHand',
  'sparse',
] as const;
type FleetVehicle = (typeof fleetOrder)[number];

/** The shown page's own content (the topmost page of the stack). */
export function shownPage(page: Page) {
  return page.locator('.page-layer:not(.page-layer-hidden):not(.page-layer-beneath)').last();
}

/**
 * Every route of the app, with real VINs and ids of the demo fleet: the signed-in screens, in
 * the order a user meets them.
 */
export async function signedInVisits(service: RunningService): Promise<Visit[]> {
  const call = (url: string) => serviceCallAs(service, demo.email, 'GET', url);
  const vehicles = (await call('/vehicles')).results as { vin: string }[];
  const vin = Object.fromEntries(
    fleetOrder.map((kind, index) => [kind, vehicles[index]?.vin ?? '']),
  ) as Record<FleetVehicle, string>;
  const firstId = async (kind: string) =>
    ((await call(`/${vin.parked}/${kind}`)) as unknown as Records).results.at(-1)?.id ?? 0;
  const [drive, charge, idle] = await Promise.all([
    firstId('drives'),
    firstId('charges'),
    firstId('idles'),
  ]);

  const at = (route: string, location = route, more: Partial<Visit> = {}): Visit => ({
    name: (more.name ?? location).replace(/^\//, '').replace(/[^a-zA-Z0-9]+/g, '_') || 'home',
    route,
    location,
    ...more,
  });
  const tap = (label: (texts: Texts) => string) => async (page: Page, texts: Texts) => {
    await shownPage(page)
      .getByRole('button', { name: label(texts), exact: true })
      .first()
      .click();
  };

  const openVehicleInfo = (page: Page, texts: Texts) =>
    shownPage(page)
      .locator('.k-home-pager-page:not(.is-resting)')
      .getByRole('button', { name: texts.get('vehicleInfo'), exact: true })
      .click();

  // The two places saved on the way to their editors keep their own names: a place's name is
  // its own.
  const addPlace = (name: string) =>
    `/locations/add?latitude=37.4419&longitude=-122.143&name=${name}`;
  const savePlace = tap((texts) => texts.get('save'));

  return [
    at('/', '/', { vin: vin.parked }),
    at('/', '/', { name: 'home_charging', vin: vin.charging }),
    at('/', '/', { name: 'home_driving', vin: vin.driving }),
    at('/', '/', { name: 'home_asleep', vin: vin.asleep }),
    at('/', '/', { name: 'home_sparse', vin: vin.sparse }),
    at('/', '/', {
      name: 'home_drawer',
      vin: vin.parked,
      open: async (page) => {
        await shownPage(page).locator('.k-home-menu-button [role=button]').click();
      },
    }),
    // The vehicle information sheet over home, with its rows of figures and its drivers.
    at('/', '/', {
      name: 'home_vehicle_info',
      vin: vin.parked,
      open: async (page, texts) => {
        await openVehicleInfo(page, texts);
        await page.locator('ion-modal:not(.overlay-hidden)').first().waitFor();
      },
    }),
    // A second sheet over the first: the drivers of a vehicle with none, a sheet lower than the
    // information sheet under it.
    at('/', '/', {
      name: 'home_vehicle_drivers',
      vin: vin.charging,
      open: async (page, texts) => {
        await openVehicleInfo(page, texts);
        const info = page.locator('ion-modal:not(.overlay-hidden)').first();
        await info.getByRole('button', { name: texts.get('drivers'), exact: true }).click();
        await page.locator('ion-modal:not(.overlay-hidden)').nth(1).waitFor();
      },
    }),
    at('/location', '/location', { vin: vin.driving }),
    at('/weather', '/weather', { vin: vin.parked }),
    at('/battery', '/battery', { vin: vin.charging }),
    at('/climate', '/climate', { vin: vin.parked }),
    at('/controls', '/controls', { vin: vin.parked }),
    at('/controls/shortcuts', '/controls/shortcuts', { vin: vin.parked }),
    at('/automation', '/automation', { vin: vin.parked }),
    at('/profiler', '/profiler', { vin: vin.parked }),
    at('/profiler/:profile', '/profiler/charging', { vin: vin.parked }),
    at('/key', '/key', { vin: vin.parked }),
    at('/schedule', '/schedule', { vin: vin.parked }),
    // A vehicle without charge and precondition schedules sets its departure instead.
    at('/schedule', '/schedule', { name: 'schedule_legacy', vin: vin.driving }),
    at('/tires', '/tires', { vin: vin.parked }),
    at('/alerts', '/alerts', { vin: vin.parked }),
    at('/alerts/driving', '/alerts/driving', { vin: vin.parked }),
    at('/alerts/charging', '/alerts/charging', { vin: vin.parked }),
    at('/alerts/maintenance', '/alerts/maintenance', { vin: vin.parked }),
    at('/drives/live', '/drives/live', { vin: vin.driving }),
    at('/charges/live', '/charges/live', { vin: vin.charging }),
    at('/idles/live', '/idles/live', { vin: vin.parked }),
    at('/activity', '/activity', { vin: vin.parked }),
    at('/activity/timeline', '/activity/timeline', { vin: vin.parked }),
    at('/activity/commands', '/activity/commands', { vin: vin.parked }),
    at('/activity/sentry', '/activity/sentry', { vin: vin.parked }),
    at('/drives', '/drives', { vin: vin.parked }),
    // Opened from its home tile, the list has a back arrow beside its date range.
    at('/drives', '/', {
      name: 'drives_from_home',
      vin: vin.parked,
      open: async (page, texts) => {
        // The tile is named by its title and its figure: its title is what a user looks for.
        await shownPage(page)
          .locator('.k-home-pager-page:not(.is-resting) .k-tile-title')
          .getByText(texts.get('drives'), { exact: true })
          .click();
      },
      lands: '/drives',
    }),
    at('/drives/map', '/drives/map', { vin: vin.parked }),
    at('/drives/analytics', '/drives/analytics', { vin: vin.parked }),
    at('/drives/:id(\\d+)', `/drives/${drive}`, { name: 'drive', vin: vin.parked }),
    at('/charges', '/charges', { vin: vin.parked }),
    at('/charges/map', '/charges/map', { vin: vin.parked }),
    at('/charges/analytics', '/charges/analytics', { vin: vin.parked }),
    at('/charges/:id(\\d+)', `/charges/${charge}`, { name: 'charge', vin: vin.parked }),
    at('/idles', '/idles', { vin: vin.parked }),
    at('/idles/map', '/idles/map', { vin: vin.parked }),
    at('/idles/analytics', '/idles/analytics', { vin: vin.parked }),
    at('/idles/:id(\\d+)', `/idles/${idle}`, { name: 'idle', vin: vin.parked }),
    at('/:type(\\w+)/filters', '/drives', {
      name: 'drives_filters',
      vin: vin.parked,
      open: tap((texts) => texts.get('filters')),
      lands: '/drives/filters',
    }),
    at('/map', `/drives/${drive}`, {
      name: 'drive_map',
      vin: vin.parked,
      open: async (page, texts) => {
        await tap((t) => `${t.get('expandMap')}, ${t.get('exportRawData')}`)(page, texts);
        await page.getByRole('button', { name: texts.get('expandMap'), exact: true }).click();
      },
      lands: '/map',
    }),
    at('/software', '/software', { vin: vin.parked }),
    at('/software/history', '/software/history', { vin: vin.parked }),
    at('/software/release-notes', '/software/release-notes', { vin: vin.parked }),
    at('/software/release-notes/update', '/software/release-notes/update', { vin: vin.parked }),
    at('/software/release-notes/:version', '/software/release-notes/2025.20.6', {
      name: 'release_notes_version',
      vin: vin.parked,
    }),
    at('/firmware', '/firmware', { vin: vin.parked }),
    at('/firmware/alerts', '/firmware/alerts', { vin: vin.parked }),
    at('/battery-health', '/battery-health', { vin: vin.parked }),
    at('/fleet', '/fleet'),
    at('/fleet/battery-health', '/fleet/battery-health'),
    at('/fleet/invoices', `/fleet/invoices?vin=${vin.supercharging}`),
    at('/locations', '/locations'),
    at('/locations/search', '/locations/search'),
    at('/locations/add', addPlace('Office')),
    // The demo account starts without places: the editor of a saved one is reached by saving.
    at('/locations/:id', addPlace('Office'), {
      name: 'location_edit',
      open: savePlace,
    }),
    at('/locations/edit_rate', addPlace('Garage'), {
      name: 'location_edit_rate',
      open: async (page, texts) => {
        await savePlace(page, texts);
        // Saved, the screen turns into the place's editor where it is.
        await shownPage(page).getByText('Garage', { exact: false }).first().waitFor();
        await shownPage(page)
          .getByRole('tab', { name: texts.get('costs') })
          .click();
        await shownPage(page)
          .getByRole('button', { name: texts.get('add'), exact: true })
          .click();
      },
      lands: '/locations/edit_rate',
    }),
    at('/costs', '/costs', { vin: vin.parked }),
    at('/integrations', '/integrations'),
    ...[
      'alexa',
      'apple-watch',
      'flic',
      'fleet-api',
      'fleet-telemetry',
      'home-assistant',
      'teslafi',
      'tezlab',
      'ziziv',
      'calicharge',
    ].map((slug) => at('/integrations/:slug', `/integrations/${slug}`)),
    at('/settings', '/settings'),
    at('/settings/account', '/settings/account'),
    at('/settings/display', '/settings/display'),
    at('/settings/electric', '/settings/electric'),
    at('/settings/fuel', '/settings/fuel'),
    at('/settings/connectivity', '/settings/connectivity'),
    at('/settings/developer', '/settings/developer'),
    at('/settings/debug', '/settings/debug'),
    at('/settings/about', '/settings/about'),
    at('/settings/export', '/settings/export'),
    // The demo account is linked to its Tesla account, so the step moves on to the vehicles'
    // synchronisation as soon as the profile is read, as it does for a user back from Tesla's
    // sign-in; the onboarding journey looks at the step itself, with an account not yet linked.
    at('/connect', '/connect', { lands: '/sync' }),
    at('/sync', '/sync', {
      // The screen is looked at once the synchronisation has answered.
      open: async (page, texts) => {
        await shownPage(page)
          .getByRole('button', { name: texts.get('continueTitle'), exact: true })
          .waitFor();
      },
    }),
    at('/encryption', '/encryption'),
    at('/telemetry', '/telemetry'),
    at('/:vin([0-9A-Z]{17})', `/${vin.charging}`, { name: 'vin_link', lands: '/' }),
  ];
}

/** The screens before signing in. */
export function signedOutVisits(): Visit[] {
  const at = (route: string, location = route, lands?: string): Visit => ({
    name: `signed_out_${location.replace(/^\//, '').replace(/[^a-zA-Z0-9]+/g, '_')}`,
    route,
    location,
    ...(lands ? { lands } : {}),
  });
  return [
    at('/intro'),
    at('/signin'),
    at('/signin/:option', '/signin/email'),
    at('/verify'),
    at('/settings/account/delete/success'),
  ];
}
