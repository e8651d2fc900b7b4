/*
 * Runs four activity services against a local HTTP server and checks both sides of a call: the
 * request that arrived, and the result, rejection or log line that came out. The server hands each
 * request to the current `answer`, so a test scripts the backend by replacing that function before
 * it calls a service. `beforeAll` must start the server and set the base address before it loads
 * the service modules. Received requests, log lines, the answer and the shared client's time-outs
 * are common state, which `afterEach` puts back so that one test's leftovers do not reach the
 * next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import detailFixture from '../models/activity/fixtures/activity_detail.json';
import winnersFixture from '../models/activity/fixtures/activity_winners.json';
import { failureOf } from '../test_support/failure_of';
import { sendJson, startTestServer } from '../test_support/test_server';
import type { ReceivedRequest } from '../test_support/test_server';
import { root } from '../utils/logger';
import type { ActivityDetailService } from './activity_detail_service';
import type { ActivityShareService } from './activity_share_service';
import type { ActivityTaskService } from './activity_task_service';
import type { ActivityUniversalTicketService } from './activity_universal_ticket_service';
import { HttpService } from './http_service';

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Answer = { status: number; body: unknown };

let server: Server;
/**
 * Looked up again for each request, because the server's handler calls this variable and not a
 * fixed function. A test may therefore swap it halfway, as the one that sends a 503 and then an
 * unreadable body does.
 */
let answer: (request: ReceivedRequest) => Answer = () => ({ status: 200, body: {} });
const logged: string[] = [];

// The services read the backend's address once, when first loaded: point it at the test server.
let services: {
  detail: ActivityDetailService;
  share: ActivityShareService;
  task: ActivityTaskService;
  tickets: ActivityUniversalTicketService;
};

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const { status, body } = answer(request);
    sendJson(response, status, body);
  });
  vi.stubEnv('VITE_API_BASE_URL', server.url);
  // Loaded here because the imports of these services at the top are `import type`, which vanish
  // at run time and load nothing. A value import up there would read the address before it is
  // stubbed.
  const [detail, share, task, tickets] = await Promise.all([
    import('./activity_detail_service'),
    import('./activity_share_service'),
    import('./activity_task_service'),
    import('./activity_universal_ticket_service'),
  ]);
  services = {
    detail: new detail.ActivityDetailService(),
    share: new share.ActivityShareService(),
    task: new task.ActivityTaskService(),
    tickets: new tickets.ActivityUniversalTicketService(),
  };
  HttpService.init();
  root.onRecord((record) => logged.push(`${record.level.name} ${record.message}`));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
afterEach(() => {
  // Setting the length to 0 empties the arrays in place, so the server and the log listener go on
  // filling the same arrays the tests read. The time-outs are in seconds: 20 and 30 become 20 000
  // and 30 000 ms on the client.
  server.received.length = 0;
  logged.length = 0;
  answer = () => ({ status: 200, body: {} });
  HttpService.setTimeouts(20, 30);
});

const ok = (body: unknown): Answer => ({ status: 200, body });
const participants = { data: { '12': 40 }, errno: 0, message: 'success' };
const standing = {
  data: { account: 'lucky.cat', amount: 7, recordId: [101] },
  errno: 0,
  message: '',
};
const shareImages = { data: { images: ['https://a/1.png'], type: 'story' }, errno: 0, message: '' };

