/*
 * Exercises UserService against a service running in the same process, so a test can act as this
 * device through the app's services and as another device by writing straight to
 * service.documents. That one service lasts for the whole run, while the platform and the service
 * locator are rebuilt before each test; stored accounts therefore outlive a test, and separate
 * email addresses keep their data apart. A typical test signs in through signIn, changes the
 * profile on one or both sides, and polls until device and service agree, because writes and live
 * updates arrive asynchronously. Recorded router locations tell the helpers when a sign-in or
 * sign-out has come to its end.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../../../service/src/server';
import { S } from '../../generated/l10n';
import { Automation } from '../../models/automation';
import { NotificationType, type Profile } from '../../models/profile';
import { SavedLocation } from '../../models/saved_location';
import { platform } from '../../platform';
import { DocumentError, FieldValue } from '../../platform/documents';
import type {
  AutomationRecord,
  SavedLocationRecord,
} from '../../platform/documents/profile_document';
import { lastSentCode, startLocalService, testDemo } from '../../test/local_service';
import { installTestPlatform } from '../../test/test_platform';
import { _loadServices } from '../../start_up';
import { ApiService } from './api_service';
import { DatabaseService } from './database_service';
import { sl } from './locator';
import { SecureDataService } from './secure_data_service';
import { SharedPreferencesService } from './shared_preferences_service';
import { UserService } from './user_service';
import { VehicleService } from './vehicle_service';
import { router } from '../routing/router';
import { DialogManager } from '../../shared/widgets/ui/overlays/dialog_manager';
import { setLogSink } from '../../shared/logger';
import { quietLogs } from '../../test/log_capture';
import { diskOf, quietDiskFaults } from '../../../service/src/test/full_disk';

/**
 * Gives direct access to the service's users, documents and database, whereas url is needed just
 * for requests that go over HTTP.
 */
let service: RunningService;
let url: string;
/**
 * The router callback reads this variable on each call, so it follows the new array made before
 * each test; signIn empties the array in place.
 */
let navigations: string[];

beforeAll(async () => {
  ({ service, url } = await startLocalService());
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  // Platform, locator, services, router, auth and then UserService: tests that repeat part of this
  // sequence by hand must keep the same order.
  installTestPlatform();
  sl.reset();
  await _loadServices();
  navigations = [];
  // Attached before UserService starts, so a navigation set off by its init is recorded too.
  router.attach((location) => navigations.push(location));
  await platform().auth.init();
  await sl.get(UserService).init();
});

async function signIn(email: string): Promise<void> {
  // Without this, a '/' left from an earlier sign-in in the same test would satisfy the wait at
  // the end at once.
  navigations.length = 0;
  const users = sl.get(UserService);
  // The demo account has a fixed code and gets no message, so there is nothing to send or to look
  // up for it. For other accounts undefined means that sending worked; a string would be the
  // message for the user.
  if (email !== testDemo.email) expect(await users.sendVerificationCode(email)).toBeUndefined();
  const code = email === testDemo.email ? testDemo.code : await lastSentCode(url, email);
  const answer = await sl.get(ApiService).get('/auth/validate_code', {
    parameters: { email, code, verify_only: 'false', action: '' },
    requiresAuth: false,
  });
  // Checked before the token is used: a refused code should fail here, not later as the text
  // 'undefined' passed on by String().
  expect(answer?.is_valid).toBe(true);
  await users.signInWithToken(String(answer?.token));
  // The sign-in sequence ends by opening the home screen.
  await vi.waitFor(() => expect(navigations).toContain('/'));
}

/** Signs out and waits for the whole clean-up, so no sequence runs into the next test. */
async function signOut(): Promise<void> {
  const users = sl.get(UserService);
  await users.signOut();
  await vi.waitFor(async () => {
    // signIn emptied the list, so an '/intro' found here came after the latest sign-in began. All
    // three conditions must hold in the same attempt, otherwise the whole callback is tried again.
    expect(navigations).toContain('/intro');
    expect(users.profile).toBeUndefined();
    expect(await sl.get(SecureDataService).get('access_token')).toBeNull();
  });
}

/**
 * Reads the service's own document, not this device's copy. The result is a picture of the moment
 * of the call, so a polling test has to call it again inside waitFor instead of keeping the first
 * answer.
 */
function storedProfile(email: string) {
  const uid = service.context.users.byEmail(email)?.uid ?? '';
  return { uid, ...service.documents.get('profiles', uid) };
}

