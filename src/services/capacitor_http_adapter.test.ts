/*
 * Checks how requests reach Android's native HTTP and how its answers and exceptions come back,
 * for the shared client and for `plainRequest`. The fake `CapacitorHttp.request` pushes the
 * options it gets into `sent` and then returns what the current `answer` gives, so the length of
 * `sent` counts the attempts. A test sets the reply, makes the call, and moves fake time forward
 * where retries are in play. The list, the reply, the time-outs and the timers are reset around
 * each test.
 */
import type * as CapacitorCore from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { CapacitorException } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpError } from './http_error';
import type { HttpErrorKind } from './http_error';
import { HttpService } from './http_service';
import { plainRequest } from './plain_http';

// Runs as the Android build, with the native call as the one seam faked: everything above it
// is the app's real client, retry layer included, and its real plain facility.
const native = vi.hoisted(() => {
  const sent: HttpOptions[] = [];
  // `vi.mock` factories run ahead of the file's ordinary statements, so the state they use is
  // created in `vi.hoisted`. The reply is a property of `state` and is looked up at each request,
  // which lets a test change it later.
  const state = { answer: (_: HttpOptions): Promise<HttpResponse> => Promise.reject(new Error()) };
  return { sent, state };
});
vi.mock('../utils/platform/platform', () => ({ isAndroid: () => true, isNative: () => true }));
// The real module is spread in first, so `CapacitorException` stays the genuine class and just
// `CapacitorHttp` is replaced.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof CapacitorCore>()),
  CapacitorHttp: {
    request: (options: HttpOptions) => {
      native.sent.push(options);
      return native.state.answer(options);
    },
  },
}));

const { sent } = native;
const answer = (reply: (options: HttpOptions) => Promise<HttpResponse>) => {
  native.state.answer = reply;
};
const ok =
  (data: unknown, status = 200) =>
  () =>
    Promise.resolve({ data, status, headers: { 'Content-Type': 'application/json' }, url: '' });
/**
 * The cast lets Android exception names such as `ConnectException` through, since the
 * constructor's type accepts Capacitor's own codes.
 */
const rejectWith = (code: string | undefined, message: string) => () =>
  Promise.reject(new CapacitorException(message, code as never));

HttpService.init();
const client = HttpService._client;

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  // Both outcomes are handled at once, so a rejection that comes while fake time advances is not
  // reported as unhandled. A call that succeeds gives undefined and fails the check below.
  const outcome = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(HttpError);
  return outcome as HttpError;
}

beforeEach(() => answer(ok({ ok: true })));
afterEach(() => {
  sent.length = 0;
  HttpService.setTimeouts(20, 30);
  vi.useRealTimers();
});