describe('ActivityDetailService', () => {
  it('asks for one activity, its winners and its participants by their paths', async () => {
    // Three requests share one function, so it sorts them by URL: the ending `/winner`, then the
    // participants prefix, and the bare `/api/v2/activity/12` falls through to the detail fixture.
    answer = (request) => {
      if (request.url.endsWith('/winner')) return ok(winnersFixture);
      if (request.url.startsWith('/api/v2/activity/participants')) return ok(participants);
      return ok(detailFixture);
    };
    const detail = await services.detail.fetchActivityDetail('12');
    const winners = await services.detail.fetchWinners('12');
    const counts = await services.detail.fetchParticipants('12');
    expect(server.received.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /api/v2/activity/12',
      'GET /api/v2/activity/12/winner',
      'GET /api/v2/activity/participants?ids=12',
    ]);
    // Without a token argument the call must go out with no Authorization header at all, not with
    // an empty or `null` one.
    expect(server.received[0].headers.authorization).toBeUndefined();
    expect(detail.data?.uid).toBe('ACT-0007');
    expect(winners.data.map((entry) => entry.winner.id)).toEqual([88, 0]);
    expect(counts.data.get('12')).toBe(40);
  });

  it.each([
    ['detail', () => services.detail.fetchActivityDetail('12'), 10_000],
    ['user info', () => services.detail.fetchUserActivityInfo(12, 't'), 10_000],
    ['participants', () => services.detail.fetchParticipants('12'), 30_000],
    ['winners', () => services.detail.fetchWinners('12'), 30_000],
    ['winner list', () => services.detail.fetchActivityWinners([12]), 10_000],
  ])('the %s call leaves the shared client at 10 s / %i ms', async (_, call, receive) => {
    // 20 s for both differs from the expected 10 000 and 30 000 ms, so a value found afterwards
    // was set by the call itself. The 500 makes the call fail, which shows that the time-outs stay
    // in place on a failure too.
    HttpService.setTimeouts(20, 20);
    answer = () => ({ status: 500, body: {} });
    await failureOf(call());
    expect(HttpService._client.defaults.connectTimeout).toBe(10_000);
    expect(HttpService._client.defaults.receiveTimeout).toBe(receive);
  });

  it('keeps the 30 s receive time-out of the participants call for later calls that set none', async () => {
    answer = (request) =>
      request.url.startsWith('/api/v2/activity/participants') ? ok(participants) : ok(shareImages);
    // The participants call sets 30 s on the shared client, and the share and task calls after it
    // leave that value alone. The task call takes just the status from its response, so the
    // pictures body it gets here does not matter.
    await services.detail.fetchParticipants('12');
    await services.share.fetchActivityshare();
    await services.task.finishedTaskService('t', 12, 101, 'a');
    expect(HttpService._client.defaults.receiveTimeout).toBe(30_000);
  });

  it('sends the identity token and the activity id for the user standing', async () => {
    answer = () => ok(standing);
    const info = await services.detail.fetchUserActivityInfo(12, 'token-1');
    expect(server.received[0].url).toBe('/api/v2/user/activity/info?activityId=12');
    expect(server.received[0].headers.authorization).toBe('Bearer token-1');
    expect(info.data?.recordId).toEqual([101]);
    // A missing token still produces a header: `undefined` goes out as the text `Bearer null`.
    await services.detail.fetchUserActivityInfo(12, undefined);
    expect(server.received[1].headers.authorization).toBe('Bearer null');
  });

  it('answers a 404 of the user standing with the record of no standing, logging nothing', async () => {
    answer = () => ({ status: 404, body: { errno: 5001, message: 'not found' } });
    const info = await services.detail.fetchUserActivityInfo(12, 't');
    // The 404 resolves instead of rejecting: `data` is null, and the message is a different text
    // from the body's `not found`.
    expect(info.toJson()).toEqual({ data: null, errno: 5001, message: '指定資料不存在' });
    expect(logged).toEqual([]);
  });

  it('fails a 500 of the user standing after logging the client failure', async () => {
    answer = () => ({ status: 500, body: {} });
    const error = await failureOf(services.detail.fetchUserActivityInfo(12, 't'));
    expect(logged).toEqual([
      `SEVERE ActivityDetailService fetchUserActivityInfo http error ${String(error)}`,
    ]);
  });

  it('logs a user standing it cannot read twice, with the error and its stack', async () => {
    // A 200 whose `data` has a number for `account` and lacks `amount` and `recordId` passes the
    // HTTP step and fails when the body is read, hence a TypeError and not a client failure. Two
    // records follow, the error's text first and its stack second.
    answer = () => ok({ data: { account: 3 }, errno: 0, message: '' });
    const error = await failureOf(services.detail.fetchUserActivityInfo(12, 't'));
    expect(error).toBeInstanceOf(TypeError);
    const text = 'SEVERE ActivityDetailService fetchUserActivityInfo unexpected error: ';
    expect(logged).toEqual([text + String(error), text + (error as Error).stack]);
  });

  // Columns: the call, the log prefix for a failed request, and the one for an unreadable body.
  // The error text is appended directly, so the trailing spaces count. The winner list has its own
  // wording: `ActivityService` as the name and no colon after `unexpected error`.
  it.each([
    [
      'detail',
      () => services.detail.fetchActivityDetail('12'),
      'ActivityDetailService fetchActivityDetail http error ',
      'ActivityDetailService fetchActivityDetail unexpected error: ',
    ],
    [
      'participants',
      () => services.detail.fetchParticipants('12'),
      'ActivityDetailService fetchParticipants http error ',
      'ActivityDetailService fetchParticipants unexpected error: ',
    ],
    [
      'winners',
      () => services.detail.fetchWinners('12'),
      'ActivityDetailService fetchWinners http error ',
      'ActivityDetailService fetchWinners unexpected error: ',
    ],
    [
      'winner list',
      () => services.detail.fetchActivityWinners([12]),
      'ActivityService fetchActivityWinners http error ',
      'ActivityService fetchActivityWinners unexpected error ',
    ],
  ])('logs the %s call failing at the client or in parsing', async (_, call, client, other) => {
    answer = () => ({ status: 503, body: {} });
    const refused = await failureOf(call());
    // `logged` is not cleared between the two halves, so the final check also fixes order and
    // count: one line for the 503, then one for the unreadable 200.
    answer = () => ok({ errno: 'zero' });
    const unreadable = await failureOf(call());
    expect(unreadable).toBeInstanceOf(TypeError);
    expect(logged).toEqual([
      `SEVERE ${client}${String(refused)}`,
      `SEVERE ${other}${String(unreadable)}`,
    ]);
  });

  it('asks for the winner list with one ids key per activity', async () => {
    answer = () => ok({ data: { '12': [{ prizeId: 1, winnerId: 9 }] }, errno: 0, message: '' });
    const list = await services.detail.fetchActivityWinners([12, 13]);
    // Two ids become `ids=12&ids=13`, a repeated key and not a comma list. The answer covers
    // activity 12 alone, and the parsed map is read by the text '12'.
    expect(server.received[0].url).toBe('/api/v2/activity/winner?ids=12&ids=13');
    expect(list.data.get('12')?.[0].winnerId).toBe(9);
  });
});

