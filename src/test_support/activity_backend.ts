// A stand-in for the backend's activity list calls, for service and state tests in node.
import list from '../models/activity/fixtures/activity_list.json';
import { root } from '../utils/logger';
import { sendJson, startTestServer } from './test_server';
import type { ReceivedRequest } from './test_server';

type Answer = { status: number; body: unknown };
/** An answer, one that comes once the promise settles, or none at all. */
export type ActivityAnswer = Answer | Promise<Answer> | 'never';

const ok = (data: unknown) => ({ status: 200, body: { data, errno: 0, message: 'success' } });

function idsOf(request: ReceivedRequest): string[] {
  return new URL(request.url, 'http://host').searchParams.getAll('ids');
}

/** The answers a healthy backend gives: the fixture list, a count and one winner per asked id. */
export function healthyAnswer(path: string, request: ReceivedRequest): ActivityAnswer {
  if (path === '/api/v2/activity') return { status: 200, body: list };
  const ids = idsOf(request);
  if (path === '/api/v2/activity/participants') {
    return ok(Object.fromEntries(ids.map((id) => [id, Number(id) * 10])));
  }
  if (path === '/api/v2/activity/winner') {
    return ok(Object.fromEntries(ids.map((id) => [id, [{ prizeId: 1, winnerId: 0 }]])));
  }
  return { status: 404, body: { errno: 404, message: 'not found' } };
}

/** A test server answering the activity paths; `answer` overrides a path for one test. */
export async function startActivityBackend() {
  const overrides = new Map<string, ActivityAnswer>();
  const server = await startTestServer((request, response) => {
    const path = request.url.split('?')[0];
    const answer = overrides.get(path) ?? healthyAnswer(path, request);
    if (answer === 'never') return;
    void Promise.resolve(answer).then(({ status, body }) => sendJson(response, status, body));
  });
  return {
    ...server,
    /** Paths with their queries, in the order the requests arrived. */
    urls: () => server.received.map((request) => request.url),
    answer: (path: string, answer: ActivityAnswer) => overrides.set(path, answer),
    reset: () => {
      overrides.clear();
      server.received.length = 0;
    },
  };
}

/** Every log message from now on, in order. */
export function collectLogMessages(): string[] {
  const messages: string[] = [];
  root.onRecord((record) => messages.push(record.message));
  return messages;
}
