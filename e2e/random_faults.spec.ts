// A seeded random run of task steps and ticket spends, each under a fault picked at random.
// After every action: the backend made it at most once; the account's universal tickets are all
// where they should be; success is told only of what was made and failure only of what was not;
// and a message always comes. At the end each activity page shows what the backend holds.
// The seed is printed; RANDOM_FAULTS_SEED=<seed> runs the same sequence again.
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import type { BackendControl } from './fixtures';
import {
  lateChangeLanded,
  messagesClosed,
  messagesTold,
  outwaitTimeouts,
  recordMessages,
  watchAnswersComing,
} from './support/fault_clock';
import type { AnswersComing, RequestTarget } from './support/fault_clock';
import { ACTIVITIES, backendUser, openActivity, topPage, uniqueEmail } from './support/screens';
import type { BackendUser, SeedActivity } from './support/screens';
import { signIn } from './support/sign_in';

const ACTIONS = 12;
/** What a new account is given; nothing in this run earns more. */
const STARTING_TICKETS = 10;
/** The steps each activity's run goes through (the story step, with its pictures, is left out). */
const STEPS: Record<number, number[]> = {
  [ACTIVITIES.partner.id]: [751, 752, 753],
  [ACTIVITIES.story.id]: [551, 552, 553],
};
/** Universal tickets go to this one only, so its standing is what the account put in. */
const SPENT_ON = ACTIVITIES.official;
const UNTIL_CLEARED = 1000;
/** Real time the backend holds a late change: past the app's first attempt. */
const APPLY_LATE_MS = 8000;

const FAULTS = [
  'none',
  'answer lost once',
  'every answer lost',
  '500 before handling',
  'answer and read-back lost',
  'applied late',
] as const;
type Fault = (typeof FAULTS)[number];

/** What the app reads to learn whether a change was made. */
const READ_BACKS = ['/api/v2/user/activity/info', '/api/v2/user/universal-ticket'];

function faultsFor(change: RequestTarget, fault: Fault): Record<string, unknown>[] {
  const lost = { ...change, kind: 'drop', afterHandling: true };
  switch (fault) {
    case 'none':
      return [];
    case 'answer lost once':
      return [lost];
    case 'every answer lost':
      return [{ ...lost, count: UNTIL_CLEARED }];
    case '500 before handling':
      return [{ ...change, kind: 'status', status: 500 }];
    case 'answer and read-back lost':
      return [
        { ...lost, count: UNTIL_CLEARED },
        ...READ_BACKS.map((path) => ({ method: 'GET', path, kind: 'drop', count: UNTIL_CLEARED })),
      ];
    case 'applied late':
      return [{ ...change, kind: 'applyLate', ms: APPLY_LATE_MS }];
  }
}

/** mulberry32: small, seedable, and the same in every engine. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Action =
  | { kind: 'finish'; activity: SeedActivity; step: number }
  | { kind: 'spend'; activity: SeedActivity; amount: number };

type Outcome = 'applied' | 'failed' | 'unknown';

interface Texts {
  applied: string;
  failed: string;
  unknown: string;
}

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

function textsOf(action: Action): Texts {
  return action.kind === 'finish'
    ? {
        applied: '恭喜完成活動任務',
        failed: '網路不穩，請稍後再試!',
        unknown: '無法確認任務結果，請稍後重新開啟活動',
      }
    : {
        applied: `成功投入 ${action.amount} 張票券！`,
        failed: '投票失敗，請稍後再試。',
        unknown: '無法確認投券結果，請稍後查看「您已投入券數」',
      };
}

const standingOf = (user: BackendUser | undefined, activity: SeedActivity) =>
  user?.standings.find((each) => each.activityId === activity.id);

/** The next action: a step still to do, or a spend the balance allows. */
function pickAction(random: () => number, user: BackendUser): Action | null {
  const finishes: Action[] = [ACTIVITIES.partner, ACTIVITIES.story].flatMap((activity) => {
    const done = standingOf(user, activity)?.recordId.length ?? 0;
    return done < STEPS[activity.id].length ? [{ kind: 'finish', activity, step: done + 1 }] : [];
  });
  const spends: Action[] =
    user.balance > 0
      ? [{ kind: 'spend', activity: SPENT_ON, amount: 1 + Math.floor(random() * 2) }]
      : [];
  const choices = [...finishes, ...spends];
  if (choices.length === 0) return null;
  const action = choices[Math.floor(random() * choices.length)];
  return action.kind === 'spend'
    ? { ...action, amount: Math.min(action.amount, user.balance) }
    : action;
}

