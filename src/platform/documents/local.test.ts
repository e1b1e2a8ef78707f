/*
 * Runs LocalDocuments against a local service started once, mostly on the profile of one signed-in
 * writer; a few tests answer fetch themselves instead. An outage is played by pointing the shared
 * configuration at an address that does not answer, so tests that go offline must come back online
 * before they end. A second instance over the same storage plays a restart of the app. The
 * server's state is read straight from the service's store, and the device's through snapshots,
 * reads or the storage itself. Fake timers replace setTimeout alone, so retries can be brought
 * forward while real requests still complete.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../../../service/src/server';
import { configure, configuredEndpoints } from '../../config';
import { lastSentCode, startLocalService } from '../../test/local_service';
import { LocalAuth } from '../auth/local';
import { MemorySecureStorage } from '../secure_storage/memory';
import { DocumentError, FieldValue, type DocumentSnapshot } from './index';
import { LocalDocuments } from './local';
import type { SavedLocationRecord } from './profile_document';
import { serviceReachability } from '../reachability';

let service: RunningService;
let url: string;
let auth: LocalAuth;

/**
 * Switches configuration that is shared, not a single instance: documents created earlier go
 * offline too, and so do those of a later test if it is not switched back.
 */
const offline = () => configure({ platformBaseUrl: 'http://127.0.0.1:9/platform' });
const online = () => configure({ platformBaseUrl: `${url}/platform` });

/** Signs `email` in with a code, keeping the session in `storage` as the app does. */
async function signIn(email: string, storage = new MemorySecureStorage()): Promise<LocalAuth> {
  const signedIn = new LocalAuth(storage, configuredEndpoints);
  // The code has to be requested before lastSentCode can ask the service for it.
  await fetch(`${url}/auth/send_code?email=${email}`);
  const code = await lastSentCode(url, email);
  const answer = (await (
    await fetch(`${url}/auth/validate_code?email=${email}&code=${code}`)
  ).json()) as { token: string };
  // The code only buys a custom token; signing in with it opens the session from which getIdToken
  // serves the documents.
  await signedIn.signInWithCustomToken(answer.token);
  return signedIn;
}

// The service comes first because signing in needs its `url`. One session then serves the tests
// that do not sign in on their own.
beforeAll(async () => {
  ({ service, url } = await startLocalService());
  auth = await signIn('writer@example.com');
});

afterAll(async () => {
  await service.close();
});

/** The documents of the signed-in writer, their device copies kept in `cache`. */
function writerDocuments(cache = new MemorySecureStorage()): LocalDocuments {
  // The token is fetched through a function, so `auth` is looked up at the time of a request and a
  // renewed token can be used.
  return new LocalDocuments(() => auth.getIdToken(), cache, configuredEndpoints);
}

function profileOf(documents: LocalDocuments) {
  // This names the same document on the service whatever instance or storage is used. What one
  // test leaves there the next one finds, which is why tests set the state they rely on first.
  return documents.doc('profiles', auth.currentUser?.uid ?? '');
}

/** Follows the document until the service has pushed its state: the socket is open then. */
async function follow(profile: ReturnType<typeof profileOf>) {
  const seen: DocumentSnapshot[] = [];
  const subscription = profile.snapshots().subscribe((snapshot) => seen.push(snapshot));
  // The first snapshot may come from the device's copy, so having received one does not yet show
  // that the service is being followed.
  await vi.waitFor(() => expect(seen.some((snapshot) => !snapshot.fromCache)).toBe(true));
  return { seen, subscription };
}

