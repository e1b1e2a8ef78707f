/*
 * Checks how a sign-in or an app start reads, creates and publishes the profile, with scripted
 * document reads and recorded writes in place of a real document store. Before each test a fake
 * platform is installed, the services are loaded afresh and `init` runs signed out, so that the
 * arrays for navigations and load states hold only what follows. The first group signs in on that
 * running app; the second starts the app again with a user already present and a copy on the
 * device. Sign-in work runs behind the auth event, so the tests wait for its effects.
 */
import { NEVER, type Observable } from 'rxjs';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from 'vitest';
import type { RunningService } from '../../../service/src/server';
import {
  DocumentError,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentsPlatform,
} from '../../platform/documents';
import { startLocalService, testDemo } from '../../test/local_service';
import { installFakePlatform, type FakePlatform } from '../../test/test_platform';
import { _loadServices } from '../../start_up';
import { router } from '../routing/router';
import { sl } from './locator';
import { UserService, type ProfileLoadState } from './user_service';
import { DatabaseService } from './database_service';
import { VehicleService } from './vehicle_service';

/** One profile document whose reads answer as the test says; its writes are recorded. */
class ScriptedProfile implements DocumentReference {
  /**
   * Answers in order, the last one repeating: with two entries the third read gets index min(2, 1)
   * = 1. An empty list gives index -1, hence no entry and an `unavailable` rejection.
   */
  reads: (() => Promise<DocumentSnapshot>)[] = [];
  writes: DocumentData[] = [];
  readCount = 0;

  get(): Promise<DocumentSnapshot> {
    const read = this.reads[Math.min(this.readCount, this.reads.length - 1)];
    this.readCount += 1;
    return read ? read() : Promise.reject(new DocumentError('unavailable'));
  }
  /**
   * Left undefined, the device holds no copy and a start has to open from the server's read.
   */
  copy: DocumentSnapshot | undefined;
  getFromCache(): Promise<DocumentSnapshot | undefined> {
    return Promise.resolve(this.copy);
  }
  set(data: DocumentData): Promise<void> {
    // Creations and updates share one list, so tests tell them apart by their fields. A write does
    // not change what later reads answer.
    this.writes.push(data);
    return Promise.resolve();
  }
  update(fields: DocumentData): Promise<void> {
    this.writes.push(fields);
    return Promise.resolve();
  }
  updateOnline(fields: DocumentData): Promise<void> {
    return this.update(fields);
  }
  snapshots(): Observable<DocumentSnapshot> {
    // The live stream stays silent, so a changed profile in these tests cannot have come from
    // following the document.
    return NEVER;
  }
}

/**
 * The currency marks where a published profile came from: EUR here, NOK in the device copy further
 * down.
 */
const stored: DocumentSnapshot = {
  exists: true,
  data: { access_token: 'RealAccessToken', currency_code: 'EUR', language: 'en' },
  fromCache: false,
};
const missing: DocumentSnapshot = { exists: false, data: undefined, fromCache: false };
const answer = (snapshot: DocumentSnapshot) => () => Promise.resolve(snapshot);
/**
 * The rejection is made only when the read runs; a promise rejected in advance could be reported
 * as unhandled before anyone awaits it.
 */
const failure = (code: DocumentError['code']) => () => Promise.reject(new DocumentError(code));

let service: RunningService;
let platform: FakePlatform;
let profile: ScriptedProfile;
let navigations: string[];
let states: ProfileLoadState['kind'][];

beforeAll(async () => {
  ({ service } = await startLocalService());
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  profile = new ScriptedProfile();
  const documents: DocumentsPlatform = {
    // Looks the variable up at each call and ignores the path, so every document requested is the
    // current test's profile.
    doc: () => profile,
    clearDeviceCopies: () => Promise.resolve(),
  };
  platform = installFakePlatform({ documents });
  sl.reset();
  await _loadServices();
  navigations = [];
  router.attach((location) => navigations.push(location));
  await sl.get(UserService).init();
  // The signed-out start has led to the intro; the journeys below count the sign-in's moves.
  expect(navigations).toEqual(['/intro']);
  navigations = [];
  states = [];
  // The subject replays its current value, so the list starts with `idle` before any sign-in.
  sl.get(UserService).profileLoad$.subscribe((state) => states.push(state.kind));
});

