/*
 * Checks that a change sent twice with the same Idempotency-Key is applied once and answered the
 * same both times. The first group works over HTTP: it registers a user, sends requests with and
 * without keys, and compares the user's record in the control state before and after. A new user
 * starts with 10 tickets, so the balance tells how often a change took effect. The second group
 * calls the key store and the header parser directly, with a hand-driven clock in place of real
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { IdempotencyKeys, KEY_LIFETIME_MS, parseIdempotencyKey } from '../src/http/idempotency';
import { setUpTestBackend } from './backend_fixture';
import { seedIds } from './seed_ids';

const backend = setUpTestBackend();

const OFFICIAL: number = seedIds.officialRunning;

interface UserSnapshot {
  email: string;
  balance: number;
  birthday: string | null;
  gender: string;
  countyName: string;
  standings: { activityId: number; amount: number; recordId: number[] }[];
}

/**
 * Reads the record from the control state, past the API under test. The result is undefined when
 * the user does not exist, which the account deletion case relies on.
 */
async function snapshot(email: string): Promise<UserSnapshot | undefined> {
  const state = await backend.control<{ users: UserSnapshot[] }>('GET', '/state');
  return state.users.find((user) => user.email === email);
}

/**
 * Puts the key in double quotes, the string form of the header. Keys containing quotes or
 * backslashes would need escaping, which this does not do.
 */
const keyed = (key: string) => ({ 'Idempotency-Key': `"${key}"` });

// Every change the app makes, with what one application of it does to the user's record.
const CHANGES: {
  name: string;
  method: string;
  path: string;
  body?: unknown;
  /**
   * Asserts the effect of exactly one application. It gets undefined as after when the change
   * removed the user.
   */
  applied: (before: UserSnapshot, after: UserSnapshot | undefined) => void;
}[] = [
  {
    name: 'spending universal tickets',
    method: 'POST',
    path: '/api/v2/activity/universal-ticket',
    body: { activityId: OFFICIAL, amount: 2 },
    // From 10 tickets one application leaves 8; a second would leave 6.
    applied: (before, after) => expect(after?.balance).toBe(before.balance - 2),
  },
  {
    name: 'finishing a step',
    method: 'PUT',
    path: '/api/v2/activity/finish',
    body: { activityId: OFFICIAL, instagramAccount: 'amy.chen', recordId: 551 },
    // The exact array demands a single standing with a single record id, so a step recorded twice
    // would fail.
    applied: (_before, after) =>
      expect(after?.standings).toEqual([
        expect.objectContaining({ activityId: OFFICIAL, recordId: [551] }),
      ]),
  },
  {
    name: 'the first birthday',
    method: 'PATCH',
    path: '/api/v2/user/info/ticket',
    body: { birthday: '2000-01-01T16:00:00.000Z' },
    // The first birthday earns 5 tickets, taking the balance from 10 to 15.
    applied: (before, after) => expect(after?.balance).toBe(before.balance + 5),
  },
  {
    name: 'the region',
    method: 'PUT',
    path: '/api/v2/user/region',
    body: { latitude: 25.0264, longitude: 121.5434 },
    // Setting the region also earns 5 tickets, and the coordinates are turned into a county name.
    applied: (before, after) => {
      expect(after?.countyName).toBe('臺北市');
      expect(after?.balance).toBe(before.balance + 5);
    },
  },
  {
    name: 'deleting the account',
    method: 'DELETE',
    path: '/api/v2/user',
    // The hardest case for a resend: the account behind the token is gone by then, and the stored
    // 200 still has to come back.
    applied: (_before, after) => expect(after).toBeUndefined(),
  },
];

