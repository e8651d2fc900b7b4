/*
 * Checks the home tab in a real page against the dev backend: what its cards show, searching,
 * keeping its state across tabs, refreshing, and showing time left under a wrong phone clock. The
 * tests first wait in openHome for a loaded list, then act on it and read the result from the page
 * or from the backend's request log. Because the list builds cards lazily, totals come from its
 * height and distant cards have to be scrolled to. Faults are set after that first load, so they
 * meet the refresh and not the opening.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import type { BackendControl } from './fixtures';
import { pullDown } from './support/screens';

/**
 * Shown both when a search matches nothing and when a failed load is not retried.
 */
const EMPTY_TEXT = '目前沒有進行中的活動喲！';
const ROW_HEIGHT = 182;

// Other tabs may be built beside the home tab, with search fields and lists of their own.
const homeTab = (page: Page) => page.locator('.home-page');
/**
 * Finds only the cards built so far, so its count can be below the list's total; listedCount gives
 * the total.
 */
const cards = (page: Page) => homeTab(page).locator('.ticket-card');
const searchField = (page: Page) => homeTab(page).getByPlaceholder('輸入搜尋內容');
const loadingIndicator = (page: Page) => homeTab(page).getByLabel('載入中');
const busyText = '伺服器忙碌中，請點擊再試';

/**
 * The home tab's backend calls so far, as path and query: its list asks for announced and
 * running activities, its counts and winner lists for those ids (activity 1 is announced).
 */
async function homeCalls(backend: BackendControl): Promise<string[]> {
  const log = await backend.call<{ data: { path: string; query: Record<string, string[]> }[] }>(
    'GET',
    'requests',
  );
  return log.data
    .filter(({ path }) => path.startsWith('/api/'))
    .filter(({ query }) => query.status?.includes('publishing') || query.ids?.includes('1'))
    .map(({ path, query }) => {
      // A repeated key becomes one pair per value, so status with publishing and holding gives
      // status=publishing&status=holding. The order is kept, and HOME_LOAD compares it too.
      const pairs = Object.entries(query).flatMap(([key, values]) => values.map((v) => [key, v]));
      return `${path}?${new URLSearchParams(pairs).toString()}`;
    });
}

const HOME_IDS = [3, 2, 4, 1, 6, 11, 5, 7, 9, 8, 10, 12].map((id) => `ids=${id}`).join('&');
/**
 * Compared as a whole and in order: a repeated, additional or reordered call fails the test.
 */
const HOME_LOAD = [
  '/api/v2/activity?order=start_time&page=1&pageSize=100&status=publishing&status=holding',
  `/api/v2/activity/participants?${HOME_IDS}`,
  `/api/v2/activity/winner?${HOME_IDS}`,
];

/** How many cards the list holds, built or not: its rows are all one height. */
async function listedCount(page: Page): Promise<number> {
  const rows = homeTab(page).locator('.lazy-list__rows');
  // Without this, evaluate would wait for a rows element that an empty list does not have.
  if ((await rows.count()) === 0) return 0;
  const height = await rows.evaluate((element) => element.getBoundingClientRect().height);
  // Twelve rows of 182 px are 2184 px high; rounding absorbs fractions of a pixel.
  return Math.round(height / ROW_HEIGHT);
}

// The home list's own request: the other tabs ask for lists at the same path, once the first
// cards are up.
const HOME_LIST = { path: '/api/v2/activity', query: { status: 'holding' } };

/**
 * Waiting for a card, not just the screen, means the list has answered before a test sets a fault
 * or reads the list.
 */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expect(cards(page).first()).toBeVisible();
}

/** Scrolls the home list a row at a time until the card holding `text` is built. */
async function scrollToCard(page: Page, text: string) {
  // The locator is looked up afresh at each use, so the loop notices the card as soon as it is
  // built.
  const card = cards(page).filter({ hasText: text });
  const scroll = homeTab(page).locator('ion-content');
  // The last step scrolls to 19 * 182 = 3458 px, beyond the 2184 px of twelve rows. If the text
  // never turns up, the returned locator matches nothing and the caller's expectation fails.
  for (let row = 0; (await card.count()) === 0 && row < 20; row++) {
    await scroll.evaluate(async (content: HTMLIonContentElement, top) => {
      await content.scrollToPoint(0, top, 0);
    }, row * ROW_HEIGHT);
    // Gives the list a moment to build the rows now in view before they are counted again.
    await page.waitForTimeout(50);
  }
  return card;
}

