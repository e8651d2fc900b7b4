// A change the user makes is applied once, however often its request is sent. Each user action
// gets its own key, a random UUID, sent in the Idempotency-Key header as a structured-field
// string. Every resend of that action carries the same headers, whether the client's retry layer
// or the browser's (or Android's) HTTP stack sends it again, so a backend that honours the key
// answers a resend with its first answer and changes nothing. A backend that ignores the header
// loses nothing by it.

import { isTransientFailure } from './http_error';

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

/**
 * Sends one user action's change on a facility without a retry layer. When no answer came (the
 * connection was lost or timed out), it asks once more with the same key: a backend that
 * honours it answers what it did the first time, and one that did nothing yet does it now.
 */
export async function sendChangeResendingOnce<T>(
  send: (keyHeader: Record<string, string>) => Promise<T>,
): Promise<T> {
  const keyHeader = idempotencyHeader();
  try {
    return await send(keyHeader);
  } catch (error) {
    if (!isTransientFailure(error)) throw error;
    return send(keyHeader);
  }
}