afterEach(async () => {
  await sl.get(UserService).signOut();
  // Also covers a test that failed before restoring the real clock itself.
  vi.useRealTimers();
});

/**
 * Returns once the first read has begun, not once the profile is published.
 */
async function signIn(): Promise<void> {
  platform.auth.signInAs('driver@example.com');
  await vi.waitFor(() => expect(profile.readCount).toBeGreaterThan(0));
}

describe('UserService loading the profile at sign-in', () => {
  it.each([
    ['a read that fails', failure('unknown')],
    ['a refused read', failure('permission-denied')],
    ['an unreachable server without a copy', failure('unavailable')],
    ['a copy on the device that says nothing exists', answer({ ...missing, fromCache: true })],
    ['an existing document without fields', answer({ ...stored, data: undefined })],
  ])('never writes a new profile over the stored one after %s', async (_name, first) => {
    profile.reads = [first, answer(stored)];
    await signIn();
    const users = sl.get(UserService);
    // The wait is needed: `retryProfileLoad` does nothing while the state is `idle`.
    await vi.waitFor(() => expect(users.profileLoad.kind).toBe('failed'));
    expect(profile.writes).toEqual([]);
    expect(users.profile).toBeUndefined();
    // The next attempt reads the stored profile and completes the sign-in.
    users.retryProfileLoad();
    // The sign-in completes by opening the signed-in app, once.
    await vi.waitFor(() => expect(navigations).toHaveLength(1));
    expect(users.profile?.currencyCode).toBe('EUR');
    // Fill-ins such as the time zone may be written here; an access token would mean a new profile
    // was created.
    expect(profile.writes.some((write) => 'access_token' in write)).toBe(false);
    expect(users.profileLoad.kind).toBe('idle');
  });

  it('creates the profile only when the server says there is none', async () => {
    profile.reads = [answer(missing)];
    await signIn();
    // The sign-in completes by opening the signed-in app, once.
    await vi.waitFor(() => expect(navigations).toHaveLength(1));
    expect(profile.writes[0]).toHaveProperty('access_token');
  });

  it('tries a failed read again by itself after a few seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    profile.reads = [failure('unknown'), answer(stored)];
    await signIn();
    await vi.waitFor(() => expect(sl.get(UserService).profileLoad.kind).toBe('failed'));
    // Reaches the automatic retry, which is set 5,000 ms after the failure.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(profile.readCount).toBe(2);
    vi.useRealTimers();
    await vi.waitFor(() => expect(sl.get(UserService).profile).toBeDefined());
  });

  it('reports a slow read as such within a few seconds, and a retry overtakes it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The first read never settles, so only a new attempt can finish the sign-in.
    profile.reads = [() => new Promise<DocumentSnapshot>(() => undefined), answer(stored)];
    await signIn();
    // Past the 2,500 ms after which a pending read is reported as slow.
    await vi.advanceTimersByTimeAsync(3_000);
    const users = sl.get(UserService);
    expect(users.profileLoad).toEqual({ kind: 'loading', slow: true });
    vi.useRealTimers();
    users.retryProfileLoad();
    await vi.waitFor(() => expect(users.profile?.currencyCode).toBe('EUR'));
    expect(states).toContain('loading');
    expect(users.profileLoad.kind).toBe('idle');
  });
});

