/*
 * Exercises `ActivityService` through the real `HttpService` and a test backend, checking the
 * query strings sent, the parsed results, the time-outs left on the shared client, and what is
 * logged and rethrown on failure. The service is loaded in `beforeAll`, after the backend runs and
 * its address is stubbed. Two tests replace the client's adapter, one to watch the time-outs and
 * one to fail without a network; `afterEach` restores the adapter, the timers, the backend, the
 * messages and the time-outs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ActivityParticipantsResponse } from '../models/activity/activity_participants_response';
import { ActivityResponse } from '../models/activity/activity_response';
import { ActivityWinnerListResponse } from '../models/activity/activity_winner_list_response';
import list from '../models/activity/fixtures/activity_list.json';
import { collectLogMessages, startActivityBackend } from '../test_support/activity_backend';
import { failureOf } from '../test_support/failure_of';
import type { ActivityService as Service } from './activity_service';
import { fetchAdapter } from './fetch_adapter';
import { HttpError } from './http_error';
import { HttpService } from './http_service';

type Backend = Awaited<ReturnType<typeof startActivityBackend>>;

HttpService.init();
const messages = collectLogMessages();
let backend: Backend;
let ActivityService: typeof Service;

beforeAll(async () => {
  backend = await startActivityBackend();
  // The base URL is read when the config module loads.
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  // The parentheses make this an assignment to the outer `ActivityService`; a statement that opens
  // with a brace would be read as a block.
  ({ ActivityService } = await import('./activity_service'));
});
afterAll(() => backend.close());
afterEach(() => {
  vi.useRealTimers();
  backend.reset();
  messages.length = 0;
  HttpService.setTimeouts(20, 30);
  HttpService.useAdapter(fetchAdapter);
});

describe('queries', () => {
  // `status` is repeated for each entry in the order given, behind the fixed sort order, page and
  // page size.
  it.each([
    [
      ['publishing', 'holding'],
      '/api/v2/activity?order=start_time&page=1&pageSize=100&status=publishing&status=holding',
    ],
    [
      ['handling', 'checking'],
      '/api/v2/activity?order=start_time&page=1&pageSize=100&status=handling&status=checking',
    ],
    [['ended'], '/api/v2/activity?order=start_time&page=1&pageSize=100&status=ended'],
  ])('lists %j with %s', async (statuses, url) => {
    const response = await new ActivityService().fetchInitialActivity(statuses);
    expect(backend.urls()).toEqual([url]);
    expect(response).toBeInstanceOf(ActivityResponse);
    expect(response.toJson()).toEqual(list);
    expect(backend.received[0].headers.authorization).toBeUndefined();
  });

  it('asks for the user list on the same query, with the Bearer header', async () => {
    const response = await new ActivityService().fetchUserInitialActivity(['holding'], 'token-1');
    expect(backend.urls()).toEqual([
      '/api/v2/activity?order=start_time&page=1&pageSize=100&status=holding',
    ]);
    expect(backend.received[0].headers.authorization).toBe('Bearer token-1');
    expect(response.data.map((activity) => activity.id)).toEqual([7, 12]);
  });

  it.each([
    ['fetchActivityParticipants', '/api/v2/activity/participants'],
    ['fetchActivityWinners', '/api/v2/activity/winner'],
  ] as const)('%s repeats "ids" per id and sends none for no ids', async (operation, path) => {
    const service = new ActivityService();
    await service[operation]([7, 12]);
    // With no ids the request is still sent, and its URL has no `?` at all, so `[7, 12]` and `[]`
    // give two requests.
    await service[operation]([]);
    expect(backend.urls()).toEqual([`${path}?ids=7&ids=12`, path]);
  });

  it('parses counts and winner lists keyed by id text', async () => {
    const service = new ActivityService();
    const counts = await service.fetchActivityParticipants([7]);
    const winners = await service.fetchActivityWinners([7]);
    expect(counts).toBeInstanceOf(ActivityParticipantsResponse);
    expect(counts.data.get('7')).toBe(70);
    expect(winners).toBeInstanceOf(ActivityWinnerListResponse);
    // A winner id of 0 must survive parsing as a number and not be treated as absent.
    expect(winners.data.get('7')?.map((entry) => entry.winnerId)).toEqual([0]);
  });
});

describe('time-outs', () => {
  const timeouts = () => {
    const { connectTimeout, receiveTimeout } = HttpService._client.defaults;
    return [connectTimeout, receiveTimeout];
  };

  it.each([
    ['fetchInitialActivity', (service: Service) => service.fetchInitialActivity(['holding'])],
    ['fetchActivityParticipants', (service: Service) => service.fetchActivityParticipants([7])],
    ['fetchActivityWinners', (service: Service) => service.fetchActivityWinners([7])],
  ])('%s leaves 10 seconds on the shared client, even when it fails', async (_name, call) => {
    await call(new ActivityService());
    expect(timeouts()).toEqual([10_000, 10_000]);
    // Setting 20 and 30 s again erases what the successful call left; otherwise the second check
    // would pass even if a failing call set nothing. The path to fail is the recorded URL cut at
    // `?`: `/api/v2/activity/participants?ids=7` becomes `/api/v2/activity/participants`.
    HttpService.setTimeouts(20, 30);
    backend.answer(backend.urls()[0].split('?')[0], { status: 500, body: {} });
    await failureOf(call(new ActivityService()));
    expect(timeouts()).toEqual([10_000, 10_000]);
  });

  it('runs the user list with whatever the client holds, and changes nothing', async () => {
    const seen: (number | undefined)[][] = [];
    // The wrapper notes the time-outs each request really runs with and passes the request on. The
    // first user list gets the 20 and 30 s already on the client; the winners call then sets 10
    // and 10, and the second user list inherits them.
    HttpService.useAdapter((request, timeouts) => {
      seen.push([timeouts.connectTimeout, timeouts.receiveTimeout]);
      return fetchAdapter(request, timeouts);
    });
    const service = new ActivityService();
    await service.fetchUserInitialActivity(['holding'], 't');
    await service.fetchActivityWinners([]);
    await service.fetchUserInitialActivity(['holding'], 't');
    expect(seen).toEqual([
      [20_000, 30_000],
      [10_000, 10_000],
      [10_000, 10_000],
    ]);
    expect(timeouts()).toEqual([10_000, 10_000]);
  });
});

describe('failures', () => {
  // A deep copy, so that deleting `uid` does not alter the imported fixture that the query tests
  // compare with.
  const withoutUid = structuredClone(list) as { data: Record<string, unknown>[] };
  delete withoutUid.data[1].uid;

  // All four bodies arrive with status 200, so the request itself succeeds and the failure comes
  // from reading the body. `{ 7: null }` travels with the text key '7', a count that is present
  // but null.
  it.each([
    ['fetchInitialActivity', '/api/v2/activity', 'a body that is an array', [list]],
    ['fetchInitialActivity', '/api/v2/activity', 'a record without "uid"', withoutUid],
    [
      'fetchActivityParticipants',
      '/api/v2/activity/participants',
      'a null count',
      { data: { 7: null }, errno: 0, message: '' },
    ],
    ['fetchActivityWinners', '/api/v2/activity/winner', 'no "data"', { errno: 0, message: '' }],
  ] as const)('%s logs an unexpected error for %s', async (operation, path, _what, body) => {
    backend.answer(path, { status: 200, body });
    const service = new ActivityService();
    const error = await failureOf(
      operation === 'fetchInitialActivity'
        ? service[operation](['holding'])
        : service[operation]([7]),
    );
    expect(error).toBeInstanceOf(TypeError);
    expect(messages).toEqual([`ActivityService ${operation} unexpected error ${String(error)}`]);
  });

  it.each([
    ['fetchInitialActivity', '/api/v2/activity'],
    ['fetchUserInitialActivity', '/api/v2/activity'],
    ['fetchActivityParticipants', '/api/v2/activity/participants'],
    ['fetchActivityWinners', '/api/v2/activity/winner'],
  ] as const)('%s logs the client failure of a 500 and passes it on', async (operation, path) => {
    backend.answer(path, { status: 500, body: { errno: 500, message: 'boom' } });
    const service = new ActivityService();
    // Each entry is a function, so picking one by name starts that request alone, which the count
    // of one received request relies on.
    const call = {
      fetchInitialActivity: () => service.fetchInitialActivity(['holding']),
      fetchUserInitialActivity: () => service.fetchUserInitialActivity(['holding'], 't'),
      fetchActivityParticipants: () => service.fetchActivityParticipants([7]),
      fetchActivityWinners: () => service.fetchActivityWinners([7]),
    }[operation];
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).toBe(500);
    expect(messages).toEqual([`ActivityService ${operation} http error ${String(error)}`]);
    // A 500 is an answer and is not retried, unlike the connection time-out in the next test.
    expect(backend.received).toHaveLength(1);
  });

  it('hands a timed-out participants call on unchanged, after the retries', async () => {
    const attempts: HttpError[] = [];
    HttpService.useAdapter(() => {
      attempts.push(new HttpError('connectTimeout', 'No answer within 10000 ms'));
      return Promise.reject(attempts.at(-1));
    });
    // Fake time has to be on before the call, or the retry waits would run on the real clock. The
    // 6 000 ms advanced below cover the waits between four attempts.
    vi.useFakeTimers();
    const failure = failureOf(new ActivityService().fetchActivityParticipants([7]));
    await vi.advanceTimersByTimeAsync(6_000);
    const error = await failure;
    expect(attempts).toHaveLength(4);
    // Identity, not equality: each attempt makes its own error, and the caller must get the fourth
    // one itself. The three earlier failures leave no log line.
    expect(error).toBe(attempts[3]);
    expect(messages).toEqual([
      'ActivityService fetchActivityParticipants http error ' +
        'HttpError [connection timeout]: No answer within 10000 ms',
    ]);
  });
});
