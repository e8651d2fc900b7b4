/*
 * Drives the dev backend through its /__control endpoints over real HTTP and checks what the
 * ordinary API then answers. A test first changes the server, for instance with a fault, a delay,
 * a winner or a clock skew, then sends normal requests and compares statuses, bodies, headers or
 * timings. All tests share one server and its state, and the fixture's reset before each test
 * gives them the seed data to count from. Order inside a test matters, because faults are used up
 * by matching requests and the request log records what came before.
 */
import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { CONTROL_HEADER, CONTROL_HEADERS } from '../src/control/control_access';
import { startDevBackend } from '../src/server';
import { setUpTestBackend } from './backend_fixture';
import { seedIds } from './seed_ids';
import { participantsSchema, refusalSchema, winnerListSchema, winnersSchema } from './wire_schemas';

/**
 * Called at module level so that its hooks cover every describe block below. The object exists at
 * once, but its url getter throws until beforeAll has started the server, so read url only inside
 * a test or hook.
 */
const backend = setUpTestBackend();

const PARTICIPANTS = '/api/v2/activity/participants';

/**
 * Goes through control, which throws on anything but 200, so a refused fault fails the test at its
 * setup. Tests that expect a refusal use controlReply instead. Await the result before sending the
 * request meant to hit the fault, or the two race.
 */
function addFault(fault: Record<string, unknown>) {
  return backend.control<{ id: number }>('POST', '/faults', fault);
}

/** A GET with headers of its own, Host among them, which fetch would not send as given. */
function rawGet(
  url: URL,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  // Resolves on 'end', with the whole body collected. A status of 0 stands in when Node reports
  // none, which matches no expected status.
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers }, (answer) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, text }));
    });
    // Without this listener a connection error would surface as an uncaught exception instead of a
    // rejected promise.
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Measures until the promise settles, so the meaning depends on what is run: a bare fetch settles
 * when the headers arrive, while backend.call also reads the whole body.
 */
async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await run();
  return [result, performance.now() - started];
}

/**
 * Holds just the fields these tests read. The control helper casts to it without checking, so a
 * renamed field shows up as undefined rather than as a type error.
 */
interface State {
  users: { id: number; email: string; balance: number; standings: { activityId: number }[] }[];
  activities: { id: number; status: string; participants: number }[];
  delayMs: number;
}

