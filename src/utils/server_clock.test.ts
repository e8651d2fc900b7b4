/*
 * Checks how the backend clock offset is learned, first by feeding header texts straight to the
 * clock module and then by real requests to a local test server. The clock keeps its samples in
 * module state, so every test starts from a reset. The direct cases pass a fixed receipt time
 * where they expect exact offsets; the request cases run on the real clock and allow a tolerance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { HttpService } from '../services/http_service';
import { plainRequest } from '../services/plain_http';
import { sendJson, startTestServer } from '../test_support/test_server';
import {
  noteAnswerHeaders,
  noteServerDate,
  parseHttpDate,
  resetServerClock,
  serverClockOffsetMs,
  serverNow,
} from './server_clock';

const SECOND = 1000;
const HOUR = 3_600_000;
/** The device's clock in these tests: a whole second, as a `Date` header names one. */
const DEVICE_NOW = Date.UTC(2026, 11, 21, 2, 0, 0);
/** A header names the start of its second; the backend's time is taken as its middle. */
const HALF = 500;

/**
 * `toUTCString` writes the same form that servers send, in whole seconds. `DEVICE_NOW` and the
 * offsets used here are whole seconds too, so nothing is cut off.
 */
const dated = (aheadMs: number) => new Date(DEVICE_NOW + aheadMs).toUTCString();

// Applies to both groups below. Without it an offset learned by one request case would let the
// next one pass without learning anything.
beforeEach(() => resetServerClock());

describe('the backend clock offset', () => {
  // In the six-answer case the 10-hour sample falls out of the window of five. The rest sort to 1,
  // 2, 3, 4 and 100 s, whose middle is 3 s, and the half second makes it 3,500 ms.
  it.each<[string, (string | undefined)[], number | null]>([
    ['no answer yet', [], null],
    ['an answer without a Date header', [undefined], null],
    ['an empty Date header', [''], null],
    ['an unreadable Date header', ['tomorrow at noon'], null],
    ['an impossible date', ['Tue, 31 Feb 2026 10:00:00 GMT'], null],
    ['the first answer alone', [dated(-3 * HOUR)], -3 * HOUR + HALF],
    ['a later answer without the header', [dated(60 * SECOND), undefined], 60 * SECOND + HALF],
    ['a later unreadable header', [dated(60 * SECOND), 'soon', '1766282400'], 60 * SECOND + HALF],
    ['two answers: their middle', [dated(1 * SECOND), dated(3 * SECOND)], 2 * SECOND + HALF],
    [
      'six answers: the median of the last five, the first one dropped',
      [dated(10 * HOUR), ...[1, 2, 3, 100, 4].map((s) => dated(s * SECOND))],
      3 * SECOND + HALF,
    ],
    [
      'one wild answer among five does not move it far',
      [1, 2, 2 * 3600, 3, 4].map((s) => dated(s * SECOND)),
      3 * SECOND + HALF,
    ],
  ])('%s', (_case, headers, offset) => {
    for (const header of headers) noteServerDate(header, DEVICE_NOW);
    expect(serverClockOffsetMs()).toBe(offset);
    expect(serverNow() - Date.now()).toBe(offset ?? 0);
  });

  it('reads all three forms of an HTTP date and refuses anything else', () => {
    const instant = Date.UTC(1994, 10, 6, 8, 49, 37);
    // The two-digit year depends on the reference time: seen from 2026, 94 would first be 2094,
    // which is over 50 years ahead, so it becomes 1994.
    expect(
      [
        'Sun, 06 Nov 1994 08:49:37 GMT',
        'Sunday, 06-Nov-94 08:49:37 GMT',
        'Sun Nov  6 08:49:37 1994',
      ].map((text) => parseHttpDate(text, DEVICE_NOW)),
    ).toEqual([instant, instant, instant]);
    // Four of these fail the anchored patterns. 24:00:00 matches one, but rolls over into 7
    // November and is refused when the fields are compared.
    expect(
      [
        'Sun, 06 Nov 1994 08:49:37 UTC',
        'Sun, 6 Nov 1994 08:49:37 GMT',
        '1994-11-06T08:49:37Z',
        'Sun, 06 Nov 1994 24:00:00 GMT',
        'Sun, 06 Nov 1994 08:49:37 GMT extra',
      ].map((text) => parseHttpDate(text, DEVICE_NOW)),
    ).toEqual([null, null, null, null, null]);
  });

  it.each<[string, Headers | Record<string, unknown> | undefined, boolean]>([
    ['native headers named "Date"', { Date: dated(5 * SECOND) }, true],
    ['native headers named "DATE"', { DATE: dated(5 * SECOND) }, true],
    ['fetch headers', new Headers({ date: dated(5 * SECOND) }), true],
    ['headers without a date', { 'content-type': 'application/json' }, false],
    ['no headers at all', undefined, false],
  ])('finds the date in %s', (_case, headers, found) => {
    // The receipt time is the real clock here, so the offset's size varies by run and only its
    // presence is checked.
    noteAnswerHeaders(headers);
    expect(serverClockOffsetMs() !== null).toBe(found);
  });
});

describe('learning from the HTTP facilities', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let dateHeader: string | null = null;

  beforeAll(async () => {
    HttpService.init();
    server = await startTestServer((request, response) => {
      // Read at each request, so one server serves both halves of a case. Node adds a `Date`
      // header by itself unless `sendDate` is off.
      if (dateHeader === null) response.sendDate = false;
      else response.setHeader('Date', dateHeader);
      sendJson(response, request.url === '/refused' ? 500 : 200, { errno: 0 });
    });
  });
  afterAll(() => server.close());

  const twoHoursAhead = () => new Date(Date.now() + 2 * HOUR).toUTCString();
  // The header drops up to a second and the request takes time, hence the margin. A null offset
  // would count as 0 and miss by two hours.
  const expectTwoHoursAhead = () =>
    expect(Math.abs(serverClockOffsetMs()! - 2 * HOUR)).toBeLessThan(2 * SECOND);

  it.each<[string, () => Promise<unknown>]>([
    ['the shared client', () => HttpService._client.get(`${server.url}/fine`)],
    [
      'the shared client, from a refused answer',
      () => HttpService._client.get(`${server.url}/refused`).catch(() => undefined),
    ],
    ['the plain facility', () => plainRequest('GET', `${server.url}/fine`)],
  ])('%s', async (_case, call) => {
    dateHeader = twoHoursAhead();
    await call();
    expectTwoHoursAhead();
    // A server that sends no Date leaves what was learned.
    dateHeader = null;
    await call();
    expectTwoHoursAhead();
  });
});
