import type { Locator, Page } from '@playwright/test';

import { signInTestUser } from '../dev-backend/tests/identity';
import { expect, openApp, test } from './fixtures';
import type { BackendControl } from './fixtures';
import {
  ACTIVITIES,
  openActivity,
  pullDown,
  tabButton,
  tabPage,
  uniqueEmail,
} from './support/screens';
import { signIn } from './support/sign_in';
import { touchDrag } from './support/touch';

const EMPTY_TEXT = '找不到相關活動喲！';
// Drawn: 13 and 14 handling, 15 to 17 checking; ended: 18 to 20. 13 has three prizes: the main
// one won, the first bonus not drawn yet, the second short of participants.
const DRAWN_TITLES = [
  '冬浪季 防寒衣抽獎',
  '山嵐茶屋 旅行茶器組',
  '春季抽獎 降噪藍牙耳機',
  '草莓季 限定千層蛋糕',
  '胡桃木砧板 送給愛下廚的你',
];
/**
 * The lengths of both title lists serve as the expected card counts, so a change in the seeded
 * activities has to be matched here.
 */
const ENDED_TITLES = ['跨年抽獎 氣炸鍋', '開幕慶 抽全年蔬菜箱', '限量聯名帆布包'];
const WINTER = '冬浪季 防寒衣抽獎';
/**
 * The localStorage key under which the app keeps the winners already seen, read directly by the
 * draw test.
 */
const STORE_ENTRY = 'CapacitorStorage.userViewedWinners_record';

/**
 * One entry of the backend's request log. A query name maps to a list, since it may be repeated: a
 * call for two statuses holds ['handling', 'checking'], which the tests join to
 * 'handling,checking' to compare.
 */
interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string[]>;
  auth: boolean;
}

/**
 * Gives the activity list calls in the order they were logged. The path must match exactly, so
 * calls below it, such as the participant counts, stay out of the totals. A test that wants to
 * count from a later moment first empties the log with DELETE.
 */
async function listRequests(backend: BackendControl): Promise<LoggedRequest[]> {
  const log = await backend.call<{ data: LoggedRequest[] }>('GET', 'requests');
  return log.data.filter((request) => request.path === '/api/v2/activity');
}

/** The inner page at rest: its neighbours are built too, beside it. */
const shownPage = (tab: Locator) => tab.locator('.swipe-pager__page[data-current]');
/**
 * Looks only in the inner page now shown, because a neighbouring page may hold cards as well. The
 * title is matched as a substring, so it must not be part of another card's text.
 */
const cardOf = (tab: Locator, title: string) =>
  shownPage(tab).locator('.ticket-card', { hasText: title });
const drawButton = (card: Locator) => card.locator('.ticket-card__state-row button');

/**
 * Waits for a card known to be in the drawn list, so that callers start with the list loaded. It
 * therefore works only while the inner tab holding that card is the one shown.
 */
async function openResults(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '開獎', exact: true }).click();
  const tab = tabPage(page, '開獎');
  await expect(cardOf(tab, WINTER)).toBeVisible();
  return tab;
}

/**
 * A finger swiping the pages under it one page on, as CDP touch events ~16 ms apart, across
 * three quarters of a page: a drag past a whole page would be a move of two. It waits for what
 * was moving in (a dialog, a page) to come to rest: a touch meanwhile may land beside the pages.
 */
async function swipeLeft(page: Page, y: number): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const { left, width } = await page.evaluate((y) => {
    const pager = document.elementFromPoint(195, y)?.closest('.swipe-pager');
    if (!pager) throw new Error(`no pages to swipe at y ${y}`);
    return pager.getBoundingClientRect().toJSON() as DOMRect;
  }, y);
  await touchDrag(page, { x: left + width * 0.9, y }, { x: left + width * 0.15, y }, 10);
}

/** From a card of the results tab: its detail page, then its draw. */
async function openDraw(page: Page, tab: Locator, title: string): Promise<Locator> {
  // The tap goes to the title because the card has a draw button of its own, and this path is
  // meant to lead through the detail page.
  await cardOf(tab, title).locator('.ticket-card__title').click();
  await page.locator('.activity-info-section').getByRole('button', { name: '查看開獎' }).click();
  const dialog = page.locator('.lottery-draw-dialog');
  // The heading marks the dialog as filled, so callers can read tabs and winners straight away.
  await expect(dialog.getByRole('heading', { name: '中獎名單' })).toBeVisible();
  return dialog;
}

