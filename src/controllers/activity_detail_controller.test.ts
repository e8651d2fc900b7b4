/*
 * Runs the activity detail controller with its real services against a local HTTP server, so each
 * case checks the requests sent as well as the state the page is left with. A case picks the
 * server's answers by path, calls the controller, then compares the received requests, the
 * controller's fields, the calls on a fake user controller and the log. Loading, the two changes
 * (finishing a step, spending tickets), the standing observer and the winners each have their
 * group. The server, the answer counts, the log, the change timings and the unsettled keys are
 * shared by the whole run, so they are reset after each case, once background reads have stopped.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ActivityDetailResponse } from '../models/activity/activity_detail_response';
import detailFixture from '../models/activity/fixtures/activity_detail.json';
import winnersFixture from '../models/activity/fixtures/activity_winners.json';
import { UserActivityInfoResponse } from '../models/activity/user_activity_info_response';
import { changeTiming } from '../services/change_outcome';
import { HttpService } from '../services/http_service';
import { unsettledKeys } from '../services/idempotency_key';
import { failureOf } from '../test_support/failure_of';
import { sendJson, startTestServer } from '../test_support/test_server';
import type { ReceivedRequest } from '../test_support/test_server';
import { OutcomeUnknown } from '../utils/errors';
import { root } from '../utils/logger';
import type { ActivityDetailController } from './activity_detail_controller';
import type { UserController } from './user_controller';

type Server = Awaited<ReturnType<typeof startTestServer>>;
// `drop` closes the connection unanswered, `stall` never answers.
type Answer =
  { status: number; body: unknown; headers?: Record<string, string> } | 'drop' | 'stall';
// A list is answered in turn, its last answer from then on.
type Routes = { [path: string]: Answer | Answer[] };

/**
 * The status is fixed at 200, but the body is free: an `errno` other than 0 would still arrive as
 * an HTTP success.
 */
const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * `recordId` holds the finished steps and `amount` the tickets in the activity. Cases about steps
 * vary the first and leave the amount at 4; cases about spending pass an empty list and vary the
 * second.
 */
const standing = (recordId: number[], amount = 4) =>
  ok({ data: { account: 'lucky.cat', amount, recordId }, errno: 0, message: '' });
const refused = (status: number, errno = 5000): Answer => ({
  status,
  body: { errno, message: '' },
});
// The backend still handling an earlier attempt under the same key; resend at once.
const stillHandled: Answer = {
  status: 409,
  body: { errno: 4004, message: '相同的請求仍在處理中' },
  headers: { 'Retry-After': '0' },
};
/**
 * Cases spread this table and replace single paths, so whatever they leave out keeps succeeding.
 * The table itself must stay unmodified, as it is put back after each case.
 */
const happyRoutes: Routes = {
  '/api/v2/activity/12': ok(detailFixture),
  '/api/v2/activity/participants': ok({ data: { '12': 40 }, errno: 0, message: '' }),
  '/api/v2/user/activity/info': standing([101]),
  '/api/v2/activity/image/share': ok({
    data: { images: ['https://a/1.png'], type: 's' },
    errno: 0,
    message: '',
  }),
  '/api/v2/activity/finish': ok({ errno: 0, message: '' }),
  '/api/v2/activity/universal-ticket': ok({ errno: 0, message: '' }),
  '/api/v2/activity/12/winner': ok(winnersFixture),
  '/api/v2/activity/winner': ok({
    data: { '12': [{ prizeId: 31, winnerId: 88 }] },
    errno: 0,
    message: '',
  }),
};

let server: Server;
let routes: Routes = happyRoutes;
/**
 * Requests so far for each path, without query or method. The count picks the next answer from a
 * list, so one read too many or too few shifts the answers that follow.
 */
const asked = new Map<string, number>();
const logged: string[] = [];
/**
 * Only the type is imported at the top; the class itself is filled in by `beforeAll`, after the
 * server's address is known. A plain import would load the controller's services before that.
 */
