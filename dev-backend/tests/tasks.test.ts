/*
 * Exercises the task-step, standing and universal-ticket endpoints over HTTP. Small helpers wrap
 * one request each, and those that send a step or spend tickets hand back the reply unjudged, so
 * the same call serves tests that expect success and tests that expect a refusal. A test obtains a
 * token, acts with it, then reads the standing, balance or participant count back through a
 * separate request, so a change counts only once the backend has stored it. Activity 5 is the
 * default target, and its four records must be finished in order.
 */
import { describe, expect, it } from 'vitest';
import { setUpTestBackend } from './backend_fixture';
import { seedIds } from './seed_ids';
import {
  activityListSchema,
  participantsSchema,
  refusalSchema,
  standingSchema,
  ticketCountSchema,
} from './wire_schemas';

/**
 * Shared by the whole file. Each test uses its own e-mail address, and within a table the rows
 * share one.
 */
const backend = setUpTestBackend();

// Activity 5's steps: follow, like, comments, story, worth 1, 1, 2 and 3 tickets.
const OFFICIAL: number = seedIds.officialRunning;
/**
 * Record ids in the order the backend accepts them. The first one finished must bring the
 * Instagram account.
 */
const steps = [551, 552, 553, 554];

/**
 * The record has to belong to the activity: 551 goes with the default activity 5, so a caller that
 * passes another activity passes its own record too, such as 751 with activity 7.
 */
function finish(
  token: string,
  recordId: number,
  instagramAccount: string | null,
  activityId = OFFICIAL,
) {
  return backend.call('PUT', '/api/v2/activity/finish', {
    token,
    body: { activityId, instagramAccount, recordId },
  });
}

/**
 * Does not check the status, because 404 with errno 5001 is the normal answer for a user who has
 * not joined.
 */
async function standing(token: string, activityId = OFFICIAL) {
  const reply = await backend.call('GET', '/api/v2/user/activity/info', {
    token,
    query: { activityId },
  });
  return { status: reply.status, json: reply.json };
}

/**
 * Needs no token. The answer is keyed by the activity id as text, so asking for 5 reads data['5'].
 */
async function participants(id: number): Promise<number> {
  const reply = await backend.call('GET', '/api/v2/activity/participants', { query: { ids: id } });
  return participantsSchema.parse(reply.json).data[String(id)];
}

/**
 * Checks errno as well as the status, since many refusals share one status: 4103, 4104 and 4105
 * are all 400.
 */
function expectRefusal(reply: { status: number; json: unknown }, status: number, errno: number) {
  expect(reply.status).toBe(status);
  expect(refusalSchema.parse(reply.json).errno).toBe(errno);
}

describe('standing in an activity', () => {
  it('answers 404 with errno 5001 while the user has none', async () => {
    const token = await backend.register('nostanding@example.com');
    expectRefusal(await standing(token), 404, 5001);
  });

  // This endpoint gives an unregistered identity the same 5001 as a user without a standing,
  // whereas the balance endpoint answers it with 4041.
  it('answers 404 for a signed-in identity the backend does not know', async () => {
    const token = await backend.token('unknown.standing@example.com');
    expectRefusal(await standing(token), 404, 5001);
  });

  it.each([
    ['without activityId', {}],
    ['with activityId twice', { activityId: [5, 6] }],
  ])('refuses a query %s', async (_case, query) => {
    const token = await backend.register('badquery@example.com');
    const reply = await backend.call('GET', '/api/v2/user/activity/info', { token, query });
    expect(reply.status).toBe(400);
  });
});

