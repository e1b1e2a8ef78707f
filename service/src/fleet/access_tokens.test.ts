/*
 * Checks end to end that a developer access token in the query string runs vehicle commands for
 * the account whose profile lists it, and for no other. The setup hook seeds one account with a
 * listed token and fills the shared `harness`, `vin` and `uid`, which the tests then read.
 * Requests go through the app's own routes, and profile changes are made either directly in the
 * document store or through the platform's PATCH route, where the refusal of another account's
 * token is tested.
 */
import { describe, expect, it } from 'vitest';
import { startAccountEachTest, type ServiceHarness } from '../test/service_harness';

let harness: ServiceHarness;
const email = 'scripts@example.com';
const token = 'AbCdEfGhIjKlMnOpQrStUvWxYz012345';
let vin = '';
let uid = '';

// The profile's stored fields are spread into the write, so that adding the token list does not
// drop them.
startAccountEachTest(email, (account) => {
  ({ harness, vin, uid } = account);
  harness.service.documents.set('profiles', uid, {
    ...harness.service.documents.get('profiles', uid).data,
    access_tokens: [token],
  });
});

/** A command URL as a script calls it: no header, the token in the query. */
async function command(path: string): Promise<unknown> {
  // `inject` runs the request inside the process, as a GET since no method is given. Only the body
  // is returned, so these tests tell success from refusal by its JSON and not by the status.
  const response = await harness.service.app.inject({ url: path });
  return response.json();
}

describe('the public API with developer access tokens', () => {
  it('runs a command for a listed token and refuses it once removed', async () => {
    await expect(command(`/${vin}/command/unlock?access_token=${token}`)).resolves.toEqual({
      result: true,
    });
    // Removes the token by value; the same URL must fail on the very next request.
    harness.service.documents.update('profiles', uid, {
      access_tokens: { __op: 'arrayRemove', elements: [token] },
    });
    await expect(command(`/${vin}/command/unlock?access_token=${token}`)).resolves.toEqual({
      error: 'Unauthorized',
    });
  });

  // The first case sends an empty `access_token`, not a URL without one. The last drops one of the
  // token's 32 characters, so a match on the beginning alone would fail here.
  it.each([
    ['no token', ''],
    ['an unlisted token', 'ZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZ'],
    ['a token of another form', `${token}'--`],
    ['a prefix of the token', token.slice(0, 31)],
  ])('refuses %s', async (_, text) => {
    await expect(
      command(`/${vin}/command/unlock?access_token=${encodeURIComponent(text)}`),
    ).resolves.toEqual({ error: 'Unauthorized' });
  });

  it("gives a token no access to another account's vehicle", async () => {
    const other = (await harness.get('/vehicles', 'other@example.com')) as {
      results: { vin: string }[];
    };
    // The token is a valid one here, so the answer is about the vehicle and not `Unauthorized`.
    const otherVin = other.results[0]?.vin ?? '';
    await expect(command(`/${otherVin}/command/unlock?access_token=${token}`)).resolves.toEqual({
      error: 'Vehicle not found',
    });
  });

  // The two ways a profile write can bring in a token: an `arrayUnion` operation and a plain list,
  // where the foreign token stands second.
  it.each([
    [
      'an added entry',
      (listed: string) => ({ access_tokens: { __op: 'arrayUnion', elements: [listed] } }),
    ],
    [
      'a new list',
      (listed: string) => ({ access_tokens: ['ZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZ', listed] }),
    ],
  ])(
    "refuses a profile that lists another account's token in %s, which keeps working",
    async (_, fields) => {
      await harness.get('/vehicles', 'other@example.com');
      const other = harness.service.context.users.ensure(
        'other@example.com',
        harness.clock.now,
      ).uid;
      const write = (body: object) =>
        harness.service.app.inject({
          method: 'PATCH',
          url: `/platform/docs/profiles/${other}`,
          headers: { authorization: `Bearer ${harness.tokenOf('other@example.com')}` },
          payload: { fields: body },
        });
      harness.service.documents.set('profiles', other, { language: 'en' });
      // Kept to show that the refused write changed nothing at all.
      const before = harness.service.documents.get('profiles', other).data;
      const response = await write(fields(token));
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ error: { code: 'invalid-argument' } });
      expect(harness.service.documents.get('profiles', other).data).toEqual(before);
      await expect(command(`/${vin}/command/unlock?access_token=${token}`)).resolves.toEqual({
        result: true,
      });
      // A token of its own it may list, and write back the list it holds.
      const own = 'OwnOwnOwnOwnOwnOwnOwnOwnOwnOwn12';
      // The second write repeats a token the profile already holds, which must not count as a
      // clash with itself.
      expect((await write({ access_tokens: [own] })).statusCode).toBe(200);
      expect((await write({ access_tokens: [own], language: 'fi' })).statusCode).toBe(200);
    },
  );
});
