import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { failure, results } from '../envelope';
import type { FleetStore } from '../fleet/fleet_store';
import { fixtures } from '../fleet/fixtures';
import { installsOf, peek, type Json, type SimVehicle } from '../fleet/simulation';
import { publicUrlOf } from '../public_url';
import { pictureTopics, releaseNotePicture, type PictureTheme } from './release_note_pictures';
import type { UserRecord } from '../auth/users';
import { historyOf } from './history';
import type {
  FirmwareAlertRecord,
  ReleaseNoteRecord,
  ReleaseNotesAnswer,
  SentryEventRecord,
  SoftwareInstallRecord,
} from '../../../src/models/service_contract';
import { contractRoute, sendCsv } from '../contract_routes';
import { inertText } from '../csv_text';
import { runInSlices } from '../slices';

// What a vehicle logs besides its drives, charges and idle periods: the software it installed
// and the notes of each version, its firmware alerts and its Sentry Mode events. Each is
// derived from the vehicle itself (its VIN, firmware and recorded history), so the same vehicle
// answers the same on every request.

const day = 86_400;

type VinParams = { Params: { vin: string } };

/** A stable number in [0, 1) for a text: the simulation's dice, the same on every run. */
function dice(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0) / 2 ** 32;
}

const versionPattern = /^(\d{4})\.(\d{1,2})(?:\.(\d{1,3}))?(?:\.(\d{1,3}))?$/;

function shortVersion(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const short = text.trim().split(' ')[0] ?? '';
  return short === '' ? undefined : short;
}

/**
 * The versions the vehicle installed, newest first: those it installed while simulated, then the
 * one it came with and those before it, a few weeks apart, reaching back over the last year.
 */
export function softwareHistory(sim: SimVehicle, nowSeconds: number): SoftwareInstallRecord[] {
  const installs = installsOf(sim);
  const first = installs[0];
  const original = shortVersion(first ? first.from : peek(sim, 'vehicle_state').car_version);
  const match = original === undefined ? null : versionPattern.exec(original);
  if (!original || !match) return [];
  // An install of an update without a version names nothing the app could show.
  const installed = installs
    .flatMap((install) => {
      const version = shortVersion(install.version);
      return version === undefined ? [] : [{ timestamp: install.timestamp, version }];
    })
    .reverse();
  let year = Number(match[1]);
  let week = Number(match[2]);
  // The one it came with arrived a few days ago (before any it installed since); each earlier
  // one 18 to 45 days before the next.
  let time = nowSeconds - Math.floor((2 + dice(`${sim.vin}:installed`) * 10) * day);
  if (first) time = Math.min(time, first.timestamp - day);
  const records: SoftwareInstallRecord[] = [...installed, { timestamp: time, version: original }];
  for (let index = 1; index < 8; index++) {
    const gap = Math.floor((18 + dice(`${sim.vin}:gap:${index}`) * 27) * day);
    time -= gap;
    week -= Math.max(2, Math.round(gap / (7 * day)));
    while (week < 2) {
      year -= 1;
      week += 50;
    }
    const patch = 1 + Math.floor(dice(`${sim.vin}:patch:${index}`) * 12);
    records.push({ timestamp: time, version: `${year}.${week}.${patch}` });
  }
  return records;
}

let versions: ReadonlySet<string> | undefined;

/** The versions the fleets' vehicles run or have ready to install: the ones with notes. */
export function fleetVersions(): ReadonlySet<string> {
  versions ??= new Set(
    fixtures.flatMap((fixture) => {
      const state = peek(fixture.build('', 0), 'vehicle_state');
      const update = state.software_update as Json | undefined;
      return [shortVersion(state.car_version), shortVersion(update?.version)].filter(
        (version): version is string => version !== undefined,
      );
    }),
  );
  return versions;
}

/** The versions whose notes come with pictures. */
const picturedVersions: ReadonlySet<string> = new Set(['2025.26.3']);

