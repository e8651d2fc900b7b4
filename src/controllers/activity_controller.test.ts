/*
 * Drives the home list state through its service against a local HTTP backend, and checks the
 * requests sent, the fields left behind, the notifications and the log. One backend serves the
 * whole file; answers, received requests and messages are shared, so they are reset after each
 * test. Tests steer a load by replacing the answer of one path, with `never` holding the load at
 * that request. A full load makes three requests, the number the counts below build on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { collectLogMessages, startActivityBackend } from '../test_support/activity_backend';
import type { ActivityController as Controller } from './activity_controller';

type Backend = Awaited<ReturnType<typeof startActivityBackend>>;

const messages = collectLogMessages();
let backend: Backend;
/**
 * Filled by the import in `beforeAll`. The import at the top is of the type alone, so it does not
 * load the module before the backend's address is set.
 */
let ActivityController: typeof Controller;

beforeAll(async () => {
  backend = await startActivityBackend();
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  ({ ActivityController } = await import('./activity_controller'));
});
afterAll(() => backend.close());
afterEach(() => {
  backend.reset();
  messages.length = 0;
});

const listUrl =
  '/api/v2/activity?order=start_time&page=1&pageSize=100&status=publishing&status=holding';

/**
 * `notified` hears the controller's own announcements only; `cardsAhead` is a separate notifier
 * that tests listen to themselves.
 */
function watched() {
  const controller = new ActivityController();
  const notified = vi.fn();
  controller.addListener(notified);
  return { controller, notified };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the `try`, so that this error fails the test instead of being caught and returned as
  // the load's failure.
  throw new Error('the load did not fail');
}