describe('UserService signing in', () => {
  it('creates the profile of a new account, fills in language and time zone, and loads vehicles', async () => {
    await signIn('first.time@example.com');
    const users = sl.get(UserService);
    const profile = users.profile;
    expect(profile?.accessToken).toMatch(/^[A-Za-z0-9]{32}$/);
    // The fill-ins go out behind the opened app.
    await vi.waitFor(() =>
      expect(storedProfile('first.time@example.com').data).toMatchObject({
        access_token: profile?.accessToken,
        language: 'en',
        automation_timezone: 'Europe/Berlin',
      }),
    );
    // Checked without polling, so the vehicles must be loaded by the time the home screen has
    // opened and the fill-ins are stored.
    expect(sl.get(VehicleService).vehicles.length).toBeGreaterThan(0);
  });

  it('writes the dates of a new account in the order of its language', async () => {
    // Loaded before signing in, because date_style is expected in the stored profile as soon as
    // signIn returns. The loaded language is shared state, so the finally block puts English back
    // even when the expectation fails.
    await S.load({ languageCode: 'de' });
    try {
      await signIn('neu@example.com');
      expect(storedProfile('neu@example.com').data).toMatchObject({ date_style: 'dmy' });
    } finally {
      await S.load({ languageCode: 'en' });
    }
  });

  it('follows the profile document live', async () => {
    await signIn('follower@example.com');
    const { uid } = storedProfile('follower@example.com');
    // firstValueFrom subscribes right here, ahead of the update, so the change cannot slip by
    // between the two. The filter skips profiles published with another currency.
    const next = firstValueFrom(
      sl.get(UserService).profile$.pipe(filter((profile) => profile.currencyCode === 'EUR')),
    );
    service.documents.update('profiles', uid, { currency_code: 'EUR' });
    await expect(next).resolves.toMatchObject({ currencyCode: 'EUR' });
    // A published snapshot copies the access token into the secure store.
    await vi.waitFor(async () =>
      expect(await sl.get(SecureDataService).get('access_token')).toBe(
        sl.get(UserService).profile?.accessToken,
      ),
    );
  });

  it('overwrites the demo account document with the configured demo profile at every sign-in', async () => {
    await signIn(testDemo.email);
    const { uid } = storedProfile(testDemo.email);
    // A set replaces the whole document, so the access token is gone as well. The second sign-in
    // must restore it and turn NOK back into USD, which shows that the overwriting is not limited
    // to the account's first sign-in.
    service.documents.set('profiles', uid, { currency_code: 'NOK', pin: '0000' });
    await signOut();
    await signIn(testDemo.email);
    expect(storedProfile(testDemo.email).data).toMatchObject({
      access_token: testDemo.accessToken,
      pin: testDemo.pin,
      currency_code: 'USD',
    });
    expect(sl.get(UserService).isDemoAccount).toBe(true);
  });
});

describe('UserService at a signed-out start', () => {
  it('is ready before the local data is cleared, and a sign-in waits for the clearing', async () => {
    // Repeats the common setup but stops short of UserService.init, because the spy on clear has
    // to be in place before init runs.
    installTestPlatform();
    sl.reset();
    await _loadServices();
    await platform().auth.init();
    // The promise executor runs at once and replaces this no-op with the real resolver; the
    // initial value is there so that the variable is assigned in the compiler's eyes.
    let release: () => void = () => undefined;
    const clearing = new Promise<void>((resolve) => (release = resolve));
    // Each call to clear gets this same pending promise, so the clearing lasts exactly until
    // release is called.
    const clear = vi.spyOn(sl.get(DatabaseService), 'clear').mockReturnValue(clearing);
    // Ready while the clearing still runs: it is never released before this point.
    await sl.get(UserService).init();
    await vi.waitFor(() => expect(clear).toHaveBeenCalled());

    // Not awaited here: signIn cannot finish while the clearing is pending, and awaiting it before
    // release would block the test until its timeout.
    const signedIn = signIn('after.start@example.com');
    // Signed in with the platform, the session's start waits for the clearing.
    await vi.waitFor(() => expect(platform().auth.currentUser).toBeDefined());
    // Lets the event loop go round once, so that a session start that failed to wait would have
    // had the chance to publish a profile before the next check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sl.get(UserService).profile).toBeUndefined();
    release();
    await signedIn;
    expect(sl.get(UserService).profile).toBeDefined();
  });
});

