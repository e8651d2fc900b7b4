/*
 * Runs the shared client and the plain facility against local HTTP servers or an in-memory
 * transport, and checks error kinds, resends, idempotency keys and cache modes. Tests steer the
 * main server through the mutable `behaviour`, which its handler consults on every request, and
 * read what arrived from `server.received`. Both are shared state, so the hook after each test
 * puts them back along with the clock, the time-outs and the transport. Retry timing is checked on
 * a fake clock, while time-outs, resets and cancellation in flight use real sockets. A keyed
 * change has a server of its own that plays a queue of answers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { httpFailureOf as failureOf } from '../test_support/failure_of';
import { refusedPortUrl, sendJson, startTestServer } from '../test_support/test_server';
import { fetchAdapter } from './fetch_adapter';
import type { Adapter } from './fetch_adapter';
import { HttpError } from './http_error';
import type { HttpErrorKind } from './http_error';
import { HttpService } from './http_service';
import { LOST_ANSWER_RESEND_WAIT_MS, idempotencyHeader, sendKeyedChange } from './idempotency_key';
import { plainRequest } from './plain_http';

type Server = Awaited<ReturnType<typeof startTestServer>>;
/**
 * A number is a status to answer with, its body repeating it as `errno`. The named values other
 * than `json` each leave the answer unfinished at a different stage.
 */
type Behaviour = 'json' | 'headers-only' | 'stall-body' | 'no-headers' | 'reset' | number;

// The client is taken from `HttpService` once, right after `init`, and that same object serves
// every test below, so settings changed on it carry over until they are put back.
HttpService.init();
const client = HttpService._client;

let server: Server;
let behaviour: (path: string) => Behaviour = () => 'json';

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    // Looked up per request rather than when the server starts, so a test can assign `behaviour`
    // at any time before it sends.
    const answer = behaviour(request.url);
    if (answer === 'json') return sendJson(response, 200, { ok: true, url: request.url });
    // The socket stays open and silent, so only the connect time-out or the caller's abort can end
    // the request.
    if (answer === 'no-headers') return; // never answers
    if (answer === 'reset') return void response.socket?.destroy();
    if (typeof answer === 'number') return sendJson(response, answer, { errno: answer });
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // Flushing the headers lets `fetch` resolve, which swaps the connect timer for the receive
    // timer; with no chunk to follow, that second timer is the one that fires.
    if (answer === 'headers-only') return void response.flushHeaders(); // no body ever comes
    // One chunk reaches the reader and starts the receive timer anew; the stall is then measured
    // from that chunk, not from the headers.
    response.write('{"partial":'); // the rest never comes
  });
});
afterAll(() => server.close());
afterEach(() => {
  vi.useRealTimers();
  // Emptied in place, as the server goes on pushing to this same array.
  server.received.length = 0;
  behaviour = () => 'json';
  // Seconds here, while the client's defaults hold milliseconds: 20 and 30 become 20,000 and
  // 30,000.
  HttpService.setTimeouts(20, 30);
  HttpService.useAdapter(fetchAdapter);
});

/** Lets the event loop run, real sockets included, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // The limit and the polling rest on `performance.now` and `setImmediate`, so a caller may fake
  // `setTimeout` without freezing this loop.
  const deadline = performance.now() + 5_000;
  while (!done()) {
    if (performance.now() > deadline) throw new Error('waited 5 seconds in vain');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * The client on a clock of the test's own, with an in-memory transport that answers each
 * attempt in turn: a kind fails it, anything else is a 200 with that body.
 */
function fakeTransport(...answers: (HttpErrorKind | object)[]) {
  vi.useFakeTimers();
  const sent: Request[] = [];
  client.defaults.adapter = async (request) => {
    sent.push(request);
    // The last answer repeats once the list runs out. With a single answer, attempt 4 gives min(4,
    // 1) - 1 = 0, the same entry again; with two, attempt 2 gives index 1.
    const answer = answers[Math.min(sent.length, answers.length) - 1];
    if (typeof answer === 'string')
      throw new HttpError(answer, `${answer} of attempt ${sent.length}`);
    // Serialised because a transport hands back text; decoding it is left to the client, as with a
    // real answer.
    return { status: 200, headers: new Headers(), text: JSON.stringify(answer) };
  };
  return sent;
}

