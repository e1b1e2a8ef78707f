/*
 * Makes the service's database refuse writes, as a full or read-only disk does, and checks what
 * clients, the log and the background passes then see. Each test starts with a stored profile and
 * note, and refused writes are measured against these. `disk` belongs to the database of the
 * current service: `fill` starts the fault and `free` ends it. The last group needs no disk: it
 * calls `storageFaultOf` and `StorageHealth` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type ServiceHarness } from './test/service_harness';
import { diskOf, quietDiskFaults } from './test/full_disk';
import { StorageHealth, storageFaultOf } from './storage_faults';

const email = 'owner@example.com';
let harness: ServiceHarness;
let disk: ReturnType<typeof diskOf>;
let vin: string;
let profile: string;

beforeEach(async () => {
  harness = await startService();
  const list = await harness.get('/vehicles', email);
  vin = (list.results as { vin: string }[])[0]?.vin ?? '';
  const uid = harness.service.context.users.byEmail(email)?.uid ?? '';
  profile = `/platform/docs/profiles/${uid}`;
  // The profile and the note have to be stored while the disk still takes writes, as later tests
  // expect to read them back unchanged.
  await send('PUT', profile, { data: { name: 'kept' } });
  expect(await send('POST', `/${vin}/notes`, { notes: 'kept note' })).toMatchObject({
    status: 200,
  });
  disk = diskOf(harness.service.context.db);
});

// What the service tells of its disk stays out of the run's output.
let unquiet: (() => void) | undefined;
beforeEach(() => (unquiet = quietDiskFaults()));
afterEach(() => unquiet?.());

afterEach(async () => {
  // Freed before the service closes, so that closing does not meet the fault even when a test
  // failed halfway. Tests that freed the disk themselves free it a second time here.
  disk.free();
  await harness.service.close();
});

/**
 * The tables of cases are built before any hook has run, when `vin` is not yet set, so their paths
 * hold the placeholder `VIN`, replaced here at the time of the request.
 */
async function send(method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, body?: object) {
  const response = await harness.service.app.inject({
    method,
    url: url.replace('VIN', vin),
    headers: { authorization: `Bearer ${harness.tokenOf(email)}` },
    ...(body ? { payload: body } : {}),
  });
  // The states come as CSV.
  const json = String(response.headers['content-type']).startsWith('application/json');
  // CSV is wrapped in an object, so a test can look for `error` in any answer.
  return {
    status: response.statusCode,
    answer: json ? response.json<Record<string, unknown>>() : { csv: response.body },
  };
}

/** The service's disk fills up, or its data folder turns read-only under it. */
const faults = [
  ['full', () => disk.fill()],
  ['read-only', () => disk.fill({ fault: 'readOnly' })],
] as const;

const window = 'from=1749000000&to=1749600000';

// `fill` looks up `disk` only when it is called, since the disk does not exist yet when these
// groups are set up.
describe.each(faults)('with the disk %s', (fault, fill) => {
  // Each read runs the vehicle's simulation on to now and would store where it got.
  it.each([
    '/vehicles',
    '/keys',
    '/VIN/state?use_cache=false',
    '/VIN/drives',
    '/VIN/drives/current',
    `/VIN/path?${window}`,
    `/VIN/states?${window}`,
    '/VIN/fleet_telemetry_config',
    '/VIN/drivers',
    '/VIN/profiler_time_remaining',
    '/VIN/notes',
  ])('answers the read %s from what is stored', async (url) => {
    // The disk fills first and the clock then moves on ten minutes, so the read has simulated time
    // to catch up on and nowhere to store it.
    fill();
    harness.clock.now += 10 * 60_000;
    const { status, answer } = await send('GET', url);
    // Status and error are compared together, so a failing case shows the service's reason beside
    // the code.
    expect({ status, error: answer.error }).toEqual({ status: 200, error: undefined });
  });

  // Spelled out instead of imported from the service, so a changed wording fails here.
  const reason =
    fault === 'full'
      ? "Not saved: the service's disk is full"
      : "Not saved: the service's data folder is read-only";
  // The profile edit is refused with a code and message inside `error`, the other two with the
  // plain reason. The paths are functions because `profile` is set only before each test. The
  // command is a GET, yet it is refused like a write and not skipped.
  it.each<[string, 'GET' | 'POST' | 'PATCH', () => string, object | undefined, object]>([
    [
      'a profile edit',
      'PATCH',
      () => profile,
      { fields: { name: 'lost' } },
      { error: { code: fault === 'full' ? 'resource-exhausted' : 'unavailable', message: reason } },
    ],
    ['a note', 'POST', () => `/VIN/notes`, { notes: 'lost note' }, { error: reason }],
    ['a command', 'GET', () => '/VIN/command/flash_lights', undefined, { error: reason }],
  ])(
    'refuses %s with the reason, keeps what was stored, and takes it once there is room',
    async (_name, method, url, body, refusal) => {
      fill();
      expect(await send(method, url(), body)).toEqual({ status: 507, answer: refusal });
      // Both reads run while the disk is still full, so they also show that reading goes on after
      // a refusal.
      expect((await send('GET', profile)).answer.data).toEqual({ name: 'kept' });
      expect((await send('GET', '/VIN/notes')).answer).toEqual({ result: 'kept note' });
      disk.free();
      // The same request as the refused one, sent to the same running service: it recovers without
      // a restart.
      expect((await send(method, url(), body)).status).toBe(200);
    },
  );
});

