import { createHash } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { ApiFailure, refusals } from '../answers';
import { requireIdentity } from '../auth';
import type { BackendEnv } from '../backend_env';

// Requests that change data may carry an Idempotency-Key (an HTTP structured-field string such
// as "8e03978e-40d5-43e8-bc93-6894a57f9324"). The first answer to a key is kept; the same key
// again, from the same account for the same method and path, gets that answer once more and
// changes nothing. So a request that the app, the browser or Android's HTTP stack resent after
// a lost answer is applied once.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** How long a key is remembered. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Bounds on what the store holds, so no caller can grow it without end. */
export interface KeyLimits {
  perAccount: number;
  overall: number;
}

export const KEY_LIMITS: KeyLimits = { perAccount: 1000, overall: 100_000 };

const CHANGING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface KeptAnswer {
  owner: string;
  /** Monotonic milliseconds: a change of the backend's clock moves no lifetime. */
  at: number;
  /** Of the body the key was first used with: the same key with another body is a client's bug. */
  bodyHash: string;
  /** Absent while the first request is still being handled. */
  answer?: { status: number; body: string; contentType: string };
}

export function hashOfBody(body: string): string {
  return createHash('sha256').update(body).digest('hex');
}

export class IdempotencyKeys {
  /** In the order the keys came, which is the order of `at`, so the oldest are at the front. */
  private answers = new Map<string, KeptAnswer>();
  private countByOwner = new Map<string, number>();

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly limits: KeyLimits = KEY_LIMITS,
  ) {}

  get(key: string): KeptAnswer | undefined {
    this.forgetExpired();
    return this.answers.get(key);
  }

  /**
   * Takes a new key in. When a bound is reached the oldest answered key (of the owner, or of
   * all) makes room; a key still being handled is never forgotten, so when only those are left
   * the request is refused for now.
   */
  start(owner: string, key: string, bodyHash: string): KeptAnswer {
    this.forgetExpired();
    if ((this.countByOwner.get(owner) ?? 0) >= this.limits.perAccount) this.makeRoom(owner);
    if (this.answers.size >= this.limits.overall) this.makeRoom(null);
    const kept: KeptAnswer = { owner, at: this.now(), bodyHash };
    this.answers.set(key, kept);
    this.countByOwner.set(owner, (this.countByOwner.get(owner) ?? 0) + 1);
    return kept;
  }

  /** Forgets the key, if it still stands for this entry (a reset may have come meanwhile). */
  release(key: string, entry: KeptAnswer): void {
    if (this.answers.get(key) === entry) this.forget(key, entry);
  }

  clear(): void {
    this.answers.clear();
    this.countByOwner.clear();
  }

  private makeRoom(owner: string | null): void {
    for (const [key, kept] of this.answers) {
      if (kept.answer !== undefined && (owner === null || kept.owner === owner)) {
        this.forget(key, kept);
        return;
      }
    }
    throw new ApiFailure(refusals.idempotencyKeysFull);
  }

  private forget(key: string, kept: KeptAnswer): void {
    this.answers.delete(key);
    const left = (this.countByOwner.get(kept.owner) ?? 1) - 1;
    if (left === 0) this.countByOwner.delete(kept.owner);
    else this.countByOwner.set(kept.owner, left);
  }

  private forgetExpired(): void {
    const oldest = this.now() - KEY_LIFETIME_MS;
    for (const [key, kept] of this.answers) {
      if (kept.at >= oldest) break;
      this.forget(key, kept);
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
 * The key's owner is the verified identity of the token, which the handler then takes as it is.
 * A token that is refused is refused here; one that cannot be checked right now answers 503, so
 * a keyed change never runs unprotected.
 */
async function ownerOf(c: Context<BackendEnv>): Promise<string> {
  try {
    return (await requireIdentity(c)).uid;
  } catch (error) {
    if (error instanceof ApiFailure && error.refusal === refusals.unauthorized) throw error;
    throw new ApiFailure(refusals.identityServiceDown, 'the key has no verified owner');
  }
}

/**
 * Replays the kept answer of a repeated key. Without a key the request passes through
 * untouched. Answers of the backend's own failures (5xx) are not kept, so a resend after one is
 * tried afresh.
 */
export function idempotentReplies(): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    const header = c.req.header(IDEMPOTENCY_HEADER);
    if (header === undefined || !CHANGING_METHODS.has(c.req.method)) return next();
    const keys = c.var.state.idempotencyKeys;
    const key = parseIdempotencyKey(header);
    if (key === null) return refuse(c, refusals.idempotencyKeyInvalid);
    const owner = await ownerOf(c);

    const scoped = JSON.stringify([owner, c.req.method, c.req.path, key]);
    const bodyHash = hashOfBody(await c.req.text());
    const kept = keys.get(scoped);
    if (kept !== undefined) {
      if (kept.bodyHash !== bodyHash) return refuse(c, refusals.idempotencyKeyReused);
      if (kept.answer === undefined) return refuse(c, refusals.idempotencyKeyInFlight);
      return new Response(kept.answer.body, {
        status: kept.answer.status,
        headers: { 'Content-Type': kept.answer.contentType },
      });
    }

    const entry = keys.start(owner, scoped, bodyHash);
    try {
      // Refusals thrown by the handler arrive here already turned into answers.
      await next();
      if (c.res.status < 500) {
        entry.answer = {
          status: c.res.status,
          body: await c.res.clone().text(),
          contentType: c.res.headers.get('Content-Type') ?? 'application/json',
        };
      }
    } finally {
      // Whatever went wrong, the key is not left "being handled".
      if (entry.answer === undefined) keys.release(scoped, entry);
    }
  };
}
