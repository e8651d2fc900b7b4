import { expect } from 'vitest';

import { HttpError } from '../services/http_error';

/** What `promise` was rejected with; a promise that is fulfilled instead fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  const unset = Symbol('fulfilled');
  let outcome: unknown = unset;
  await promise.then(
    () => undefined,
    (error: unknown) => {
      outcome = error;
    },
  );
  if (outcome === unset) throw new Error('expected the call to fail, and it succeeded');
  return outcome;
}

/** The `HttpError` that `promise` was rejected with; any other outcome fails the test. */
export async function httpFailureOf(promise: Promise<unknown>): Promise<HttpError> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}