const noteTopics: readonly { title: string; description: string; picture: string }[] = [
  {
    title: 'Charging Schedule Improvements',
    description:
      'Charging schedules now show their next start on the charging screen. Tap Schedule to change the start and end of each schedule.',
    picture: 'schedule',
  },
  {
    title: 'Sentry Mode Event Log',
    description:
      'Sentry Mode now keeps a log of detected events that you can review from the vehicle and from the app.',
    picture: 'sentry',
  },
  {
    title: 'Cabin Preconditioning',
    description:
      'Preconditioning now warms the battery as well as the cabin ahead of a scheduled departure in cold weather.',
    picture: 'climate',
  },
  {
    title: 'Navigation Updates',
    description:
      'Trip planning now accounts for wind and outside temperature when it estimates the battery level on arrival.',
    picture: 'navigation',
  },
  {
    title: 'Improved Range Display',
    description: 'The energy app shows the projected range over the last 5, 15 and 30 miles.',
    picture: 'range',
  },
  {
    title: 'Minor Fixes',
    description: 'This release contains minor fixes and improvements.',
    picture: 'fixes',
  },
];

/**
 * The notes of one version the fleets have: two to four of the topics, the same ones for the
 * same version, with a picture for each theme where the version has pictures (`pictures` is
 * the address they are served under). None for any other version.
 */
/** A release note as the service writes it: with a subtitle, which the app does not show. */
type ReleaseNote = ReleaseNoteRecord & { subtitle: string | null };

export function releaseNotesOf(version: string, pictures: string): ReleaseNote[] | undefined {
  if (!fleetVersions().has(version)) return undefined;
  const pictured = picturedVersions.has(version);
  const count = 2 + Math.floor(dice(`${version}:count`) * 3);
  const first = Math.floor(dice(`${version}:first`) * noteTopics.length);
  const items: ReleaseNote[] = [];
  for (let index = 0; index < count; index++) {
    const topic = noteTopics[(first + index) % noteTopics.length];
    if (!topic) continue;
    const picture = (theme: PictureTheme) =>
      pictured ? `${pictures}/${topic.picture}_${theme}.svg` : null;
    items.push({
      title: topic.title,
      subtitle: null,
      description: topic.description,
      customer_version: version,
      image_url: picture('dark'),
      light_image_url: picture('light'),
    });
  }
  return items;
}

/** The alerts the simulated firmware raises, each without its time. */
const alertCatalogue: readonly Omit<FirmwareAlertRecord, 'timestamp'>[] = [
  {
    name: 'BMS_a066_SW_Over_Current',
    description: 'Battery discharge current exceeded its limit',
    impact: 'Vehicle power may be reduced briefly',
    condition: 'Battery current above the allowed discharge limit',
    clear_condition: 'Current back within limits for 5 seconds',
    customer_facing_messages: ['Vehicle power temporarily reduced'],
    audiences: ['service', 'customer'],
    incidence_rate: 0.05,
  },
  {
    name: 'UI_a020_RearCameraUnavailable',
    description: 'Rear camera feed not received',
    impact: 'Rear camera view unavailable',
    condition: 'No frames from the rear camera for 2 seconds',
    clear_condition: 'Frames received again',
    customer_facing_messages: ['Rear camera unavailable'],
    audiences: ['customer'],
    incidence_rate: 1.8,
  },
  {
    name: 'CP_a043_chargePortFault',
    description: 'Charge port latch did not engage',
    impact: 'Charging may not start',
    condition: 'Latch position sensor disagrees with the commanded position',
    clear_condition: 'Latch engages on the next attempt',
    customer_facing_messages: ['Charge port latch not engaged', 'Reinsert the connector'],
    audiences: ['service', 'customer'],
    incidence_rate: 0.4,
  },
  {
    name: 'VCFRONT_a180_12VBatteryLow',
    description: null,
    impact: 'Low-voltage battery needs service',
    condition: null,
    clear_condition: null,
    customer_facing_messages: [],
    audiences: ['service'],
    incidence_rate: 0.008,
  },
  { name: 'APP_w218_steeringWheelSensor', audiences: [] },
];

