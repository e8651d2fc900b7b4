// Taps and keystrokes as INP counts them: Event Timing's duration of each interaction, from the
// input to the next frame painted, for the app's common moves, and for a tap on the floor page
// that changes one card and nothing else.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { initScript, installInteractionProbe } from '../lib/probes';
import { percentile } from '../lib/stats';
import { APP_CARD, FLOOR_CARD, startPage } from './start';

const SETTLE_MS = 2500;
/** Event Timing reports no event under 16 ms: an interaction it leaves out counts as that. */
export const UNREPORTED_MS = 16;
/** Taps on the floor page per round: one costs two or three frames, a coarse figure alone. */
export const FLOOR_TAPS = 12;

/** The app's interactions, in the order one round makes them. */
export const INTERACTIONS = [
  'search keystroke',
  'open an activity',
  'back',
  'open the vote dialog',
  'step "下一步 →" to its confirmation',
  'tab 開獎',
  'open the draw reveal',
  'close the draw reveal',
  'tab 抽獎紀錄',
  'tab 個人資料',
  'tab 首頁',
] as const;
export type Interaction = (typeof INTERACTIONS)[number];

export type InteractionRun = Record<Interaction, number[]>;

export interface RoundFigures {
  /** The p98 of the round's interactions, all kinds together: with a dozen, the slowest. */
  p98: number;
  median: number;
  /** The median of the floor page's taps in the same round. */
  floor: number;
  /** The app's median ÷ the floor's. */
  ratio: number;
}

/** A round's figures from the app's interactions and the floor page's taps of that round. */
export function roundFigures(app: InteractionRun, floorTaps: readonly number[]): RoundFigures {
  const all = Object.values(app).flat();
  const median = percentile(all, 50);
  const floor = percentile(floorTaps, 50);
  return { p98: percentile(all, 98), median, floor, ratio: median / floor };
}

async function interactionCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__benchInteractions.length);
}

/**
 * Does `act`, waits for `done` (what the interaction leads to) and answers the interaction's
 * duration: the longest of the interactions reported since `act` (a tap is one), or
 * `UNREPORTED_MS` when none was long enough to be reported.
 */
async function timed(page: Page, act: () => Promise<void>, done: () => Promise<unknown>) {
  const before = await interactionCount(page);
  await act();
  await done();
  // Entries arrive after the frame that ends them; a few frames more let the last one in.
  await page.waitForTimeout(300);
  const durations = await page.evaluate(
    (from) => window.__benchInteractions.slice(from).map((entry) => entry.duration),
    before,
  );
  return Math.max(UNREPORTED_MS, ...durations);
}

/** A key as a phone's keyboard commits it (CDP types characters that no key of a layout has). */
async function type(cdp: CDPSession, key: string): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
}

const tabButton = (page: Page, label: string) =>
  page.locator('.main-page__bar').getByRole('button', { name: label, exact: true });
const shownTab = (page: Page, label: string) =>
  page
    .locator(`section.main-page__tab-page[aria-label="${label}"]:not([inert])`)
    .filter({ visible: true })
    .first();
const searchField = (page: Page) =>
  page.locator('.home-page').getByRole('textbox', { name: '輸入搜尋內容' });

/** Signs in with the development account chooser; ends on the home tab. */
async function signIn(page: Page, email: string): Promise<void> {
  await tabButton(page, '個人資料').tap();
  await page.getByRole('button', { name: 'Google 登入' }).tap();
  const chooser = page.locator('.dev-account-chooser');
  await chooser.getByLabel('電子郵件').fill(email);
  await chooser.getByLabel('顯示名稱').fill('效能測試');
  await chooser.getByRole('button', { name: '登入', exact: true }).tap();
  await page.getByText('登入成功!').waitFor();
  await page.locator('.login-page').waitFor({ state: 'detached', timeout: 15_000 });
  await page.locator('.app-overlay').waitFor({ state: 'detached' });
  await page.waitForTimeout(SETTLE_MS);
}

/** Finds an activity on the home list by a word of it and opens it (none of it timed). */
async function openFound(page: Page, word: string, title: string): Promise<void> {
  await searchField(page).fill(word);
  await page
    .locator(APP_CARD, { hasText: title })
    .filter({ visible: true })
    .first()
    .locator('.ticket-card__body')
    .tap();
  await page.locator('.activity-detail-page__scroll').waitFor();
}

async function leaveActivity(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).tap();
  await page.locator('.activity-detail-page').waitFor({ state: 'detached' });
}