describe('shared client', () => {
  it('sends the JSON content type, repeats list keys and decodes JSON', async () => {
    const response = await client.get(`${server.url}/api/v2/activity/participants`, {
      params: { ids: [3, 7], page: 1 },
    });
    expect(server.received[0].url).toBe('/api/v2/activity/participants?ids=3&ids=7&page=1');
    expect(response.data).toEqual({ ok: true, url: server.received[0].url });
    const sent = await client.post(`${server.url}/x`, { a: 1 });
    expect(sent.status).toBe(200);
    expect(server.received[1].headers['content-type']).toBe('application/json');
    expect(server.received[1].body).toBe('{"a":1}');
  });

  it.each([401, 404, 500])(
    'fails a %i once, with the response, and does not retry',
    async (status) => {
      behaviour = () => status;
      const error = await failureOf(client.get(`${server.url}/status`));
      expect(error.kind).toBe('badResponse');
      expect(error.statusCode).toBe(status);
      expect(error.response?.data).toEqual({ errno: status });
      expect(server.received).toHaveLength(1);
      // `String` goes through the error's own `toString`, which puts the kind's label in brackets
      // instead of the kind's name.
      expect(String(error)).toMatch(/^HttpError \[bad response\]/);
    },
  );

  it('keeps time-outs assigned by one call for every later request', async () => {
    expect(client.defaults.connectTimeout).toBe(20_000);
    expect(client.defaults.receiveTimeout).toBe(30_000);
    HttpService.setTimeouts(10, 30);
    const first = await client.get(`${server.url}/a`);
    const second = await client.get(`${server.url}/b`);
    for (const response of [first, second]) {
      expect(response.config.connectTimeout).toBe(10_000);
      expect(response.config.receiveTimeout).toBe(30_000);
    }
  });

  it('reports a cancelled request as a cancellation', async () => {
    behaviour = () => 'no-headers';
    const controller = new AbortController();
    const pending = client.get(`${server.url}/cancel`, { signal: controller.signal });
    // Aborts with the request in flight: the connect time-out stands at 20 seconds, so at 50 ms
    // nothing else can have ended it.
    setTimeout(() => controller.abort(), 50);
    const error = await failureOf(pending);
    expect(error.kind).toBe('cancel');
    expect(server.received).toHaveLength(1);
  });
});

describe('answers that never come whole', () => {
  // A POST is never resent, so each case is one attempt under the real time-outs.
  it.each([
    ['headers that never come', 'no-headers', 'connectTimeout'],
    ['headers and then no body at all', 'headers-only', 'receiveTimeout'],
    ['a body that stalls', 'stall-body', 'receiveTimeout'],
    ['a reset connection', 'reset', 'connectionError'],
  ] as const)('reports %s (%s) as %s', async (_, answer, kind) => {
    behaviour = () => answer;
    // 200 ms each. As both limits are equal, the kind reported shows which of the two timers was
    // running, not which was shorter.
    HttpService.setTimeouts(0.2, 0.2);
    const error = await failureOf(
      client.post(`${server.url}/api/v2/activity/universal-ticket`, {}),
    );
    expect(error.kind).toBe(kind);
    expect(server.received).toHaveLength(1);
  });
});

