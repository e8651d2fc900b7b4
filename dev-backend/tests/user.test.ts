/*
 * Exercises sign-in, profile, region and account deletion over HTTP, and follows the universal
 * tickets these grant. An identity token alone does not make a user: the login call registers one,
 * and the other user endpoints answer 404 until then. Most checks compare the balance after an
 * action with the starting 10 tickets plus 5 for each value filled in for the first time. Stored
 * values are read back through a later login, which answers the saved profile, or through the
 * control endpoint for the backend's state.
 */
import { describe, expect, it } from 'vitest';
import { setUpTestBackend } from './backend_fixture';
import { seedIds } from './seed_ids';
import {
  plainSuccessSchema,
  profileSchema,
  refusalSchema,
  regionSchema,
  ticketCountSchema,
} from './wire_schemas';

/**
 * Tests here rely on users not carrying over from one test to the next: one takes the first user
 * in the state as its own, another expects the list to be empty after a deletion.
 */
const backend = setUpTestBackend();

// The ticket rules of the seed: 10 on sign-up, 5 for each first birthday, gender and region.
const STARTING = 10;
const REWARD = 5;

/**
 * Asserts the status first, so it suits registered users only; the tests that expect 404 send the
 * request themselves.
 */
async function balance(token: string): Promise<number> {
  const reply = await backend.call('GET', '/api/v2/user/universal-ticket', { token });
  expect(reply.status).toBe(200);
  return ticketCountSchema.parse(reply.json).data.amount;
}