describe('UserService signing out', () => {
  it('clears the session: profile, vehicles, secure token, document copies, weather and the support-token flag', async () => {
    await signIn('leaving@example.com');
    const users = sl.get(UserService);
    // This line and the next three plant something to clear. Without them the checks for a missing
    // flag, token and weather entry could pass on a device that never held any.
    await sl.get(SharedPreferencesService).repository.setBool('using_debug_token', true);
    await sl.get(SecureDataService).set('access_token', 'token');
    const preferences = sl.get(SharedPreferencesService).repository;
    await preferences.setString('weather_5YJ3E1EA7KF000001', '{"temperature":3}');
    const clearDocuments = vi.spyOn(platform().documents, 'clearDeviceCopies');
    await signOut();
    // The signOut helper does not wait for the document copies, so this does. The checks after it
    // are not polled: what they look at must be cleared by then.
    await vi.waitFor(() => expect(clearDocuments).toHaveBeenCalled());
    expect(preferences.keys().filter((key) => key.startsWith('weather_'))).toEqual([]);
    expect(sl.get(VehicleService).vehicles).toEqual([]);
    expect(users.user).toBeUndefined();
    expect(users.isUsingDebugToken).toBe(false);
  });

  it.each([
    ['this device', () => signOut()],
    ['every device', () => sl.get(UserService).signOutAllDevices()],
  ])(
    'of %s reports nothing to crash reporting: an ended session is no error',
    async (_name, leave) => {
      // Both rows use the same account, so the second signs in to an existing profile. The spies
      // are placed after the sign-in and so count just what leaving reports.
      await signIn('quiet.leaver@example.com');
      const crash = platform().crashReporting;
      const messages = vi.spyOn(crash, 'captureMessage');
      const exceptions = vi.spyOn(crash, 'captureException');
      // Marks where the list stands before leaving; the slice below then ignores whatever the
      // sign-in recorded.
      const navigated = navigations.length;
      await leave();
      // Reported, a failure would be by the end of the clean-up.
      await vi.waitFor(async () => {
        expect(navigations.slice(navigated)).toContain('/intro');
        expect(sl.get(UserService).profile).toBeUndefined();
        expect(await sl.get(SecureDataService).get('access_token')).toBeNull();
      });
      expect(messages.mock.calls).toEqual([]);
      expect(exceptions.mock.calls).toEqual([]);
    },
  );

  it('reports nothing for a write the service refused because the session ended elsewhere', async () => {
    await signIn('ended.elsewhere@example.com');
    const messages = vi.spyOn(platform().crashReporting, 'captureMessage');
    // Another device ended every session: the service turns this one's writes down.
    const documents = platform().documents;
    // Taken and bound before spyOn replaces the method. Calling documents.doc inside the mock
    // would lead back into the mock without end.
    const doc = documents.doc.bind(documents);
    vi.spyOn(documents, 'doc').mockImplementation((collection, id) => {
      const reference = doc(collection, id);
      // Reads, listeners and other members still reach the real reference; just update is swapped
      // for one that rejects the way a refused write does.
      return new Proxy(reference, {
        get(target, key) {
          if (key === 'update') {
            return () =>
              Promise.reject(
                new DocumentError('permission-denied', 'Missing or insufficient permissions.'),
              );
          }
          // Getters and methods run with the real reference as this, not the proxy. A class with
          // private fields would throw if its methods were called on a proxy.
          const value: unknown = Reflect.get(target, key, target);
          return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
        },
      });
    });
    const saved = await sl
      .get(UserService)
      .addOrUpdateLocation(new SavedLocation({ name: 'Late', latitude: 52.37, longitude: 4.89 }));
    // The caller still learns that the place was not saved; it is crash reporting alone that stays
    // silent about it.
    expect(saved).toBe(false);
    expect(messages.mock.calls).toEqual([]);
  });

  // The account-deleted page is the last a deleted account sees: signing out leaves it there.
  it.each([
    ['the account-deleted page', '/settings/account/delete/success', []],
    ['the intro', '/intro', []],
    ['any other page', '/settings/account', ['/intro']],
  ])('signed out on %s (%s), goes to %j', async (_name, shown, led) => {
    await signIn('shown.out@example.com');
    // Done before the position is read, so this move is not counted among those that signing out
    // causes.
    router.go(shown);
    const navigated = navigations.length;
    // Calls the service directly, because the signOut helper waits for '/intro', which a sign-out
    // from the account-deleted page does not open.
    await sl.get(UserService).signOut();
    await vi.waitFor(async () => {
      expect(sl.get(UserService).profile).toBeUndefined();
      expect(await sl.get(SecureDataService).get('access_token')).toBeNull();
    });
    // Compares the exact list, so a second '/intro' would fail as much as a missing one.
    expect(navigations.slice(navigated)).toEqual(led);
  });
});

describe('UserService saved places', () => {
  it('finds the smallest saved place holding a point, the earlier on equal radii', async () => {
    await signIn('places@example.com');
    const users = sl.get(UserService);
    // All places share one centre, so a lookup can tell them apart only by radius and by their
    // order in the list.
    const place = (name: string, radius: number, isHome = false) => {
      const location = new SavedLocation({ name, latitude: 52.37, longitude: 4.89 });
      location.radius = radius;
      location.isHome = isHome;
      return location;
    };
    await users.addOrUpdateLocation(place('Wide', 500, true));
    await users.addOrUpdateLocation(place('First', 100));
    await users.addOrUpdateLocation(place('Second', 100, true));
    // The point lies about 13 metres from the centre and so within all three circles. The radius
    // of 500 loses to the two of 100, and First wins that tie because it was saved before Second.
    // Latitude 52.4 is over 3 kilometres away, outside even the widest.
    expect(users.getLocationFor(52.3701, 4.8901)?.name).toBe('First');
    expect(users.getLocationFor(52.4, 4.89)).toBeUndefined();
    // Two places marked home: none of them is the home.
    expect(users.getHomeLocation()).toBeUndefined();
    // Saving a place that is already in the list moves it to the end: Wide, First, Second becomes
    // First, Second, Wide. Code that relies on the order, such as the tie between equal radii, is
    // affected by an edit.
    const edited = users.profile?.locations.find((location) => location.name === 'Wide');
    if (edited) await users.addOrUpdateLocation(edited);
    expect(users.profile?.locations.map((location) => location.name)).toEqual([
      'First',
      'Second',
      'Wide',
    ]);
  });
});