describe('the log of a full disk', () => {
  it('tells the outage and its end once each, however many writes are refused', async () => {
    const told: string[] = [];
    // Collects the log lines in place of printing them; the `finally` below gives the console back
    // even if an expectation fails.
    const spy = vi.spyOn(console, 'error').mockImplementation((...said: unknown[]) => {
      told.push(said.map(String).join(' '));
    });
    try {
      disk.fill();
      for (let write = 0; write < 5; write++) {
        expect((await send('POST', '/VIN/notes', { notes: `lost ${String(write)}` })).status).toBe(
          507,
        );
      }
      disk.free();
      expect((await send('POST', '/VIN/notes', { notes: 'stored' })).status).toBe(200);
    } finally {
      spy.mockRestore();
    }
    // The whole list is compared, so a line for each of the five refusals would fail here as
    // surely as a missing one.
    expect(told).toEqual([
      expect.stringContaining('The service stores nothing while its disk is full'),
      'The service stores writes again.',
    ]);
  });
});

describe('the background passes on a disk that fills', () => {
  it('send each alert once: those of a pass are stored together or not at all', async () => {
    const uid = harness.service.context.users.byEmail(email)?.uid ?? '';
    // Two alerts are set up so that a single pass has two messages to store.
    harness.service.documents.set('profiles', uid, {
      messaging_tokens: ['device'],
      vehicle_notifications: {
        [vin]: { lowBattery: { enabled: true, level: 30 }, chargeStart: { enabled: true } },
      },
    });
    const state = (level: number, charging: string) =>
      harness.post('/test/fleet/state', {
        email,
        vin,
        state: { charge_state: { battery_level: level, charging_state: charging } },
      });
    // The first pass sees 40 percent and no charging, which gives the later one a state to compare
    // with. The change to 25 percent and charging then passes the level of 30 and starts a charge,
    // so both alerts come due.
    await state(40, 'Disconnected');
    harness.service.alerts.runOnce();
    // Two alerts at once; the disk fills after the first is stored.
    await state(25, 'Charging');
    // Only inserts of push messages fail, and the first of them is let through, so the fault
    // strikes in the middle of the pass.
    disk.fill({ of: /INSERT INTO push_messages/, sparing: 1 });
    harness.service.alerts.runOnce();
    disk.free();
    harness.service.alerts.runOnce();
    // The pass before this one has room and sends both alerts; this one must find nothing left to
    // send.
    harness.service.alerts.runOnce();
    const { messages } = await harness.get('/platform/push/messages?token=device', email);
    const titles = (messages as { notification: { title: string } }[]).map(
      (message) => message.notification.title,
    );
    // Had the first message of the failed pass stayed stored, its title could appear twice; had
    // the pass been marked as done, an alert would be missing. Sorting makes the order of sending
    // irrelevant.
    expect(titles.sort()).toEqual(['Charge start', 'Low battery']);
  });
});

describe('what the service says of its storage', () => {
  // Only a `code` property counts: the same word in a message, or as a bare string, is no storage
  // fault. The longer read-only code is matched by its prefix.
  it.each([
    [{ code: 'SQLITE_FULL' }, 'full'],
    [{ code: 'ENOSPC' }, 'full'],
    [{ code: 'SQLITE_READONLY' }, 'read-only'],
    [{ code: 'SQLITE_READONLY_DIRECTORY' }, 'read-only'],
    [{ code: 'EROFS' }, 'read-only'],
    [{ code: 'SQLITE_CORRUPT' }, undefined],
    [new Error('SQLITE_FULL in a message'), undefined],
    ['SQLITE_FULL', undefined],
  ])('%o is a storage fault: %s', (error, fault) => {
    expect(storageFaultOf(error)).toBe(fault);
  });

  it('says each change once, however many writes fail or are stored', () => {
    const lines: string[] = [];
    const health = new StorageHealth((line) => lines.push(line));
    const full = { code: 'SQLITE_FULL', message: 'database or disk is full' };
    for (let write = 0; write < 3; write++) {
      expect(
        health.incidental(() => {
          // The code makes this a storage fault, and the message ends up in the brackets of the
          // logged line.
          throw Object.assign(new Error(full.message), full);
        }),
      ).toBe(false);
    }
    // The first call clears the fault and logs; the second finds none and stays silent. With the
    // fault cleared, the read-only failure below is a new change and gives the third line.
    health.stored();
    health.stored();
    health.failed('read-only', new Error('attempt to write a readonly database'));
    expect(lines).toEqual([
      'The service stores nothing while its disk is full (database or disk is full): reads are answered from what is stored, writes are refused.',
      'The service stores writes again.',
      'The service stores nothing while its data folder is read-only (attempt to write a readonly database): reads are answered from what is stored, writes are refused.',
    ]);
    // An error without a storage code is thrown on to the caller, where a storage fault would have
    // returned false.
    expect(() =>
      health.incidental(() => {
        throw new Error('another fault');
      }),
    ).toThrow('another fault');
  });
});
