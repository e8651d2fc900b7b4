// Every backend call a screen makes, against each way a call can go wrong: the user sees the
// screen's own message (never a raw error), no error escapes into the page, the app still
// navigates, and the backend holds exactly what the user was told. A change whose answer is lost
// after the backend made it is made once, and the user is told it was made. A change the backend
// makes only after the app gave up on it is made once, and the user is told it was made or that
// its outcome is not known, never that it failed.
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import type { BackendControl } from './fixtures';
import {
  CALLS,
  FAULTS,
  HANDLED_FAULTS,
  LATE_FAULTS,
  LOST_ANSWER_FAULTS,
  shownText,
  uniqueEmail,
} from './support/fault_cases';
import type { Call, CaseContext, Fault } from './support/fault_cases';
import {
  CLOCK_STEPS,
  CLOCK_STEP_MS,
  lateChangeLanded,
  messagesClosed,
  messagesTold,
  outwaitTimeouts,
  recordMessages,
  requestsOf,
  watchAnswersComing,
} from './support/fault_clock';
import type { AnswersComing } from './support/fault_clock';
import { signIn } from './support/sign_in';
import { tabButton, tabPage, topPage } from './support/screens';

/** Lost answers keep coming until the user has been told; the browser may ask again by itself
 * on a lost keep-alive connection, so they are not counted per attempt. */
const UNTIL_CLEARED = 1000;
/** An answer that does not come while the test runs. */
const NEVER_MS = 600_000;
/** Real time the backend holds a change before making it: past the app's first attempt (whose
 * time-out comes as the clock is moved on), within the resends and read backs that follow. */
const APPLY_LATE_MS = 8000;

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
    // Once: the resends with the same key find the first request still being handled.
    case 'applied late':
      return { ...target, kind: 'applyLate', ms: APPLY_LATE_MS };
  }
}

function applies(call: Call, fault: Fault): boolean {
  if (fault === 'status 404') return call.notFoundIsAnswer === true;
  if (LOST_ANSWER_FAULTS.includes(fault) || LATE_FAULTS.includes(fault)) {
    return call.applied !== undefined;
  }
  if (HANDLED_FAULTS.includes(fault)) return call.record !== undefined;
  return true;
}

const RAW_ERROR =
  /Error\b|Exception|undefined|\[object|NaN|ValiError|status code|Unexpected token|\bat \S+ \(|:\d+:\d+\)/;

async function expectNoRawError(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toMatch(RAW_ERROR);
}

/**
 * Moves the clock on past every time-out and retry wait until the client asks no more (a step
 * with nothing open that brought no new request); answers how often the backend was asked.
 */
async function clientGaveUp(
  page: Page,
  backend: BackendControl,
  call: Call,
  answersComing: AnswersComing,
): Promise<number> {
  let seen = -1;
  for (let step = 0; step < 2 * CLOCK_STEPS; step++) {
    if (answersComing.open() === 0 && !answersComing()) {
      const now = (await requestsOf(backend, call)).length;
      if (now === seen) return now;
      seen = now;
    }
    await page.clock.fastForward(CLOCK_STEP_MS);
    // What the timers set off takes a moment of its own.
    await page.waitForTimeout(250);
  }
  return (await requestsOf(backend, call)).length;
}

/**
 * Back to a main page with the system back action, as often as needed (a dialog that waits
 * for good closes that way too), then to the results tab.
 */
async function stillNavigates(page: Page): Promise<void> {
  await messagesClosed(page);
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
        const late = LATE_FAULTS.includes(fault);
        if (late) await recordMessages(page);
        const context: CaseContext = { page, backend, email: uniqueEmail('fault') };
        if (!call.atStart) {
          await openApp(page);
          if (call.signedIn) await signIn(page, { email: context.email, name: '錯誤測試' });
          await expect(tabPage(page, '首頁').locator('.ticket-card').first()).toBeVisible();
        }
        let before: unknown;
        await call.reach(context, async () => {
          before = await call.data?.read(context);
          await backend.call('DELETE', 'requests');
          await backend.call('POST', 'faults', faultFor(call, fault));
        });

        const lost = LOST_ANSWER_FAULTS.includes(fault);
        if (late) {
          const applied = call.applied!.told(page);
          const unknown = call.unknown === undefined ? null : shownText(page, call.unknown);
          const outcome = unknown === null ? applied : applied.or(unknown);
          await outwaitTimeouts(page, outcome.or(call.told(page)), answersComing);
          const failures = (await messagesTold(page)).filter((told) => told.kind === 'error');
          expect(failures, 'never told it failed').toEqual([]);
          await expect(outcome).toBeVisible();
          if (await applied.isVisible()) await call.applied!.shown(context);
          // The change lands once the backend's wait is over.
          await lateChangeLanded(backend, call, APPLY_LATE_MS);
        } else if (lost) {
          await outwaitTimeouts(page, call.applied!.told(page), answersComing);
          await call.applied!.shown(context);
        } else {
          const unknown = call.unknownAfter?.includes(fault) === true;
          const told = unknown ? shownText(page, call.unknown!) : call.told(page);
          await outwaitTimeouts(page, told, answersComing);
          if (unknown) {
            await expect(told).toBeVisible();
            await page.getByRole('button', { name: '我知道了' }).click();
          } else {
            await call.failed(context, fault);
          }
          if (fault === 'headers that never come') {
            const attempts = await clientGaveUp(page, backend, call, answersComing);
            expect(attempts, 'requests the backend saw').toBe(call.attempts * (call.loads ?? 1));
          }
        }
        await expectNoRawError(page);
        await backend.call('DELETE', 'faults');

        const handled = HANDLED_FAULTS.includes(fault) || lost || late;
        if (call.data) {
          // Told it failed: nothing changed, unless the backend did handle the call; then it
          // changed exactly once.
          const after = await call.data.read(context);
          expect(after).toEqual(handled ? call.data.changed(before) : before);
        }
        if (call.retry && !lost && !late) {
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
