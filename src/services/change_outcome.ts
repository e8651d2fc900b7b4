// Every change the user makes ends applied, not applied, or unknown. A trusted answer settles
// it; without one, what the backend holds afterwards does, read a few times over a short
// window, as a request the app gave up on may still be running there.

import { isHttpError, isTransientFailure } from './http_error';
import { HttpError } from './http_error';
import { wait } from '../utils/wait';
import { isStillBeingHandled } from './idempotency_key';

export type ChangeOutcome = 'applied' | 'notApplied' | 'unknown';

export const changeTiming = {
  /** Waits before the read-backs after the first, while the change may still be running. */
  rereadWaitsMs: [2000, 4000, 8000],
  /** The longest a user action waits for its answer, resends included. */
  actionDeadlineMs: 60_000,
};

/**
 * What a failed change's failure tells: `refused`, the backend said no (a 4xx); `failed`, it
 * answered but may have got part way (a 5xx, a program error); `unanswered`, no answer came,
 * or the backend was still handling it, so it may be running yet.
 */
export function failureKind(error: unknown): 'refused' | 'failed' | 'unanswered' {
  if (isStillBeingHandled(error) || isTransientFailure(error)) return 'unanswered';
  if (!isHttpError(error)) return 'failed';
  if (error.kind === 'badResponse') {
    const status = error.statusCode ?? 500;
    return status >= 400 && status < 500 ? 'refused' : 'failed';
  }
  // No request left the device over a certificate that failed.
  if (error.kind === 'badCertificate') return 'refused';
  return 'unanswered';
}

/**
 * Reads back whether the change stands. A change that may still be running is read again after
 * each wait of `changeTiming.rereadWaitsMs` until it shows; when it never does, or no read
 * succeeds, the outcome is unknown. Otherwise the first successful read decides, and a refusal
 * stays not applied when nothing can be read. `repeat`: an earlier attempt of the same action
 * was never settled, so only a refusal can show that nothing is running.
 */
export async function confirmChange(
  failure: unknown,
  isApplied: () => Promise<boolean>,
  repeat = false,
): Promise<ChangeOutcome> {
  const failed = failureKind(failure);
  const kind = repeat && failed === 'failed' ? 'unanswered' : failed;
  for (const pause of [0, ...changeTiming.rereadWaitsMs]) {
    if (pause > 0) await wait(pause);
    try {
      if (await isApplied()) return 'applied';
      if (kind !== 'unanswered') return 'notApplied';
    } catch {
      // Not read this time.
    }
  }
  return kind === 'refused' ? 'notApplied' : 'unknown';
}

/**
 * A change the backend was still handling when the app stopped asking for it: neither an answer
 * nor a read-back settled it, so it may yet be applied. Read as a lost answer by everything that
 * only asks whether one came.
 */
export class StillRunning extends HttpError {
  constructor(cause: unknown) {
    super('receiveTimeout', `Still being handled after ${String(cause)}`);
  }
}

/**
 * Whether the change may yet be applied by the backend. Such a change is never told as failed
 * nor undone on screen.
 */
export function mayStillBeRunning(error: unknown): boolean {
  return isStillBeingHandled(error) || error instanceof StillRunning;
}

/**
 * `work`, or a receive time-out once the action's deadline has passed: an answer that trickles
 * in for ever leaves the outcome to the read-back.
 */
export function withinDeadline<T>(work: Promise<T>): Promise<T> {
  const ms = changeTiming.actionDeadlineMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new HttpError('receiveTimeout', `No whole answer within ${ms} ms`)),
      ms,
    );
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/**
 * Sends a keyed change under the action's deadline; `send` calls `onStillHandled` whenever the
 * backend answers that it is still handling the key. Once it has, a change that ends without an
 * answer may still be running there: the same request under the same key goes again after each
 * of the re-read waits, and the first answer a backend that has finished gives stands. Without
 * one the change fails as `StillRunning`. A change the backend never said it had fails as it did.
 */
export async function sendUntilSettled<T>(
  send: (onStillHandled: () => void) => Promise<T>,
): Promise<T> {
  let handling = false;
  const onStillHandled = () => {
    handling = true;
  };
  let failure: unknown;
  try {
    return await withinDeadline(send(onStillHandled));
  } catch (error) {
    if (!isStillBeingHandled(error) && !(handling && isTransientFailure(error))) throw error;
    failure = error;
  }
  for (const pause of changeTiming.rereadWaitsMs) {
    await wait(pause);
    try {
      return await withinDeadline(send(onStillHandled));
    } catch {
      // Whatever this attempt met, the first one may be running yet.
    }
  }
  throw new StillRunning(failure);
}