describe('UserService at a start with a session', () => {
  // The Tesla token keeps `needsOnboarding` false, so the start leads home. The missing language
  // is one of the gaps the session fills in.
  const copy: DocumentSnapshot = {
    exists: true,
    data: {
      access_token: 'RealAccessToken',
      currency_code: 'NOK',
      tesla_token: { access_token: 'tesla-token', refresh_token: 'tesla-refresh' },
    },
    fromCache: true,
  };

  /** A fresh start of the app with `copy` on the device and a server read held until released. */
  async function startWithSession(
    email = 'driver@example.com',
    beforeStart: () => Promise<void> = () => Promise.resolve(),
  ): Promise<(snapshot: DocumentSnapshot) => void> {
    await sl.get(UserService).signOut();
    profile = new ScriptedProfile();
    profile.copy = copy;
    let answerRead: (snapshot: DocumentSnapshot) => void = () => undefined;
    // The resolver exists only once the read has begun; an answer released earlier goes to the
    // empty default and is lost.
    profile.reads = [() => new Promise((resolve) => (answerRead = resolve))];
    platform = installFakePlatform({
      documents: { doc: () => profile, clearDeviceCopies: () => Promise.resolve() },
    });
    // The user must be present before `init`, which then treats the session as kept from earlier
    // and not as a sign-in made now.
    platform.auth.signInAs(email);
    // Runs once the new platform is installed, so what it stores there is found by the start.
    await beforeStart();
    sl.reset();
    await _loadServices();
    navigations = [];
    router.attach((location) => navigations.push(location));
    await sl.get(UserService).init();
    // A wrapper, because `answerRead` may still be replaced after this returns.
    return (snapshot) => answerRead(snapshot);
  }

  it("keeps the demo account's stored profile, which a sign-in made now replaces", async () => {
    const answerRead = await startWithSession(testDemo.email);
    const users = sl.get(UserService);
    const newerVersionFields: Record<string, unknown> = { units: 'metric' };
    answerRead({ ...copy, data: { ...copy.data, ...newerVersionFields }, fromCache: false });
    await vi.waitFor(() => expect(users.profile?.currencyCode).toBe('NOK'));
    await vi.waitFor(() => expect(profile.writes).toHaveLength(1));
    // Only the session's fill-ins went out: the visitor's choices and the Tesla token stay.
    expect(profile.writes[0]).not.toHaveProperty('access_token');
    expect(users.hasTeslaToken).toBe(true);

    await users.signOut();
    // `signOut` resolves before the clean-up is done; signing in sooner would mix the two
    // sessions.
    await vi.waitFor(() => expect(users.profile).toBeUndefined());
    profile.writes = [];
    platform.auth.signInAs(testDemo.email);
    await vi.waitFor(() => expect(profile.writes[0]).toHaveProperty('access_token'));
    expect(users.profile?.currencyCode).toBe('USD');
  });

  it('opens the app on the device copy before the server answers, then takes the answer', async () => {
    const answerRead = await startWithSession();
    // Whatever the session's start puts off till later runs when the test says so.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    onTestFinished(() => void vi.useRealTimers());
    const users = sl.get(UserService);
    // Opened before the read came back, once.
    expect(navigations).toEqual(['/']);
    expect(users.profile?.currencyCode).toBe('NOK');
    answerRead({ ...copy, data: { ...copy.data, currency_code: 'EUR' }, fromCache: false });
    await vi.waitFor(() => expect(users.profile?.currencyCode).toBe('EUR'));
    // What the session fills in (language, time zone, clock, this device's messaging token)
    // goes out in one write.
    await vi.waitFor(() => expect(profile.writes).toHaveLength(1));
    expect(Object.keys(profile.writes[0] ?? {}).sort()).toEqual([
      'automation_timezone',
      'language',
      'messaging_tokens',
      'use_24_hour_format',
    ]);
    // Fires what was postponed, to show that it adds no second write.
    await vi.runOnlyPendingTimersAsync();
    expect(profile.writes).toHaveLength(1);
    // The server's answer leads to the same destination, so the app is not moved again.
    expect(navigations).toEqual(['/']);
  });

  it("opens home on the vehicles' quick copy while the local database has not answered", async () => {
    // The database read hangs for good: a start that waited for it would time out in `init`.
    const read = vi
      .spyOn(DatabaseService.prototype, 'getVehicleCache')
      .mockReturnValue(new Promise(() => undefined));
    onTestFinished(() => read.mockRestore());
    await startWithSession('driver@example.com', async () => {
      const vehicles = [{ vin: '5YJ3E1EA7KF000001', is_active: true }];
      const text = JSON.stringify({ format: 1, uid: 'uid-driver@example.com', vehicles });
      // Encoded twice: the stored value is a JSON string whose content is itself JSON text.
      await platform.preferences.set('vehicle_snapshot', JSON.stringify(text));
    });
    expect(navigations).toEqual(['/']);
    expect(sl.get(VehicleService).active.map((vehicle) => vehicle.vin)).toEqual([
      '5YJ3E1EA7KF000001',
    ]);
  });
});