describe('finishing task steps', () => {
  it('takes the steps in order, keeps the account and adds each step’s tickets', async () => {
    const token = await backend.register('stepper@example.com');
    // The count is compared with its value before the step, so the test holds whatever number the
    // seed starts with.
    const before = await participants(OFFICIAL);
    // The blanks around the account are cut off before it is stored; a blank inside is refused in
    // a test below.
    const first = await finish(token, steps[0], ' amy.chen_23 ');
    expect(first.status).toBe(200);
    expect(standingSchema.parse(first.json).data).toEqual({
      account: 'amy.chen_23',
      amount: 1,
      recordId: [551],
    });
    expect(await participants(OFFICIAL)).toBe(before + 1);

    // Later steps send the empty text, or repeat the same account.
    expect((await finish(token, steps[1], '')).status).toBe(200);
    expect((await finish(token, steps[2], 'amy.chen_23')).status).toBe(200);
    // Null works like the empty text on a later step: the stored account stays.
    expect((await finish(token, steps[3], null)).status).toBe(200);
    const info = await standing(token);
    expect(standingSchema.parse(info.json).data).toEqual({
      account: 'amy.chen_23',
      amount: 1 + 1 + 2 + 3,
      recordId: steps,
    });
    // A user counts as one participant from the first step on; the other three steps add tickets
    // but not a second participant.
    expect(await participants(OFFICIAL)).toBe(before + 1);
  });

  it('refuses a step out of order', async () => {
    const token = await backend.register('skipper@example.com');
    // With nothing finished, 551 is due, so 552 gets 4103. Once 551 is done, 553 still skips 552
    // and gets 4103, while sending 551 again gets 4104.
    expectRefusal(await finish(token, steps[1], 'skipper'), 400, 4103);
    expect((await finish(token, steps[0], 'skipper')).status).toBe(200);
    expectRefusal(await finish(token, steps[2], ''), 400, 4103);
    expectRefusal(await finish(token, steps[0], ''), 400, 4104);
    expect(standingSchema.parse((await standing(token)).json).data.recordId).toEqual([551]);
  });

  it.each([
    ['no account', null],
    ['an empty account', ''],
    ['an account with a blank inside', 'amy chen'],
    ['an account with a hyphen', 'amy-chen'],
    ['an account of 31 letters', 'a'.repeat(31)],
  ])('refuses a first step with %s', async (_case, account) => {
    const token = await backend.register('noaccount@example.com');
    expectRefusal(await finish(token, steps[0], account), 400, 4105);
    // A refused first step must not leave an empty standing behind, so the answer is still 404.
    expectRefusal(await standing(token), 404, 5001);
  });

  it('keeps the first account: a different one later is refused', async () => {
    const token = await backend.register('switcher@example.com');
    await finish(token, steps[0], 'first.account');
    // The first reply is not checked, but 4106 can only come up when an account is already stored.
    expectRefusal(await finish(token, steps[1], 'other.account'), 400, 4106);
    const data = standingSchema.parse((await standing(token)).json).data;
    expect(data).toMatchObject({ account: 'first.account', recordId: [551] });
  });

  // The record ids follow the same pattern as 551 for activity 5 (15 gives 1551), so the refusal
  // is about the activity's state, 4101, and not about a foreign record, 4102.
  it.each([
    ['an announced activity', seedIds.officialPublishing, 151, 4101],
    ['a drawn activity', seedIds.officialChecking, 1551, 4101],
    ['an ended activity', 18, 1851, 4101],
  ])('refuses a step of %s', async (_case, activityId, recordId, errno) => {
    const token = await backend.register('closed@example.com');
    expectRefusal(await finish(token, recordId, 'someone', activityId), 400, errno);
  });

  it('refuses a record of another activity, and an unknown activity', async () => {
    const token = await backend.register('mixer@example.com');
    expectRefusal(await finish(token, 751, 'mixer', OFFICIAL), 400, 4102);
    // An unknown activity is 404, although record 551 itself exists; a known activity with a
    // foreign record is 400.
    expectRefusal(await finish(token, 551, 'mixer', 9999), 404, 4042);
  });

  it('refuses a body without a record id', async () => {
    const token = await backend.register('nobody@example.com');
    const reply = await backend.call('PUT', '/api/v2/activity/finish', {
      token,
      body: { activityId: OFFICIAL, instagramAccount: 'x' },
    });
    expectRefusal(reply, 400, 4000);
  });

  it('lists a joined activity in the user’s own list only', async () => {
    const token = await backend.register('joiner@example.com');
    await finish(token, 751, 'joiner', seedIds.partnerRunning);
    // A page of 100 holds the whole list, so the length compared at the end is not cut short by
    // paging.
    const query = { order: 'start_time', page: 1, pageSize: 100, status: 'holding' };
    const mine = await backend.call('GET', '/api/v2/activity', { token, query });
    expect(activityListSchema.parse(mine.json).data.map((a) => a.id)).toEqual([
      seedIds.partnerRunning,
    ]);
    // The status filter applies to the user's own list too: the joined activity is running, so
    // asking for drawn ones finds nothing.
    const drawn = await backend.call('GET', '/api/v2/activity', {
      token,
      query: { ...query, status: ['handling', 'checking'] },
    });
    expect(activityListSchema.parse(drawn.json).data).toEqual([]);
    const everyone = await backend.call('GET', '/api/v2/activity', { query });
    expect(activityListSchema.parse(everyone.json).data.length).toBe(seedIds.holding.length);
  });
});