describe('retry layer', () => {
  const url = 'https://api.example/api/v2/activity';

  it.each<HttpErrorKind>(['connectTimeout', 'receiveTimeout', 'connectionError'])(
    'goes again 1, 2 and 3 seconds after each %s, then fails with the last one',
    async (kind) => {
      const sent = fakeTransport(kind);
      const failure = failureOf(client.get(url));
      // Each pair is a step of the clock in ms and the attempts expected after it. The steps stop
      // 1 ms short of each resend and then cross it: attempt 2 goes at 1,000 ms, attempt 3 at
      // 3,000 and attempt 4 at 6,000. The last minute shows that no fifth follows.
      for (const [wait, attempts] of [
        [0, 1],
        [999, 1],
        [1, 2],
        [1_999, 2],
        [1, 3],
        [2_999, 3],
        [1, 4],
        [60_000, 4],
      ]) {
        // The async form also lets promise callbacks run, which is needed because the next wait is
        // set up only after a failed attempt's rejection has been handled.
        await vi.advanceTimersByTimeAsync(wait);
        expect(sent).toHaveLength(attempts);
      }
      const error = await failure;
      expect(error.kind).toBe(kind);
      // The message carries the attempt's number, so this tells the last failure from the first,
      // which has the same kind.
      expect(error.message).toBe(`${kind} of attempt 4`);
    },
  );

  it.each<HttpErrorKind>(['badCertificate', 'unknown'])(
    'fails a %s at once, without sending again',
    async (kind) => {
      const sent = fakeTransport(kind);
      const failure = failureOf(client.get(url));
      // Far past the 6 seconds that a full round of resends takes, so a resend would have shown up
      // in `sent`.
      await vi.advanceTimersByTimeAsync(60_000);
      expect((await failure).kind).toBe(kind);
      expect(sent).toHaveLength(1);
    },
  );

  // Four attempts are the first and three resends. The requests are wrapped in functions so that
  // they start inside the test, after the fake clock and transport are in place.
  it.each([
    ['a GET', 4, () => client.get(url)],
    ['a PUT', 4, () => client.put(url, {})],
    ['a POST', 1, () => client.post(url, {})],
    ['a POST that may be sent twice', 4, () => client.post(url, {}, { resendable: true })],
  ])('sends %s whose answer was lost %i time(s) in all', async (_, attempts, send) => {
    const sent = fakeTransport('receiveTimeout');
    const failure = failureOf(send());
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await failure).kind).toBe('receiveTimeout');
    expect(sent).toHaveLength(attempts);
  });

  it('retries a GET that timed out and succeeds once the server answers', async () => {
    const sent = fakeTransport('connectTimeout', { ok: true });
    const pending = client.get(url);
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await pending).data).toEqual({ ok: true });
    expect(sent).toHaveLength(2);
  });

  it('ends a request cancelled while it waits to go again as a cancellation, sending no more', async () => {
    const sent = fakeTransport('connectionError');
    const controller = new AbortController();
    const failure = failureOf(client.get(url, { signal: controller.signal }));
    // The first resend waits a second; the screen is closed half-way through it.
    await vi.advanceTimersByTimeAsync(500);
    controller.abort();
    // Settles with the clock standing still: the rest of the wait is not waited out.
    expect((await failure).kind).toBe('cancel');
    // Runs past the 1,000 ms mark at which the resend would have gone out.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(1);
  }, 2_000);

  // The addresses are functions because this table is built before `beforeAll` has started the
  // server.
  it.each([
    ['a reset connection', async () => server.url],
    ['a refused connection', refusedPortUrl],
  ])('sends again over %s, four attempts in all', async (what, address) => {
    const base = await address();
    behaviour = () => 'reset';
    // Real sockets; only the waits between the attempts run on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Failures are counted at the transport, as a refused connection leaves no trace in
    // `server.received`.
    let failed = 0;
    const counting: Adapter = (request, timeouts) =>
      fetchAdapter(request, timeouts).catch((error: unknown) => {
        failed++;
        throw error;
      });
    HttpService.useAdapter(counting);
    const failure = failureOf(client.get(`${base}/api/v2/activity`));
    for (let attempt = 1; attempt <= 3; attempt++) {
      // Waits for the real socket to fail before moving the fake clock. The polling yields through
      // `setImmediate`, so the promise callbacks of that failure run first and the client's wait
      // can be in place when the clock jumps.
      await until(() => failed === attempt);
      vi.advanceTimersByTime(attempt * 1_000);
    }
    const error = await failure;
    expect(error.kind).toBe('connectionError');
    expect(failed).toBe(4);
    if (what === 'a reset connection') expect(server.received).toHaveLength(4);
  });
});

