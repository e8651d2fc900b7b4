import type { Context, MiddlewareHandler } from 'hono';
import { refusals } from '../answers';
import type { BackendEnv } from '../backend_env';

// Requests that change data may carry an Idempotency-Key (an HTTP structured-field string such
// as "8e03978e-40d5-43e8-bc93-6894a57f9324"). The first answer to a key is kept; the same key
// again, from the same account for the same method and path, gets that answer once more and
// changes nothing. So a request that the app, the browser or Android's HTTP stack resent after
// a lost answer is applied once.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** How long a key is remembered. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

const CHANGING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface KeptAnswer {
  at: number;
  /** The body the key was first used with: the same key with another body is a client's bug. */
  requestBody: string;
  /** Absent while the first request is still being handled. */
  answer?: { status: number; body: string; contentType: string };
}

export class IdempotencyKeys {
  private answers = new Map<string, KeptAnswer>();

  constructor(private readonly now: () => number = Date.now) {}

  get(key: string): KeptAnswer | undefined {
    this.forgetExpired();
    return this.answers.get(key);
  }

  start(key: string, requestBody: string): KeptAnswer {
    const kept: KeptAnswer = { at: this.now(), requestBody };
    this.answers.set(key, kept);
    return kept;
  }

  drop(key: string): void {
    this.answers.delete(key);
  }

  clear(): void {
    this.answers.clear();
  }

  /** Keys are kept in the order they came, so the expired ones are at the front. */
  private forgetExpired(): void {
    const oldest = this.now() - KEY_LIFETIME_MS;
    for (const [key, kept] of this.answers) {
      if (kept.at >= oldest) break;
      this.answers.delete(key);
    }
  }
}

/** The key's text: a structured-field string ("…"), or, leniently, the bare text. */
export function parseIdempotencyKey(header: string): string | null {
  const value = header.trim();
  const quoted = /^"((?:[^"\\]|\\["\\])*)"$/.exec(value);
  const key = quoted ? quoted[1].replace(/\\(["\\])/g, '$1') : value;
  return key !== '' && key.length <= 255 && /^[\x20-\x7e]+$/.test(key) ? key : null;
}

function refuse(c: Context, refusal: (typeof refusals)[keyof typeof refusals]): Response {
  return c.json({ errno: refusal.errno, message: refusal.message }, refusal.status);
}

/**
 * Replays the kept answer of a repeated key. Without a key, or without a valid identity (the
 * handler refuses those itself), the request passes through untouched. Answers of the backend's
 * own failures (5xx) are not kept, so a resend after one is tried afresh.
 */
export function idempotentReplies(): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    const header = c.req.header(IDEMPOTENCY_HEADER);
    if (header === undefined || !CHANGING_METHODS.has(c.req.method)) return next();
    const keys = c.var.state.idempotencyKeys;
    const key = parseIdempotencyKey(header);
    if (key === null) return refuse(c, refusals.idempotencyKeyInvalid);
    const authorization = /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '')?.[1];
    const uid = authorization
      ? await c.var.verifier.verify(authorization).then(
          (identity) => identity.uid,
          () => null,
        )
      : null;
    if (uid === null) return next();

    const scoped = JSON.stringify([uid, c.req.method, c.req.path, key]);
    const requestBody = await c.req.text();
    const kept = keys.get(scoped);
    if (kept !== undefined) {
      if (kept.requestBody !== requestBody) {
        return refuse(c, refusals.idempotencyKeyReused);
      }
      if (kept.answer === undefined) return refuse(c, refusals.idempotencyKeyInFlight);
      return new Response(kept.answer.body, {
        status: kept.answer.status,
        headers: { 'Content-Type': kept.answer.contentType },
      });
    }

    const entry = keys.start(scoped, requestBody);
    // Refusals thrown by the handler arrive here already turned into answers.
    await next();
    if (c.res.status >= 500) {
      keys.drop(scoped);
      return;
    }
    entry.answer = {
      status: c.res.status,
      body: await c.res.clone().text(),
      contentType: c.res.headers.get('Content-Type') ?? 'application/json',
    };
  };
}