test.describe('home tab', () => {
  test('draws the announced and running activities as tickets', async ({ page, backend }) => {
    await openHome(page);
    expect(await listedCount(page)).toBe(12);
    // The newest start comes first: the four announced activities, then the running ones.
    const first = cards(page).first();
    await expect(first).toContainText('浪花衝浪店');
    await expect(first).toContainText('夏日衝浪體驗課 兩人同行');
    await expect(first.locator('.ticket-card__state-row')).toHaveText('搶先預告');
    const ticket = first.locator('.ticket-card__ticket');
    await expect(ticket).toHaveAttribute('style', /clip-path: path\("M 30 0 L 182\.8 0 A 24 12/);
    await expect(first.locator('.ticket-card__picture img')).toBeVisible();

    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('home-tab.png') });

    // Further down, a running activity, and a shop without a logo showing the built-in picture.
    const running = await scrollToCard(page, '通用券加碼週 抽空氣清淨機');
    await expect(running.locator('.ticket-card__state-row')).toContainText(/\d\d時 \d\d分GO/);
    const noLogo = await scrollToCard(page, '乾燥花束 送給重要的人');
    await expect(noLogo.locator('.ticket-card__logo img')).toHaveAttribute(
      'src',
      '/assets/images/ticket.png',
    );
    await page.screenshot({ path: test.info().outputPath('home-tab-bottom.png') });
    // Read after the scrolling, so building further cards must not have asked the backend again.
    expect(await homeCalls(backend)).toEqual(HOME_LOAD);
  });

  test('searches shop names and descriptions only, ignoring case', async ({ page }) => {
    await openHome(page);
    const field = searchField(page);
    // The third query is in a card's title, yet must find nothing; the blank one counts as no
    // search and lists all twelve.
    for (const [query, count] of [
      ['wUNELO', 3],
      ['梨山', 1],
      ['乾燥花束', 0],
      ['   ', 12],
    ] as const) {
      await field.fill(query);
      // listedCount reads the height once without waiting, so it is polled until the filter has
      // taken effect.
      await expect.poll(() => listedCount(page), { message: query }).toBe(count);
    }
    await field.fill('梨山');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('春茶上市 高山烏龍禮盒');
    await field.fill('乾燥花束');
    await expect(homeTab(page).getByText(EMPTY_TEXT)).toBeVisible();
  });

  test('the clear button empties the field, lists everything and closes the keyboard', async ({
    page,
  }) => {
    await openHome(page);
    const field = searchField(page);
    const clear = homeTab(page).getByLabel('清除搜尋');
    await expect(clear).toHaveCount(0);
    await field.tap();
    await field.pressSequentially('wunelo');
    await expect.poll(() => listedCount(page)).toBe(3);
    await clear.tap();
    await expect(field).toHaveValue('');
    await expect(clear).toHaveCount(0);
    await expect.poll(() => listedCount(page)).toBe(12);
    // Losing focus is what stands for the closed keyboard here.
    await expect(field).not.toBeFocused();

    // A tap elsewhere on the page closes the keyboard as well.
    await field.tap();
    await expect(field).toBeFocused();
    await homeTab(page).getByRole('img', { name: 'Wunelo' }).tap();
    await expect(field).not.toBeFocused();
  });

  test('keeps its search text, scroll position and cards while another tab is shown', async ({
    page,
  }) => {
    await openHome(page);
    // Two spaces filter nothing out, so the list stays long enough to scroll while there is still
    // a text to keep.
    await searchField(page).fill('  ');
    const scroll = homeTab(page).locator('ion-content');
    const scrollTop = () =>
      scroll.evaluate(async (content: HTMLIonContentElement) => {
        // The scrolling happens in an element inside ion-content, so the position is read from
        // that one.
        return (await content.getScrollElement()).scrollTop;
      });
    await scroll.evaluate(async (content: HTMLIonContentElement, top) => {
      await content.scrollToPoint(0, top, 0);
    }, 5 * ROW_HEIGHT);
    await expect.poll(scrollTop).toBe(5 * ROW_HEIGHT);
    const card = cards(page).filter({ hasText: '乾燥花束 送給重要的人' });
    await expect(card).toBeInViewport();

    await page.getByRole('button', { name: '開獎', exact: true }).tap();
    await expect(page.locator('.lottery-tab-page').first()).toBeVisible();
    await expect(homeTab(page)).toBeHidden();
    await page.getByRole('button', { name: '首頁', exact: true }).tap();
    await expect(card).toBeInViewport();
    // Five rows are 910 px. The position is read once, without polling, since the card is already
    // back in view.
    expect(await scrollTop()).toBe(5 * ROW_HEIGHT);
    await expect(searchField(page)).toHaveValue('  ');
  });

  test('pull-to-refresh shows the loading indicator until the list is back', async ({
    page,
    backend,
  }) => {
    await openHome(page);
    // Drops the opening's calls from the log, so the final comparison sees one load, the
    // refresh's.
    await backend.call('DELETE', 'requests');
    // Holds the answer back for 1.5 seconds, long enough to see the indicator with no cards beside
    // it.
    await backend.call('POST', 'faults', { ...HOME_LIST, kind: 'delay', ms: 1500 });
    await pullDown(page);
    await expect(loadingIndicator(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect(await homeCalls(backend)).toEqual(HOME_LOAD);
  });

  test('a failed list offers a retry that loads again', async ({ page, backend }) => {
    await openHome(page);
    // No count is given: the fault is spent on the pulled load, and the retry gets a normal
    // answer.
    await backend.call('POST', 'faults', { ...HOME_LIST, kind: 'status', status: 500 });
    await pullDown(page);
    await expect(page.getByText(busyText)).toBeVisible();
    // The indicator stays while the question is open; it goes once the user retries successfully
    // or cancels.
    await expect(loadingIndicator(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('home-retry.png') });
    await page.getByText('重試').tap();
    await expect(page.getByText(busyText)).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
    expect(await listedCount(page)).toBe(12);
  });

  test('cancelling the retry leaves the empty text', async ({ page, backend }) => {
    await openHome(page);
    await backend.call('POST', 'faults', { ...HOME_LIST, kind: 'status', status: 500 });
    await pullDown(page);
    await page.getByText('取消').tap();
    await expect(homeTab(page).getByText(EMPTY_TEXT)).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('home-empty.png') });
  });

  test('a phone clock two hours fast still shows the true time left and what has not started', async ({
    page,
    backend,
  }) => {
    const HOUR = 3_600_000;
    interface Activity {
      id: number;
      title: string;
    }
    const { data } = await backend.call<{ data: { activities: Activity[] } }>('GET', 'state');
    // Cards are found by their text, so the ids changed below are turned into titles first.
    const titleOf = (id: number) => data.activities.find((activity) => activity.id === id)!.title;
    // By the backend's clock, activity 6 runs for 5 h 30 min more and activity 1 starts in an hour.
    await backend.call('POST', 'activity', {
      id: 6,
      endTime: new Date(Date.now() + 5.5 * HOUR + 30_000).toISOString(),
    });
    await backend.call('POST', 'activity', {
      id: 1,
      startTime: new Date(Date.now() + HOUR).toISOString(),
    });
    // Installed before the app opens, so its scripts see the fast clock from the start; the test's
    // own Date.now() stays true. Trusting the phone, the app would show about 03時 30分 for activity
    // 6 and take activity 1 as begun an hour ago.
    await page.clock.install({ time: Date.now() + 2 * HOUR });

    await openHome(page);
    const phoneAhead = await page.evaluate(() => Date.now());
    // Proves the page's clock really runs ahead; otherwise the checks below would pass without
    // testing anything.
    expect(phoneAhead - Date.now()).toBeGreaterThan(HOUR);
    const running = await scrollToCard(page, titleOf(6));
    await expect(running.locator('.ticket-card__state-row')).toHaveText(/^05時 (30|29)分GO$/);
    const announced = await scrollToCard(page, titleOf(1));
    await expect(announced.locator('.ticket-card__state-row')).toHaveText('搶先預告');
  });
});
