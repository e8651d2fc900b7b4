// Driving the page's clock through the app's time-outs, retry waits and messages while the dev
// backend holds or loses its answers, for the journeys that inject faults.
import { expect } from '@playwright/test';
import type { Locator, Page, Request } from '@playwright/test';

import type { BackendControl } from '../fixtures';

/** Past every time-out (30 s at most) and retry wait of the shared client's four attempts, in
 * steps that fire one timer each. */
export const CLOCK_STEP_MS = 11_000;
export const CLOCK_STEPS = 14;

/** A request open this long (real time) waits for the clock: the fault holds it up. */
const HELD_MS = 2000;
/** How long the app may take, after an answer came, to show what it brings. */
const HANDLING_MS = 1000;

export interface AnswersComing {
  /** A request is on its way, or was answered so lately that the app may still be showing what
   * it brought, all without the clock moving on. */
  (): boolean;
  /** Requests not answered nor given up yet, however long they have been held. */
  open(): number;
}

export function watchAnswersComing(page: Page): AnswersComing {
  const sentAt = new Map<Request, number>();
  let lastSettledAt = 0;
  page.on('request', (request) => {
    if (['fetch', 'xhr'].includes(request.resourceType())) sentAt.set(request, Date.now());
  });
  const settled = (request: Request) => {
    if (sentAt.delete(request)) lastSettledAt = Date.now();
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  const coming = () =>
    Date.now() - lastSettledAt < HANDLING_MS ||
    [...sentAt.values()].some((at) => Date.now() - at < HELD_MS);
  return Object.assign(coming, { open: () => sentAt.size });
}

const showsWithin = (told: Locator, ms: number) =>
  told.waitFor({ timeout: ms }).then(
    () => true,
    () => false,
  );

/** Lets the clock run past the client's time-outs and retry waits until `told` shows (messages
 * close themselves after 2 s, so not one step further). */
export async function outwaitTimeouts(
  page: Page,
  told: Locator,
  answersComing: AnswersComing,
): Promise<void> {
  for (let step = 0; step < CLOCK_STEPS; step++) {
    // What the timers set off (a resend, a read back) takes a moment of its own.
    if (await showsWithin(told, 1000)) return;
    // A retry wait runs out in natural time too: moving the clock while its resend or read back
    // is answered would close the message it brings before it was seen.
    while (answersComing()) if (await showsWithin(told, 250)) return;
    await page.clock.fastForward(CLOCK_STEP_MS);
  }
}

/** Messages close themselves this long after they came; a sign-in or a deletion moves on then. */
const MESSAGE_MS = 2000;

/**
 * The clock runs past the messages on screen that close themselves (those with a button wait
 * for it); then they, and the routes they close, are gone.
 */
export async function messagesClosed(page: Page): Promise<void> {
  const messages = page.locator('.notification-dialog:not(:has(button)), ion-toast');
  if ((await messages.count()) > 0) await page.clock.fastForward(MESSAGE_MS);
  await expect(messages).toHaveCount(0);
  await expect(page.locator('.app-overlay--leaving, .app-page--leaving')).toHaveCount(0);
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string[]>;
  /** Null until answered, and for good when the connection was dropped. */
  status: number | null;
}

/** Which requests: as the dev backend's faults pick them (`*` in the path for any run). */
export interface RequestTarget {
  method: string;
  path: string;
  query?: Record<string, string>;
}

/** The target's requests since the log was last emptied, as the backend logged them. */
export async function requestsOf(
  backend: BackendControl,
  target: RequestTarget,
): Promise<LoggedRequest[]> {
  const pattern = new RegExp(
    `^${target.path
      .split('*')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*')}$`,
  );
  const { data } = await backend.call<{ data: LoggedRequest[] }>('GET', 'requests');
  return data.filter(
    (request) =>
      request.method === target.method &&
      pattern.test(request.path) &&
      Object.entries(target.query ?? {}).every(([key, value]) =>
        (request.query[key] ?? []).includes(value),
      ),
  );
}

/** A change the backend holds before making it: waits until the first of its requests is done. */
export async function lateChangeLanded(
  backend: BackendControl,
  target: RequestTarget,
  heldMs: number,
): Promise<void> {
  await expect
    .poll(async () => (await requestsOf(backend, target))[0]?.status ?? null, {
      timeout: heldMs + 5000,
    })
    .not.toBeNull();
}

/** A message dialog as it came in: `asks` when it waits for its button. */
export interface ToldMessage {
  kind: 'success' | 'error' | 'asks';
  text: string;
}

/**
 * From the next page load on, records every message dialog as it comes in, so that none is
 * missed when the clock closes it quickly.
 */
export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const told: { kind: string; text: string }[] = [];
    (window as unknown as { __messagesTold: typeof told }).__messagesTold = told;
    const note = (dialog: Element) =>
      told.push({
        kind: dialog.querySelector('button')
          ? 'asks'
          : dialog.classList.contains('notification-dialog--error')
            ? 'error'
            : 'success',
        text: dialog.querySelector('.notification-dialog__message')?.textContent ?? '',
      });
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches('.notification-dialog')) note(node);
          node.querySelectorAll('.notification-dialog').forEach(note);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The messages recorded so far (see `recordMessages`), oldest first. */
export function messagesTold(page: Page): Promise<ToldMessage[]> {
  return page.evaluate(
    () => (window as unknown as { __messagesTold: ToldMessage[] }).__messagesTold,
  );
}