describe('faults', () => {
  it('answers an injected status for the next N matching requests, then the real answer', async () => {
    await addFault({ method: 'GET', path: PARTICIPANTS, kind: 'status', status: 500, count: 2 });
    const statuses = [];
    // The calls run one after another because the order of the statuses is the point: a count of 2
    // gives 500, 500, then the real 200.
    for (let i = 0; i < 3; i++) statuses.push((await backend.call('GET', PARTICIPANTS)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('answers the given JSON body with the status', async () => {
    await addFault({
      path: '/api/v2/user/activity/info',
      kind: 'status',
      status: 404,
      body: { errno: 5001, message: '指定資料不存在' },
    });
    const reply = await backend.call('GET', '/api/v2/user/activity/info');
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ errno: 5001, message: '指定資料不存在' });
  });

  it('answers a raw body that is not JSON', async () => {
    // No status is given, so the raw body goes out with 200. The fixture's call turns the failed
    // JSON parse into undefined, which is what the json check relies on.
    await addFault({ path: PARTICIPANTS, kind: 'raw', body: '<html>oops</html>' });
    const reply = await backend.call('GET', PARTICIPANTS);
    expect(reply.status).toBe(200);
    expect(reply.json).toBeUndefined();
    expect(reply.text).toBe('<html>oops</html>');
    expect(reply.headers.get('Content-Type')).toMatch(/^text\/html/);
  });

  it('delays the headers', async () => {
    await addFault({ path: PARTICIPANTS, kind: 'delay', ms: 400 });
    const [reply, ms] = await timed(() => backend.call('GET', PARTICIPANTS));
    expect(reply.status).toBe(200);
    // The 10 ms margin allows for a timer firing slightly early by this clock.
    expect(ms).toBeGreaterThanOrEqual(390);
  });

  it('stalls the body after the headers, then finishes it', async () => {
    await addFault({ path: PARTICIPANTS, kind: 'stall', ms: 500 });
    // Uses fetch directly because backend.call reads the body before it returns, which would merge
    // the two phases being timed.
    const [response, headersMs] = await timed(() =>
      fetch(`${backend.url}${PARTICIPANTS}?ids=${seedIds.officialRunning}`),
    );
    expect(response.status).toBe(200);
    // Headers must arrive before the 500 ms stall could have ended, which shows that the wait lies
    // in the body. The body is then timed from after the headers, so its lower bound is looser as
    // well.
    expect(headersMs).toBeLessThan(400);
    const [text, bodyMs] = await timed(() => response.text());
    expect(bodyMs).toBeGreaterThanOrEqual(400);
    expect(participantsSchema.parse(JSON.parse(text)).data).toEqual({ '5': 42 });
  });

  it('stalls the body for good without ms', async () => {
    await addFault({ path: PARTICIPANTS, kind: 'stall' });
    const abort = new AbortController();
    const response = await fetch(`${backend.url}${PARTICIPANTS}`, { signal: abort.signal });
    expect(response.status).toBe(200);
    // Left unawaited on purpose: this read never finishes by itself, so it is raced against a 700
    // ms timer.
    const body = response.text();
    const outcome = await Promise.race([
      body.then(() => 'finished'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 700)),
    ]);
    expect(outcome).toBe('still waiting');
    // Ends the pending read, which makes body reject. The next line awaits that rejection, so it
    // does not escape as an unhandled one.
    abort.abort();
    await expect(body).rejects.toThrow();
  });

  it('applies late: the key is being handled meanwhile, the change comes after the wait', async () => {
    const email = 'late@example.com';
    const token = await backend.register(email);
    // Without a count a fault serves one request. The first spend takes it, and the later ones
    // reach the normal handling.
    await addFault({ path: '/api/v2/activity/universal-ticket', kind: 'applyLate', ms: 600 });
    // Each call repeats the same key and body, so the backend sees retries of one request. The
    // inner double quotes are part of the header value.
    const spend = () =>
      backend.call('POST', '/api/v2/activity/universal-ticket', {
        token,
        body: { activityId: seedIds.officialRunning, amount: 1 },
        headers: { 'Idempotency-Key': '"late-key"' },
      });
    const balance = async () =>
      (await backend.control<State>('GET', '/state')).users.find((u) => u.email === email)?.balance;
    const [first, ms] = await timed(async () => {
      // Started but not awaited, so that the second spend can be sent while this one is still held
      // back.
      const late = spend();
      // 200 ms lets the first request reach the server and claim the key, and still leaves about
      // 400 ms of its 600 ms wait for the checks that follow.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const meanwhile = await spend();
      expect([meanwhile.status, (meanwhile.json as { errno: number }).errno]).toEqual([409, 4004]);
      // The new user's balance is still 10 here: the held request has claimed its key but has not
      // spent anything yet.
      expect(await balance()).toBe(10);
      return late;
    });
    expect(first.status).toBe(200);
    expect(ms).toBeGreaterThanOrEqual(590);
    expect(await balance()).toBe(9);
    // A retry after completion gets the first answer again, text for text, and spends nothing: the
    // balance stays 9 instead of falling to 8.
    expect((await spend()).text).toBe(first.text);
    expect(await balance()).toBe(9);
  });

  it.each([
    ['before handling: the step is not recorded', false, 404],
    ['after handling: the step is recorded', true, 200],
  ])('drops the connection %s', async (_case, afterHandling, standingStatus) => {
    const token = await backend.register('dropped@example.com');
    await addFault({ method: 'PUT', path: '/api/v2/activity/finish', kind: 'drop', afterHandling });
    // The client sees the same network failure in both cases, so it cannot tell whether the step
    // was handled. The standing read below is what separates them: 404 when nothing was recorded,
    // 200 when it was.
    await expect(
      backend.call('PUT', '/api/v2/activity/finish', {
        token,
        body: { activityId: seedIds.officialRunning, instagramAccount: 'dropped', recordId: 551 },
      }),
    ).rejects.toThrow(/fetch failed/);
    const standing = await backend.call('GET', '/api/v2/user/activity/info', {
      token,
      query: { activityId: seedIds.officialRunning },
    });
    expect(standing.status).toBe(standingStatus);
  });

  it.each([
    ['removes the key at the given place', {}, {}],
    ['sets it to the given value', { value: 'forty-two' }, { '5': 'forty-two' }],
  ])('reshapes the real answer: %s', async (_case, change, data) => {
    // The at list is a path of keys into the JSON answer. With no value the key is removed and
    // data becomes {}; with a value, 42 is replaced by 'forty-two'. The rest of the answer must
    // stay as it was.
    await addFault({ path: PARTICIPANTS, kind: 'reshape', at: ['data', '5'], ...change });
    const reply = await backend.call('GET', PARTICIPANTS, {
      query: { ids: seedIds.officialRunning },
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ errno: 0, message: 'success', data });
  });

  it('matches only requests that carry the given query values', async () => {
    // One matching value among repeated parameters is enough: ids=5&ids=6 does not contain 7 and
    // gets 200, while ids=6&ids=7 does and gets 500. The first request must not use up the fault.
    await addFault({ path: PARTICIPANTS, query: { ids: '7' }, kind: 'status', status: 500 });
    const statuses = [];
    for (const ids of [
      [5, 6],
      [6, 7],
    ]) {
      statuses.push((await backend.call('GET', PARTICIPANTS, { query: { ids } })).status);
    }
    expect(statuses).toEqual([200, 500]);
  });

  it('answers 500 when the key to reshape is not there', async () => {
    // A path that cannot be followed turns into an error, so a mistyped fault does not pass
    // unnoticed as an unchanged answer.
    await addFault({ path: PARTICIPANTS, kind: 'reshape', at: ['data', 'nothing', 'here'] });
    expect((await backend.call('GET', PARTICIPANTS)).status).toBe(500);
  });

  it('matches paths by pattern and methods exactly, never a preflight for "*"', async () => {
    await addFault({ method: '*', path: '/images/*', kind: 'status', status: 404, count: 3 });
    await addFault({ method: 'POST', path: PARTICIPANTS, kind: 'status', status: 503 });
    // Must be answered as a normal preflight and leave the count alone, even though the path
    // matches and the method is '*'.
    const preflight = await backend.call('OPTIONS', '/images/share/1.png', {
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect((await backend.call('GET', '/images/share/1.png')).status).toBe(404);
    expect((await backend.call('GET', '/images/activities/5.svg')).status).toBe(404);
    expect((await backend.call('GET', PARTICIPANTS)).status).toBe(200);
    const left = await backend.control<{ path: string; remaining: number }[]>('GET', '/faults');
    expect(left.map((f) => [f.path, f.remaining])).toEqual([
      ['/images/*', 1],
      [PARTICIPANTS, 1],
    ]);
  });

  it('keeps the CORS header on injected answers', async () => {
    await addFault({ path: PARTICIPANTS, kind: 'status', status: 500 });
    const reply = await backend.call('GET', PARTICIPANTS, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(reply.status).toBe(500);
    // Without this header a browser would hide the injected 500 from the page, which would see a
    // plain network error instead.
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173');
  });

  it('clears every fault', async () => {
    // A count of 5 would catch the next request, so a 200 right after the delete proves that the
    // unused fault is gone.
    await addFault({ path: PARTICIPANTS, kind: 'status', status: 500, count: 5 });
    await backend.control('DELETE', '/faults');
    expect((await backend.call('GET', PARTICIPANTS)).status).toBe(200);
  });

  it.each([
    ['an unknown kind', { path: '/x', kind: 'explode' }],
    ['a status without a body', { path: '/x', kind: 'status', status: 204 }],
    ['a path without its slash', { path: 'api', kind: 'drop' }],
    ['a delay without ms', { path: '/x', kind: 'delay' }],
  ])('refuses a fault with %s', async (_case, fault) => {
    // Uses controlReply because control would throw on the expected 400. The schema parse below
    // throws if the refusal body has the wrong shape.
    const reply = await backend.controlReply('POST', '/faults', fault);
    expect(reply.status).toBe(400);
    refusalSchema.parse(reply.json);
  });
});

describe('request log', () => {
  it('records method, path, query lists, body and whether a token came, never the token', async () => {
    const token = await backend.register('logged@example.com');
    // Registering sends a login request that is logged too. Clearing here leaves exactly the two
    // calls below to compare.
    await backend.control('DELETE', '/requests');
    await backend.call('GET', PARTICIPANTS, { query: { ids: [7, 12] } });
    await backend.call('PUT', '/api/v2/activity/finish', {
      token,
      body: { activityId: 5, instagramAccount: 'logged', recordId: 551 },
    });
    // Sent so that the exact two-entry comparison also shows that control calls stay out of the
    // log.
    await backend.control('GET', '/state');
    const log = await backend.control<Record<string, unknown>[]>('GET', '/requests');
    // Query values are logged as lists of strings, so the numbers 7 and 12 come back as '7' and
    // '12'. A request without a body has null there.
    expect(log).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: PARTICIPANTS,
        query: { ids: ['7', '12'] },
        body: null,
        auth: false,
        status: 200,
      }),
      expect.objectContaining({
        method: 'PUT',
        path: '/api/v2/activity/finish',
        query: {},
        body: { activityId: 5, instagramAccount: 'logged', recordId: 551 },
        auth: true,
        status: 200,
      }),
    ]);
    // Searches the whole serialized log, since objectContaining ignores extra fields and would not
    // notice a token stored in one of them.
    expect(JSON.stringify(log)).not.toContain(token);
  });

  it('keeps a body that is not JSON as its text, and clears', async () => {
    // The body is logged even though the request is refused with 401. Reading the first entry
    // below relies on the log being empty when the test begins.
    await backend.call('POST', '/api/v2/login', { authorization: 'Bearer null', rawBody: 'a=b' });
    const [entry] = await backend.control<{ body: unknown; status: number }[]>('GET', '/requests');
    expect(entry).toMatchObject({ body: 'a=b', status: 401 });
    await backend.control('DELETE', '/requests');
    expect(await backend.control('GET', '/requests')).toEqual([]);
  });
});

