/*
 * Checks that a change sent twice with one Idempotency-Key takes effect once, at three levels:
 * over HTTP against a running test backend, on the key store alone, and through small in-process
 * apps. The HTTP tests register an account, send requests, then read the stored user back, so the
 * ticket balance shows how many times a change ran. That backend is shared, and the tests stay
 * apart by using their own e-mail addresses. The store tests pass in a clock function and small
 * limits to reach expiry and eviction at once. The in-process apps script the token verifier or
 * the handler to fail at a chosen call.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { ApiFailure, refusals } from '../src/answers';
import { MAX_BODY_BYTES, buildApp } from '../src/app';
import type { TokenVerifier } from '../src/auth';
import type { BackendEnv } from '../src/backend_env';
import { FaultStore } from '../src/control/faults';
import {
  IdempotencyKeys,
  KEY_LIFETIME_MS,
  hashOfBody,
  idempotentReplies,
  parseIdempotencyKey,
} from '../src/http/idempotency';
import { PictureUrls } from '../src/images/picture_urls';
import { BackendState } from '../src/state';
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
 * Reads the record through the control route, which needs no user token and therefore still works
 * after the account is deleted. Undefined means that no user has this e-mail, and the delete case
 * relies on that.
 */
async function snapshot(email: string): Promise<UserSnapshot | undefined> {
  const state = await backend.control<{ users: UserSnapshot[] }>('GET', '/state');
  return state.users.find((user) => user.email === email);
}

/**
 * The double quotes belong to the header value. The key is put in unescaped, so it must not
 * contain a quote or a backslash itself.
 */
const keyed = (key: string) => ({ 'Idempotency-Key': `"${key}"` });

// Every change the app makes, with what one application of it does to the user's record.
const CHANGES: {
  name: string;
  method: string;
  path: string;
  body?: unknown;
  /**
   * Gets the record from just after registration and the record after both sends. The second is
   * undefined once the account is gone.
   */
  applied: (before: UserSnapshot, after: UserSnapshot | undefined) => void;
}[] = [
  {
    name: 'spending universal tickets',
    method: 'POST',
    path: '/api/v2/activity/universal-ticket',
    body: { activityId: OFFICIAL, amount: 2 },
    // A new account holds 10 tickets, so one application leaves 8 and a second one would leave 6.
    applied: (before, after) => expect(after?.balance).toBe(before.balance - 2),
  },
  {
    name: 'finishing a step',
    method: 'PUT',
    path: '/api/v2/activity/finish',
    body: { activityId: OFFICIAL, instagramAccount: 'amy.chen', recordId: 551 },
    // The whole list is compared: a second standing, or 551 recorded twice, would fail here.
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
    applied: (before, after) => expect(after?.balance).toBe(before.balance + 5),
  },
  {
    name: 'the region',
    method: 'PUT',
    path: '/api/v2/user/region',
    body: { latitude: 25.0264, longitude: 121.5434 },
    // Checks both effects of the change: the county found for the coordinates, and one bonus of 5,
    // which takes 10 tickets to 15.
    applied: (before, after) => {
      expect(after?.countyName).toBe('臺北市');
      expect(after?.balance).toBe(before.balance + 5);
    },
  },
  {
    name: 'deleting the account',
    method: 'DELETE',
    path: '/api/v2/user',
    applied: (_before, after) => expect(after).toBeUndefined(),
  },
];