describe('UserService lists of the profile', () => {
  it('changes one saved place, keeping a change another device made to another meanwhile', async () => {
    await signIn('two.devices@example.com');
    const users = sl.get(UserService);
    const home = new SavedLocation({ name: 'Home', latitude: 1, longitude: 2 });
    const work = new SavedLocation({ name: 'Work', latitude: 3, longitude: 4 });
    await users.addOrUpdateLocation(home);
    await users.addOrUpdateLocation(work);
    const { uid } = storedProfile('two.devices@example.com');
    // Both saves must have reached the service before the other device's write, or a late one
    // could land on top of it and spoil the order of events.
    await vi.waitFor(() =>
      expect(storedProfile('two.devices@example.com').data?.locations).toHaveLength(2),
    );
    // Another device renames the work place; this device still holds the old list.
    const renamed = { ...work.toJson(), name: 'Office' };
    // Replaces the whole list in one write. The renamed entry keeps its id, since it is spread
    // from the stored form of work.
    service.documents.update('profiles', uid, { locations: [home.toJson(), renamed] });
    // A separate object with the same id as home, so the save counts as an edit of that entry and
    // not as a third place. The edited entry ends up last, hence Office before Home in the
    // expected list.
    const edited = SavedLocation.fromJson({ ...home.toJson(), radius: 250 });
    await users.addOrUpdateLocation(edited);
    await vi.waitFor(() => {
      const stored = storedProfile('two.devices@example.com').data?.locations;
      expect(stored).toEqual([
        expect.objectContaining({ name: 'Office' }),
        expect.objectContaining({ name: 'Home', radius: 250 }),
      ]);
    });
    // Removing must take out just this entry and leave the other device's rename alone.
    await users.removeLocation(edited);
    await vi.waitFor(() => {
      const stored = storedProfile('two.devices@example.com').data?.locations;
      expect(stored).toEqual([expect.objectContaining({ name: 'Office' })]);
    });
  });

  /** What this device holds as opened, what another device changes, what this one saves. */
  interface TwoEdits {
    /**
     * Written to the stored profile first. Its first key also goes into the account's address, so
     * rows need different first keys to get separate accounts.
     */
    seed: Record<string, unknown>;
    /**
     * Passed to an update at the service, so its values may be list edits instead of whole lists.
     */
    other: Record<string, unknown>;
    /** This device holds the seed. */
    seen: (profile: Profile) => boolean;
    /**
     * Runs while this device still shows the seed, so it may not depend on the other device's
     * edit.
     */
    save: (users: UserService) => Promise<unknown>;
    /**
     * Matched against the final document as a subset of its fields; a list inside it must still
     * have the same length and order.
     */
    stored: Record<string, unknown>;
  }
  // Made once and kept in stored form, so the seed, the other device's edit and both objects built
  // in save all carry the same id.
  const place = { ...new SavedLocation({ name: 'Garage', latitude: 1, longitude: 2 }).toJson() };
  const schedule = Automation.fromJson({
    id: 'a1',
    vin: 'V1',
    type: 'repeating',
    time: '07:00',
    days: [1, 2],
    enabled: true,
  }).toJson();
  // Builds an edit that sets the given fields on the entry with this id and leaves its other
  // fields and the rest of the list as they are.
  const patch = <E extends { id?: unknown }>(id: unknown, set: Partial<E>) =>
    FieldValue.listEdit<E>('id', { patch: { keys: [id], set } });

  it.each<[string, TwoEdits]>([
    [
      'the home flag of a place another device renamed',
      {
        seed: { locations: [place] },
        seen: (profile) => profile.locations.length > 0,
        other: { locations: patch<SavedLocationRecord>(place.id, { name: 'Workshop' }) },
        // Passing the opened version along with the edited one lets the save be limited to what
        // differs. Here that is the home flag, so the old name Garage is not written back over
        // Workshop.
        save: (users) => {
          const opened = SavedLocation.fromJson(place);
          const edited = SavedLocation.fromJson(place);
          edited.isHome = true;
          return users.addOrUpdateLocation(edited, opened);
        },
        stored: { locations: [{ ...place, name: 'Workshop', is_home: true }] },
      },
    ],
    [
      'the switch of an automation another device moved to another time',
      {
        seed: { automations: [schedule] },
        seen: (profile) => profile.automations.length > 0,
        other: { automations: patch<AutomationRecord>('a1', { time: '08:30' }) },
        // Both objects still say 07:00, so the time counts as unchanged and the stored 08:30
        // stays, while enabled goes from true to false.
        save: (users) => {
          const opened = Automation.fromJson(schedule);
          const edited = Automation.fromJson(schedule);
          edited.enabled = false;
          return users.addOrUpdateAutomation(edited, opened);
        },
        stored: { automations: [{ ...schedule, time: '08:30', enabled: false }] },
      },
    ],
    [
      'a tip seen, beside one another device marked',
      {
        seed: { discoveries: ['tip_a'] },
        seen: (profile) => profile.discoveries.length > 0,
        other: { discoveries: FieldValue.arrayUnion('tip_b') },
        // Adds to whatever the service holds: tip_a and tip_b are stored by then, and tip_c
        // follows them, although this device had seen tip_a alone.
        save: (users) => users.addDiscovery('tip_c'),
        stored: { discoveries: ['tip_a', 'tip_b', 'tip_c'] },
      },
    ],
  ])('saves %s, keeping both edits', async (_case, { seed, seen, other, save, stored }) => {
    const email = `both.edits.${String(Object.keys(seed)[0])}@example.com`;
    await signIn(email);
    const users = sl.get(UserService);
    const { uid } = storedProfile(email);
    // Subscribed before the seed is written, and awaited after it, so that this device
    // demonstrably holds the seed before the edits start.
    const seeded = firstValueFrom(users.profile$.pipe(filter(seen)));
    service.documents.update('profiles', uid, seed);
    await seeded;
    // The other device's edit reaches the service before this device has seen it.
    service.documents.update('profiles', uid, other);
    // There is no await between the other device's update and this call. Adding one would give the
    // update time to arrive and would defeat the case being tested.
    await save(users);
    await vi.waitFor(() => expect(storedProfile(email).data).toMatchObject(stored));
  });

  it('writes back the places and automations it cannot read with every save of their list', async () => {
    await signIn('newer.version@example.com');
    const users = sl.get(UserService);
    const { uid } = storedProfile('newer.version@example.com');
    // Maps of a newer version (the service refuses entries that are not maps at all).
    const unreadablePlace = { id: 'p-new', name: 'Newer', electric_rate_schedules: [{ rate: 1 }] };
    const unreadableAutomation = { id: 'a-new', type: 'geofence' };
    // Both lists are written in a single update, so once the unreadable automation shows up the
    // unreadable place has arrived with it.
    const next = firstValueFrom(
      users.profile$.pipe(filter((profile) => profile.unreadableAutomations.length > 0)),
    );
    service.documents.update('profiles', uid, {
      locations: [unreadablePlace],
      automations: [unreadableAutomation],
    });
    await next;

    await users.addOrUpdateLocation(new SavedLocation({ name: 'Work', latitude: 1, longitude: 2 }));
    const automation = Automation.fromJson({ id: 'a1', vin: 'V1', type: 'oneTime', days: [] });
    await users.addOrUpdateAutomation(automation);
    await vi.waitFor(() => {
      const stored = storedProfile('newer.version@example.com').data;
      // The stored entries keep their places; the new place comes after them.
      expect(stored?.locations).toEqual([
        unreadablePlace,
        expect.objectContaining({ name: 'Work' }),
      ]);
      // The stored entries keep their places; the new automation comes after them.
      expect(stored?.automations).toEqual([
        unreadableAutomation,
        expect.objectContaining({ id: 'a1' }),
      ]);
    });
    // Removing an automation writes the list as well, so the unreadable entry has to survive this
    // path too.
    await users.removeAutomation(automation);
    await vi.waitFor(() =>
      expect(storedProfile('newer.version@example.com').data?.automations).toEqual([
        unreadableAutomation,
      ]),
    );
  });
});

