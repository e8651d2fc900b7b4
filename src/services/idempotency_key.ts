// A change the user makes is applied once, however often its request is sent. Each user action
// gets its own key, a random UUID, sent in the Idempotency-Key header as a structured-field
// string. Every resend of that action carries the same headers, whether the client's retry layer
// or the browser's (or Android's) HTTP stack sends it again, so a backend that honours the key
// answers a resend with its first answer and changes nothing. A backend that ignores the header
// loses nothing by it.

import { HttpError, isHttpError, isTransientFailure } from './http_error';
import { wait } from '../utils/wait';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A fresh random UUID (version 4). */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID needs a secure context; a development build opened over the local network has none.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The header of one user action: made once per action, sent with every attempt of it. */
export function idempotencyHeader(key: string = newIdempotencyKey()): Record<string, string> {
  return { [IDEMPOTENCY_KEY_HEADER]: `"${key}"` };
}

// A backend keeps a key for a day; the app stops reusing one a while before that.
const KEY_LIFE_MS = 23 * 60 * 60 * 1000;

/**
 * The keys of actions whose outcome is not settled yet. An action the app could not confirm
 * keeps its key, so doing the same action again (the same activity and amount, the same step)
 * resends it under that key and a backend that honours keys applies it once. Settled actions,
 * applied or refused, start afresh. Monotonic time, so a clock change neither keeps nor drops a key.
 */
class UnsettledKeys {
  private readonly _kept = new Map<string, { key: string; since: number; before?: unknown }>();

  private _live(action: string) {
    const kept = this._kept.get(action);
    return kept && performance.now() - kept.since < KEY_LIFE_MS ? kept : undefined;
  }

  /** The key kept for `action`, or a fresh one, kept until the action is settled. */
  keyFor(action: string): string {
    const kept = this._live(action);
    if (kept) return kept.key;
    const key = newIdempotencyKey();
    this._kept.set(action, { key, since: performance.now() });
    return key;
  }

  /**
   * The action's key with what the backend held before its first attempt, read by `read` for a
   * new action, so that a repeat is judged against the state its first attempt started from.
   * `repeat` tells whether an earlier attempt of it is not settled, and so may still be running.
   */
  async startOf<T>(
    action: string,
    read: () => Promise<T>,
  ): Promise<{ key: string; before: T; repeat: boolean }> {
    const kept = this._live(action);
    if (kept && kept.before !== undefined) {
      return { key: kept.key, before: kept.before as T, repeat: true };
    }
    const before = await read();
    const key = this.keyFor(action);
    this._kept.get(action)!.before = before;
    return { key, before, repeat: kept !== undefined };
  }

  /** Whether an earlier attempt of `action` is not settled, and so may still be running. */
  isUnsettled(action: string): boolean {
    return this._live(action) !== undefined;
  }

  /** The action's outcome is known: the next one of its kind is a new action. */
  settle(action: string): void {
    this._kept.delete(action);
  }

  /** Another account's keys are never sent: signing out forgets them all. */
  clear(): void {
    this._kept.clear();
  }
}

export const unsettledKeys = new UnsettledKeys();

/** How long the backend asked to wait before a resend, in ms, when its answer says so. */
function retryAfterMs(value: string | null | undefined): number | null {
  if (!value) return null;
  const seconds = Number(value);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? null : Math.max(0, date - Date.now());
}

export const stillHandledTiming = {
  /** Resends while the backend is still handling the first attempt, and the waits between them. */
  waitsMs: [1000, 2000, 4000],
};
const LONGEST_STILL_HANDLED_WAIT_MS = 10_000;

/** Whether the answer says the backend is still handling an earlier attempt with this key. */
export function isStillHandledAnswer(status: number, body: unknown): boolean {
  if (status !== 409) return false;
  let decoded = body;
  if (typeof body === 'string') {
    try {
      decoded = JSON.parse(body);
    } catch {
      return false;
    }
  }
  return (decoded as { errno?: unknown } | null)?.errno === 4004;
}

/** A failure that means the first attempt is still running at the backend. */
export function isStillBeingHandled(error: unknown): boolean {
  return (
    isHttpError(error) &&
    error.response !== undefined &&
    isStillHandledAnswer(error.response.status, error.response.data)
  );
}

/**
 * The wait before resend number `resend` (1, 2, …) of a request the backend is still handling,
 * or null once the resends are used up. The backend's Retry-After wins, within reason.
 */
export function stillHandledWait(resend: number, retryAfter: string | null): number | null {
  const { waitsMs } = stillHandledTiming;
  if (resend > waitsMs.length) return null;
  const asked = retryAfterMs(retryAfter);
  return Math.min(asked ?? waitsMs[resend - 1], LONGEST_STILL_HANDLED_WAIT_MS);
}

/** A same-key resend after a lost answer waits this long, so a busy backend is not hit at once. */
export const LOST_ANSWER_RESEND_WAIT_MS = 1500;

export interface KeyedAnswer {
  status: number;
  body: string;
  retryAfter?: string | null;
}

export interface KeyedChangeOptions {
  /** The action's key; a fresh one when absent. */
  key?: string;
  /** Told when an attempt got no answer, so the caller knows the change may have happened. */
  onUnanswered?: () => void;
  /** Told when the backend answered that it is still handling the key. */
  onStillHandled?: () => void;
}

/**
 * Sends one user action's change on a facility without a retry layer. When no answer came (the
 * connection was lost or timed out), it asks once more with the same key after a moment: a
 * backend that honours it answers what it did the first time, and one that did nothing yet does
 * it now. While the backend says it is still handling the key, it waits and asks again a few
 * times; if it still is, the change ends as an `HttpError` of status 409 that callers read as
 * "may have happened", never as refused.
 */
export async function sendKeyedChange<T extends KeyedAnswer>(
  send: (keyHeader: Record<string, string>) => Promise<T>,
  { key, onUnanswered, onStillHandled }: KeyedChangeOptions = {},
): Promise<T> {
  const keyHeader = idempotencyHeader(key);
  let resentAfterLoss = false;
  for (let stillHandled = 0; ;) {
    let answer: T;
    try {
      answer = await send(keyHeader);
    } catch (error) {
      if (resentAfterLoss || !isTransientFailure(error)) throw error;
      onUnanswered?.();
      resentAfterLoss = true;
      await wait(LOST_ANSWER_RESEND_WAIT_MS);
      continue;
    }
    if (!isStillHandledAnswer(answer.status, answer.body)) return answer;
    onUnanswered?.();
    onStillHandled?.();
    const pause = stillHandledWait(++stillHandled, answer.retryAfter ?? null);
    if (pause === null) {
      throw new HttpError('badResponse', `Status ${answer.status}`, {
        status: answer.status,
        data: JSON.parse(answer.body) as unknown,
        headers: new Headers(),
      });
    }
    await wait(pause);
  }
}