describe('plain facility', () => {
  // A request with a body goes out with the charset added to its content type; one without a body
  // keeps the caller's header as it was.
  it.each([
    ['PUT', '{"name":"小明"}', 'application/json; charset=utf-8'],
    ['PATCH', '{}', 'application/json; charset=utf-8'],
    ['GET', undefined, 'application/json'],
    ['DELETE', undefined, 'application/json'],
  ] as const)('%s sends the content type %s', async (method, body, contentType) => {
    const response = await plainRequest(method, `${server.url}/api/v2/user`, {
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer null' },
      body,
    });
    const received = server.received[0];
    expect(received.headers['content-type']).toBe(contentType);
    expect(received.headers.authorization).toBe('Bearer null');
    // A request without a body is recorded as an empty string, hence the fallback.
    expect(received.body).toBe(body ?? '');
    expect(response.status).toBe(200);
    expect(JSON.parse(response.body)).toMatchObject({ ok: true });
  });

  it('hands back any status without failing and does not retry', async () => {
    behaviour = () => 500;
    const response = await plainRequest('GET', `${server.url}/x`);
    expect(response).toEqual({ status: 500, body: '{"errno":500}' });
    expect(server.received).toHaveLength(1);
  });

  it('fails on a refused connection without retrying', async () => {
    const url = await refusedPortUrl();
    const started = Date.now();
    await expect(plainRequest('GET', url)).rejects.toBeInstanceOf(HttpError);
    // Less than the one second the shared client waits before its first resend, so a retry on that
    // schedule would break the limit.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

// A backend that honours keys answers 409 errno 4004 while the first attempt of a key still runs.
describe('a keyed change still being handled', () => {
  let handling: Server;
  // The answers in turn; "lost" closes the connection unanswered.
  let answers: (number | 'lost' | 'handling')[] = [];

  beforeAll(async () => {
    handling = await startTestServer((_request, response) => {
      // An exhausted queue answers 200, so a resend beyond the scripted ones succeeds and shows up
      // in the request count.
      const answer = answers.shift() ?? 200;
      if (answer === 'lost') return void response.socket?.destroy();
      if (answer === 'handling') {
        // Zero seconds asks for no pause before the next try; these tests run on the real clock.
        response.setHeader('Retry-After', '0');
        return sendJson(response, 409, { errno: 4004, message: '相同的請求仍在處理中' });
      }
      sendJson(response, answer, { errno: 0 });
    });
  });
  afterAll(() => handling.close());
  afterEach(() => {
    handling.received.length = 0;
  });

  const keys = () => handling.received.map((request) => request.headers['idempotency-key']);

  // Each key is made once, when the table is built, and spread into the headers of one call, so
  // the resends under it are the client's own.
  it.each([
    ['a keyed POST, answered once it is done', 'post', idempotencyHeader(), 2, 200],
    ['a keyed PUT, still handled after three resends', 'put', idempotencyHeader(), 4, 409],
    ['a POST without a key', 'post', {}, 1, 409],
  ] as const)('the shared client asks again for %s', async (_, method, key, sent, status) => {
    answers = status === 200 ? ['handling', 200] : ['handling', 'handling', 'handling', 'handling'];
    const done = client[method](`${handling.url}/change`, {}, { headers: { ...key } });
    if (status === 200) expect((await done).status).toBe(200);
    else expect((await failureOf(done)).statusCode).toBe(409);
    expect(handling.received).toHaveLength(sent);
    // Every attempt carried the same key. Without a key the single request yields one `undefined`,
    // which also makes a set of one.
    expect(new Set(keys()).size).toBe(1);
  });

  it('the plain facility waits a moment before asking again after a lost answer', async () => {
    answers = ['lost', 'handling', 200];
    const unanswered = vi.fn();
    const started = Date.now();
    const response = await sendKeyedChange(
      (keyHeader) => plainRequest('PUT', `${handling.url}/change`, { headers: keyHeader }),
      { onUnanswered: unanswered },
    );
    expect(response.status).toBe(200);
    // The server asks for no pause, so the time measured here has to come from the wait after the
    // lost answer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LOST_ANSWER_RESEND_WAIT_MS);
    expect(handling.received).toHaveLength(3);
    expect(new Set(keys()).size).toBe(1);
    expect(unanswered).toHaveBeenCalled();
  });
});

describe("the browser's cache", () => {
  afterEach(() => vi.restoreAllMocks());

  // The signed-in activity list has the public one's address: a cached answer of either would
  // stand in for the other.
  it.each<[string, (url: string) => Promise<unknown>, RequestCache | undefined]>([
    [
      'a shared-client request with a token',
      (url) => client.get(url, { headers: { Authorization: 'Bearer t0k3n' } }),
      'no-store',
    ],
    ['a shared-client request without one', (url) => client.get(url), undefined],
    [
      'a plain request with a token',
      (url) => plainRequest('GET', url, { headers: { Authorization: 'Bearer null' } }),
      'no-store',
    ],
    ['a plain request without one', (url) => plainRequest('GET', url), undefined],
  ])('%s goes out with its cache mode', async (_, send, cache) => {
    // A spy without a replacement still calls the real `fetch`, so the server answers while the
    // arguments are recorded.
    const sent = vi.spyOn(globalThis, 'fetch');
    await send(`${server.url}/api/v2/activity`);
    expect(sent).toHaveBeenCalledTimes(1);
    // The mode is read from the second argument of `fetch`, even when the token travels in a
    // `Request` given as the first. Only the presence of `Authorization` counts, so `Bearer null`
    // gets `no-store` too.
    expect(sent.mock.calls[0][1]?.cache).toBe(cache);
  });
});