describe('UserService with the shared demo account', () => {
  it("shows this visitor's choices alone, also after a reload, and the Tesla link", async () => {
    await signIn(testDemo.email);
    const users = sl.get(UserService);
    const { uid } = storedProfile(testDemo.email);
    // The service links the demo's Tesla account after the sign-in wrote the profile afresh.
    await vi.waitFor(() => expect(users.hasTeslaToken).toBe(true));
    // The next line reads the choice back without polling, so it has to show on this device as
    // soon as the call resolves.
    await users.updateProfile('currency_code', 'NOK');
    expect(users.profile?.currencyCode).toBe('NOK');

    // Another visitor signs in on a German phone and picks kilometres.
    service.documents.set('profiles', uid, {
      access_token: testDemo.accessToken,
      pin: testDemo.pin,
      language: 'de',
      date_style: 'dmy',
    });
    // The set above replaced the document, so the service no longer holds this visitor's NOK. What
    // the session shows from here on cannot come from the stored currency.
    service.documents.update('profiles', uid, { distance_unit: 'km' });
    await users.updateProfile('use_24_hour_format', true);
    // Once this device's copy holds what the other visitor wrote, the session has heard it.
    const copy = platform().documents.doc('profiles', uid);
    // Without this wait the checks below could pass merely because the other visitor's data had
    // not arrived yet.
    await vi.waitFor(async () =>
      expect((await copy.getFromCache())?.data).toMatchObject({ distance_unit: 'km' }),
    );
    // Takes the profile as a parameter because after the reload users still points at the old
    // instance, whose profile would prove nothing about the new one.
    const own = (profile = users.profile) => [
      profile?.currencyCode,
      profile?.use24HourFormat,
      profile?.language,
      profile?.distanceUnit,
    ];
    // NOK and the 24-hour clock are this visitor's choices, one made before and one after the
    // other visitor's sign-in. The language stays en despite the stored de, and the distance unit
    // stays unset despite the stored km.
    expect(own()).toEqual(['NOK', true, 'en', undefined]);

    // A reload of the app keeps the visitor's own choices.
    sl.reset();
    // The services are built anew but installTestPlatform is not called again, so what the device
    // had stored is still there, as after a real reload.
    await _loadServices();
    router.attach((location) => navigations.push(location));
    await platform().auth.init();
    await sl.get(UserService).init();
    await vi.waitFor(() =>
      expect(own(sl.get(UserService).profile)).toEqual(['NOK', true, 'en', undefined]),
    );
    expect(sl.get(UserService).hasTeslaToken).toBe(true);
  });
});