/** The vehicle's firmware alerts of the last 30 days, newest first, with those it reports. */
export function firmwareAlerts(sim: SimVehicle, nowSeconds: number): FirmwareAlertRecord[] {
  const alerts: FirmwareAlertRecord[] = [];
  // Counted back from the start of the day, so that a vehicle record read twice in a day
  // carries the same alerts.
  const today = Math.floor(nowSeconds / day) * day;
  alertCatalogue.forEach((entry, index) => {
    const chance = dice(`${sim.vin}:alert:${index}`);
    if (chance > 0.7) return;
    const timestamp = today - Math.floor(chance * 30 * day);
    alerts.push({
      timestamp,
      description: null,
      impact: null,
      condition: null,
      clear_condition: null,
      customer_facing_messages: [],
      models: [],
      recent_fleet_count: Math.floor(chance * 5000),
      incidence_rate: null,
      ...entry,
    });
  });
  for (const reported of sim.recentAlerts) alerts.push(reported);
  return alerts.sort((a, b) => b.timestamp - a.timestamp);
}

function csvCell(value: unknown): string {
  const text = Array.isArray(value)
    ? value.join('; ')
    : typeof value === 'string' || typeof value === 'number'
      ? String(value)
      : '';
  const safe = inertText(text);
  return /[",\n\r]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function timeZoneOr(zone: string | undefined): string {
  try {
    return new Intl.DateTimeFormat('en-CA', { timeZone: zone || 'UTC' }).resolvedOptions().timeZone;
  } catch {
    return 'UTC';
  }
}

/** The alerts as a CSV file, times written in the given time zone. */
export function firmwareAlertsCsv(
  alerts: readonly FirmwareAlertRecord[],
  zone: string | undefined,
): string {
  const timeZone = timeZoneOr(zone);
  const format = new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    dateStyle: 'short',
    timeStyle: 'medium',
  });
  const columns: (keyof FirmwareAlertRecord)[] = [
    'name',
    'description',
    'impact',
    'condition',
    'clear_condition',
    'customer_facing_messages',
    'audiences',
    'incidence_rate',
  ];
  const lines = [['time', ...columns].join(',')];
  for (const alert of alerts) {
    const time = format.format(new Date(alert.timestamp * 1000));
    lines.push([time, ...columns.map((key) => alert[key])].map(csvCell).join(','));
  }
  return `${lines.join('\n')}\n`;
}

const sentryStates = ['Aware', 'Aware', 'Aware', 'Aware', 'Panic', 'Quiet'] as const;

/**
 * Sentry Mode events in [from, to]: a few during each recorded idle period with Sentry Mode on,
 * at the place of the period, newest first. Now and then the vehicle had no position fix (a
 * garage, a parking deck) and the event comes without a place.
 */
export function sentryEvents(
  idles: readonly Json[],
  from: number,
  to: number,
): SentryEventRecord[] {
  const events: SentryEventRecord[] = [];
  for (const idle of idles) {
    if (!(Number(idle.sentry_fraction) > 0)) continue;
    const start = Number(idle.started_at);
    const end = Number(idle.ended_at);
    const count = Math.floor(dice(`${String(idle.id)}:events`) * 4);
    for (let index = 0; index < count; index++) {
      const key = `${String(idle.id)}:event:${index}`;
      const timestamp = Math.floor(start + dice(`${key}:time`) * (end - start));
      if (timestamp < from || timestamp > to) continue;
      const state = sentryStates[Math.floor(dice(`${key}:state`) * sentryStates.length)] ?? 'Aware';
      const { latitude, longitude } = idle;
      const located =
        dice(`${key}:fix`) > 0.2 && typeof latitude === 'number' && typeof longitude === 'number';
      events.push({
        timestamp,
        state,
        ...(located
          ? {
              latitude,
              longitude,
              location: typeof idle.location === 'string' ? idle.location : null,
            }
          : {}),
      });
    }
  }
  return events.sort((a, b) => b.timestamp - a.timestamp);
}