let Controller: typeof ActivityDetailController;
// The account's universal tickets, read in turn, the last one from then on.
let balances: number[] = [10];

beforeAll(async () => {
  server = await startTestServer((request: ReceivedRequest, response) => {
    // Without its query, `/api/v2/user/activity/info?activityId=12` finds the route
    // `/api/v2/user/activity/info`. The received request keeps the full URL for the assertions.
    const path = request.url.split('?')[0];
    // A path without a route gets a 404, so an unexpected request shows up as a failed call
    // instead of hanging.
    const answers = routes[path] ?? { status: 404, body: {} };
    // The index stops at the last entry: with two answers, requests 1, 2 and 3 get entries 0, 1
    // and 1. A list must hold at least one answer.
    const answer = Array.isArray(answers)
      ? answers[Math.min(asked.get(path) ?? 0, answers.length - 1)]
      : answers;
    // Counted after the answer is chosen, so the first request sees 0. Dropped and stalled
    // requests count as well.
    asked.set(path, (asked.get(path) ?? 0) + 1);
    // Destroying the socket makes the client see a broken connection at once, while a stalled
    // request stays open until the client gives up.
    if (answer === 'drop') response.socket?.destroy();
    else if (answer !== 'stall') {
      for (const [name, value] of Object.entries(answer.headers ?? {})) {
        response.setHeader(name, value);
      }
      sendJson(response, answer.status, answer.body);
    }
  });
  // The services read the backend's address once, when first loaded.
  vi.stubEnv('VITE_API_BASE_URL', server.url);
  ({ ActivityDetailController: Controller } = await import('./activity_detail_controller'));
  HttpService.init();
  // The read-backs of an unconfirmed change follow each other quickly here.
  changeTiming.rereadWaitsMs = [10, 10, 10];
  // The listener stays on the root logger for the whole run and also catches what the services
  // log, which lets cases tell a service's line from the controller's.
  root.onRecord((record) => logged.push(record.message));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
// What a change reads in the background afterwards (10 ms later here) lands before the next
// case, whose answers go by the count of requests asked.
async function untilServerQuiet(): Promise<void> {
  // Starting at -1 forces at least one wait. The loop ends when a full 40 ms pass without a new
  // request, which is longer than the 10 ms the background re-reads wait.
  for (let seen = -1; seen !== server.received.length;) {
    seen = server.received.length;
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
}

afterEach(async () => {
  // Must come before the resets: a late read arriving after them would be counted as the next
  // case's first request and use up its first answer.
  await untilServerQuiet();
  // Emptied in place because the server keeps adding to this same array; the log below is emptied
  // the same way for its listener.
  server.received.length = 0;
  asked.clear();
  logged.length = 0;
  routes = happyRoutes;
  balances = [10];
  // Undoes the short deadline some cases set to end a stalled request quickly.
  changeTiming.actionDeadlineMs = 60_000;
  // Unsettled keys outlive a controller. One left by a case ending in an unknown outcome would
  // make the same step or spend in a later case count as a repeat, with the old key and the old
  // starting balances.
  unsettledKeys.clear();
});

/**
 * Stands in for the user controller with just the members the detail controller uses.
 * `readTicketCount` takes balances off the list until one is left: with `[10, 7]` it gives 10,
 * then 7 from there on. The other functions only record their calls.
 */
function userState(signedIn: boolean) {
  return {
    user: signedIn ? { data: { email: 'a@b.c' } } : null,
    getIdToken: vi.fn(async () => (signedIn ? 'token-9' : null)),
    getTickets: vi.fn(async () => {}),
    readTicketCount: vi.fn(async () => (balances.length > 1 ? balances.shift() : balances[0])),
    ticketsSpent: vi.fn((_amount: number, _balanceBefore: number) => {}),
    markTicketsUnsure: vi.fn(),
  };
}

/**
 * Counts notifications from construction on, so a case that first loads the activity has to
 * subtract what the load added. `notifications` is a function because a plain number would be
 * copied at 0.
 */
function makeController(signedIn = true) {
  const user = userState(signedIn);
  const controller = new Controller(user as unknown as UserController);
  let notified = 0;
  controller.addListener(() => (notified += 1));
  return { controller, user, notifications: () => notified };
}

/**
 * Method and full URL in order of arrival, which lets one comparison prove order, query and the
 * absence of further requests.
 */
const paths = () => server.received.map((request) => `${request.method} ${request.url}`);

describe('getActivityDetail', () => {
  it('loads detail, participants, the standing and the share pictures in that order', async () => {
    const { controller, notifications } = makeController();
    await controller.getActivityDetail(12);
    expect(paths()).toEqual([
      'GET /api/v2/activity/12',
      'GET /api/v2/activity/participants?ids=12',
      'GET /api/v2/user/activity/info?activityId=12',
      'GET /api/v2/activity/image/share',
    ]);
    // Index 2 is the standing, the third request of the load and the one that needs the user's
    // token.
    expect(server.received[2].headers.authorization).toBe('Bearer token-9');
    // The fixture's own id is 7 although activity 12 was asked for: the server answers by path, so
    // the value proves the fixture's data was kept.
    expect(controller.activityDetail?.data?.id).toBe(7);
    expect(controller.activityParticipants?.data.get('12')).toBe(40);
    expect(controller.userActivityInfo?.data?.recordId).toEqual([101]);
    expect(controller.activityShare?.data?.images).toEqual(['https://a/1.png']);
    // Once before the first request and once after the last, not once for each part loaded.
    expect(notifications()).toBe(2);
  });

  it('signed out, skips the standing and keeps the one an earlier load left', async () => {
    const { controller } = makeController(false);
    const earlier = new UserActivityInfoResponse({ data: null, errno: 0, message: 'earlier' });
    controller.userActivityInfo = earlier;
    await controller.getActivityDetail(12);
    expect(paths()).toEqual([
      'GET /api/v2/activity/12',
      'GET /api/v2/activity/participants?ids=12',
      'GET /api/v2/activity/image/share',
    ]);
    // Compared by identity: skipping the call leaves the field untouched and does not clear it.
    expect(controller.userActivityInfo).toBe(earlier);
  });

  it('swallows a failed detail call after logging it, still notifying twice', async () => {
    routes = { ...happyRoutes, '/api/v2/activity/12': { status: 500, body: {} } };
    const { controller, notifications } = makeController();
    await expect(controller.getActivityDetail(12)).resolves.toBeUndefined();
    expect(controller.activityDetail).toBeNull();
    expect(controller.activityParticipants).toBeNull();
    // The calls run one after another in a single `try`, so a failure in the first keeps the other
    // three from being sent.
    expect(paths()).toEqual(['GET /api/v2/activity/12']);
    expect(notifications()).toBe(2);
    // The message holds the error's text followed by its stack, hence `HttpError` twice. The `s`
    // flag lets `.+` cross the line breaks of the stack.
    expect(logged.at(-1)).toMatch(/^ActivityDetailController load fail HttpError .+ HttpError/s);
  });

  it('clears the share pictures of an earlier load when the share call fails', async () => {
    const { controller } = makeController();
    await controller.getActivityDetail(12);
    routes = { ...happyRoutes, '/api/v2/activity/image/share': { status: 500, body: {} } };
    await controller.getActivityDetail(12);
    // The pictures are set to null right before they are fetched, so a failure cannot leave the
    // earlier ones behind. The other parts were already replaced by then and keep their new
    // values.
    expect(controller.activityShare).toBeNull();
    expect(controller.activityDetail?.data?.id).toBe(7);
    expect(controller.userActivityInfo?.data?.amount).toBe(4);
  });
});

describe('incrementParticipant', () => {
  it('adds one to the entry, starting an absent one at 1, and notifies', async () => {
    const { controller, notifications } = makeController();
    await controller.getActivityDetail(12);
    const before = notifications();
    controller.incrementParticipant('12');
    controller.incrementParticipant('99');
    // The server said 40 for activity 12, so one more makes 41; activity 99 has no entry and goes
    // from 0 to 1.
    expect(controller.activityParticipants?.data.get('12')).toBe(41);
    expect(controller.activityParticipants?.data.get('99')).toBe(1);
    expect(notifications()).toBe(before + 2);
  });

  it('notifies even before any count was loaded', () => {
    const { controller, notifications } = makeController();
    controller.incrementParticipant('12');
    // With no counts loaded there is no map to add to; the call must not create one, yet listeners
    // still hear of it.
    expect(controller.activityParticipants).toBeNull();
    expect(notifications()).toBe(1);
  });
});

describe('postFinishStep', () => {
  it('on 200 reloads the standing with the same token, without notifying', async () => {
    routes = { ...happyRoutes, '/api/v2/user/activity/info': standing([101, 102]) };
    const { controller, user, notifications } = makeController();
    await controller.postFinishStep(12, 102, '');
    expect(paths()).toEqual([
      'PUT /api/v2/activity/finish',
      'GET /api/v2/user/activity/info?activityId=12',
    ]);
    // The body is compared as text, so the order of the fields matters here, as does the empty
    // account being sent and not left out.
    expect(server.received[0].body).toBe('{"activityId":12,"instagramAccount":"","recordId":102}');
    expect(server.received.map((request) => request.headers.authorization)).toEqual([
      'Bearer token-9',
      'Bearer token-9',
    ]);
    // The token is fetched once and handed to both requests, so the finish and the reload act for
    // the same user.
    expect(user.getIdToken).toHaveBeenCalledTimes(1);
    expect(controller.userActivityInfo?.data?.recordId).toEqual([101, 102]);
    expect(notifications()).toBe(0);
  });

  it('fails a 201 with its status, keeping the standing and logging it', async () => {
    routes = { ...happyRoutes, '/api/v2/activity/finish': { status: 201, body: {} } };
    const { controller } = makeController();
    const earlier = new UserActivityInfoResponse({ data: null, errno: 0, message: 'earlier' });
    controller.userActivityInfo = earlier;
    const failure = controller.postFinishStep(12, 101, 'lucky.cat');
    // A 201 does not make the service throw, so it skips the read-back meant for failed calls and
    // is turned into an error by the controller's own status check. That is why one PUT is the
    // only request.
    await expect(failure).rejects.toThrow('postFinishStep response error Status Code:201');
    expect(controller.userActivityInfo).toBe(earlier);
    expect(paths()).toEqual(['PUT /api/v2/activity/finish']);
    expect(logged).toEqual([
      'ActivityDetailController postFinishStep error Exception: postFinishStep response error Status Code:201',
    ]);
  });
});

describe('postUniversalTickets', () => {
  it('on 200 lowers the account count at once, then reads the standing again', async () => {
    routes = {
      ...happyRoutes,
      '/api/v2/user/activity/info': [standing([], 4), standing([], 7)],
    };
    // The first standing, 4, is the starting point read before the spend; the second, 7, answers
    // the read started after it.
    const { controller, user } = makeController();
    await expect(controller.postUniversalTickets(12, 3)).resolves.toBe(3);
    expect(paths()).toEqual([
      'GET /api/v2/user/activity/info?activityId=12',
      'POST /api/v2/activity/universal-ticket',
    ]);
    expect(server.received[1].body).toBe('{"activityId":12,"amount":3}');
    // The second argument is the balance read before the spend, not the one left after it, so the
    // user controller can work out the new count itself.
    expect(user.ticketsSpent).toHaveBeenCalledWith(3, 10);
    // The later read is not awaited by the spend, which is why it is missing from the paths above
    // and has to be waited for here.
    await vi.waitFor(() => expect(controller.userActivityInfo?.data?.amount).toBe(7));
  });

  it('keeps one Idempotency-Key per spend, a new one for the next', async () => {
    const { controller } = makeController();
    await controller.postUniversalTickets(12, 1);
    await controller.postUniversalTickets(12, 1);
    const keys = server.received
      .filter((request) => request.method === 'POST')
      .map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    for (const key of keys) expect(key).toMatch(/^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/);
    // A confirmed spend settles its key, so an equal spend afterwards is a new action. With a
    // shared key the second one could be taken for a resend of the first.
    expect(keys[0]).not.toBe(keys[1]);
  });

  it.each([
    ['a 202', 12, 'postUniversalTickets error Status Code:202'],
    ['no activity', undefined, 'The activity id is missing'],
  ])('fails %s after logging it, without refreshing', async (_, activityId, message) => {
    routes = { ...happyRoutes, '/api/v2/activity/universal-ticket': { status: 202, body: {} } };
    const { controller, user } = makeController();
    // The 202 fails at the controller's status check after the request; the missing id is refused
    // by the service before the starting balances are read.
    await expect(controller.postUniversalTickets(activityId, 3)).rejects.toThrow(message);
    expect(user.ticketsSpent).not.toHaveBeenCalled();
    expect(logged.at(-1)).toBe(
      `ActivityDetailController postUniversalTickets error Exception: ${message}`,
    );
  });
});

// The answer to a change lost or refused as a resend: what the backend holds decides.
describe('a change without an answer to trust', () => {
  it.each([
    ['a resend refused as already finished', refused(400, 4104), [101, 102], 'resolves'],
    ['a server failure, the step recorded', refused(500), [101, 102], 'resolves'],
    ['a server failure, nothing recorded', refused(500), [101], 'rejects'],
  ] as const)('finishing a step: %s', async (_case, finish, heldAfter, outcome) => {
    // The list is copied because `as const` makes the table's arrays read-only, while `standing`
    // takes a plain one.
    routes = {
      ...happyRoutes,
      '/api/v2/activity/finish': finish,
      '/api/v2/user/activity/info': standing([...heldAfter]),
    };
    const { controller } = makeController();
    const done = controller.postFinishStep(12, 102, '');
    if (outcome === 'resolves') await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow();
    // The standing read to judge the outcome is kept even when the step turns out not to be
    // recorded, so the page shows what the backend holds either way.
    expect(controller.userActivityInfo?.data?.recordId).toEqual(heldAfter);
    expect(paths()).toEqual([
      'PUT /api/v2/activity/finish',
      'GET /api/v2/user/activity/info?activityId=12',
    ]);
  });

  it('finishing a step: a 200 whose reload fails counts the step, then reads it again', async () => {
    routes = {
      ...happyRoutes,
      '/api/v2/user/activity/info': [refused(500), standing([101, 102], 6)],
    };
    const observer = { standingChanged: vi.fn() };
    const controller = new Controller(userState(true) as unknown as UserController, observer);
    // The observer is told only when an activity is loaded, so the detail is set by hand here.
    controller.activityDetail = ActivityDetailResponse.fromJson(detailFixture);
    controller.userActivityInfo = UserActivityInfoResponse.fromJson(
      (standing([101], 4) as { body: unknown }).body,
    );
    await expect(controller.postFinishStep(12, 102, '')).resolves.toBeUndefined();
    // Until the second read, the controller adds 102 to the held steps and leaves the tickets at
    // 4. The 6 appears once the background read succeeds.
    expect(controller.userActivityInfo?.data).toMatchObject({ amount: 4, recordId: [101, 102] });
    expect(observer.standingChanged.mock.calls[0][1]?.recordId).toEqual([101, 102]);
    await vi.waitFor(() => expect(controller.userActivityInfo?.data?.amount).toBe(6));
  });

  it.each([
    [
      'still being handled, recorded at a later read',
      stillHandled,
      [standing([101]), standing([101, 102])],
      'resolves',
    ],
    ['still being handled, never recorded', stillHandled, [standing([101])], 'unknown'],
    ['still being handled, the read-backs failing', stillHandled, [refused(500)], 'unknown'],
    ['no whole answer in time, recorded', 'stall', [standing([101, 102])], 'resolves'],
    ['no whole answer in time, not recorded', 'stall', [standing([101])], 'unknown'],
    ['refused, the read-back failing', refused(400, 4103), [refused(500)], 'rejects'],
  ] as const)('finishing a step: %s', async (_case, finish, reads, outcome) => {
    // A stalled request has no end of its own; this deadline turns it into a failure soon enough
    // for the test.
    changeTiming.actionDeadlineMs = 300;
    routes = {
      ...happyRoutes,
      '/api/v2/activity/finish': finish,
      '/api/v2/user/activity/info': [...reads],
    };
    const { controller } = makeController();
    const done = controller.postFinishStep(12, 102, '');
    if (outcome === 'resolves') await expect(done).resolves.toBeUndefined();
    else if (outcome === 'unknown') await expect(done).rejects.toBeInstanceOf(OutcomeUnknown);
    else {
      // A refusal is an answer in itself, so a failing read-back does not turn it into an unknown
      // outcome: the caller gets a plain failure.
      const error = await failureOf(done);
      expect(error).not.toBeInstanceOf(OutcomeUnknown);
    }
  });

  // Spent means the account's balance fell by the amount and the standing rose by it.
  it.each([
    ['a server failure, the tickets in', refused(500), [4, 7], [10, 7], 'applied'],
    ['a server failure, nothing spent', refused(500), [4, 4], [10, 10], 'failed'],
    ['a refusal, nothing spent', refused(400, 4203), [4, 4], [10, 10], 'failed'],
    ['a lost answer, the tickets in', 'drop', [4, 7], [10, 7], 'applied'],
    ['a lost answer, only the standing rose', 'drop', [4, 7], [10, 10], 'unknown'],
    ['a lost answer, the read-backs failing', 'drop', [4, null], [10], 'unknown'],
    ['a lost answer, nothing seen yet', 'drop', [4], [10], 'unknown'],
    ['still being handled, then answered', [stillHandled, ok({})], [4], [10], 'applied'],
    ['still being handled throughout, the tickets in', stillHandled, [4, 7], [10, 7], 'applied'],
  ] as const)('spending tickets: %s', async (_case, spend, held, balancesRead, outcome) => {
    // The first entry of `held` and of `balancesRead` is the start, the later ones the read-backs.
    // For 3 tickets, 4 to 7 and 10 to 7 match on both sides and count as applied; 4 to 7 with the
    // balance still at 10 does not, so after a lost answer the outcome stays unknown.
    routes = {
      ...happyRoutes,
      '/api/v2/activity/universal-ticket': spend as Answer | Answer[],
      '/api/v2/user/activity/info': held.map((amount) =>
        amount === null ? refused(500) : standing([], amount),
      ),
    };
    // Copied because reading a balance removes it from the list, which would otherwise change the
    // table's row.
    balances = [...balancesRead];
    const { controller, user, notifications } = makeController();
    const done = controller.postUniversalTickets(12, 3);
    if (outcome === 'applied') {
      await expect(done).resolves.toBe(3);
      expect(user.ticketsSpent).toHaveBeenCalledWith(3, 10);
      expect(user.markTicketsUnsure).not.toHaveBeenCalled();
      // The standing read again afterwards, before the next case takes the server.
      await vi.waitFor(() => expect(notifications()).toBe(1));
    } else {
      const error = await failureOf(done);
      expect(error instanceof OutcomeUnknown).toBe(outcome === 'unknown');
      expect(user.ticketsSpent).not.toHaveBeenCalled();
      // Marked after a plain failure as well as an unknown outcome: in both, the count shown for
      // the account may no longer be right.
      expect(user.markTicketsUnsure).toHaveBeenCalled();
    }
  });

  // The first attempt goes unconfirmed (the backend still handling it throughout); the repeat,
  // under the same key, meets a server failure. What the account held before the first attempt
  // decides: the tickets in since then, or, while nothing shows, the first may still be running.
  it.each([
    ['the first one landed meanwhile', 7, 7, 'applied'],
    ['nothing shows yet', 4, 10, 'unknown'],
  ] as const)(
    'spending tickets: a repeat of an unconfirmed spend meeting a server failure, %s',
    async (_case, heldAfter, balanceAfter, outcome) => {
      // Covers the reading before the first spend and the read-backs that fail to confirm it. What
      // follows is left for the repeat, so this number depends on how many re-reads the change
      // timing allows.
      const firstReads = 5;
      routes = {
        ...happyRoutes,
        '/api/v2/activity/universal-ticket': [...Array<Answer>(4).fill(stillHandled), refused(500)],
        '/api/v2/user/activity/info': [
          ...Array<Answer>(firstReads).fill(standing([], 4)),
          standing([], heldAfter),
        ],
      };
      // Kept as long as the standings above, since each look at the holdings reads one standing
      // and one balance.
      balances = [...Array<number>(firstReads).fill(10), balanceAfter];
      const { controller, user } = makeController();
      await expect(controller.postUniversalTickets(12, 3)).rejects.toBeInstanceOf(OutcomeUnknown);
      const repeat = controller.postUniversalTickets(12, 3);
      if (outcome === 'applied') {
        await expect(repeat).resolves.toBe(3);
        // The 10 comes from the first attempt's start. Judged from there, 4 to 7 and 10 to 7 show
        // the 3 tickets as spent; a fresh start of 7 and 7 would show no difference and call the
        // spend failed.
        expect(user.ticketsSpent).toHaveBeenCalledWith(3, 10);
      } else {
        // The same server failure on a first attempt would be a plain failure when nothing was
        // spent. On a repeat, the earlier request may still take effect, so the outcome stays
        // open.
        await expect(repeat).rejects.toBeInstanceOf(OutcomeUnknown);
      }
    },
  );

  it.each([
    [
      'a step',
      '/api/v2/activity/finish',
      (c: ActivityDetailController) => c.postFinishStep(12, 102, ''),
      (c: ActivityDetailController) => c.postFinishStep(12, 103, ''),
    ],
    [
      'a spend',
      '/api/v2/activity/universal-ticket',
      (c: ActivityDetailController) => c.postUniversalTickets(12, 3),
      (c: ActivityDetailController) => c.postUniversalTickets(12, 2),
    ],
  ])(
    '%s not confirmed goes again under its key; another action has its own',
    async (_, path, same, other) => {
      // Four answers that it is still being handled: the first attempt and its resends.
      routes = {
        ...happyRoutes,
        [path]: [stillHandled, stillHandled, stillHandled, stillHandled, ok({ errno: 0 })],
      };
      const { controller } = makeController();
      // An unknown outcome leaves the key unsettled. The next call with equal arguments picks it
      // up, gets the fifth answer, a success, and settles it.
      await expect(same(controller)).rejects.toBeInstanceOf(OutcomeUnknown);
      await same(controller);
      await other(controller);
      const keys = server.received
        .filter((request) => request.url === path)
        .map((request) => request.headers['idempotency-key']);
      // Four requests from the first attempt, one from its repeat and one from the other action,
      // whose step or amount differs and so leads to another key.
      expect(keys).toHaveLength(6);
      expect(new Set(keys.slice(0, 5)).size).toBe(1);
      expect(keys[5]).not.toBe(keys[0]);
    },
  );

  it('spending none: a failure stays a failure, whatever the standing', async () => {
    routes = { ...happyRoutes, '/api/v2/activity/universal-ticket': refused(400, 4202) };
    const { controller } = makeController();
    // With an amount of 0, unchanged holdings would match the expected difference of 0 and make a
    // refused spend look applied. The controller therefore skips the read-back for it.
    await expect(controller.postUniversalTickets(12, 0)).rejects.toThrow();
  });
});

describe('the draw notices', () => {
  // Each change told once it stands, with the standing the page then holds; a failure is not.
  it.each([
    ['a finished step', {}, (c: ActivityDetailController) => c.postFinishStep(12, 102, ''), [1]],
    [
      'a finish read back after a lost answer',
      {
        '/api/v2/activity/finish': refused(500),
        '/api/v2/user/activity/info': standing([101, 102]),
      },
      (c: ActivityDetailController) => c.postFinishStep(12, 102, ''),
      [1],
    ],
    [
      'a finish that failed',
      { '/api/v2/activity/finish': refused(500) },
      (c: ActivityDetailController) => c.postFinishStep(12, 102, ''),
      [],
    ],
    ['a spend', {}, (c: ActivityDetailController) => c.postUniversalTickets(12, 3), [1]],
    [
      'a spend refused',
      { '/api/v2/activity/universal-ticket': refused(400, 4203) },
      (c: ActivityDetailController) => c.postUniversalTickets(12, 3),
      [],
    ],
  ] as const)('are told of %s', async (_case, changed, change, told) => {
    routes = { ...happyRoutes, ...changed };
    // What the page held when the notices were told.
    const heldThen: unknown[] = [];
    // Reads the controller at the moment of the call, since the field may be replaced by a
    // background read before the assertions run.
    const observer = {
      standingChanged: vi.fn(() => heldThen.push(controller.userActivityInfo?.data)),
    };
    const user = userState(true);
    const controller = new Controller(user as unknown as UserController, observer);
    controller.activityDetail = ActivityDetailResponse.fromJson(detailFixture);
    // The failing rows reject by design; swallowing the error lets the same assertions check that
    // nobody was told.
    await change(controller).catch(() => undefined);
    // Each call becomes a 1, so the comparison is about how many calls were made: `[1]` means one,
    // `[]` none.
    expect(observer.standingChanged.mock.calls.map(() => 1)).toEqual(told);
    if (told.length > 0) {
      const [activity, held] = observer.standingChanged.mock.calls[0] as unknown[];
      expect(activity).toBe(controller.activityDetail.data);
      // Same object, so the standing was stored before the observer heard of it. After a spend
      // both are undefined here: the starting read is not kept on the page, and the later one has
      // not finished yet.
      expect(held).toBe(heldThen[0]);
    }
  });
});

describe('winners', () => {
  it('keeps the winners and the winner list of the activity', async () => {
    const { controller, notifications } = makeController();
    await controller.getActivityWinner(12);
    await controller.getActivityWinnerList(12);
    expect(paths()).toEqual([
      'GET /api/v2/activity/12/winner',
      'GET /api/v2/activity/winner?ids=12',
    ]);
    expect(controller.activityWinner?.data[0].winner.id).toBe(88);
    // The map is keyed by the id as text, although the request was made with the number 12.
    expect(controller.activityWinnerList?.data.get('12')?.[0].winnerId).toBe(88);
    expect(notifications()).toBe(0);
  });

  it('passes a failed winners call on with only the service line logged', async () => {
    routes = { ...happyRoutes, '/api/v2/activity/12/winner': { status: 500, body: {} } };
    const { controller } = makeController();
    await expect(controller.getActivityWinner(12)).rejects.toThrow();
    // The controller adds no line of its own for winners: it has no `catch` there, so the error
    // reaches the caller after the service has logged it.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^ActivityDetailService fetchWinners http error /);
  });
});