describe('a repeated Idempotency-Key', () => {
  it.each(CHANGES)(
    '$name: the resend gets the first answer and changes nothing more',
    async ({ method, path, body, applied }) => {
      const email = `idem.${method}.${path.replaceAll('/', '.')}@example.com`;
      const token = await backend.register(email);
      const before = (await snapshot(email))!;
      // Built once and used for both calls. A second randomUUID would make the resend a new
      // change.
      const headers = keyed(crypto.randomUUID());
      const first = await backend.call(method, path, { token, body, headers });
      const resent = await backend.call(method, path, { token, body, headers });

      expect(first.status).toBe(200);
      expect(resent.status).toBe(first.status);
      // Equal status codes alone could come from running the handler again, so the text of the
      // answer is compared too.
      expect(resent.text).toBe(first.text);
      applied(before, await snapshot(email));
    },
  );

  // The hard case for a client: the change is stored but the connection breaks, so the client
  // cannot know and sends it again.
  it('is applied once when the first answer was lost after the change', async () => {
    const email = 'idem.lost@example.com';
    const token = await backend.register(email);
    const body = { activityId: OFFICIAL, amount: 1 };
    const headers = keyed(crypto.randomUUID());
    // With afterHandling the connection is dropped once the handler has run, so the tickets are
    // already spent when the client sees an error. The fault hits the first call only, as the
    // resend below gets through.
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
    // 10 - 1 = 9. A balance of 8 would mean that the resend was handled as a second change.
    expect((await snapshot(email))?.balance).toBe(9);
  });

  it('keeps keys apart per account and per path, and a new key is a new change', async () => {
    const amy = await backend.register('idem.amy@example.com');
    const bob = await backend.register('idem.bob@example.com');
    // Both accounts send this very key, as two clients might by chance. If keys were looked up
    // without their owner, the second account would get the first one's answer and keep all 10
    // tickets.
    const headers = keyed('shared-key');
    const spend = (token: string) =>
      backend.call('POST', '/api/v2/activity/universal-ticket', {
        token,
        body: { activityId: OFFICIAL, amount: 1 },
        headers,
      });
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
    // Two spends under different keys take 2, and the region adds 5 although its key was already
    // used on the ticket path: 13 in all.
    expect((await snapshot('idem.amy@example.com'))?.balance).toBe(10 - 2 + 5);
    expect((await snapshot('idem.bob@example.com'))?.balance).toBe(9);
  });

  it('replays a refusal as well, and refuses the key with another body', async () => {
    const token = await backend.register('idem.refusal@example.com');
    const headers = keyed(crypto.randomUUID());
    // 99 is more than the 10 tickets of a new account, which makes the first answer a refusal to
    // be kept under the key.
    const tooMany = { activityId: OFFICIAL, amount: 99 };
    const path = '/api/v2/activity/universal-ticket';
    const first = await backend.call('POST', path, { token, body: tooMany, headers });
    const again = await backend.call('POST', path, { token, body: tooMany, headers });
    expect([first.status, again.status]).toEqual([400, 400]);
    expect(again.text).toBe(first.text);
    // An amount of 1 could be paid, so only the reused key stands in its way. The 422 and the
    // untouched balance of 10 show that it is neither replayed as the old 400 nor applied.
    const other = await backend.call('POST', path, {
      token,
      body: { activityId: OFFICIAL, amount: 1 },
      headers,
    });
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
    // Two identical requests without a key both count: 10 - 1 - 1 = 8.
    expect((await snapshot('idem.nokey@example.com'))?.balance).toBe(8);
  });
});

