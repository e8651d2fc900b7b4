/*
 * Checks who may call the API: every call acting for a user must be refused with 401 and errno
 * 4010 unless it carries a good token, and a refused call must change nothing. Two tables drive
 * this, one of calls and one of bad Authorization headers, and each call is tried with each
 * header. The activity list is the special case, public without a header but bound to the user
 * with one. The last group covers which origins a browser may call from.
 */
import { describe, expect, it } from 'vitest';
import { setUpTestBackend } from './backend_fixture';
import { seedIds } from './seed_ids';
import { activityListSchema, refusalSchema } from './wire_schemas';

const backend = setUpTestBackend();

/**
 * Each row is method, path, query and body, in the order the tests take them. The activity list
 * belongs here because it acts for a user as soon as a header is sent. Adding a row tests that
 * call against every bad header.
 */
const actingForUser: [string, string, Record<string, string | number>, unknown][] = [
  ['GET', '/api/v2/activity', { status: 'holding' }, undefined],
  ['GET', '/api/v2/user/activity/info', { activityId: seedIds.officialRunning }, undefined],
  ['PUT', '/api/v2/activity/finish', {}, { activityId: 5, instagramAccount: 'a', recordId: 551 }],
  ['POST', '/api/v2/activity/universal-ticket', {}, { activityId: 5, amount: 1 }],
  ['POST', '/api/v2/login', {}, { email: 'a@example.com', name: 'a', phoneNumber: null }],
  ['PUT', '/api/v2/user/region', {}, { latitude: 25.03, longitude: 121.56 }],
  ['PUT', '/api/v2/user/info', {}, { birthday: null, gender: '男', name: 'a' }],
  ['PATCH', '/api/v2/user/info/ticket', {}, { birthday: null, gender: '男' }],
  ['DELETE', '/api/v2/user', {}, undefined],
  ['GET', '/api/v2/user/universal-ticket', {}, undefined],
];

/** A real emulator token whose claims say another project: the signature is not what fails. */
async function tokenOfAnotherProject(): Promise<string> {
  const [header, payload] = (await backend.token('other.project@example.com')).split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
  // The spread comes first so that audience and issuer replace the real ones; the other claims,
  // such as the expiry, stay as the emulator issued them.
  const forged = {
    ...claims,
    aud: 'someone-else',
    iss: 'https://securetoken.google.com/someone-else',
  };
  // The closing dot leaves the third part, the signature, empty but present, as a JWT needs three
  // parts.
  return `${header}.${Buffer.from(JSON.stringify(forged)).toString('base64url')}.`;
}

async function tokenOfDeletedAccount(): Promise<string> {
  // The token is taken before the account is deleted, so it is still well formed and unexpired;
  // only asking the emulator about the account can reveal that it is gone.
  const token = await backend.register('deleted.at.emulator@example.com');
  await fetch(
    `http://${backend.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:delete?key=any`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: token }),
    },
  );
  return token;
}

/**
 * The headers are functions because the table is built while tests are collected, whereas tokens
 * need the emulator at run time. The Basic row carries a good token, so only its scheme is wrong.
 */
const badHeaders: [string, () => Promise<string>][] = [
  ['the text "null"', async () => 'Bearer null'],
  ['an empty token', async () => 'Bearer '],
  ['a token that is no JWT', async () => 'Bearer not-a-token'],
  ['another scheme', async () => `Basic ${await backend.token('basic@example.com')}`],
  ['a token of another project', async () => `Bearer ${await tokenOfAnotherProject()}`],
  ['a token of a deleted account', async () => `Bearer ${await tokenOfDeletedAccount()}`],
];

describe('calls that act for a user', () => {
  // The activity list is left out because it is public without a header.
  it.each(actingForUser.filter(([, path]) => path !== '/api/v2/activity'))(
    'refuse %s %s without an Authorization header',
    async (method, path, query, body) => {
      const reply = await backend.call(method, path, { query, body });
      expect(reply.status).toBe(401);
      expect(refusalSchema.parse(reply.json).errno).toBe(4010);
    },
  );

  // Six headers times ten calls make 60 tests. The activity list stays in: a bad header must be
  // refused, not treated as no header.
  describe.each(badHeaders)('with %s', (_case, header) => {
    it.each(actingForUser)('refuse %s %s', async (method, path, query, body) => {
      const reply = await backend.call(method, path, {
        authorization: await header(),
        query,
        body,
      });
      expect(reply.status).toBe(401);
      expect(refusalSchema.parse(reply.json).errno).toBe(4010);
    });
  });

  it('leaves no trace of a refused call', async () => {
    await backend.register('victim@example.com');
    await backend.call('DELETE', '/api/v2/user', { authorization: 'Bearer null' });
    await backend.call('POST', '/api/v2/activity/universal-ticket', {
      authorization: 'Bearer forged',
      body: { activityId: seedIds.officialRunning, amount: 1 },
    });
    const state = await backend.control<{ users: { email: string; balance: number }[] }>(
      'GET',
      '/state',
    );
    // The comparison covers the whole array, so it fails if the account was deleted or another was
    // made. 10 is the starting balance; had the ticket been spent, it would be 9.
    expect(state.users).toEqual([
      expect.objectContaining({ email: 'victim@example.com', balance: 10 }),
    ]);
  });
});

describe('the public activity list', () => {
  it('answers without a header, and a valid token lists only the user’s activities', async () => {
    const query = { status: 'holding' };
    const publicList = await backend.call('GET', '/api/v2/activity', { query });
    expect(activityListSchema.parse(publicList.json).data).toHaveLength(seedIds.holding.length);
    const token = await backend.register('fresh@example.com');
    const mine = await backend.call('GET', '/api/v2/activity', { token, query });
    // A new account has joined nothing, so the same query that lists every running activity
    // without a token gives an empty list.
    expect(activityListSchema.parse(mine.json).data).toEqual([]);
  });
});

describe('cross-origin calls', () => {
  it.each([
    'http://localhost:5173',
    'http://127.0.0.1:4173',
    'https://localhost',
    'capacitor://localhost',
  ])('answers the preflight of %s', async (origin) => {
    // A browser sends preflights without the Authorization header, so this one must be answered
    // although the call itself needs a user.
    const reply = await backend.call('OPTIONS', '/api/v2/activity/finish', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe(origin);
    expect(reply.headers.get('Access-Control-Allow-Methods')).toContain('PUT');
    // Header names ignore case, hence the lowercasing, but the order and the commas without spaces
    // must match exactly.
    expect(reply.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toBe(
      'authorization,content-type,idempotency-key',
    );
  });

  it('allows the origin on answers, refusals and pictures alike', async () => {
    const headers = { Origin: 'http://localhost:5173' };
    // One path for each kind of answer: a list, a 401 for the DELETE without a token, and a
    // picture. Without the header on a refusal, a web page could not read the 401 and would see
    // only a failed request.
    for (const path of ['/api/v2/activity', '/api/v2/user', '/images/share/1.png']) {
      const reply = await backend.call(path === '/api/v2/user' ? 'DELETE' : 'GET', path, {
        headers,
      });
      expect(reply.headers.get('Access-Control-Allow-Origin'), path).toBe('http://localhost:5173');
    }
  });

  it('does not allow other sites', async () => {
    const reply = await backend.call('OPTIONS', '/api/v2/activity', {
      headers: { Origin: 'https://example.com', 'Access-Control-Request-Method': 'GET' },
    });
    // The missing header is what makes the browser block the call, so the status is not checked.
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });
});