describe('answer delay', () => {
  it('delays every answer but the control API’s, until reset', async () => {
    await backend.control('POST', '/delay', { ms: 300 });
    const [, slow] = await timed(() => backend.call('GET', PARTICIPANTS));
    expect(slow).toBeGreaterThanOrEqual(290);
    const [state, controlMs] = await timed(() => backend.control<State>('GET', '/state'));
    expect(state.delayMs).toBe(300);
    // Control calls skip the 300 ms delay, so a test can inspect or reset a slowed server without
    // waiting for it.
    expect(controlMs).toBeLessThan(290);
    await backend.control('POST', '/reset');
    const [, fast] = await timed(() => backend.call('GET', PARTICIPANTS));
    expect(fast).toBeLessThan(290);
  });
});

describe('winners', () => {
  const CHECKING = seedIds.officialChecking;

  // Answers the winner ids in prize order, so a position in the list is the prizeIndex used by the
  // control call. An id of 0 means that the prize has no winner.
  async function winnerIds(): Promise<number[]> {
    const reply = await backend.call('GET', '/api/v2/activity/winner', {
      query: { ids: CHECKING },
    });
    return winnerListSchema.parse(reply.json).data[String(CHECKING)].map((e) => e.winnerId);
  }

  it('sets a prize’s winner by e-mail, shown masked', async () => {
    // The address was never registered, yet it is accepted and the winner gets an id. The profile
    // endpoint differs: it answers 404 for an unknown address.
    const entry = await backend.control<{ winner: { email: string; id: number } }>(
      'POST',
      '/winner',
      {
        activityId: CHECKING,
        prizeIndex: 3,
        email: 'newcomer@example.com',
      },
    );
    // The mask keeps the first two letters and the domain: newcomer becomes ne***.
    expect(entry.winner.email).toBe('ne***@example.com');
    expect((await winnerIds())[3]).toBe(entry.winner.id);
    const winners = winnersSchema.parse(
      (await backend.call('GET', `/api/v2/activity/${CHECKING}/winner`)).json,
    );
    expect(winners.data[3].winner).toEqual(entry.winner);
  });

  it('sets a signed-in user as winner by id, and takes a winner away with id 0', async () => {
    await backend.register('lucky@example.com');
    // Taking the first user works because the reset leaves no users, so the one just registered is
    // the only entry.
    const [user] = (await backend.control<State>('GET', '/state')).users;
    await backend.control('POST', '/winner', {
      activityId: CHECKING,
      prizeId: 1501,
      userId: user.id,
    });
    // Prize 1501 is the first prize of this activity, hence index 0.
    expect((await winnerIds())[0]).toBe(user.id);
    await backend.control('POST', '/winner', { activityId: CHECKING, prizeId: 1501, userId: 0 });
    expect((await winnerIds())[0]).toBe(0);
  });

  // An unknown activity gives 404, while a bad prize or person inside a known one gives 400. In
  // the last case both forms name the same prize, index 0 being 1501, and giving both is still
  // refused.
  it.each([
    ['an unknown prize', { activityId: CHECKING, prizeId: 1, email: 'a@example.com' }, 400],
    ['an unknown person', { activityId: CHECKING, prizeIndex: 0, userId: 424242 }, 400],
    ['an unknown activity', { activityId: 9999, prizeIndex: 0, email: 'a@example.com' }, 404],
    ['both prize forms', { activityId: CHECKING, prizeIndex: 0, prizeId: 1501, userId: 0 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await backend.controlReply('POST', '/winner', body)).status).toBe(status);
  });
});