describe('spending universal tickets', () => {
  async function spend(token: string, amount: number, activityId = OFFICIAL) {
    return backend.call('POST', '/api/v2/activity/universal-ticket', {
      token,
      body: { activityId, amount },
    });
  }

  async function balance(token: string): Promise<number> {
    const reply = await backend.call('GET', '/api/v2/user/universal-ticket', { token });
    return ticketCountSchema.parse(reply.json).data.amount;
  }

  it('moves tickets from the account into an official running activity', async () => {
    const token = await backend.register('spender@example.com');
    const reply = await spend(token, 4);
    expect(reply.status).toBe(200);
    expect(await balance(token)).toBe(6);
    // Spending alone creates a standing, with an empty account and no finished records.
    expect(standingSchema.parse((await standing(token)).json).data).toEqual({
      account: '',
      amount: 4,
      recordId: [],
    });
    // Spending exactly what is left is allowed: 10 - 4 - 6 = 0, and the activity then holds 4 + 6
    // = 10.
    expect((await spend(token, 6)).status).toBe(200);
    expect(await balance(token)).toBe(0);
    expect(standingSchema.parse((await standing(token)).json).data.amount).toBe(10);
  });

  it('adds spent tickets to those earned by steps', async () => {
    const token = await backend.register('mixed@example.com');
    await finish(token, steps[0], 'mixed.ig');
    await spend(token, 2);
    // One ticket from the first step plus two spent makes 3.
    expect(standingSchema.parse((await standing(token)).json).data).toMatchObject({
      account: 'mixed.ig',
      amount: 3,
    });
  });

  // The balance is 10, so 11 is the smallest whole amount beyond it. The last three rows ask for a
  // single affordable ticket, which leaves the activity as the only reason to refuse.
  it.each([
    ['nothing', 0, OFFICIAL, 4202],
    ['a negative amount', -1, OFFICIAL, 4202],
    ['a fraction', 1.5, OFFICIAL, 4202],
    ['more than the balance', 11, OFFICIAL, 4203],
    ['tickets on a partner’s activity', 1, seedIds.partnerRunning, 4201],
    ['tickets on an announced official activity', 1, seedIds.officialPublishing, 4101],
    ['tickets on a drawn official activity', 1, seedIds.officialChecking, 4101],
  ])('refuses %s and keeps the balance', async (_case, amount, activityId, errno) => {
    const token = await backend.register('refused.spender@example.com');
    expectRefusal(await spend(token, amount, activityId), 400, errno);
    expect(await balance(token)).toBe(10);
    // Looks at the activity of the row, as a refused spend must not join the user to it.
    expectRefusal(await standing(token, activityId), 404, 5001);
  });
});