describe('getInitialActivity', () => {
  it('asks for the list, then its counts, then its winner lists, and notifies once', async () => {
    const { controller, notified } = watched();
    await controller.getInitialActivity();
    expect(backend.urls()).toEqual([
      listUrl,
      '/api/v2/activity/participants?ids=7&ids=12',
      '/api/v2/activity/winner?ids=7&ids=12',
    ]);
    expect(controller.activityResponse?.data.map((activity) => activity.id)).toEqual([7, 12]);
    expect([...controller.participantsResponse!.data]).toEqual([
      ['7', 70],
      ['12', 120],
    ]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([]);
  });

  it('starts each request only once the previous one has answered', async () => {
    backend.answer('/api/v2/activity', 'never');
    const { controller } = watched();
    void controller.getInitialActivity().catch(() => undefined);
    await vi.waitFor(() => expect(backend.received).toHaveLength(1));
    // The first request is in and stays unanswered; the pause gives a request wrongly sent
    // alongside it time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(backend.urls()).toEqual([listUrl]);
  });

  // The answer has no `data` at all, which reads as an empty list. The load does not stop early
  // then: both follow-up requests go out with no query.
  it('still asks for counts and winners, without ids, when the list is empty', async () => {
    backend.answer('/api/v2/activity', { status: 200, body: { errno: 0, message: 'ok' } });
    const { controller, notified } = watched();
    await controller.getInitialActivity();
    expect(backend.urls()).toEqual([
      listUrl,
      '/api/v2/activity/participants',
      '/api/v2/activity/winner',
    ]);
    expect(controller.activityResponse?.data).toEqual([]);
    expect(controller.participantsResponse?.data.size).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('clears the list as the load starts, before any answer', async () => {
    const { controller, notified } = watched();
    await controller.getInitialActivity();
    backend.answer('/api/v2/activity', 'never');
    void controller.getInitialActivity().catch(() => undefined);
    // Checked without awaiting: `load` runs up to its first request within the call, and clears
    // the list before that.
    expect(controller.activityResponse).toBeNull();
    // Held until the request is in, so that it stays unanswered.
    await vi.waitFor(() => expect(backend.received).toHaveLength(4));
    // Still the one from the first load, as clearing the list is not announced.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('failures', () => {
  // Each `told` entry is cards ahead, notifications, requests. The first is [true, 0, 2] in both
  // cases, since `cardsAhead` is notified after list and counts but before the winners request.
  // When that third request fails, the stage falls back to `none` and a second notice gives
  // [false, 0, 3].
  it.each([
    ['come', { status: 200, body: { data: {}, errno: 0, message: '' } }, [[true, 0, 2]], true],
    [
      'fail',
      { status: 500, body: { errno: 500, message: 'x' } },
      [
        [true, 0, 2],
        [false, 0, 3],
      ],
      false,
    ],
  ] as const)(
    'tells, apart from its one notification, when only the winner lists are awaited (they %s)',
    async (_, winners, told, cardsAtTheEnd) => {
      backend.answer('/api/v2/activity/winner', winners);
      const { controller, notified } = watched();
      const load = controller.getInitialActivity();
      // Whether cards are ahead, the notifications so far and the requests so far, each time.
      const seen: [boolean, number, number][] = [];
      // Added after the load has started, yet in time: the first notice comes only after two
      // answers have been awaited.
      controller.cardsAhead.addListener(() =>
        seen.push([
          controller.hasCardsAhead(load),
          notified.mock.calls.length,
          backend.received.length,
        ]),
      );
      await load.catch(() => undefined);
      expect(seen).toEqual(told);
      expect(notified).toHaveBeenCalledTimes(told.length === 1 ? 1 : 0);
      // A load that ended keeps its cards; a failed one has none; the next starts with none.
      expect([controller.hasCardsAhead(load), controller.hasLoaded(load)]).toEqual([
        cardsAtTheEnd,
        cardsAtTheEnd,
      ]);
      const next = controller.getInitialActivity();
      expect([controller.hasCardsAhead(next), controller.hasLoaded(next)]).toEqual([false, false]);
      await next.catch(() => undefined);
    },
  );

  // The first load is held at its winners, request 3, while the second is held at its list,
  // request 4. Both write the same fields, but each promise has its own stage.
  it('tells two overlapping loads apart: the one that ends says nothing of the one still running', async () => {
    let answerWinners!: () => void;
    backend.answer(
      '/api/v2/activity/winner',
      new Promise((resolve) => {
        answerWinners = () => resolve({ status: 200, body: { data: {}, errno: 0, message: '' } });
      }),
    );
    const { controller } = watched();
    const first = controller.getInitialActivity();
    // The first load must have its list before that path is set to `never`, or it would hang there
    // too.
    await vi.waitFor(() => expect(backend.received).toHaveLength(3));
    backend.answer('/api/v2/activity', 'never');
    const second = controller.getInitialActivity();
    second.catch(() => undefined);
    await vi.waitFor(() => expect(backend.received).toHaveLength(4));
    answerWinners();
    await first;
    expect([controller.hasCardsAhead(first), controller.hasLoaded(first)]).toEqual([true, true]);
    expect([controller.hasCardsAhead(second), controller.hasLoaded(second)]).toEqual([
      false,
      false,
    ]);
    // Nor is a load that is not this state's, or none at all, taken for one that ended.
    expect([controller.hasLoaded(null), controller.hasLoaded(Promise.resolve())]).toEqual([
      false,
      false,
    ]);
  });

  // The fields are written as each answer arrives and are not rolled back, so a late failure
  // leaves new data that no listener was told of.
  it('a failed winners call fails the load after list and counts were replaced', async () => {
    const { controller, notified } = watched();
    backend.answer('/api/v2/activity/winner', { status: 500, body: { errno: 500, message: 'x' } });
    const error = await failureOf(controller.getInitialActivity());
    expect(controller.activityResponse?.data).toHaveLength(2);
    expect(controller.participantsResponse?.data.get('12')).toBe(120);
    expect(notified).not.toHaveBeenCalled();
    // One failure gives two messages, first from the service and then from the controller, which
    // rethrows the same error.
    expect(messages).toEqual([
      `ActivityService fetchActivityWinners http error ${String(error)}`,
      `ActivityController getInitialActivity() error:${String(error)}`,
    ]);
  });

  it.each([
    ['a 500', { status: 500, body: { errno: 500, message: 'x' } }, 'http error'],
    ['an array body', { status: 200, body: [] }, 'unexpected error'],
  ])(
    'a list call failing with %s leaves no list and the previous counts',
    async (_what, answer, kind) => {
      const { controller, notified } = watched();
      await controller.getInitialActivity();
      const counts = controller.participantsResponse;
      messages.length = 0;
      backend.answer('/api/v2/activity', answer);
      const error = await failureOf(controller.getInitialActivity());
      expect(controller.activityResponse).toBeNull();
      // The same object, not an equal one: counts are replaced only when a new answer to their
      // request is in.
      expect(controller.participantsResponse).toBe(counts);
      expect(notified).toHaveBeenCalledTimes(1);
      expect(messages).toEqual([
        `ActivityService fetchInitialActivity ${kind} ${String(error)}`,
        `ActivityController getInitialActivity() error:${String(error)}`,
      ]);
    },
  );

  it('a failed counts call keeps the new list and asks for no winners', async () => {
    const { controller } = watched();
    backend.answer('/api/v2/activity/participants', { status: 503, body: {} });
    await failureOf(controller.getInitialActivity());
    expect(controller.activityResponse?.data).toHaveLength(2);
    // Null because no earlier load had set it.
    expect(controller.participantsResponse).toBeNull();
    expect(backend.urls()).toHaveLength(2);
  });
});

describe('the load started ahead', () => {
  it('asks at once and is handed over once, with its outcome', async () => {
    const { controller, notified } = watched();
    controller.loadAhead();
    const load = controller.takeLoadAhead();
    // Taking clears the held promise, so a second caller gets null and has to start a load itself.
    expect(controller.takeLoadAhead()).toBeNull();
    await load;
    expect(backend.urls()).toHaveLength(3);
    expect(controller.activityResponse?.data).toHaveLength(2);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('holds a failure for whoever takes it, without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { controller } = watched();
    backend.answer('/api/v2/activity', { status: 500, body: {} });
    controller.loadAhead();
    // Two messages mean the load has already failed while nobody has taken it; the short wait
    // after that lets an unhandled rejection be reported.
    await vi.waitFor(() => expect(messages).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // `loadAhead` attaches its empty `catch` on the side and keeps the original promise, so the
    // taker still sees the rejection.
    expect(await failureOf(controller.takeLoadAhead()!)).toBeInstanceOf(Error);
  });
});