async function closeDrawAndDetail(page: Page, dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: '關閉' }).click();
  // The dialog must be gone before the back button is pressed, and the detail page before the
  // caller goes on, or the next click could meet a layer that is still closing.
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.activity-detail-page')).toHaveCount(0);
}

/** Joins activity 6 (one step, record 651) for `account` through the backend's own API. */
async function joinActivity6(
  backend: BackendControl,
  account: { email: string; name: string },
  instagramAccount: string,
): Promise<void> {
  // The token belongs to whatever account is passed in, so the email must be the one signed in on
  // the page for the join to appear in its records.
  const token = await signInTestUser(
    process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9199',
    account,
  );
  // This request bypasses the page, so the app hears nothing of the join and can show it only by
  // loading its list again.
  const joined = await fetch(`${backend.url}/api/v2/activity/finish`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ activityId: 6, instagramAccount, recordId: 651 }),
  });
  // Stops here if the join was refused, rather than later at a card that never appears.
  expect(joined.status).toBe(200);
}

/** Prize tabs that carry the new dot. */
async function markedTabs(dialog: Locator): Promise<string[]> {
  // Takes a single reading without waiting: all() and count() return what is there at that
  // instant. Callers either wait for the dialog first or poll this function while marks are still
  // changing.
  const tabs = dialog.getByRole('tab');
  const marked: string[] = [];
  for (const tab of await tabs.all()) {
    if ((await tab.locator('.lottery-draw-dialog__dot').count()) > 0) {
      marked.push((await tab.textContent()) ?? '');
    }
  }
  return marked;
}

test.describe('results tab', () => {
  test('lists the drawn activities, and the ended ones after moving to "已結束"', async ({
    page,
    backend,
  }) => {
    const drawnCalls = async () =>
      (await listRequests(backend)).filter(
        (request) => request.query.status?.join() === 'handling,checking',
      );
    await openApp(page);
    // Asked as the app starts, once the home cards are up (a tab opened before is built and
    // asks only then)…
    await expect.poll(drawnCalls).toHaveLength(1);
    const tab = await openResults(page);
    const drawn = shownPage(tab).locator('.ticket-card');
    await expect(drawn).toHaveCount(DRAWN_TITLES.length);
    for (const title of DRAWN_TITLES) {
      const card = cardOf(tab, title);
      await expect(card.locator('.ticket-card__state-row')).toHaveText('已開獎查看開獎');
    }
    // …and again as the tab is opened, both times without a token.
    await expect
      .poll(async () => (await drawnCalls()).map((request) => request.auth))
      .toEqual([false, false]);

    // Pulling the list down asks for it again.
    await pullDown(page);
    await expect.poll(drawnCalls).toHaveLength(3);
    await expect(drawn).toHaveCount(DRAWN_TITLES.length);
    await expect(tab.getByLabel('載入中')).toHaveCount(0);

    await backend.call('DELETE', 'requests');
    await swipeLeft(page, 600);
    await expect(tab.getByRole('tab', { name: '已結束' })).toHaveAttribute('aria-selected', 'true');
    for (const title of ENDED_TITLES) {
      await expect(cardOf(tab, title).locator('.ticket-card__state-row')).toHaveText('已結束');
    }
    await expect(shownPage(tab).locator('.ticket-card')).toHaveCount(ENDED_TITLES.length);
    expect((await listRequests(backend)).map((request) => request.query.status)).toEqual([
      ['ended'],
    ]);

    // The search text holds on both tabs; back on "已開獎" the list is asked for again.
    await tab.getByPlaceholder('輸入搜尋內容').fill('茶屋');
    await expect(shownPage(tab)).toHaveText(EMPTY_TEXT);
    await tab.getByRole('tab', { name: '已開獎' }).click();
    await expect(shownPage(tab).locator('.ticket-card')).toHaveCount(1);
    await expect(cardOf(tab, '山嵐茶屋 旅行茶器組')).toBeVisible();
    await expect
      .poll(async () => (await listRequests(backend)).map((request) => request.query.status))
      .toEqual([['ended'], ['handling', 'checking']]);
  });
});