describe('sign-in', () => {
  it('registers a user on the first sign-in, with sequential public numbers', async () => {
    // Fetches an identity without registering it, so the login below is the first one the backend
    // sees.
    const token = await backend.token('amy.chen.signin@example.com', '陳艾米');
    const body = { email: 'amy.chen.signin@example.com', name: '陳艾米', phoneNumber: null };
    const first = profileSchema.parse(
      (await backend.call('POST', '/api/v2/login', { token, body })).json,
    ).data;
    // Values not given yet differ in form: birthday and phone number are null, while gender and
    // the region names are empty text.
    expect(first).toMatchObject({
      email: 'amy.chen.signin@example.com',
      name: '陳艾米',
      birthday: null,
      gender: '',
      countyName: '',
      townName: '',
      phoneNumber: null,
    });
    const other = await backend.token('bob.signin@example.com', 'Bob');
    const second = profileSchema.parse(
      (
        await backend.call('POST', '/api/v2/login', {
          token: other,
          body: { email: 'bob.signin@example.com', name: 'Bob', phoneNumber: null },
        })
      ).json,
    ).data;
    // Holds only while nobody else registers between the two logins.
    expect(second.displayId).toBe(first.displayId + 1);
    expect(await balance(token)).toBe(STARTING);
  });

  it('answers the stored profile on a later sign-in', async () => {
    const token = await backend.register('again@example.com', '再次登入');
    // Changes the name on purpose. The login below still sends the old one, so an overwrite by the
    // login body would show in the answer.
    await backend.call('PUT', '/api/v2/user/info', {
      token,
      body: { birthday: '1995-03-04T16:00:00.000Z', gender: '女', name: '改過的名字' },
    });
    const reply = await backend.call('POST', '/api/v2/login', {
      token,
      body: { email: 'again@example.com', name: '再次登入', phoneNumber: null },
    });
    expect(profileSchema.parse(reply.json).data).toMatchObject({
      birthday: '1995-03-04T16:00:00.000Z',
      gender: '女',
      name: '改過的名字',
    });
    // Neither the general edit, which filled in birthday and gender, nor the second login adds
    // tickets.
    expect(await balance(token)).toBe(STARTING);
  });

  it.each([
    ['without an e-mail', { name: 'x', phoneNumber: null }],
    ['with a name that is not text', { email: 'x@example.com', name: 3, phoneNumber: null }],
  ])('refuses a sign-in body %s', async (_case, body) => {
    const token = await backend.token('badbody@example.com');
    const reply = await backend.call('POST', '/api/v2/login', { token, body });
    expect(reply.status).toBe(400);
  });

  // The raw text goes out under a JSON content type, and even a body that cannot be parsed has to
  // be answered in the usual refusal shape.
  it('refuses a body that is not JSON', async () => {
    const token = await backend.token('notjson@example.com');
    const reply = await backend.call('POST', '/api/v2/login', {
      token,
      rawBody: '{email:',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(reply.status).toBe(400);
    expect(refusalSchema.parse(reply.json).errno).toBe(4000);
  });

  // Each body is complete for its endpoint, so the missing user is the only reason for the
  // refusal.
  it.each([
    ['GET', '/api/v2/user/universal-ticket', undefined],
    ['PUT', '/api/v2/user/info', { birthday: null, gender: '男', name: 'x' }],
    ['PATCH', '/api/v2/user/info/ticket', { birthday: null, gender: '男' }],
    ['PUT', '/api/v2/user/region', { latitude: 25.03, longitude: 121.56 }],
    ['DELETE', '/api/v2/user', undefined],
  ])(
    'answers 404 to %s %s for a signed-in identity never registered',
    async (method, path, body) => {
      const token = await backend.token('stranger@example.com');
      const reply = await backend.call(method, path, { token, body });
      expect(reply.status).toBe(404);
      expect(refusalSchema.parse(reply.json).errno).toBe(4041);
    },
  );
});

describe('first fill-in of birthday and gender', () => {
  // The later value differs from the first, which shows that a change is refused as well as a
  // repeat. In each row the unused value is null, because the endpoint takes exactly one of the
  // two.
  it.each([
    [
      'birthday',
      { birthday: '2000-01-01T16:00:00.000Z', gender: null },
      { birthday: '2001-02-02T16:00:00.000Z', gender: null },
    ],
    ['gender', { birthday: null, gender: '男' }, { birthday: null, gender: '女' }],
  ])('grants tickets for the first %s (200), then answers 400', async (field, first, later) => {
    // The field name makes the address differ per row, and further down it also picks the stored
    // value to compare.
    const token = await backend.register(`fill.${field}@example.com`);
    const granted = await backend.call('PATCH', '/api/v2/user/info/ticket', { token, body: first });
    expect(granted.status).toBe(200);
    expect(ticketCountSchema.parse(granted.json).data.amount).toBe(STARTING + REWARD);
    expect(await balance(token)).toBe(STARTING + REWARD);

    const again = await backend.call('PATCH', '/api/v2/user/info/ticket', { token, body: later });
    expect(again.status).toBe(400);
    expect(refusalSchema.parse(again.json).errno).toBe(4301);
    expect(await balance(token)).toBe(STARTING + REWARD);

    // Reads the stored user directly, to show that the refused request did not replace the first
    // value.
    const [user] = (await backend.control<{ users: Record<string, unknown>[] }>('GET', '/state'))
      .users;
    expect(user[field]).toBe(first[field as keyof typeof first]);
  });

  it('grants the two values separately', async () => {
    const token = await backend.register('both@example.com');
    // Two requests, as one body with both values is refused. The balance goes 10, 15, 20.
    for (const body of [
      { birthday: null, gender: '女' },
      { birthday: '1990-07-07T16:00:00.000Z', gender: null },
    ]) {
      expect(
        (await backend.call('PATCH', '/api/v2/user/info/ticket', { token, body })).status,
      ).toBe(200);
    }
    expect(await balance(token)).toBe(STARTING + 2 * REWARD);
  });

  // The reward depends on the value still being empty, not on which endpoint filled it. The edit
  // stores the birthday without a reward, so the later request is refused even though it sends the
  // same date.
  it('grants nothing for a birthday that the general edit saved first', async () => {
    const token = await backend.register('putfirst@example.com');
    await backend.call('PUT', '/api/v2/user/info', {
      token,
      body: { birthday: '2000-01-01T16:00:00.000Z', gender: '男', name: '先編輯' },
    });
    const reply = await backend.call('PATCH', '/api/v2/user/info/ticket', {
      token,
      body: { birthday: '2000-01-01T16:00:00.000Z', gender: null },
    });
    expect(reply.status).toBe(400);
    expect(await balance(token)).toBe(STARTING);
  });

  // The impossible date has the right shape but a month 13 and an hour 99, so checking the pattern
  // alone would let it through. All rows get 4000, the errno for a malformed body, and not 4301,
  // which means already filled in.
  it.each([
    ['both values', { birthday: '2000-01-01T16:00:00.000Z', gender: '男' }],
    ['neither value', { birthday: null, gender: null }],
    ['a gender outside 男 and 女', { birthday: null, gender: 'x' }],
    ['a birthday that is no date', { birthday: '2000-13-45T99:00:00.000Z', gender: null }],
    ['a birthday without a time', { birthday: '2000-01-01', gender: null }],
  ])('refuses %s without granting', async (_case, body) => {
    const token = await backend.register('badfill@example.com');
    const reply = await backend.call('PATCH', '/api/v2/user/info/ticket', { token, body });
    expect(reply.status).toBe(400);
    expect(refusalSchema.parse(reply.json).errno).toBe(4000);
    expect(await balance(token)).toBe(STARTING);
  });
});

describe('profile edit', () => {
  it('saves birthday, gender and name', async () => {
    const token = await backend.register('edit@example.com', '原本的名字');
    // The six fraction digits must come back unchanged. Passing the text through a JavaScript Date
    // would keep milliseconds only and turn .000123Z into .000Z.
    const body = { birthday: '1988-12-31T16:00:00.000123Z', gender: '女', name: '新名字' };
    const reply = await backend.call('PUT', '/api/v2/user/info', { token, body });
    expect(reply.status).toBe(200);
    expect(profileSchema.parse(reply.json).data).toMatchObject(body);
  });

  it.each([
    ['without a gender', { birthday: null, name: 'x' }],
    ['with an empty name', { birthday: null, gender: '男', name: '' }],
  ])('refuses an edit %s', async (_case, body) => {
    // Gender has to be present in this request, while birthday may be null, as the edit in the 404
    // table above also sends it.
    const token = await backend.register('badedit@example.com');
    expect((await backend.call('PUT', '/api/v2/user/info', { token, body })).status).toBe(400);
  });
});

describe('region', () => {
  // The first two points lie about two kilometres apart in one city yet in different districts, so
  // a lookup by county alone would fail. The last one is on an island well west of Taiwan's main
  // island.
  it.each([
    [25.0265, 121.5435, '臺北市', '大安區'],
    [25.0338, 121.5645, '臺北市', '信義區'],
    [22.6273, 120.3014, '高雄市', '苓雅區'],
    [24.1477, 120.6736, '臺中市', '西區'],
    [24.4327, 118.317, '金門縣', '金城鎮'],
  ])('places %f, %f in %s %s', async (latitude, longitude, countyName, townName) => {
    const token = await backend.register('region@example.com');
    const reply = await backend.call('PUT', '/api/v2/user/region', {
      token,
      body: { latitude, longitude },
    });
    expect(regionSchema.parse(reply.json).data).toEqual({ countyName, townName });
  });

  it('saves the region and grants tickets for the first one only', async () => {
    const token = await backend.register('moving@example.com');
    await backend.call('PUT', '/api/v2/user/region', {
      token,
      body: { latitude: 25.0264, longitude: 121.5434 },
    });
    // The second position replaces the saved region but earns nothing: the balance is 15, not 20.
    await backend.call('PUT', '/api/v2/user/region', {
      token,
      body: { latitude: 22.99, longitude: 120.2 },
    });
    expect(await balance(token)).toBe(STARTING + REWARD);
    // A repeated login serves as the way to read the profile, since it answers the stored one.
    const profile = await backend.call('POST', '/api/v2/login', {
      token,
      body: { email: 'moving@example.com', name: '測試用戶', phoneNumber: null },
    });
    expect(profileSchema.parse(profile.json).data).toMatchObject({
      countyName: '臺南市',
      townName: '中西區',
    });
  });

  // The first row is a valid position with no matching region, which has its own errno, 4302. The
  // other two are malformed input, 4000; numbers sent as text are not converted.
  it.each([
    ['a position outside Taiwan', { latitude: 35.68, longitude: 139.76 }, 4302],
    ['a latitude beyond 90', { latitude: 125, longitude: 121.5 }, 4000],
    ['positions given as text', { latitude: '25.0', longitude: '121.5' }, 4000],
  ])('refuses %s', async (_case, body, errno) => {
    const token = await backend.register('faraway@example.com');
    const reply = await backend.call('PUT', '/api/v2/user/region', { token, body });
    expect(reply.status).toBe(400);
    expect(refusalSchema.parse(reply.json).errno).toBe(errno);
    expect(await balance(token)).toBe(STARTING);
  });
});

describe('account deletion', () => {
  it('removes the user and all their standing', async () => {
    const token = await backend.register('leaving@example.com');
    // Joins an activity first, so that the deletion has a standing to remove and the participant
    // count has something to lose.
    await backend.call('PUT', '/api/v2/activity/finish', {
      token,
      body: { activityId: seedIds.officialRunning, instagramAccount: 'leaving.ig', recordId: 551 },
    });
    const before = await backend.call('GET', '/api/v2/activity/participants', {
      query: { ids: seedIds.officialRunning },
    });
    const reply = await backend.call('DELETE', '/api/v2/user', { token });
    expect(reply.status).toBe(200);
    // Parsing is the check itself: it throws when the answer carries a data key or anything else
    // beyond errno and message.
    plainSuccessSchema.parse(reply.json);

    const state = await backend.control<{ users: unknown[] }>('GET', '/state');
    expect(state.users).toEqual([]);
    const after = await backend.call('GET', '/api/v2/activity/participants', {
      query: { ids: seedIds.officialRunning },
    });
    // The key '5' is seedIds.officialRunning as text and has to change together with it.
    const count = (r: typeof after) => (r.json as { data: Record<string, number> }).data['5'];
    expect(count(after)).toBe(count(before) - 1);
    // The token still names a valid identity, so the answer is 404 for a missing user, not a
    // refusal of the token.
    expect((await backend.call('GET', '/api/v2/user/universal-ticket', { token })).status).toBe(
      404,
    );
  });

  it('starts over as a new account when the same identity signs in again', async () => {
    const token = await backend.register('returning@example.com');
    // Raises the balance to 15, so that the 10 read at the end can only belong to a new account.
    await backend.call('PATCH', '/api/v2/user/info/ticket', {
      token,
      body: { birthday: null, gender: '男' },
    });
    await backend.call('DELETE', '/api/v2/user', { token });
    await backend.register('returning@example.com');
    // The token from before the deletion still works, because it stands for the same identity that
    // has just registered again.
    expect(await balance(token)).toBe(STARTING);
  });
});
