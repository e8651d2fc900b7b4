// Every backend call a screen makes, against each way a call can go wrong: the user sees the
// screen's own message (never a raw error), no error escapes into the page, the app still
// navigates, and the backend holds exactly what the user was told. A change whose answer is lost
// after the backend made it is made once, and the user is told it was made.
import type { Locator, Page, Request } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import {
  CALLS,
  FAULTS,
  HANDLED_FAULTS,
  LOST_ANSWER_FAULTS,
  uniqueEmail,
} from './support/fault_cases';
import type { Call, CaseContext, Fault } from './support/fault_cases';
import { signIn } from './support/sign_in';
import { tabButton, tabPage, topPage } from './support/screens';

/** Past every time-out (30 s at most) and retry wait of the shared client's four attempts, in
 * steps that fire one timer each. */
const CLOCK_STEP_MS = 11_000;
const CLOCK_STEPS = 14;
/** Lost answers keep coming until the user has been told; the browser may ask again by itself
 * on a lost keep-alive connection, so they are not counted per attempt. */
const UNTIL_CLEARED = 1000;
/** An answer that does not come while the test runs. */
const NEVER_MS = 600_000;

/** What the fault asks the dev backend's control API for, and how often. */
function faultFor(call: Call, fault: Fault): Record<string, unknown> {
  const target = { method: call.method, path: call.path, query: call.query };
  switch (fault) {
    case 'status 500':
      return { ...target, kind: 'status', status: 500 };
    case 'status 404':
      return {
        ...target,
        kind: 'status',
        status: 404,
        body: { errno: 5001, message: '指定資料不存在' },
      };
    case 'a body that is not JSON':
      // A proxy's error page; where the screen reads only the status, it comes with one.
      return { ...target, kind: 'raw', status: call.record ? 200 : 502 };
    case 'a record without a required key':
      return { ...target, kind: 'reshape', at: call.record!.key };
    case 'a value of the wrong type':
      return { ...target, kind: 'reshape', at: call.record!.key, value: call.record!.wrongValue };
    case 'headers that never come':
      return { ...target, kind: 'delay', ms: NEVER_MS, count: UNTIL_CLEARED };
    case 'a dropped connection':
      return { ...target, kind: 'drop', count: UNTIL_CLEARED };
    // Once: a resend with the same key finds the backend answering again.
    case 'answer lost after the change':
      return { ...target, kind: 'drop', afterHandling: true };
    case 'body stalls':
      return { ...target, kind: 'stall' };
  }
}

function applies(call: Call, fault: Fault): boolean {
  if (fault === 'status 404') return call.notFoundIsAnswer === true;
  if (LOST_ANSWER_FAULTS.includes(fault)) return call.applied !== undefined;
  if (HANDLED_FAULTS.includes(fault)) return call.record !== undefined;
  return true;
}

const RAW_ERROR =
  /Error\b|Exception|undefined|\[object|NaN|ValiError|status code|Unexpected token|\bat \S+ \(|:\d+:\d+\)/;

async function expectNoRawError(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toMatch(RAW_ERROR);
}

/** A request open this long (real time) waits for the clock: the fault holds it up. */
const HELD_MS = 2000;
/** How long the app may take, after an answer came, to show what it brings. */
const HANDLING_MS = 1000;

/**
 * Tells whether one of the app's backend requests is still on its way, or was answered so lately
 * that the app may still be showing what it brought, all without the clock moving on.
 */
function watchAnswersComing(page: Page): () => boolean {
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
  return () =>
    Date.now() - lastSettledAt < HANDLING_MS ||
    [...sentAt.values()].some((at) => Date.now() - at < HELD_MS);
}

const showsWithin = (told: Locator, ms: number) =>
  told.waitFor({ timeout: ms }).then(
    () => true,
    () => false,
  );

/** Lets the clock run past the client's time-outs and retry waits until `told` shows (messages
 * close themselves after 2 s, so not one step further). */
async function outwaitTimeouts(
  page: Page,
  told: Locator,
  answersComing: () => boolean,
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

/**
 * Back to a main page with the system back action, as often as needed (a dialog that waits
 * for good closes that way too), then to the results tab.
 */
async function stillNavigates(page: Page): Promise<void> {
  await page.waitForTimeout(2500);
  for (let step = 0; step < 6; step++) {
    const onMainPage = (await topPage(page).locator('.main-page__bar').count()) > 0;
    if (onMainPage && (await page.locator('.app-overlay--dialog').count()) === 0) break;
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
  }
  await tabButton(page, '開獎').click();
  await expect(
    tabPage(page, '開獎')
      .locator('.swipe-pager__page[data-current]')
      .locator('.ticket-card, .lottery-tab-page__empty')
      .first(),
  ).toBeVisible();
}

for (const call of CALLS) {
  test.describe(call.name, () => {
    for (const fault of FAULTS.filter((each) => applies(call, each))) {
      test(fault, async ({ page, backend, pageErrors }) => {
        // Natural time, until a test moves it on.
        await page.clock.install();
        const answersComing = watchAnswersComing(page);
        const context: CaseContext = { page, backend, email: uniqueEmail('fault') };
        if (!call.atStart) {
          await openApp(page);
          if (call.signedIn) await signIn(page, { email: context.email, name: '錯誤測試' });
          await expect(tabPage(page, '首頁').locator('.ticket-card').first()).toBeVisible();
        }
        let before: unknown;
        await call.reach(context, async () => {
          before = await call.data?.read(context);
          await backend.call('POST', 'faults', faultFor(call, fault));
        });

        const lost = LOST_ANSWER_FAULTS.includes(fault);
        if (lost) {
          await outwaitTimeouts(page, call.applied!.told(page), answersComing);
          await call.applied!.shown(context);
        } else {
          if (fault === 'headers that never come')
            await outwaitTimeouts(page, call.told(page), answersComing);
          await call.failed(context, fault);
        }
        await expectNoRawError(page);
        await backend.call('DELETE', 'faults');

        const handled = HANDLED_FAULTS.includes(fault) || lost;
        if (call.data) {
          // Told it failed: nothing changed, unless the backend did handle the call; then it
          // changed exactly once.
          const after = await call.data.read(context);
          expect(after).toEqual(handled ? call.data.changed(before) : before);
        }
        if (call.retry && !lost) {
          await call.retry(context);
          if (call.data) {
            // Done once, not twice.
            expect(await call.data.read(context)).toEqual(call.data.changed(before));
          }
        }
        await stillNavigates(page);
        expect(pageErrors).toEqual([]);
      });
    }
  });
}