describe('LocalDocuments', () => {
  it('keeps writes made offline and sends them in order when the server is back', async () => {
    const documents = writerDocuments();
    const profile = profileOf(documents);
    // Sent while online, so that the server and the device start from the same state.
    await profile.set({ currency_code: 'USD', discoveries: [] });
    // With setTimeout faked, the retry comes when the test advances the clock, not after five real
    // seconds.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      offline();
      await profile.update({ currency_code: 'EUR' });
      await profile.update({ discoveries: ['tip_a'] });
      // The device's copy has both writes at once; the server has neither yet.
      await expect(profile.get()).resolves.toMatchObject({
        fromCache: true,
        data: { currency_code: 'EUR', discoveries: ['tip_a'] },
      });
      const uid = auth.currentUser?.uid ?? '';
      // Read from the service's own store, which the outage does not affect: only the client's way
      // to it is cut.
      expect(service.documents.get('profiles', uid).data).toMatchObject({ currency_code: 'USD' });
      // Unlike update, updateOnline keeps nothing for later. Its pin must not turn up at the
      // server afterwards, which the exact comparison at the end also checks.
      await expect(profile.updateOnline({ pin: '1234' })).rejects.toMatchObject({
        code: 'unavailable',
      });
      online();
      // The first retry is due 5 s after the failed attempt.
      await vi.advanceTimersByTimeAsync(5_000);
    } finally {
      vi.useRealTimers();
    }
    const uid = auth.currentUser?.uid ?? '';
    await vi.waitFor(() =>
      expect(service.documents.get('profiles', uid).data).toEqual({
        currency_code: 'EUR',
        discoveries: ['tip_a'],
      }),
    );
  });

  it('waits longer after each retry that finds the server away, and tries at once when it is back', async () => {
    const documents = writerDocuments();
    const profile = profileOf(documents);
    await profile.set({ currency_code: 'USD' });
    // The spy records the calls and still passes them on to the real fetch.
    const sent = vi.spyOn(globalThis, 'fetch');
    // Only writes are counted, so a read or a token request does not disturb the numbers.
    const writesSent = () =>
      sent.mock.calls.filter(([, init]) => init?.method === 'PATCH' || init?.method === 'PUT')
        .length;
    // Every attempt sent so far has failed and its retry is set.
    const settled = async () => {
      // The recorded results are the promises fetch returned. Once they have settled, advancing by
      // 0 ms lets the code waiting on them run and set the next timer; moving the clock earlier
      // would start the next wait late and shift the counts.
      await Promise.allSettled(sent.mock.results.map((result) => result.value as unknown));
      await vi.advanceTimersByTimeAsync(0);
    };
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      offline();
      await profile.update({ currency_code: 'EUR' });
      await settled();
      // The first attempt goes out with the update itself, before any wait.
      expect(writesSent()).toBe(1);
      // Retries after 5, 10, 20, 40 s, then every 60 s.
      for (const [waitMs, attempts] of [
        [4_999, 1],
        [1, 2],
        [9_999, 2],
        [1, 3],
        [20_000, 4],
        [40_000, 5],
        [59_999, 5],
        [1, 6],
        [60_000, 7],
      ] as const) {
        // The steps bracket the waits: after 4,999 ms there is still one attempt, and 1 ms more
        // brings the second. The next wait is 9,999 + 1 ms, so the third attempt comes at 10 s and
        // not at 5 s again.
        await vi.advanceTimersByTimeAsync(waitMs);
        await settled();
        expect(writesSent()).toBe(attempts);
      }
      online();
      // The browser says it is online again: the write goes out now, not at the next wait.
      serviceReachability.retryNow();
      await vi.waitFor(() =>
        expect(service.documents.get('profiles', auth.currentUser?.uid ?? '').data).toMatchObject({
          currency_code: 'EUR',
        }),
      );
    } finally {
      online();
      // The reachability is shared across tests as well, so it is told that the server answers;
      // otherwise the outage recorded here could reach into the next test.
      serviceReachability.answered();
      sent.mockRestore();
      vi.useRealTimers();
    }
  });

  it('follows changes made elsewhere', async () => {
    const documents = writerDocuments();
    const profile = profileOf(documents);
    await profile.set({ currency_code: 'USD' });
    const { seen, subscription } = await follow(profile);
    try {
      // Written into the service's store and not through the instance under test, so the change
      // can reach the listener only from the server.
      service.documents.update('profiles', auth.currentUser?.uid ?? '', { currency_code: 'GBP' });
      await vi.waitFor(() =>
        expect(seen.at(-1)).toMatchObject({
          exists: true,
          fromCache: false,
          data: { currency_code: 'GBP' },
        }),
      );
    } finally {
      subscription.unsubscribe();
    }
  });

  it('follows the document from a start without the service, showing edits meanwhile', async () => {
    // Session and device copy live in separate storages. Both outlive the first run and are handed
    // to the restarted app below.
    const sessionStore = new MemorySecureStorage();
    const before = await signIn('starter@example.com', sessionStore);
    const uid = before.currentUser?.uid ?? '';
    const cache = new MemorySecureStorage();
    await new LocalDocuments(() => before.getIdToken(), cache, configuredEndpoints)
      .doc('profiles', uid)
      .set({ currency_code: 'USD' });
    // The app starts again with the service out of reach: the session is kept, but no ID
    // token can be had until the service answers.
    offline();
    const restarted = new LocalAuth(sessionStore, configuredEndpoints);
    await restarted.init();
    let tokenRefused: () => void = () => undefined;
    // Resolves at the first refused token, so that the edit below is made after the listener has
    // already failed to connect once.
    const refused = new Promise<void>((resolve) => (tokenRefused = resolve));
    const tokens = () => {
      const token = restarted.getIdToken();
      // This handler only watches. The same promise is returned, so the documents still see the
      // rejection and have to deal with it.
      token.catch(() => tokenRefused());
      return token;
    };
    const profile = new LocalDocuments(tokens, cache, configuredEndpoints).doc('profiles', uid);
    const seen: DocumentSnapshot[] = [];
    const errors: unknown[] = [];
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const subscription = profile.snapshots().subscribe({
      next: (snapshot) => seen.push(snapshot),
      error: (error: unknown) => errors.push(error),
    });
    try {
      await refused;
      // Lets the code that follows the refusal run before the edit is made.
      await vi.advanceTimersByTimeAsync(0);
      await profile.update({ currency_code: 'EUR' });
      // An error would end the stream for good, and the listener would never see the server come
      // back. A refused token must therefore count as an outage here, not as a failure.
      expect(errors).toEqual([]);
      expect(seen.at(-1)?.data).toMatchObject({ currency_code: 'EUR' });

      online();
      // Once the service answers, the listener connects and follows changes made elsewhere.
      await vi.advanceTimersByTimeAsync(5_000);
      await vi.waitFor(() =>
        expect(service.documents.get('profiles', uid).data).toMatchObject({
          currency_code: 'EUR',
        }),
      );
      await vi.waitFor(() => expect(seen.some((snapshot) => !snapshot.fromCache)).toBe(true));
      // A change from elsewhere shows that the connection is live, and not merely that the kept
      // write was delivered.
      service.documents.update('profiles', uid, { currency_code: 'GBP' });
      await vi.waitFor(() =>
        expect(seen.at(-1)).toMatchObject({ fromCache: false, data: { currency_code: 'GBP' } }),
      );
      expect(errors).toEqual([]);
    } finally {
      subscription.unsubscribe();
      vi.useRealTimers();
      online();
    }
  });

  it('keeps a pushed state that the late answer of an earlier write would undo', async () => {
    const documents = writerDocuments();
    const profile = profileOf(documents);
    const uid = auth.currentUser?.uid ?? '';
    await profile.set({ currency_code: 'USD', discoveries: [] });
    const { seen: snapshots, subscription } = await follow(profile);
    const seen = () => snapshots.map((snapshot) => snapshot.data?.currency_code);
    // The answer to the write is held back until the server has moved on and pushed that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const realFetch = globalThis.fetch;
    // The server gets the request at once; only the answer to a PATCH is held back, so that other
    // requests go on as usual.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      if (init?.method === 'PATCH') await held;
      return response;
    });
    try {
      // Not awaited yet, because the answer it may be waiting for comes only after `release`.
      const written = profile.update({ discoveries: ['tip_a'] });
      await vi.waitFor(() =>
        expect(service.documents.get('profiles', uid).data?.discoveries).toEqual(['tip_a']),
      );
      service.documents.update('profiles', uid, { currency_code: 'GBP' });
      await vi.waitFor(() => expect(seen().at(-1)).toBe('GBP'));
      // The held answer was given before GBP was written. Taken as the newest state, it would
      // bring USD back.
      release();
      await written;
    } finally {
      vi.restoreAllMocks();
      subscription.unsubscribe();
    }
    expect(seen().at(-1)).toBe('GBP');
    // Both changes must survive in the copy: the currency that was pushed and the discovery that
    // was written here.
    await expect(profile.get()).resolves.toMatchObject({
      data: { currency_code: 'GBP', discoveries: ['tip_a'] },
    });
  });

  it('sends a write again after a reload that the server took as the page closed, taking it once', async () => {
    const uid = auth.currentUser?.uid ?? '';
    const cache = new MemorySecureStorage();
    // A new instance over the same storage, as after a reload: what it knows of the unsent write
    // it can only have from there.
    const open = () => profileOf(writerDocuments(cache));
    // The patch sets a fixed name, so taking it a second time after another rename would visibly
    // undo that rename.
    const rename = (name: string) => ({
      locations: FieldValue.listEdit<SavedLocationRecord>('id', {
        patch: { keys: ['home'], set: { name } },
      }),
    });
    const storedName = () =>
      (service.documents.get('profiles', uid).data?.locations as { name: string }[])[0]?.name;
    const before = open();
    await before.set({ locations: [{ id: 'home', name: 'Home' }] });
    const realFetch = globalThis.fetch;
    // The run before the reload retries no more: its page is gone.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // To the device this looks like an outage: the write fails without an answer although the
    // server has taken it, so it stays among the unsent ones.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      // The server has taken the write; the page closes before the device stores its answer.
      if (init?.method === 'PATCH') throw new TypeError('Failed to fetch');
      return response;
    });
    try {
      // Completes in spite of the failed request, because the write is kept for later.
      await before.update(rename('X'));
    } finally {
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
    expect(storedName()).toBe('X');
    // Another phone renames the place afterwards.
    service.documents.update('profiles', uid, rename('Y'));

    // The next start sends the kept write again, and follows the document once it is answered.
    const { seen, subscription } = await follow(open());
    subscription.unsubscribe();
    // The repeated X must not replace Y, so the service has to know the write as one it has
    // already taken.
    expect(storedName()).toBe('Y');
    expect(seen.at(-1)?.data).toMatchObject({ locations: [{ id: 'home', name: 'Y' }] });
  });

  it('lets a listener go while its connection is still being made', async () => {
    const documents = writerDocuments();
    // The socket is made inside the listener, out of the test's reach, so the spy sits on the
    // prototype.
    const close = vi.spyOn(WebSocket.prototype, 'close');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const errors: unknown[] = [];
      const listener = profileOf(documents)
        .snapshots()
        .subscribe({ error: (error: unknown) => errors.push(error) });
      // The socket exists once the token is at hand; it is closed before it could open.
      await auth.getIdToken();
      // One more turn for the code that waits for the same token, so that it gets to create its
      // socket.
      await Promise.resolve();
      listener.unsubscribe();
      expect(close).toHaveBeenCalledOnce();
      // The spy keeps the `this` of its calls, which here is the listener's socket.
      const socket = close.mock.contexts[0] as WebSocket;
      // Closing a socket that is still connecting finishes later, with a close event. Waiting for
      // it lets a wrongly planned reconnect show up in the timer count below. A socket already
      // closed sends no further event, so waiting for one would hang.
      if (socket.readyState !== WebSocket.CLOSED) {
        await new Promise((resolve) => socket.addEventListener('close', resolve, { once: true }));
      }
      // Ended for good: no new attempt waits, and the listener heard of no failure.
      expect(vi.getTimerCount()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      vi.useRealTimers();
      close.mockRestore();
    }
  });

  it('reads the device copy alone without asking the server, and none before there is one', async () => {
    const storage = new MemorySecureStorage();
    const documents = writerDocuments(storage);
    // The service may well hold this profile from earlier tests; the empty storage alone decides
    // the answer.
    await expect(profileOf(documents).getFromCache()).resolves.toBeUndefined();
    await profileOf(documents).set({ currency_code: 'CHF' });
    // A later start of the app, with the server out of reach.
    const restarted = writerDocuments(storage);
    offline();
    try {
      // The new instance has nothing in memory, so the answer has to come from the storage the
      // first one wrote.
      await expect(profileOf(restarted).getFromCache()).resolves.toMatchObject({
        exists: true,
        fromCache: true,
        data: { currency_code: 'CHF' },
      });
    } finally {
      online();
    }
  });

  it('refuses a read without any copy while the server is unreachable', async () => {
    // With new storage there is no copy to fall back on, so the read has to fail rather than
    // report a missing document.
    const documents = writerDocuments();
    offline();
    try {
      await expect(profileOf(documents).get()).rejects.toBeInstanceOf(DocumentError);
    } finally {
      online();
    }
  });

  // These answers arrive with a success status but a body of the wrong form. Reading one as "does
  // not exist" would make a stored profile look absent, so they must end in an error instead.
  it.each([
    ['without "exists"', { data: { currency_code: 'EUR' } }],
    ['with "exists" as text', { exists: 'false' }],
    ['existing without fields', { exists: true }],
    ['existing with a list for fields', { exists: true, data: [] }],
    ['empty', {}],
  ])('never reads an answer %s as a missing document', async (_name, body) => {
    const documents = new LocalDocuments(
      () => Promise.resolve('id-token'),
      new MemorySecureStorage(),
      { platformUrl: () => 'http://docs.test/platform' } as typeof configuredEndpoints,
    );
    // The body of a Response can be read only once, so a new one is made for each call.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify(body))));
    try {
      await expect(documents.doc('profiles', 'uid-1').get()).rejects.toMatchObject({
        code: 'unknown',
      });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('answers from the device copy when the server is slow to read', async () => {
    const storage = new MemorySecureStorage();
    const endpoints = {
      platformUrl: () => 'http://docs.test/platform',
    } as typeof configuredEndpoints;
    let slow = false;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      if (!slow)
        return Promise.resolve(new Response(JSON.stringify({ exists: true, data: { pin: '1' } })));
      // This promise never resolves and rejects only when the reader aborts through its signal.
      // Without a limit of its own, the read would wait for ever.
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
    try {
      const documents = new LocalDocuments(() => Promise.resolve('id-token'), storage, endpoints);
      // An ordinary read, which puts the copy into the storage that the second instance starts
      // from.
      await documents.doc('profiles', 'uid-1').get();
      slow = true;
      // The server never answers: only the read's own time limit (4 s) lets the copy answer.
      const again = new LocalDocuments(() => Promise.resolve('id-token'), storage, endpoints);
      await expect(again.doc('profiles', 'uid-1').get()).resolves.toMatchObject({
        fromCache: true,
        data: { pin: '1' },
      });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('forgets every copy and unsent write at sign-out, and sends nothing later', async () => {
    const cache = new MemorySecureStorage();
    const documents = writerDocuments(cache);
    const profile = profileOf(documents);
    await profile.set({ currency_code: 'USD', discoveries: [] });
    const uid = auth.currentUser?.uid ?? '';
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      offline();
      await profile.update({ currency_code: 'SEK' });
      // Shows that the unsent change did reach the storage; without this, finding nothing there
      // after the sign-out would prove little.
      expect(await cache.read(`document:profiles/${uid}`)).toContain('SEK');

      await documents.clearDeviceCopies();
      expect(await cache.read(`document:profiles/${uid}`)).toBeUndefined();
      online();
      // Twice the first retry wait of 5 s, with the server reachable again: a retry still pending
      // would go out now.
      await vi.advanceTimersByTimeAsync(10_000);
    } finally {
      vi.useRealTimers();
    }
    expect(service.documents.get('profiles', uid).data).toMatchObject({ currency_code: 'USD' });
    // Looked up a second time because a late retry or its answer could have written the copy back.
    expect(await cache.read(`document:profiles/${uid}`)).toBeUndefined();
  });

  describe('a write the server refuses', () => {
    // One field past what a document may hold (1 MiB): the service refuses the whole write.
    const tooBig = 'x'.repeat(1024 * 1024);
    const fresh = (cache = new MemorySecureStorage()) => profileOf(writerDocuments(cache));
    // Reads the device's copy alone, so a refused write that lingers there cannot be hidden by a
    // fresh answer from the server.
    const shown = (profile: ReturnType<typeof fresh>) =>
      profile.getFromCache().then((snapshot) => snapshot?.data);

    it.each([
      ['a field update', (profile: ReturnType<typeof fresh>) => profile.update({ pin: tooBig })],
      [
        'a whole document',
        (profile: ReturnType<typeof fresh>) => profile.set({ currency_code: 'USD', pin: tooBig }),
      ],
    ])(
      'is taken back when it is %s, fails with the reason, and lets the next through',
      async (_name, write) => {
        const profile = fresh();
        await profile.set({
          currency_code: 'USD',
          battery_health: { V1: { original_capacity: 50 } },
        });
        // The listener is connected before the refused write is made, so `seen` also records the
        // state being taken back.
        const { seen: snapshots, subscription } = await follow(profile);
        const seen = () => snapshots.map((snapshot) => snapshot.data);
        try {
          // The reason has to reach the caller: the message is expected to carry the size limit,
          // not just the error code.
          await expect(write(profile)).rejects.toMatchObject({
            code: 'invalid-argument',
            message: expect.stringMatching(/at most \d+ bytes/) as unknown,
          });
          // Listeners saw the write, then the state without it.
          expect(seen().at(-1)).toEqual({
            currency_code: 'USD',
            battery_health: { V1: { original_capacity: 50 } },
          });
          expect(await shown(profile)).toEqual({
            currency_code: 'USD',
            battery_health: { V1: { original_capacity: 50 } },
          });
          // A refused write left at the head of the queue would hold this one up. It also builds
          // on the restored map, turning the capacity from 50 into 60.
          await profile.update({ 'battery_health.V1.original_capacity': 60 });
        } finally {
          subscription.unsubscribe();
        }
        const uid = auth.currentUser?.uid ?? '';
        // An exact comparison, so that no trace of the refused `pin` may remain on the server
        // either.
        expect(service.documents.get('profiles', uid).data).toEqual({
          currency_code: 'USD',
          battery_health: { V1: { original_capacity: 60 } },
        });
      },
    );

    it.each([
      ['in this run', false],
      ['in an earlier run of the app', true],
    ])(
      'made offline %s is taken back once the server refuses it, keeping the writes around it',
      async (_name, restarted) => {
        const cache = new MemorySecureStorage();
        let profile = fresh(cache);
        await profile.set({ currency_code: 'USD', discoveries: [] });
        vi.useFakeTimers({ toFake: ['setTimeout'] });
        try {
          offline();
          // Kept for later: the server has not had the chance to refuse it. First in the
          // queue, it meets a restarted app that has had no answer of the server yet.
          await profile.update({ pin: tooBig });
          // Two good writes queue up behind the refused one. Going back to the last state
          // confirmed by the server would lose them, so only the first may be undone.
          await profile.update({ currency_code: 'EUR' });
          await profile.update({ discoveries: ['tip_a'] });
          online();
          if (restarted) {
            // The earlier run's retry never comes (its timers end with it).
            profile = fresh(cache);
            // No clock is advanced in this branch: a write in the new run sets off the sending,
            // and the three writes found in storage go ahead of it. Its own `pin` comes last and
            // is accepted.
            await profile.update({ pin: '1234' });
          } else {
            await vi.advanceTimersByTimeAsync(5_000);
          }
        } finally {
          vi.useRealTimers();
        }
        // Spreading `false` adds nothing, so `pin` is expected only after a restart, and then with
        // the short value.
        const expected = {
          currency_code: 'EUR',
          discoveries: ['tip_a'],
          ...(restarted && { pin: '1234' }),
        };
        const uid = auth.currentUser?.uid ?? '';
        await vi.waitFor(() =>
          expect(service.documents.get('profiles', uid).data).toEqual(expected),
        );
        // Checked apart from the server, which could already be right while the device still
        // showed the refused value.
        await vi.waitFor(async () => expect(await shown(profile)).toEqual(expected));
      },
    );
  });
});