describe('kept keys', () => {
  it('are kept for 24 hours', () => {
    // The store reads the time through this closure, so assigning to now moves its clock without
    // waiting.
    let now = 0;
    const keys = new IdempotencyKeys(() => now);
    keys.start('amy', 'a', '');
    // The limit is inclusive: at exactly the lifetime the key is still there, and one millisecond
    // later it is gone.
    now = KEY_LIFETIME_MS;
    expect(keys.get('a')).toBeDefined();
    now = KEY_LIFETIME_MS + 1;
    expect(keys.get('a')).toBeUndefined();
  });

  it('live by the steady clock: a backend clock set a day ahead forgets none', async () => {
    const email = 'idem.skew@example.com';
    const token = await backend.register(email);
    const spend = {
      token,
      body: { activityId: OFFICIAL, amount: 1 },
      headers: keyed(crypto.randomUUID()),
    };
    const path = '/api/v2/activity/universal-ticket';
    const first = await backend.call('POST', path, spend);
    // Moves the backend's clock one hour past the key lifetime, 25 hours in all. The activity's
    // end is then set two lifetimes ahead, which is still later than the skewed time, so a closed
    // activity cannot be what decides the outcome.
    await backend.control('POST', '/clock', { skewMs: KEY_LIFETIME_MS + 3_600_000 });
    // Keep the activity running at the skewed time.
    await backend.control('POST', '/activity', {
      id: OFFICIAL,
      endTime: new Date(Date.now() + 2 * KEY_LIFETIME_MS).toISOString(),
    });
    const resent = await backend.call('POST', path, spend);
    expect(resent.text).toBe(first.text);
    // 9 means one spend. Had the skew expired the key, the resend would have been handled again
    // and left 8.
    expect((await snapshot(email))?.balance).toBe(9);
  });

  it('hold a hash of the body, never the body', () => {
    const keys = new IdempotencyKeys(() => 0);
    const body = JSON.stringify({ birthday: '2000-01-01T16:00:00.000Z' });
    keys.start('amy', 'a', hashOfBody(body));
    // Serialising the whole entry searches all its fields at once, so the birthday would be
    // noticed wherever it was kept.
    expect(JSON.stringify(keys.get('a'))).not.toContain('2000-01-01');
    expect(hashOfBody(body)).toBe(hashOfBody(body));
    // One trailing space changes the hash although the JSON means the same: the raw text is
    // hashed, so a resend must repeat its body exactly.
    expect(hashOfBody(body)).not.toBe(hashOfBody(`${body} `));
  });

  // start returns the kept entry itself, and setting its answer marks the request as finished.
  // Only such entries may be dropped to make room, so the tests below use this helper to create
  // keys that can be forgotten.
  const answered = (keys: IdempotencyKeys, owner: string, key: string) => {
    keys.start(owner, key, '').answer = {
      status: 200,
      body: '{}',
      contentType: 'application/json',
    };
  };

  it.each([
    {
      name: "an account's bound forgets that account's oldest answered key",
      limits: { perAccount: 2, overall: 10 },
      forgotten: ['amy-1'],
    },
    {
      name: "the overall bound forgets the oldest answered key of anyone's",
      limits: { perAccount: 10, overall: 4 },
      forgotten: ['bob-1'],
    },
  ])('$name', ({ limits, forgotten }) => {
    // The clock stands still, so a missing key was dropped by a limit and not by age. In the first
    // case amy-3 finds two keys of amy and pushes out amy-1. In the second it finds four keys
    // overall; bob-0 is the oldest but has no answer yet, so bob-1 goes.
    const keys = new IdempotencyKeys(() => 0, limits);
    keys.start('bob', 'bob-0', ''); // still being handled: never forgotten
    answered(keys, 'bob', 'bob-1');
    answered(keys, 'amy', 'amy-1');
    answered(keys, 'amy', 'amy-2');
    answered(keys, 'amy', 'amy-3');
    const all = ['bob-0', 'bob-1', 'amy-1', 'amy-2', 'amy-3'];
    // Comparing the full list of missing keys also proves that nothing else was dropped.
    expect(all.filter((key) => keys.get(key) === undefined)).toEqual(forgotten);
  });

  it('refuse a new key for now when every kept one is still being handled', () => {
    const keys = new IdempotencyKeys(() => 0, { perAccount: 2, overall: 10 });
    keys.start('amy', 'amy-1', '');
    keys.start('amy', 'amy-2', '');
    // Neither kept key has an answer, so there is nothing to drop for a third. The matcher looks
    // at the refusal the error carries, not at its message.
    expect(() => keys.start('amy', 'amy-3', '')).toThrow(
      expect.objectContaining({ refusal: refusals.idempotencyKeysFull }),
    );
    // The refused start must leave the earlier keys in place, or a resend of a request in progress
    // would run a second time.
    expect(keys.get('amy-1')).toBeDefined();
  });

  // Covers a quoted string, escaped quotes inside one, and a bare value taken as it is. An empty
  // key and one outside ASCII give null.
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

describe('the key layer', () => {
  // A string body is sent with a Content-Length, which can be checked up front. A stream has none,
  // so its size shows only while it is being read, and both ways must end in the same 413.
  it.each([
    ['with its length given', (text: string) => text],
    [
      'in chunks of unknown length',
      (text: string) =>
        new ReadableStream({
          start(controller) {
            for (let at = 0; at < text.length; at += 8192) {
              controller.enqueue(new TextEncoder().encode(text.slice(at, at + 8192)));
            }
            controller.close();
          },
        }),
    ],
  ])('refuses a body over the limit, %s: 413', async (_case, bodyOf) => {
    const token = await backend.register('idem.big@example.com');
    // The name alone is as long as the limit, so the JSON around it takes the body over. All of it
    // is ASCII, so characters and bytes count the same.
    const big = JSON.stringify({ email: 'idem.big@example.com', name: 'x'.repeat(MAX_BODY_BYTES) });
    // fetch in Node requires duplex 'half' for a stream body. The cast is there because the option
    // is missing from the RequestInit type.
    const reply = await fetch(new URL('/api/v2/login', backend.url), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, ...keyed(crypto.randomUUID()) },
      body: bodyOf(big),
      duplex: 'half',
    } as RequestInit);
    expect(reply.status).toBe(413);
    expect(await reply.json()).toMatchObject({ errno: 4130 });
  });

  const identity = { uid: 'uid-amy', email: 'amy@example.com', name: 'Amy', picture: null };

  /** An app over a verifier that answers from a script, one outcome per call. */
  function appWith(outcomes: ('ok' | 'down')[]) {
    const state = new BackendState(20);
    const verifier: TokenVerifier & { calls: number } = {
      calls: 0,
      // Takes the outcomes in order and counts the call in the same step. Past the end of the
      // script it answers 'ok', so an empty list means a verifier that always succeeds.
      verify() {
        const outcome = outcomes[this.calls++] ?? 'ok';
        return outcome === 'ok'
          ? Promise.resolve(identity)
          : Promise.reject(new ApiFailure(refusals.identityServiceDown));
      },
      close: () => Promise.resolve(),
    };
    const app = buildApp({
      state,
      urls: new PictureUrls('http://127.0.0.1:1'),
      verifier,
      traffic: { faults: new FaultStore(), requestLog: null, delayMs: () => 0, print: null },
      delayControl: null,
    });
    const spend = (key: string) =>
      app.request('/api/v2/activity/universal-ticket', {
        method: 'POST',
        headers: { Authorization: 'Bearer t', 'Idempotency-Key': `"${key}"` },
        body: JSON.stringify({ activityId: OFFICIAL, amount: 1 }),
      });
    return { state, verifier, app, spend };
  }

  it('hands the identity it verified to the handler, which does not ask again', async () => {
    const { state, verifier, app, spend } = appWith([]);
    await app.request('/api/v2/login', {
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
      body: JSON.stringify({ email: identity.email, name: identity.name }),
    });
    // The login above also went through the verifier. Resetting the counter leaves just the calls
    // made by the spend.
    verifier.calls = 0;
    expect((await spend('k')).status).toBe(200);
    // Both the key layer and the handler need the caller's identity. Two calls here would mean
    // that the handler verified the token again.
    expect(verifier.calls).toBe(1);
    expect(state.userByUid(identity.uid)?.balance).toBe(9);
  });

  it("answers 503 when it cannot establish the key's owner, and nothing is applied", async () => {
    // One outcome per request: the login succeeds, the first spend meets the failure, the second
    // succeeds. The third spend runs past the script and gets the default 'ok'.
    const { state, app, spend } = appWith(['ok', 'down', 'ok']);
    await app.request('/api/v2/login', {
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
      body: JSON.stringify({ email: identity.email, name: identity.name }),
    });
    const reply = await spend('k');
    expect(reply.status).toBe(503);
    expect(state.userByUid(identity.uid)?.balance).toBe(10);
    // The resend with the key is then handled, once.
    expect((await spend('k')).status).toBe(200);
    // This one is a replay of the 200 before it, so the balance stops at 9 instead of falling to
    // 8.
    expect((await spend('k')).status).toBe(200);
    expect(state.userByUid(identity.uid)?.balance).toBe(9);
  });

  it('lets a key go when its handler throws, so the resend is handled', async () => {
    const state = new BackendState(20);
    const verifier: TokenVerifier = {
      verify: () => Promise.resolve(identity),
      close: () => Promise.resolve(),
    };
    let throws = true;
    const app = new Hono<BackendEnv>();
    // Hono runs middleware in the order of registration, so this must come before
    // idempotentReplies for the state and the verifier to be in the context when the key layer
    // runs.
    app.use('*', async (c, next) => {
      c.set('state', state);
      c.set('verifier', verifier);
      await next();
    });
    app.use('*', idempotentReplies());
    app.post('/change', (c) => {
      if (throws) throw new TypeError('the handler broke');
      return c.json({ errno: 0, message: 'success' });
    });
    // Hono would otherwise turn the error into a 500 answer. Rethrowing lets it pass out through
    // the key layer and reject app.request.
    app.onError((error) => {
      throw error;
    });
    const change = () =>
      app.request('/change', {
        method: 'POST',
        headers: { Authorization: 'Bearer t', 'Idempotency-Key': '"k"' },
        body: '{}',
      });
    await expect(change()).rejects.toThrow('the handler broke');
    throws = false;
    // The same key and body reach the handler this time. A key still held by the broken attempt
    // would have kept the resend from getting here.
    expect((await change()).status).toBe(200);
  });
});
