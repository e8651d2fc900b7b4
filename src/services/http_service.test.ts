import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { refusedPortUrl, sendJson, startTestServer } from '../test_support/test_server';
import { HttpError } from './http_error';
import { HttpService } from './http_service';
import { plainRequest } from './plain_http';

type Server = Awaited<ReturnType<typeof startTestServer>>;

HttpService.init();
const client = HttpService._client;

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  throw new Error('the request did not fail');
}

let server: Server;
let behaviour: (path: string) => 'json' | 'stall-body' | 'no-headers' | 'reset' | number = () =>
  'json';

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const answer = behaviour(request.url);
    if (answer === 'json') return sendJson(response, 200, { ok: true, url: request.url });
    if (answer === 'no-headers') return; // never answers
    if (answer === 'reset') return void response.socket?.destroy();
    if (answer === 'stall-body') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"partial":');
      return; // the rest never comes
    }
    sendJson(response, answer, { errno: answer });
  });
});
afterAll(() => server.close());
afterEach(() => {
  server.received.length = 0;
  behaviour = () => 'json';
  HttpService.setTimeouts(20, 30);
});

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
      expect(String(error)).toMatch(/^HttpError \[bad response\]/);
    },
  );

  it('retries a refused connection three times, waiting 1, 2 and 3 seconds', async () => {
    const url = await refusedPortUrl();
    const started = Date.now();
    const error = await failureOf(client.get(`${url}/api/v2/activity`));
    const waited = Date.now() - started;
    expect(error.kind).toBe('connectionError');
    expect(waited).toBeGreaterThanOrEqual(6000);
    expect(waited).toBeLessThan(9000);
  }, 15_000);

  it('waits 1, then 2, then 3 seconds before the retries of a reset connection', async () => {
    const arrivals: number[] = [];
    behaviour = () => {
      arrivals.push(performance.now());
      return 'reset';
    };
    const error = await failureOf(client.get(`${server.url}/api/v2/activity`));
    expect(error.kind).toBe('connectionError');
    const waits = arrivals.slice(1).map((at, index) => (at - arrivals[index]) / 1000);
    expect(waits).toHaveLength(3);
    waits.forEach((wait, index) => {
      expect(wait).toBeGreaterThanOrEqual(index + 1 - 0.05);
      expect(wait).toBeLessThan(index + 1.5);
    });
  }, 15_000);

  it('retries a GET that timed out and succeeds once the server answers', async () => {
    let calls = 0;
    behaviour = () => (++calls === 1 ? 'no-headers' : 'json');
    HttpService.setTimeouts(0.3, 0.3);
    const response = await client.get(`${server.url}/flaky`);
    expect(response.status).toBe(200);
    expect(server.received).toHaveLength(2);
  });

  it('never resends a POST, even when its answer was lost', async () => {
    behaviour = () => 'stall-body';
    HttpService.setTimeouts(0.3, 0.3);
    const error = await failureOf(
      client.post(`${server.url}/api/v2/activity/universal-ticket`, {}),
    );
    expect(error.kind).toBe('receiveTimeout');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(server.received).toHaveLength(1);
  });

  it.each([
    ['headers that never come', 'no-headers', 'connectTimeout'],
    ['a body that stalls', 'stall-body', 'receiveTimeout'],
  ] as const)(
    'reports %s as %s after the retries',
    async (_, answer, kind) => {
      behaviour = () => answer;
      HttpService.setTimeouts(0.2, 0.2);
      const error = await failureOf(client.put(`${server.url}/slow`, {}));
      expect(error.kind).toBe(kind);
      expect(server.received).toHaveLength(4);
    },
    15_000,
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
    setTimeout(() => controller.abort(), 50);
    const error = await failureOf(pending);
    expect(error.kind).toBe('cancel');
    expect(server.received).toHaveLength(1);
  });

  it('ends a request cancelled while it waits to go again as a cancellation, sending no more', async () => {
    behaviour = () => 'reset';
    const controller = new AbortController();
    const started = performance.now();
    const pending = client.get(`${server.url}/cancel`, { signal: controller.signal });
    // The first resend waits a second; the screen is closed half-way through it.
    setTimeout(() => controller.abort(), 500);
    const error = await failureOf(pending);
    expect(error.kind).toBe('cancel');
    expect(performance.now() - started).toBeLessThan(900);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(server.received).toHaveLength(1);
  });
});

describe('plain facility', () => {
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
    expect(Date.now() - started).toBeLessThan(1000);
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
    const sent = vi.spyOn(globalThis, 'fetch');
    await send(`${server.url}/api/v2/activity`);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0][1]?.cache).toBe(cache);
  });
});