async function startAction(page: Page, action: Action, arm: () => Promise<void>): Promise<void> {
  await openActivity(page, action.activity);
  if (action.kind === 'finish') {
    await page.getByRole('tab', { name: `任務 ${action.step}` }).click();
    const account = page.getByRole('textbox', { name: 'Instagram 帳號' });
    if (action.step === 1) await account.fill('random.faults');
    await page
      .getByRole('tabpanel')
      .getByRole('button', { name: /下一步 →/ })
      .click();
    await arm();
    await page.getByRole('button', { name: '確定', exact: true }).click();
  } else {
    await page.getByRole('button', { name: '我要投券' }).click();
    const dialog = page.locator('.vote-dialog');
    for (let tap = 0; tap < action.amount; tap += 1)
      await dialog.getByRole('button', { name: '增加' }).click();
    await expect(dialog.locator('.vote-dialog__count')).toHaveText(String(action.amount));
    await arm();
    await dialog.getByRole('button', { name: '確定投票' }).click();
  }
}

/** What the action's messages told (those after the first `since`); none at all fails the run. */
async function outcomeOf(
  page: Page,
  texts: Texts,
  answersComing: AnswersComing,
  since: number,
): Promise<Outcome> {
  const any = shown(page, texts.applied)
    .or(shown(page, texts.failed))
    .or(shown(page, texts.unknown));
  await outwaitTimeouts(page, any, answersComing);
  await expect(any, 'a message comes').toBeVisible();
  const told = (await messagesTold(page)).slice(since);
  const kinds = new Set(told.map((message) => message.kind));
  expect(kinds.size, `one outcome, not ${JSON.stringify(told)}`).toBe(1);
  const outcome = kinds.has('success') ? 'applied' : kinds.has('error') ? 'failed' : 'unknown';
  expect(told.map((message) => message.text)).toContain(texts[outcome]);
  return outcome;
}

/** Back on the main page, with nothing over it: a message that waits for its button gets it. */
async function backToMain(page: Page): Promise<void> {
  await messagesClosed(page);
  const acknowledge = page.getByRole('button', { name: '我知道了' });
  if ((await acknowledge.count()) > 0) await acknowledge.click();
  for (let step = 0; step < 6; step++) {
    const onMainPage = (await topPage(page).locator('.main-page__bar').count()) > 0;
    if (onMainPage && (await page.locator('.app-overlay').count()) === 0) return;
    await page.keyboard.press('Escape');
    await expect(page.locator('.app-overlay--leaving, .app-page--leaving')).toHaveCount(0);
  }
  await expect(topPage(page).locator('.main-page__bar')).toBeVisible();
}

/** Which actions the app takes for the same one: the same step, the same amount. */
const actionKey = (action: Action) =>
  action.kind === 'finish'
    ? `finish ${action.activity.id} ${action.step}`
    : `spend ${action.activity.id} ${action.amount}`;

/** How many times the backend made the action, from the account before and after. */
function timesMade(action: Action, before: BackendUser, after: BackendUser): number {
  if (action.kind === 'finish') {
    const was = standingOf(before, action.activity)?.recordId ?? [];
    const is = standingOf(after, action.activity)?.recordId ?? [];
    expect(is.slice(0, was.length), 'finished steps stay').toEqual(was);
    const added = is.slice(was.length);
    expect(added, 'only the step asked for').toEqual(
      added.length === 0 ? [] : [STEPS[action.activity.id][action.step - 1]],
    );
    return added.length;
  }
  const spent = before.balance - after.balance;
  expect(spent % action.amount, 'whole spends of the amount asked for').toBe(0);
  return spent / action.amount;
}

/** The activity page opened afresh shows the backend's standing. */
async function pageShowsBackend(page: Page, activity: SeedActivity, user: BackendUser) {
  const standing = standingOf(user, activity);
  await openActivity(page, activity);
  const shown = topPage(page);
  await expect(shown.locator('.activity-info-box', { hasText: '您已投入券數' })).toContainText(
    new RegExp(`(^|\\D)${standing?.amount ?? 0}\\s*張`),
  );
  const steps = STEPS[activity.id] ?? [];
  const done = standing?.recordId.length ?? 0;
  for (let step = 1; step <= Math.min(steps.length, done + 1); step++) {
    await shown.getByRole('tab', { name: `任務 ${step}` }).click();
    await expect(
      shown.getByRole('tabpanel').getByRole('button', { name: /下一步|已完成/ }),
    ).toHaveText(step <= done ? '已完成' : /下一步 →/);
  }
  await shown.getByRole('button', { name: '返回' }).click();
}

async function settledUser(backend: BackendControl, email: string): Promise<BackendUser> {
  const user = await backendUser(backend, email);
  expect(user, 'the account stays').toBeDefined();
  return user!;
}