/**
 * One round in the app, signed in as `email` (a fresh account each round), against the dev
 * backend's seed: its activity 6 takes universal tickets, its activity 7 has Instagram steps.
 */
export async function appInteractionRun(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  email: string,
): Promise<InteractionRun> {
  const { context, page, cdp } = await startPage(browser, url, APP_CARD, cpuSlowdown, [
    initScript(installInteractionProbe, undefined),
  ]);
  const run = Object.fromEntries(
    INTERACTIONS.map((name) => [name, []]),
  ) as unknown as InteractionRun;
  const measure = async (
    name: Interaction,
    act: () => Promise<void>,
    done: () => Promise<unknown>,
  ) => run[name].push(await timed(page, act, done));
  try {
    await page.waitForTimeout(SETTLE_MS);
    await signIn(page, email);

    await searchField(page).tap();
    for (const key of ['大', '豆']) {
      await measure(
        'search keystroke',
        () => type(cdp, key),
        () => page.waitForTimeout(200),
      );
    }
    await searchField(page).fill('');
    await page.waitForTimeout(500);

    await measure(
      'open an activity',
      () =>
        page
          .locator(APP_CARD)
          .filter({ visible: true })
          .first()
          .locator('.ticket-card__body')
          .tap(),
      () => page.locator('.activity-detail-page__scroll').waitFor(),
    );
    await measure(
      'back',
      () => page.getByRole('button', { name: '返回' }).tap(),
      () => page.locator('.activity-detail-page').waitFor({ state: 'detached' }),
    );

    await openFound(page, '本週官方活動投入通用券', '通用券加碼週 抽空氣清淨機');
    await measure(
      'open the vote dialog',
      () => page.getByRole('button', { name: '我要投券' }).tap(),
      () => page.locator('.vote-dialog').waitFor(),
    );
    await page.locator('.vote-dialog').getByRole('button', { name: '取消' }).tap();
    await page.locator('.vote-dialog').waitFor({ state: 'detached' });
    await leaveActivity(page);

    await openFound(page, '梨山', '春茶上市 高山烏龍禮盒');
    await page.getByRole('textbox', { name: 'Instagram 帳號' }).fill('bench.runner');
    await measure(
      'step "下一步 →" to its confirmation',
      () => page.getByRole('tabpanel').getByRole('button', { name: '下一步 →' }).tap(),
      () => page.getByText('你已經完成指定任務了嗎？').waitFor(),
    );
    await page.getByRole('button', { name: '取消', exact: true }).tap();
    await page.getByText('你已經完成指定任務了嗎？').waitFor({ state: 'detached' });
    await leaveActivity(page);
    await searchField(page).fill('');
    await page.waitForTimeout(500);

    await measure(
      'tab 開獎',
      () => tabButton(page, '開獎').tap(),
      () => shownTab(page, '開獎').locator('.ticket-card').first().waitFor(),
    );
    await page.waitForTimeout(SETTLE_MS);
    await shownTab(page, '開獎').locator('.ticket-card__title').first().tap();
    await page.locator('.activity-detail-page__scroll').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const dialog = page.locator('.lottery-draw-dialog');
    await measure(
      'open the draw reveal',
      () => page.locator('.activity-info-section').getByRole('button', { name: '查看開獎' }).tap(),
      () => dialog.getByRole('heading', { name: '中獎名單' }).waitFor(),
    );
    await measure(
      'close the draw reveal',
      () => dialog.getByRole('button', { name: '關閉' }).tap(),
      () => dialog.waitFor({ state: 'detached' }),
    );
    await leaveActivity(page);
    for (const label of ['抽獎紀錄', '個人資料', '首頁'] as const) {
      await measure(
        `tab ${label}`,
        () => tabButton(page, label).tap(),
        () => shownTab(page, label).waitFor(),
      );
    }
    return run;
  } finally {
    await context.close();
  }
}

/** One round on the floor page: `FLOOR_TAPS` taps, each marking a card chosen or not. */
export async function floorTapRun(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<number[]> {
  const { context, page } = await startPage(browser, url, FLOOR_CARD, cpuSlowdown, [
    initScript(installInteractionProbe, undefined),
  ]);
  try {
    await page.waitForTimeout(SETTLE_MS);
    const taps: number[] = [];
    for (let tap = 0; tap < FLOOR_TAPS; tap++) {
      const card = page.locator(FLOOR_CARD).nth(tap % 3);
      taps.push(
        await timed(
          page,
          () => card.tap(),
          () => page.waitForTimeout(100),
        ),
      );
    }
    return taps;
  } finally {
    await context.close();
  }
}