function wholeSeconds(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

export function registerVehicleLogs(
  app: FastifyInstance,
  context: ServiceContext,
  fleet: FleetStore,
): void {
  const history = historyOf(context);
  const nowSeconds = () => Math.floor(context.nowMs / 1000);

  contractRoute(app, 'GET', '/:vin/software/history', (request) => {
    const found = fleet.usableVehicle(request, request.params.vin);
    if ('error' in found) return found;
    return results(softwareHistory(found.sim, nowSeconds()));
  });

  // A version without notes is answered without the deployed version, which is how the app
  // tells that there are none.
  const notes = (sim: SimVehicle, version: string | undefined): ReleaseNotesAnswer => {
    const deployed = shortVersion(peek(sim, 'vehicle_state').car_version);
    const items =
      version === undefined
        ? undefined
        : releaseNotesOf(version, `${publicUrlOf(app, context.options)}/release_notes/pictures`);
    return {
      deployed_version: items === undefined ? null : (deployed ?? null),
      staged_version:
        shortVersion((peek(sim, 'vehicle_state').software_update as Json | undefined)?.version) ??
        null,
      release_notes: items ?? [],
    };
  };

  // The pictures are public, as a release note's pictures are: an image tag sends no token.
  app.get<{ Params: { name: string } }>('/release_notes/pictures/:name', (request, reply) => {
    const match = /^([a-z]+)_(dark|light)\.svg$/.exec(request.params.name);
    const svg =
      match && pictureTopics.includes(match[1] ?? '')
        ? releaseNotePicture(match[1] ?? '', match[2] as PictureTheme)
        : undefined;
    if (svg === undefined) return reply.status(404).send(failure('Not found'));
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });

  // The notes come in English whatever "language" asks for: the only language of the texts.
  contractRoute(app, 'GET', '/:vin/release_notes', (request) => {
    const found = fleet.usableVehicle(request, request.params.vin);
    if ('error' in found) return found;
    const state = peek(found.sim, 'vehicle_state');
    const update = state.software_update as Json | undefined;
    const staged = request.query.staged === 'true';
    const version = staged
      ? update?.status
        ? shortVersion(update.version)
        : undefined
      : shortVersion(state.car_version);
    return notes(found.sim, version);
  });

  contractRoute(app, 'GET', '/:vin/release_notes/:version', (request) => {
    const found = fleet.usableVehicle(request, request.params.vin);
    if ('error' in found) return found;
    if (!versionPattern.test(request.params.version)) return failure('Invalid version');
    return notes(found.sim, request.params.version);
  });

  /**
   * The vehicle of the path for the bearer token or, for a CSV link opened in a browser (which
   * sends no headers), for the ID token in "access_token".
   */
  const vehicleFor = (
    request: FastifyRequest<VinParams & { Querystring: { access_token?: string } }>,
    csv: boolean,
  ): { user: UserRecord; sim: SimVehicle } | { error: string } => {
    if (!csv) return fleet.usableVehicle(request, request.params.vin);
    return fleet.usableVehicleOf(
      context.userOfToken(request.query.access_token),
      request.params.vin,
    );
  };

  contractRoute(app, 'GET', '/:vin/firmware_alerts', (request, reply) => {
    const csv = request.query.format === 'csv';
    const found = vehicleFor(request, csv);
    if ('error' in found) {
      if (csv) void reply.code(found.error === 'Unauthorized' ? 401 : 404);
      return found;
    }
    const alerts = firmwareAlerts(found.sim, nowSeconds());
    if (!csv) return results(alerts);
    return sendCsv(reply, 'firmware_alerts.csv', firmwareAlertsCsv(alerts, request.query.timezone));
  });

  contractRoute(app, 'GET', '/:vin/sentry_events', async (request) => {
    const found = fleet.usableVehicle(request, request.params.vin);
    if ('error' in found) return found;
    const from = wholeSeconds(request.query.from);
    const to = wholeSeconds(request.query.to);
    if (from === undefined || to === undefined || from > to) return failure('Invalid range');
    const vehicle = { uid: found.user.uid, vin: found.sim.vin };
    const drive = peek(found.sim, 'drive_state');
    const position =
      typeof drive.latitude === 'number' && typeof drive.longitude === 'number'
        ? ([drive.latitude, drive.longitude] as const)
        : undefined;
    history.locate(vehicle, position);
    const idles = (await runInSlices(history.slicedList(vehicle, 'idles'))) as unknown as Json[];
    return results(sentryEvents(idles, from, to));
  });
}