describe('shared client on native HTTP', () => {
  it('sends the full URL, the method, the headers, the JSON body and both time-outs', async () => {
    await client.get('https://api.example/api/v2/activity/participants', {
      params: { ids: [3, 7] },
      headers: { Authorization: 'Bearer abc' },
    });
    // Changes the connect time-out between two requests on the same client: the GET went out with
    // 20 000 ms, the PUT must carry 10 000.
    HttpService.setTimeouts(10, 30);
    await client.put('https://api.example/api/v2/activity/finish', { activityId: 5 });

    expect(sent[0]).toMatchObject({
      url: 'https://api.example/api/v2/activity/participants?ids=3&ids=7',
      method: 'GET',
      data: undefined,
      connectTimeout: 20_000,
      readTimeout: 30_000,
    });
    // Header names travel in lower case, as fetch's Headers keep them.
    expect(sent[0].headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer abc',
    });
    expect(sent[1]).toMatchObject({
      method: 'PUT',
      data: '{"activityId":5}',
      connectTimeout: 10_000,
      readTimeout: 30_000,
    });
  });

  it.each([
    ['decoded by the native side', { data: [1, 2] }],
    ['as text', '{"data":[1,2]}'],
  ])('hands over a JSON answer that arrives %s', async (_, data) => {
    // Native HTTP may hand over an object or a string; both rows must end as the same object, so
    // text is parsed and decoded data is left as it is.
    answer(ok(data));
    const response = await client.get('https://api.example/api/v2/activity');
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ data: [1, 2] });
  });

  it('fails a 404 once with its response and status code', async () => {
    answer(ok({ message: 'not found' }, 404));
    const error = await failureOf(client.get('https://api.example/api/v2/activity/9'));
    expect(error.kind).toBe('badResponse');
    expect(error.statusCode).toBe(404);
    expect(error.response?.data).toEqual({ message: 'not found' });
    // An answer with an error status is final: one attempt and no retry wait, so this test needs
    // no fake timers.
    expect(sent).toHaveLength(1);
  });

  // Columns: exception code, message, expected kind, expected attempts, where 4 means the first
  // try and three retries. The code alone does not decide: `SocketTimeoutException` is a connect
  // time-out with `failed to connect` and a receive time-out with `Read timed out`, and
  // `SSLHandshakeException` is a certificate failure with `Trust anchor` but a retried connection
  // error with `Connection closed by peer`.
  it.each<[string, string | undefined, string, HttpErrorKind, number]>([
    [
      'a connection that never opened',
      'SocketTimeoutException',
      'failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 40112) after 10000ms',
      'connectTimeout',
      4,
    ],
    ['an answer that stalled', 'SocketTimeoutException', 'Read timed out', 'receiveTimeout', 4],
    ['a stalled body', 'SocketTimeoutException', 'timeout', 'receiveTimeout', 4],
    ['an unknown host', 'UnknownHostException', 'Unable to resolve host', 'connectionError', 4],
    ['a refused connection', 'ConnectException', 'Connection refused', 'connectionError', 4],
    ['a reset connection', 'SocketException', 'Connection reset', 'connectionError', 4],
    ['an untrusted certificate', 'SSLHandshakeException', 'Trust anchor', 'badCertificate', 1],
    [
      'a certificate path that fails validation',
      'SSLHandshakeException',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'badCertificate',
      1,
    ],
    [
      'a peer not verified',
      'SSLPeerUnverifiedException',
      'Hostname api.example not verified',
      'badCertificate',
      1,
    ],
    [
      'a handshake cut off',
      'SSLHandshakeException',
      'Connection closed by peer',
      'connectionError',
      4,
    ],
    [
      'a TLS link reset mid-answer',
      'SSLException',
      'Read error: ssl=0x7a3c: I/O error during system call, Connection reset by peer',
      'connectionError',
      4,
    ],
    [
      'a TLS record cut short',
      'SSLProtocolException',
      'Read error: ssl=0x7a3c',
      'connectionError',
      4,
    ],
    ['an answer cut short', 'ProtocolException', 'unexpected end of stream', 'connectionError', 4],
    ['a reset stream', 'StreamResetException', 'stream was reset: CANCEL', 'connectionError', 4],
    ['a body that ended early', 'EOFException', '\\n not found: limit=0', 'connectionError', 4],
    ['an interrupted read', 'InterruptedIOException', 'thread interrupted', 'connectionError', 4],
    ['a shut-down connection', 'ConnectionShutdownException', 'shutdown', 'connectionError', 4],
    [
      'cleartext refused by the network security config',
      'UnknownServiceException',
      'CLEARTEXT communication to api.example not permitted by network security policy',
      'unknown',
      1,
    ],
    ['a failure without a code', undefined, 'Http Plugin was shutdown', 'unknown', 1],
  ])('reports %s as %s after %i attempt(s)', async (_, code, message, kind, attempts) => {
    vi.useFakeTimers();
    answer(rejectWith(code, message));
    const failure = failureOf(client.get('https://api.example/api/v2/activity'));
    // 6 000 ms are the waits of 1, 2 and 3 s added up. The rows that expect one attempt get the
    // same time, so an unwanted retry would show in the count.
    await vi.advanceTimersByTimeAsync(6_000);
    const error = await failure;
    expect(error.kind).toBe(kind);
    expect(error.message).toBe(message);
    expect(sent).toHaveLength(attempts);
  });

  it('waits 1, 2 and 3 seconds between the attempts and never resends a POST', async () => {
    vi.useFakeTimers();
    answer(rejectWith('ConnectException', 'Connection refused'));
    const failure = failureOf(client.get('https://api.example/api/v2/activity'));
    // The waits add up: one attempt at 0 s, the second at 1 s, the third at 3 s and the fourth at
    // 6 s.
    for (const [wait, attempts] of [
      [0, 1],
      [1_000, 2],
      [2_000, 3],
      [3_000, 4],
    ]) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(sent).toHaveLength(attempts);
    }
    await failure;

    sent.length = 0;
    answer(rejectWith('SocketTimeoutException', 'Read timed out'));
    // A receive time-out on a POST leaves open whether the backend has acted on it, and a second
    // send could do the work twice. The same 6 s that gave the GET four attempts must leave this
    // at one.
    const post = failureOf(client.post('https://api.example/api/v2/activity/universal-ticket', {}));
    await vi.advanceTimersByTimeAsync(6_000);
    expect((await post).kind).toBe('receiveTimeout');
    expect(sent).toHaveLength(1);
  });

  it('gives up a request cancelled while native HTTP is busy, as a cancellation', async () => {
    // This reply never settles, so the abort is what ends the call. The `waitFor` below holds the
    // abort back until the request has reached native HTTP; aborting earlier would test a
    // different case.
    answer(() => new Promise<HttpResponse>(() => {}));
    const abort = new AbortController();
    const failure = failureOf(
      client.get('https://api.example/api/v2/activity', { signal: abort.signal }),
    );
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    abort.abort();
    expect((await failure).kind).toBe('cancel');
  });
});

describe('plain facility on native HTTP', () => {
  it('sends the headers given, with charset=utf-8, and the body, under the start-up time-outs', async () => {
    answer(ok({ data: { ticket: 3 } }));
    const response = await plainRequest('PATCH', 'https://api.example/api/v2/user/info/ticket', {
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: '{"birthday":"生日"}',
    });
    // Unlike the shared client, this path keeps the header names as the caller wrote them and
    // extends the content type with the charset. The body stays the same text, non-ASCII
    // characters included.
    expect(sent[0]).toEqual({
      url: 'https://api.example/api/v2/user/info/ticket',
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' },
      data: '{"birthday":"生日"}',
      connectTimeout: 20_000,
      readTimeout: 30_000,
    });
    // Native HTTP decodes JSON answers; the plain facility hands its callers text.
    expect(response).toEqual({ status: 200, body: '{"data":{"ticket":3}}' });
  });

  it('answers any status with its body, leaving the check to the caller', async () => {
    answer(ok('', 400));
    const response = await plainRequest('DELETE', 'https://api.example/api/v2/user', {
      headers: { 'Content-Type': 'application/json' },
    });
    // A 400 resolves here, where the shared client turns a 404 into an `HttpError`.
    expect(response).toEqual({ status: 400, body: '' });
    expect(sent[0].data).toBeUndefined();
  });

  it('reports a native failure with its kind', async () => {
    answer(rejectWith('UnknownHostException', 'Unable to resolve host'));
    const error = await failureOf(plainRequest('GET', 'https://api.example/x'));
    expect(error.kind).toBe('connectionError');
    // The text shows the kind as words, `connection error`, while `kind` holds `connectionError`.
    expect(String(error)).toBe('HttpError [connection error]: Unable to resolve host');
  });
});