describe('UserService.profile$', () => {
  it('keeps a listener of one session following the profile of the next', async () => {
    const seen: string[] = [];
    // Subscribed once, before any session exists, and never renewed; each session has to publish
    // into this same stream.
    sl.get(UserService).profile$.subscribe((profile) => seen.push(profile.currencyCode));
    await signIn('first.session@example.com');
    await signOut();
    await signIn('second.session@example.com');
    await vi.waitFor(() => expect(seen.at(-1)).toBe('USD'));
    const { uid } = storedProfile('second.session@example.com');
    service.documents.update('profiles', uid, { currency_code: 'CHF' });
    // CHF is written to the second account alone, so it can reach the listener only through the
    // second session's document.
    await vi.waitFor(() => expect(seen.at(-1)).toBe('CHF'));
  });
});

describe('UserService.sendVerificationCode', () => {
  it('sends nothing for the demo account', async () => {
    // Undefined stands for success here, so the screen can go on to ask for the code; the outbox
    // is then read over HTTP to show that no message went out.
    expect(await sl.get(UserService).sendVerificationCode(testDemo.email)).toBeUndefined();
    const response = await fetch(`${url}/test/outbox?email=${encodeURIComponent(testDemo.email)}`);
    expect(((await response.json()) as { results: unknown[] }).results).toEqual([]);
  });

  it('turns the service limit into its message after five codes', async () => {
    const users = sl.get(UserService);
    // Five codes in a row are accepted and the sixth is turned down. The address is used by no
    // other test here, since earlier sends to it could use up the allowance.
    for (let i = 0; i < 5; i += 1) {
      expect(await users.sendVerificationCode('eager@example.com')).toBeUndefined();
    }
    // Compared with the current translation instead of a fixed text, so rewording the message does
    // not break the test.
    expect(await users.sendVerificationCode('eager@example.com')).toBe(
      S.current.tooManyRequestsPleaseTryAgainIn15Minutes,
    );
  });
});

describe('UserService battery settings', () => {
  it('changes one field of the vehicle in place, keeping an edit another device made meanwhile', async () => {
    await signIn('battery.settings@example.com');
    const users = sl.get(UserService);
    const { uid } = storedProfile('battery.settings@example.com');
    const vehicle = { vin: '5YJ3E1EA1KF000001' };
    // The date is given in milliseconds but stored in seconds: 1,700,000,000,000 becomes
    // 1,700,000,000.
    await users.setBatteryInstallationDate(vehicle, new Date(1_700_000_000_000));
    // Another device sets the capacity of another vehicle, unseen by this one's copy yet.
    service.documents.update('profiles', uid, {
      'battery_health.7SAYGDEE1PF000002.original_capacity': 81,
    });
    // Must touch just original_capacity under this vehicle's key. Writing back the whole
    // battery_health map from this device's copy would lose the 81 set for the other vehicle a
    // moment before.
    await users.setOriginalCapacity(vehicle, 72.5);
    await vi.waitFor(() =>
      expect(storedProfile('battery.settings@example.com').data?.battery_health).toEqual({
        '5YJ3E1EA1KF000001': { installation_date: 1_700_000_000, original_capacity: 72.5 },
        '7SAYGDEE1PF000002': { original_capacity: 81 },
      }),
    );
    // An emptied override leaves the fleet's value in use.
    await users.setOriginalCapacity(vehicle, undefined);
    // Clearing the override leaves the entry itself in place, so the installation date set earlier
    // is kept.
    await vi.waitFor(() =>
      expect(storedProfile('battery.settings@example.com').data?.battery_health).toEqual({
        '5YJ3E1EA1KF000001': { installation_date: 1_700_000_000 },
        '7SAYGDEE1PF000002': { original_capacity: 81 },
      }),
    );
    await signOut();
  });
});