test.describe('the draw', () => {
  test('shows each outcome, marks the winners that came since, and remembers what was seen', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    let tab = await openResults(page);
    let dialog = await openDraw(page, tab, WINTER);
    await expect(dialog.getByRole('tab')).toHaveText(['大獎', '加碼一', '加碼二']);
    const shownPrize = shownPage(dialog);
    await expect(shownPrize).toContainText('獎品：3/2mm 全身防寒衣');
    await expect(shownPrize).toContainText('恭喜中獎者ID：100004信箱：yu***@example.com');
    await dialog.getByRole('tab', { name: '加碼一' }).click();
    await expect(shownPrize).toContainText('系統開獎中...');
    await dialog.getByRole('tab', { name: '加碼二' }).click();
    await expect(shownPrize).toContainText('敲門人數不夠～獎品說：「先睡一下」');
    // A first look marks nothing new, and records the winners as seen.
    expect(await markedTabs(dialog)).toEqual([]);
    await expect(dialog.locator('.lottery-draw-dialog__new')).toHaveCount(0);
    const stored = await page.evaluate((key) => localStorage.getItem(key), STORE_ENTRY);
    expect(stored).toBe('{"13":"[\\"90004\\",\\"0\\",\\"0\\"]"}');
    await closeDrawAndDetail(page, dialog);

    // New winners for the main prize and the first bonus, seen after a restart of the app.
    for (const [prizeIndex, email] of [
      [0, 'fresh.main@example.com'],
      [1, 'fresh.bonus@example.com'],
    ] as const) {
      await backend.call('POST', 'winner', { activityId: 13, prizeIndex, email });
    }
    await page.reload();
    tab = await openResults(page);
    await expect(drawButton(cardOf(tab, WINTER))).toHaveText('更新');
    await expect(drawButton(cardOf(tab, '春季抽獎 降噪藍牙耳機'))).toHaveText('查看開獎');

    dialog = await openDraw(page, tab, WINTER);
    expect(await markedTabs(dialog)).toEqual(['大獎', '加碼一']);
    await expect(shownPage(dialog).locator('.lottery-draw-dialog__new')).toHaveAttribute(
      'src',
      '/assets/images/new.svg',
    );
    await expect(shownPage(dialog)).toContainText('信箱：fr***@example.com');
    // The first move keeps every mark, even of the tab left.
    await swipeLeft(page, 560);
    await expect(dialog.getByRole('tab', { name: '加碼一' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(await markedTabs(dialog)).toEqual(['大獎', '加碼一']);
    await expect(shownPage(dialog).locator('.lottery-draw-dialog__new')).toBeVisible();
    // Each later move clears the mark of the tab left.
    await dialog.getByRole('tab', { name: '加碼二' }).click();
    await expect.poll(() => markedTabs(dialog)).toEqual(['大獎']);
    await dialog.getByRole('tab', { name: '大獎' }).click();
    // A tap while the pages still glide would be one change, not two: let them come to rest.
    await expect
      .poll(() => dialog.locator('.swipe-pager').evaluate((pager) => pager.scrollLeft))
      .toBe(0);
    await page.waitForTimeout(300);
    await expect(shownPage(dialog).locator('.lottery-draw-dialog__new')).toBeVisible();
    expect(await markedTabs(dialog)).toEqual(['大獎']);
    await dialog.getByRole('tab', { name: '加碼一' }).click();
    await expect.poll(() => markedTabs(dialog)).toEqual([]);
    await closeDrawAndDetail(page, dialog);

    // Seen now: the card says so at once, and after another restart.
    await expect(drawButton(cardOf(tab, WINTER))).toHaveText('查看開獎');
    await page.reload();
    tab = await openResults(page);
    await expect(drawButton(cardOf(tab, WINTER))).toHaveText('查看開獎');
    dialog = await openDraw(page, tab, WINTER);
    expect(await markedTabs(dialog)).toEqual([]);
  });

  test('a failing winners call closes the waiting dialog and says so', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    const tab = await openResults(page);
    await cardOf(tab, WINTER).locator('.ticket-card__title').click();
    await backend.call('POST', 'faults', {
      method: 'GET',
      path: '/api/v2/activity/*/winner',
      kind: 'status',
      status: 500,
    });
    await page.locator('.activity-info-section').getByRole('button', { name: '查看開獎' }).click();
    await expect(page.getByText('網路不穩，請稍後再試!')).toBeVisible();
    await expect(page.getByText('加載中...')).toHaveCount(0);
    await expect(page.locator('.lottery-draw-dialog')).toHaveCount(0);
    // The message closes itself and leaves the detail page usable.
    await expect(page.getByText('網路不穩，請稍後再試!')).toHaveCount(0, { timeout: 5000 });
    await page.locator('.activity-info-section').getByRole('button', { name: '查看開獎' }).click();
    await expect(page.locator('.lottery-draw-dialog')).toBeVisible();
  });
});

test.describe('records tab', () => {
  test('signed out, shows the empty text without asking for anything', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    await openResults(page);
    const records = tabPage(page, '抽獎紀錄');
    await expect(shownPage(records)).toHaveText(EMPTY_TEXT);
    const calls = await listRequests(backend);
    expect(calls.filter((request) => request.auth)).toEqual([]);
    expect(calls.map((request) => request.query.status?.join())).toEqual(
      expect.not.arrayContaining(['holding']),
    );
  });

  test('signed in, lists the joined running activity, also after the results reload and a restart', async ({
    page,
    backend,
  }) => {
    const account = { email: `records-${Date.now()}@example.com`, name: '林小安' };
    await openApp(page);
    await signIn(page, account);
    await joinActivity6(backend, account, 'lin.an');
    const state = await backend.call<{ data: { activities: { id: number; title: string }[] } }>(
      'GET',
      'state',
    );
    const title = state.data.activities.find((activity) => activity.id === 6)!.title;

    await page.getByRole('button', { name: '抽獎紀錄', exact: true }).click();
    const records = tabPage(page, '抽獎紀錄');
    // Loaded before the join, and again as the tab opens: the join shows at once.
    const card = cardOf(records, title);
    await expect(card.locator('.ticket-card__pill')).toHaveText('GO');
    await backend.call('DELETE', 'requests');
    const asked = async () =>
      (await listRequests(backend)).map((request) => [request.query.status?.join(), request.auth]);
    // Each inner tab, once the pages have come to rest on it, asks with the user's token.
    await records.getByRole('tab', { name: '已開獎' }).click();
    await expect.poll(asked).toEqual([['handling,checking', true]]);
    await expect(shownPage(records)).toHaveText(EMPTY_TEXT);
    await records.getByRole('tab', { name: '進行中' }).click();
    await expect.poll(asked).toEqual([
      ['handling,checking', true],
      ['holding', true],
    ]);
    await expect(card.locator('.ticket-card__pill')).toHaveText('GO');

    // A results load replaces the records state; its list stays on screen.
    await page.getByRole('button', { name: '開獎', exact: true }).click();
    await tabPage(page, '開獎').getByRole('tab', { name: '已結束' }).click();
    await expect(cardOf(tabPage(page, '開獎'), ENDED_TITLES[0])).toBeVisible();
    await page.getByRole('button', { name: '抽獎紀錄', exact: true }).click();
    await expect(card).toBeVisible();
    await expect(shownPage(records)).not.toContainText(EMPTY_TEXT);

    // After a reload the restored sign-in still lends its token: the records load at start.
    await page.reload();
    await page.getByRole('button', { name: '抽獎紀錄', exact: true }).click();
    await expect(card.locator('.ticket-card__pill')).toHaveText('GO');
  });

  test('a user who won sees it in the draw and, from then on, on the records card', async ({
    page,
    backend,
  }) => {
    const account = { email: `winner-${Date.now()}@example.com`, name: '陳大明' };
    await openApp(page);
    await signIn(page, account);
    // Activity 6 is then drawn, with this user winning its main prize.
    await joinActivity6(backend, account, 'chen.ming');
    await backend.call('POST', 'activity', {
      id: 6,
      endTime: new Date(Date.now() - 60_000).toISOString(),
      closedStatus: 'checking',
    });
    await backend.call('POST', 'winner', { activityId: 6, prizeIndex: 0, email: account.email });
    const state = await backend.call<{
      data: {
        users: { email: string; displayId: number }[];
        activities: { id: number; title: string }[];
      };
    }>('GET', 'state');
    const displayId = state.data.users.find((user) => user.email === account.email)!.displayId;
    const title = state.data.activities.find((activity) => activity.id === 6)!.title;

    await page.getByRole('button', { name: '抽獎紀錄', exact: true }).click();
    const records = tabPage(page, '抽獎紀錄');
    await records.getByRole('tab', { name: '已開獎' }).click();
    const card = cardOf(records, title);
    await expect(drawButton(card)).toHaveText('查看開獎');
    await expect(card.locator('.ticket-card__win-ribbon')).toHaveCount(0);

    await card.locator('.ticket-card__title').click();
    await page.locator('.activity-info-section').getByRole('button', { name: '查看開獎' }).click();
    const dialog = page.locator('.lottery-draw-dialog');
    await expect(shownPage(dialog)).toContainText(`恭喜你中獎了！恭喜中獎者ID：${displayId}這是你`);
    await expect(
      dialog.getByRole('tab', { name: '大獎' }).getByRole('img', { name: '你中獎的獎項' }),
    ).toBeVisible();
    await expect(dialog.getByRole('img', { name: '你中獎的獎項' })).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('own-win-draw.png') });
    await closeDrawAndDetail(page, dialog);

    // The records tab, loaded again, marks the card; the button keeps its label. So it stays after a restart.
    await records.getByRole('tab', { name: '已結束' }).click();
    await records.getByRole('tab', { name: '已開獎' }).click();
    await expect(card.locator('.ticket-card__win-ribbon')).toHaveText('中獎');
    await expect(drawButton(card)).toHaveText('查看開獎');
    await page.screenshot({ path: test.info().outputPath('own-win-records.png') });
    await page.reload();
    await page.getByRole('button', { name: '抽獎紀錄', exact: true }).click();
    await records.getByRole('tab', { name: '已開獎' }).click();
    await expect(card.locator('.ticket-card__win-ribbon')).toHaveText('中獎');
  });

  test('an empty inner tab pulled down shows the activity joined meanwhile', async ({
    page,
    backend,
  }) => {
    const account = { email: uniqueEmail('records-pull'), name: '張小安' };
    await openApp(page);
    await signIn(page, account);
    await tabButton(page, '抽獎紀錄').click();
    const records = tabPage(page, '抽獎紀錄');
    await expect(shownPage(records)).toHaveText(EMPTY_TEXT);
    // Joined elsewhere while the tab stays open.
    await joinActivity6(backend, account, 'zhang.an');
    await pullDown(page);
    await expect(cardOf(records, ACTIVITIES.official.title)).toBeVisible();
  });

  test('shows an activity joined a moment ago at once, and none of it to the next account', async ({
    page,
  }) => {
    const partner = ACTIVITIES.partner;
    await openApp(page);
    await signIn(page, { email: uniqueEmail('records-a'), name: '王大明' });
    const records = tabPage(page, '抽獎紀錄');
    await tabButton(page, '抽獎紀錄').click();
    await expect(shownPage(records)).toHaveText(EMPTY_TEXT);

    // A joins through the activity's first step, then comes back to the tab.
    await tabButton(page, '首頁').click();
    await openActivity(page, partner);
    await page.getByRole('textbox', { name: 'Instagram 帳號' }).fill('wang.da.ming');
    await page.getByRole('tabpanel').getByRole('button', { name: '下一步 →' }).click();
    await page.getByRole('button', { name: '確定', exact: true }).click();
    await expect(page.getByText('恭喜完成活動任務')).toBeVisible();
    await expect(page.getByText('恭喜完成活動任務')).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();
    await tabButton(page, '抽獎紀錄').click();
    await expect(cardOf(records, partner.title).locator('.ticket-card__pill')).toHaveText('GO');

    await tabButton(page, '個人資料').click();
    await tabPage(page, '個人資料').locator('.user-info__item', { hasText: '登出' }).click();
    await expect(page.getByText('登出成功!')).toBeVisible();
    await expect(page.locator('.app-page')).toHaveCount(1, { timeout: 5000 });

    // Every list the next account asks for with its token fails.
    let refused = 0;
    await page.route(
      (url) => url.pathname === '/api/v2/activity',
      async (route) => {
        if (!(await route.request().headerValue('authorization'))) return route.fallback();
        refused += 1;
        return route.fulfill({ status: 500, json: { errno: 5000, message: 'down' } });
      },
    );
    await signIn(page, { email: uniqueEmail('records-b'), name: '李小美' });
    await tabButton(page, '抽獎紀錄').click();
    await expect(records.getByLabel('載入中')).toHaveCount(0, { timeout: 20_000 });
    await expect(shownPage(records)).toHaveText(EMPTY_TEXT);
    expect(refused).toBeGreaterThan(0);
    for (const inner of ['已開獎', '已結束', '進行中']) {
      await records.getByRole('tab', { name: inner }).click();
      await expect(records.getByLabel('載入中')).toHaveCount(0, { timeout: 20_000 });
      await expect(shownPage(records)).toHaveText(EMPTY_TEXT);
    }
    await expect(records.locator('.ticket-card')).toHaveCount(0);
  });
});