describe('state and helpers', () => {
  it('reports users with balances and standings, and resets to the seed', async () => {
    const token = await backend.register('stateful@example.com');
    await backend.call('POST', '/api/v2/activity/universal-ticket', {
      token,
      body: { activityId: seedIds.officialRunning, amount: 3 },
    });
    const state = await backend.control<State>('GET', '/state');
    // Spending 3 of the initial 10 leaves 7 and creates a standing. Its account and recordId are
    // empty because the user has not finished a step. The exact list also shows that no other user
    // exists.
    expect(state.users).toEqual([
      expect.objectContaining({
        email: 'stateful@example.com',
        balance: 7,
        standings: [{ activityId: 5, account: '', amount: 3, recordId: [] }],
      }),
    ]);
    expect(state.activities).toHaveLength(20);
    // The seed has 42 participants for this activity, and the spending user makes 43.
    expect(state.activities.find((a) => a.id === 5)).toMatchObject({
      status: 'holding',
      participants: 43,
    });

    await backend.control('POST', '/reset', { seedSize: 45 });
    const fresh = await backend.control<State>('GET', '/state');
    expect(fresh.users).toEqual([]);
    expect(fresh.activities).toHaveLength(45);
    // A reset without seedSize goes back to 20 activities, so an earlier size of 45 does not carry
    // over to later tests.
    await backend.control('POST', '/reset');
    expect((await backend.control<State>('GET', '/state')).activities).toHaveLength(20);
  });

  it('sets a balance', async () => {
    const token = await backend.register('rich@example.com');
    // A new user has 10, so spending 450 below can succeed only if this amount took effect.
    await backend.control('POST', '/balance', { email: 'rich@example.com', amount: 500 });
    const reply = await backend.call('POST', '/api/v2/activity/universal-ticket', {
      token,
      body: { activityId: seedIds.officialRunning, amount: 450 },
    });
    expect(reply.status).toBe(200);
  });

  it('stores profile texts as given, and the next sign-in answers them', async () => {
    await backend.register('odd@example.com');
    const stored = await backend.control('POST', '/profile', {
      email: 'odd@example.com',
      birthday: '',
      countyName: '臺北市',
    });
    // The empty birthday is kept as given, and townName, which was not sent, reads as an empty
    // string.
    expect(stored).toMatchObject({ birthday: '', countyName: '臺北市', townName: '' });
    const login = await backend.call('POST', '/api/v2/login', {
      token: await backend.token('odd@example.com'),
      body: { email: 'odd@example.com', name: 'Odd', phoneNumber: null },
    });
    expect(login.json).toMatchObject({ data: { birthday: '', countyName: '臺北市' } });
    const unknown = await backend.controlReply('POST', '/profile', {
      email: 'nobody@example.com',
      birthday: '',
    });
    expect(unknown.status).toBe(404);
  });

  it('moves an activity in time, which changes its status', async () => {
    // One minute in the past is enough to count as ended. The activity then takes the closedStatus
    // given below instead of 'holding'.
    const past = new Date(Date.now() - 60_000).toISOString();
    const moved = await backend.control<{ status: string }>('POST', '/activity', {
      id: seedIds.officialRunning,
      endTime: past,
      closedStatus: 'checking',
      baseParticipants: 600,
    });
    // Nobody has joined since the reset, so the count equals baseParticipants.
    expect(moved).toMatchObject({ status: 'checking', participants: 600 });
    const token = await backend.register('toolate@example.com');
    const reply = await backend.call('PUT', '/api/v2/activity/finish', {
      token,
      body: { activityId: seedIds.officialRunning, instagramAccount: 'late', recordId: 551 },
    });
    expect(reply.status).toBe(400);
  });

  it('marks answers to signed-in requests as the user’s own, never to be cached', async () => {
    const token = await backend.register('nocache@example.com');
    const signedIn = await backend.call('GET', '/api/v2/activity?type=holding', { token });
    expect(signedIn.headers.get('Cache-Control')).toBe('no-store');
    expect(signedIn.headers.get('Vary')).toContain('Authorization');
    const anonymous = await backend.call('GET', '/api/v2/activity?type=holding');
    expect(anonymous.headers.get('Cache-Control')).toBeNull();
  });

  it('skews its own clock: answers are dated by it, statuses follow it, a reset sets it right', async () => {
    const HOUR = 3_600_000;
    // Also checks that Date is exposed, since a cross-origin page cannot read that header
    // otherwise. A missing Date parses to NaN, which fails the comparisons below.
    const dateOf = async () => {
      const reply = await backend.call('GET', PARTICIPANTS, {
        headers: { Origin: 'http://localhost:5173' },
      });
      expect(reply.headers.get('Access-Control-Expose-Headers')).toContain('Date');
      return Date.parse(reply.headers.get('Date') ?? '');
    };
    const stateNow = async () =>
      Date.parse((await backend.control<{ now: string }>('GET', '/state')).now);
    const statusOf = async (id: number) =>
      (await backend.control<State>('GET', '/state')).activities.find((a) => a.id === id)?.status;
    // Runs from five hours ago to an hour from now on the machine's clock.
    await backend.control('POST', '/activity', {
      id: seedIds.officialRunning,
      startTime: new Date(Date.now() - 5 * HOUR).toISOString(),
      endTime: new Date(Date.now() + HOUR).toISOString(),
    });

    // The Date header carries whole seconds only, so the 2000 ms tolerance covers the rounding as
    // well as the request time.
    expect(Math.abs((await dateOf()) - Date.now())).toBeLessThan(2000);
    await backend.control('POST', '/clock', { skewMs: 2 * HOUR });
    expect(Math.abs((await dateOf()) - (Date.now() + 2 * HOUR))).toBeLessThan(2000);
    expect(Math.abs((await stateNow()) - (Date.now() + 2 * HOUR))).toBeLessThan(2000);
    // The activity ends one hour from now, and the skewed clock stands two hours ahead, so it is
    // already over for the backend.
    expect(await statusOf(seedIds.officialRunning)).not.toBe('holding');

    // The skew replaces the earlier one rather than adding to it: the clock reads three hours
    // back, not one. That lies between the start five hours ago and the end an hour ahead, so the
    // activity is holding again.
    await backend.control('POST', '/clock', { skewMs: -3 * HOUR });
    expect(Math.abs((await dateOf()) - (Date.now() - 3 * HOUR))).toBeLessThan(2000);
    expect(await statusOf(seedIds.officialRunning)).toBe('holding');

    await backend.control('POST', '/reset');
    expect(Math.abs((await dateOf()) - Date.now())).toBeLessThan(2000);
  });

  // Both the control header and the Host must fit. The last case sets no Host, so node:http fills
  // it in from the URL, port included.
  it.each([
    ['without its header', {}, 403],
    ['with another value of its header', { [CONTROL_HEADER]: 'yes' }, 403],
    ['for another host name (DNS rebinding)', { ...CONTROL_HEADERS, Host: 'evil.example' }, 403],
    ['for localhost', { ...CONTROL_HEADERS, Host: 'localhost' }, 200],
    ['for 127.0.0.1 with its port', CONTROL_HEADERS, 200],
  ])('answers a control call %s', async (_case, headers, status) => {
    const reply = await rawGet(new URL('/__control/state', backend.url), headers);
    expect(reply.status).toBe(status);
    if (status === 403) expect(JSON.parse(reply.text)).toMatchObject({ errno: 4030 });
  });

  it('never lets a web page send the control header', async () => {
    // A browser sends a custom header across origins only if the preflight answer lists it.
    // Leaving it out of that list is what keeps pages from making control calls.
    const preflight = await backend.call('OPTIONS', '/__control/reset', {
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': CONTROL_HEADER.toLowerCase(),
      },
    });
    const allowed = (preflight.headers.get('Access-Control-Allow-Headers') ?? '').toLowerCase();
    // Splits the list to compare whole names, in lower case because header names ignore case. An
    // absent header becomes an empty string and passes.
    expect(allowed.split(/,\s*/)).not.toContain(CONTROL_HEADER.toLowerCase());
  });

  it('keeps the control API closed unless asked for', async () => {
    // A second server, started without the control option. Port 0 lets the system pick a free
    // port, so it can run beside the shared one.
    const closed = await startDevBackend({ port: 0, authEmulatorHost: backend.emulatorHost });
    try {
      const reply = await fetch(`${closed.url}/__control/state`, { headers: CONTROL_HEADERS });
      // The correct control header is sent, so the 404 comes from the API being off and not from
      // the header check, which answers 403.
      expect(reply.status).toBe(404);
      const faults = await fetch(`${closed.url}/__control/faults`, {
        method: 'POST',
        headers: CONTROL_HEADERS,
        body: '{}',
      });
      expect(faults.status).toBe(404);
    } finally {
      // Runs even when an expectation above fails, so the extra server does not keep listening.
      // The fixture closes only its own.
      await closed.close();
    }
  });
});