describe('UserService edits applied by the service', () => {
  const automation = (id: string, vin: string, type = 'repeating') => ({
    id,
    vin,
    type,
    days: [1, 2],
    action: 'honk',
    enabled: true,
  });

  // Returns once this device shows the written data. The data must contain at least one automation
  // the app can read, because the wait is for a non-empty automations list and would otherwise run
  // into the test's timeout.
  async function seeded(email: string, data: Record<string, unknown>) {
    await signIn(email);
    const users = sl.get(UserService);
    const { uid } = storedProfile(email);
    const next = firstValueFrom(
      users.profile$.pipe(filter((profile) => profile.automations.length > 0)),
    );
    service.documents.update('profiles', uid, data);
    await next;
    return { users, uid };
  }

  it('copies automations to the active targets and keeps the rest as stored', async () => {
    // A type the app does not read, with an extra field: the entry must neither be copied to other
    // vehicles nor lose its radius when the list is rewritten.
    const future = { ...automation('a-future', 'A', 'geofenceRing'), radius: 3 };
    const email = 'copies@example.com';
    const { users } = await seeded(email, {
      automations: [
        automation('a1', 'A'),
        automation('b1', 'B'),
        future,
        automation('d1', 'D'),
        { ...automation('b-future', 'B', 'someday') },
        automation('a2', 'A', 'oneTime'),
      ],
    });
    // The source is also among the targets, and C has no automations yet. Of the six stored
    // entries b1 goes, since B is a target and its readable automations are replaced; a1,
    // a-future, d1, b-future and a2 stay in that order. Copies of a1 and a2 follow for B and then
    // for C, which makes nine.
    await users.copyAutomations({ vin: 'A' }, [{ vin: 'A' }, { vin: 'B' }, { vin: 'C' }]);
    const stored = storedProfile(email).data?.automations as Record<string, unknown>[];
    // The ids of the copies are not known beforehand, so from the fifth entry on the comparison
    // uses vehicle and type alone.
    const summary = stored.map((item) => [item.vin, item.type, item.id]);
    expect(summary.slice(0, 4)).toEqual([
      ['A', 'repeating', 'a1'],
      ['A', 'geofenceRing', 'a-future'],
      ['D', 'repeating', 'd1'],
      ['B', 'someday', 'b-future'],
    ]);
    expect(stored[1]).toEqual(future);
    expect(summary.slice(4).map(([vin, type]) => [vin, type])).toEqual([
      ['A', 'oneTime'],
      ['B', 'repeating'],
      ['B', 'oneTime'],
      ['C', 'repeating'],
      ['C', 'oneTime'],
    ]);
    // A copy must get an id of its own: edits find their entry by id, so a duplicate would make
    // two automations answer to the same one.
    const ids = stored.map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps alert edits made meanwhile elsewhere', async () => {
    const email = 'meanwhile@example.com';
    const { users, uid } = await seeded(email, { automations: [automation('x', 'A')] });
    // Another device writes without this one having seen it yet.
    service.documents.update('profiles', uid, {
      vehicle_notifications: { B: { speed: { enabled: true } } },
    });
    // Two changes to the same alert are started together, neither waiting for the other. Each may
    // write just its own field, or the later one would wipe out the level or the switch.
    await Promise.all([
      users.setNotificationAttribute('level', NotificationType.lowBattery, 30, 'A'),
      users.setNotification(true, NotificationType.lowBattery, 'A'),
    ]);
    // The account's own vehicles get their default alerts meanwhile, at a time of their own.
    await vi.waitFor(() => {
      const notifications = storedProfile(email).data?.vehicle_notifications as
        Record<string, unknown> | undefined;
      // Vehicles A and B are compared one by one, because an exact match of the whole map would
      // fail on the default alerts added for other vehicles.
      expect(notifications?.A).toEqual({ lowBattery: { level: 30, enabled: true } });
      expect(notifications?.B).toEqual({ speed: { enabled: true } });
    });
  });

  it('reports a bulk change that did not reach the service', async () => {
    const email = 'bulk@example.com';
    const { users } = await seeded(email, { automations: [automation('x', 'A')] });
    const documents = platform().documents.doc('profiles', storedProfile(email).uid);
    // The spy sits on this one object, so it takes effect only because doc hands UserService the
    // same reference for the same collection and id. It rejects once; the next call goes through
    // to the real method.
    vi.spyOn(documents, 'updateOnline').mockRejectedValueOnce(new Error('offline'));
    await expect(users.setAutomationsEnabled({ vin: 'A' }, false)).rejects.toThrow('offline');
    // The same call again after the failure: the earlier attempt must not have left the device in
    // a state where the change looks done already.
    await users.setAutomationsEnabled({ vin: 'A' }, false);
    await vi.waitFor(() =>
      expect(storedProfile(email).data?.automations).toEqual([
        expect.objectContaining({ id: 'x', enabled: false }),
      ]),
    );
  });
});