interface Run {
  page: Page;
  backend: BackendControl;
  email: string;
  answersComing: AnswersComing;
}

/** Opens the app with its clock held and messages recorded, and signs a new account in. */
async function startRun(page: Page, backend: BackendControl): Promise<Run> {
  await page.clock.install();
  const answersComing = watchAnswersComing(page);
  await recordMessages(page);
  const email = uniqueEmail('random');
  await openApp(page);
  await signIn(page, { email, name: '隨機測試' });
  return { page, backend, email, answersComing };
}

const changeOf = (action: Action): RequestTarget =>
  action.kind === 'finish'
    ? { method: 'PUT', path: '/api/v2/activity/finish' }
    : { method: 'POST', path: '/api/v2/activity/universal-ticket' };

/** Does the action under the fault; answers what the user was told and how often this attempt
 * made it, once a late change has landed. */
async function act(run: Run, action: Action, fault: Fault) {
  const { page, backend, email } = run;
  const before = await settledUser(backend, email);
  const toldBefore = (await messagesTold(page)).length;
  await startAction(page, action, async () => {
    await backend.call('DELETE', 'requests');
    for (const each of faultsFor(changeOf(action), fault)) {
      await backend.call('POST', 'faults', each);
    }
  });
  const outcome = await outcomeOf(page, textsOf(action), run.answersComing, toldBefore);
  await backend.call('DELETE', 'faults');
  if (fault === 'applied late') await lateChangeLanded(backend, changeOf(action), APPLY_LATE_MS);
  const after = await settledUser(backend, email);
  return { outcome, madeNow: timesMade(action, before, after), after };
}

test('a random run of steps and spends under random faults', async ({ page, backend }) => {
  test.setTimeout(10 * 60_000);
  const seed = Number(process.env.RANDOM_FAULTS_SEED ?? Math.floor(Math.random() * 2 ** 32));
  const random = randomFrom(seed);
  console.log(`random faults: seed ${seed} (RANDOM_FAULTS_SEED=${seed} runs it again)`);
  test.info().annotations.push({ type: 'seed', description: String(seed) });
  const run = await startRun(page, backend);

  /** Actions told as unknown, and how often the backend made each so far. */
  const unsettled = new Map<string, number>();
  for (let index = 0; index < ACTIONS; index++) {
    const action = pickAction(random, await settledUser(backend, run.email));
    if (action === null) break;
    const fault = FAULTS[Math.floor(random() * FAULTS.length)];
    const what =
      action.kind === 'finish'
        ? `step ${action.step} of activity ${action.activity.id}`
        : `${action.amount} ticket(s) into activity ${action.activity.id}`;
    const label = `seed ${seed}, action ${index + 1}: ${what} under "${fault}"`;

    const { outcome, madeNow, after } = await act(run, action, fault);
    // The same action again after an unknown outcome goes under the same key: one action.
    const made = (unsettled.get(actionKey(action)) ?? 0) + madeNow;
    if (outcome === 'unknown') unsettled.set(actionKey(action), made);
    else unsettled.delete(actionKey(action));
    console.log(`${label}: told ${outcome}, made ${made} time(s)`);
    expect(made, `${label}: made at most once`).toBeLessThanOrEqual(1);
    if (outcome === 'applied') expect(made, `${label}: told it was made`).toBe(1);
    if (outcome === 'failed') expect(madeNow, `${label}: told it failed`).toBe(0);
    expect(
      after.balance + (standingOf(after, SPENT_ON)?.amount ?? 0),
      `${label}: every universal ticket accounted for`,
    ).toBe(STARTING_TICKETS);
    await backToMain(page);
  }

  const final = await settledUser(backend, run.email);
  for (const activity of [ACTIVITIES.partner, ACTIVITIES.story, SPENT_ON]) {
    await pageShowsBackend(page, activity, final);
  }
});

// Found by the random run (seed 1217891243): the repeat of a spend told as unknown goes under
// the first one's key and meets a server failure, though the first one stands. What the account
// held before the first attempt decides what the user is told.
test('a repeat of an unknown spend that meets a server failure is not told as failed', async ({
  page,
  backend,
}) => {
  test.setTimeout(3 * 60_000);
  const run = await startRun(page, backend);
  const spend: Action = { kind: 'spend', activity: SPENT_ON, amount: 1 };
  const first = await act(run, spend, 'applied late');
  expect(first.outcome).toBe('unknown');
  expect(first.madeNow).toBe(1);
  await backToMain(page);
  const repeat = await act(run, spend, '500 before handling');
  expect(repeat.outcome).not.toBe('failed');
  expect(repeat.after.balance).toBe(STARTING_TICKETS - 1);
});