describe('a repeated Idempotency-Key', () => {
  it.each(CHANGES)(
    '$name: the resend gets the first answer and changes nothing more',
    async ({ method, path, body, applied }) => {
      // Method and path make an address of its own for each case, with slashes turned into dots to
      // keep it valid.
      const email = `idem.${method}.${path.replaceAll('/', '.')}@example.com`;
      const token = await backend.register(email);
      const before = (await snapshot(email))!;
      const headers = keyed(crypto.randomUUID());
      // Both calls share one headers object and so one key; a key made per call would make them
      // two separate changes.
      const first = await backend.call(method, path, { token, body, headers });
      const resent = await backend.call(method, path, { token, body, headers });

      // Needed besides the comparison below, since two identical refusals would also be equal.
      expect(first.status).toBe(200);
      expect(resent.status).toBe(first.status);
      expect(resent.text).toBe(first.text);
      applied(before, await snapshot(email));
    },
  );

  it('is applied once when the first answer was lost after the change', async () => {
    const email = 'idem.lost@example.com';
    const token = await backend.register(email);
    const body = { activityId: OFFICIAL, amount: 1 };
    const headers = keyed(crypto.randomUUID());
    // The fault lets the change happen and then cuts the connection. It is used up by the first
    // request, so the resend gets through.
    await backend.control('POST', '/faults', {
      method: 'POST',
      path: '/api/v2/activity/universal-ticket',
      kind: 'drop',
      afterHandling: true,
    });
    await expect(
      backend.call('POST', '/api/v2/activity/universal-ticket', { token, body, headers }),
    ).rejects.toThrow();
    const resent = await backend.call('POST', '/api/v2/activity/universal-ticket', {
      token,
      body,
      headers,
    });
    expect(resent.status).toBe(200);
    // 10 minus 1. A balance of 8 would mean that the resend was applied again.
    expect((await snapshot(email))?.balance).toBe(9);
  });

  it('keeps keys apart per account and per path, and a new key is a new change', async () => {
    const amy = await backend.register('idem.amy@example.com');
    const bob = await backend.register('idem.bob@example.com');
    const headers = keyed('shared-key');
    const spend = (token: string) =>
      backend.call('POST', '/api/v2/activity/universal-ticket', {
        token,
        body: { activityId: OFFICIAL, amount: 1 },
        headers,
      });
    // Same key, path and body for two accounts: both are charged, so a key belongs to its account.
    await spend(amy);
    await spend(bob);
    await backend.call('POST', '/api/v2/activity/universal-ticket', {
      token: amy,
      body: { activityId: OFFICIAL, amount: 1 },
      headers: keyed('another-key'),
    });
    // The same key on another path is another change.
    const region = await backend.call('PUT', '/api/v2/user/region', {
      token: amy,
      body: { latitude: 25.0264, longitude: 121.5434 },
      headers,
    });
    expect(region.status).toBe(200);
    // Amy spends one ticket under each of two keys and earns 5 for the region, which gives 13. Had
    // the shared key blocked the region change, she would have 8.
    expect((await snapshot('idem.amy@example.com'))?.balance).toBe(10 - 2 + 5);
    expect((await snapshot('idem.bob@example.com'))?.balance).toBe(9);
  });

  it('replays a refusal as well, and refuses the key with another body', async () => {
    const token = await backend.register('idem.refusal@example.com');
    const headers = keyed(crypto.randomUUID());
    // 99 is more than the 10 tickets held, so the first request is refused and that refusal is
    // what gets stored.
    const tooMany = { activityId: OFFICIAL, amount: 99 };
    const path = '/api/v2/activity/universal-ticket';
    const first = await backend.call('POST', path, { token, body: tooMany, headers });
    const again = await backend.call('POST', path, { token, body: tooMany, headers });
    expect([first.status, again.status]).toEqual([400, 400]);
    expect(again.text).toBe(first.text);
    const other = await backend.call('POST', path, {
      token,
      body: { activityId: OFFICIAL, amount: 1 },
      headers,
    });
    // Spending one ticket would be affordable, so the 422 comes from reusing the key with a
    // different body. The balance stays at 10.
    expect(other.status).toBe(422);
    expect((await snapshot('idem.refusal@example.com'))?.balance).toBe(10);
  });

  it('takes every request without a key as a change of its own', async () => {
    const token = await backend.register('idem.nokey@example.com');
    const spend = () =>
      backend.call('POST', '/api/v2/activity/universal-ticket', {
        token,
        body: { activityId: OFFICIAL, amount: 1 },
      });
    await spend();
    await spend();
    // The two requests are identical, yet both count: 10 minus 2. Equal bodies alone do not mark a
    // resend.
    expect((await snapshot('idem.nokey@example.com'))?.balance).toBe(8);
  });
});

describe('kept keys', () => {
  it('are kept for 24 hours', () => {
    let now = 0;
    // The store takes its time from this function, so assigning now moves the clock without
    // waiting.
    const keys = new IdempotencyKeys(() => now);
    keys.start('a', '');
    // The limit is inclusive: a key started at 0 is still there at exactly its lifetime and gone
    // one millisecond later.
    now = KEY_LIFETIME_MS;
    expect(keys.get('a')).toBeDefined();
    now = KEY_LIFETIME_MS + 1;
    expect(keys.get('a')).toBeUndefined();
  });

  // The quotes are stripped and escaped quotes inside are unescaped, while a bare key is accepted
  // as it is. Characters outside ASCII give null, meaning no usable key.
  it.each([
    ['"8e03978e-40d5-43e8-bc93-6894a57f9324"', '8e03978e-40d5-43e8-bc93-6894a57f9324'],
    ['"a \\"quoted\\" key"', 'a "quoted" key'],
    ['bare-key', 'bare-key'],
    ['""', null],
    ['"鍵"', null],
  ])('reads %s as %s', (header, key) => {
    expect(parseIdempotencyKey(header)).toBe(key);
  });
});