describe('UserService edits the service refuses', () => {
  /** Signs in and grows the profile to a few bytes below what a document may hold (1 MiB). */
  async function fullProfile(email: string) {
    await signIn(email);
    const users = sl.get(UserService);
    const { uid, data } = storedProfile(email);
    // The limit counts bytes, so the current size is measured as UTF-8 JSON with an empty filler
    // included. If that came to 2,000 bytes, room would be 1,046,576 and the filler 1,046,568
    // characters of one byte each. The 8 bytes left over are too few for either edit below.
    const room = 1024 * 1024 - Buffer.byteLength(JSON.stringify({ ...data, filler: '' }));
    service.documents.update('profiles', uid, { filler: 'x'.repeat(room - 8) });
    // The device follows the grown document before the edits below.
    const document = platform().documents.doc('profiles', uid);
    await vi.waitFor(async () =>
      expect((await document.getFromCache())?.data).toHaveProperty('filler'),
    );
    return users;
  }

  async function signedIn(email: string) {
    await signIn(email);
    return sl.get(UserService);
  }

  // Each kind of edit offers the same three functions: make it, ask what this device shows, and
  // look at what the service holds. The table test below can then treat them alike.
  const alertSwitch = {
    write: (users: UserService) => users.setNotification(true, NotificationType.lowBattery, 'A'),
    shown: (users: UserService) =>
      users.isNotificationEnabled({ vin: 'A' }, NotificationType.lowBattery),
    // The fallback to an empty object matters: JSON.stringify gives undefined for a missing field,
    // and calling includes on that would throw.
    stored: (data: Record<string, unknown> | undefined) =>
      JSON.stringify(data?.vehicle_notifications ?? {}).includes('lowBattery'),
  };
  const seenTip = {
    write: (users: UserService) => users.addDiscovery('tip_idles'),
    shown: (users: UserService) => users.hasDiscovered('tip_idles'),
    stored: (data: Record<string, unknown> | undefined) =>
      JSON.stringify(data?.discoveries ?? []).includes('tip_idles'),
  };
  /** The service's disk fills up: it refuses every write and keeps what it had. */
  const fullDisk = () => {
    // Created on first use, because the service does not exist yet when this block is being set
    // up, and then kept, since the rows share one service and one database.
    disk ??= diskOf(service.context.db);
    disk.fill();
  };
  // Stays undefined until a row first fills the disk, which is why the clean-up calls free with a
  // question mark.
  let disk: ReturnType<typeof diskOf> | undefined;
  let unquiet: (() => void) | undefined;
  // quietDiskFaults returns the function that undoes it, and afterEach calls that, so the silence
  // does not reach tests outside this block.
  beforeEach(() => (unquiet = quietDiskFaults()));
  afterEach(() => unquiet?.());

  // The dialog says the app's own words in the user's language; the service's English reason
  // is for the log only.
  it.each([
    [
      'an alert switch',
      'the profile is full',
      'en',
      alertSwitch,
      /at most \d+ bytes/,
      {
        text: 'Something went wrong. Please try again.',
        title: 'Unable to save',
      },
    ],
    [
      'an alert switch',
      "the service's disk is full",
      'de',
      alertSwitch,
      /disk is full/,
      {
        text: 'Etwas ist schiefgelaufen. Bitte versuche es erneut.',
        title: 'Speichern nicht möglich',
      },
    ],
    [
      'an alert switch',
      "the service's disk is full",
      'ja',
      alertSwitch,
      /disk is full/,
      {
        text: '問題が発生しました。もう一度お試しください。',
        title: '保存できません',
      },
    ],
    ['a seen tip', 'the profile is full', 'en', seenTip, /at most \d+ bytes/, undefined],
    ['a seen tip', "the service's disk is full", 'en', seenTip, /disk is full/, undefined],
  ])('takes back %s when %s (in %s)', async (name, cause, language, edit, logged, said) => {
    const email = `refused.${String(cause.length)}.${language}.${name.length}@example.com`;
    // Signing in comes before the language change and before the disk fills, because it has to
    // write to the service itself.
    const users =
      cause === 'the profile is full' ? await fullProfile(email) : await signedIn(email);
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // Resolves at once, as if the user had closed the dialog, so an edit that waits for it can
    // finish.
    const dialog = vi.spyOn(DialogManager, 'show').mockResolvedValue();
    await S.load({ languageCode: language });
    if (cause !== 'the profile is full') fullDisk();
    try {
      // Never reported as stored, and nothing changed at the service.
      expect(await edit.write(users)).not.toBe(true);
      // Asked right after the write has settled, without polling: the device must have dropped the
      // change by then, not at the next snapshot.
      expect(edit.shown(users)).toBe(false);
      expect(edit.stored(storedProfile(email).data)).toBe(false);
      // The two kinds of edit differ here: a refused alert switch tells the user once, while a
      // refused tip is taken back silently and leaves just a log line.
      if (said) {
        expect(dialog).toHaveBeenCalledExactlyOnceWith(said.text, { title: said.title });
      } else {
        expect(dialog).not.toHaveBeenCalled();
      }
      expect(lines.some((line) => logged.test(line))).toBe(true);
    } finally {
      // The service is shared with the tests that follow, and it would refuse their sign-ins if
      // its disk stayed full. The language, the log sink and the dialog are global as well and are
      // put back in the same block.
      disk?.free();
      await S.load({ languageCode: 'en' });
      quietLogs();
      dialog.mockRestore();
    }
  });
});