describe('ActivityShareService', () => {
  it('reads the share pictures of a 200', async () => {
    answer = () => ok(shareImages);
    const share = await services.share.fetchActivityshare();
    expect(server.received[0].url).toBe('/api/v2/activity/image/share');
    expect(share.data?.images).toEqual(['https://a/1.png']);
  });

  // The 201 carries the same readable body as a good answer, so it fails on its status alone; the
  // first row fails on the missing `images`, the last at the client.
  it.each([
    ['a 200 without images', ok({ data: { type: 'story' }, errno: 0, message: '' })],
    ['a 201', { status: 201, body: shareImages }],
    ['a 500', { status: 500, body: {} }],
  ])('fails %s with its one log text', async (_, given) => {
    answer = () => given;
    const error = await failureOf(services.share.fetchActivityshare());
    expect(logged).toEqual([
      `SEVERE ActivityShareService fetchActivityshare error ${String(error)}`,
    ]);
    if (given.status === 201) expect(String(error)).toBe('Exception: response error 201');
  });
});

describe('ActivityTaskService', () => {
  // The body is compared as raw text, which fixes the key order and keeps three cases apart: a
  // name, an empty string, and null, which is sent as `null` and not left out.
  it.each([
    ['an account', 'lucky.cat', '{"activityId":12,"instagramAccount":"lucky.cat","recordId":101}'],
    ['the empty text', '', '{"activityId":12,"instagramAccount":"","recordId":101}'],
    ['no account', null, '{"activityId":12,"instagramAccount":null,"recordId":101}'],
  ])('sends the step with %s and hands back the status', async (_, account, body) => {
    answer = () => ({ status: 201, body: {} });
    const status = await services.task.finishedTaskService('token-2', 12, 101, account);
    expect(status).toBe(201);
    const [request] = server.received;
    expect(`${request.method} ${request.url}`).toBe('PUT /api/v2/activity/finish');
    expect(request.headers.authorization).toBe('Bearer token-2');
    expect(request.body).toBe(body);
  });

  it('logs a refused step with its one text', async () => {
    answer = () => ({ status: 400, body: {} });
    const error = await failureOf(services.task.finishedTaskService('t', 12, 101, ''));
    expect(logged).toEqual([
      `SEVERE ActivityTaskService finishedTaskService error ${String(error)}`,
    ]);
  });
});

describe('ActivityUniversalTicketService', () => {
  it('posts the tickets with the token and hands back the status', async () => {
    const status = await services.tickets.postUniversalTickets(12, 3, 'token-3');
    expect(status).toBe(200);
    const [request] = server.received;
    expect(`${request.method} ${request.url}`).toBe('POST /api/v2/activity/universal-ticket');
    expect(request.headers.authorization).toBe('Bearer token-3');
    expect(request.body).toBe('{"activityId":12,"amount":3}');
  });

  it('fails without an activity id before sending anything', async () => {
    const error = await failureOf(services.tickets.postUniversalTickets(undefined, 3, 't'));
    // The id check throws before the request is built, yet inside the service's `try`, so the
    // server sees nothing and the failure is still logged, under the `unexpected error` text.
    expect(server.received).toEqual([]);
    expect(logged).toEqual([
      `SEVERE ActivityUniversalTicketService postUniversalTickets unexpected error: ${String(error)}`,
    ]);
  });

  it('logs a refused spend with its client-failure line', async () => {
    answer = () => ({ status: 400, body: {} });
    const error = await failureOf(services.tickets.postUniversalTickets(12, 3, 't'));
    // The comparison is exact, down to the space before the colon and none after it, so this text
    // and the service's must change together.
    expect(logged).toEqual([
      `SEVERE ActivityUniversalTicketService postUniversalTickets http error :${String(error)}`,
    ]);
  });
});
