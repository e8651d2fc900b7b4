// The fault matrix's table: every backend call a screen makes, how to bring it about, what the
// user is told when it fails, and, for the calls that change data, what the backend must hold.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import type { BackendControl } from '../fixtures';
import { openApp } from '../fixtures';
import {
  ACTIVITIES,
  DRAWN,
  backendUser,
  openActivity,
  openEditor,
  openPersonalInfo,
  overlay,
  tabButton,
  tabPage,
  topPage,
  uniqueEmail,
} from './screens';
import type { SeedActivity } from './screens';
import { chooseAccount } from './sign_in';

export const FAULTS = [
  'status 500',
  'status 404',
  'a body that is not JSON',
  'a record without a required key',
  'a value of the wrong type',
  'headers that never come',
  'a dropped connection',
  'answer lost after the change',
  'body stalls',
  'applied late',
] as const;
export type Fault = (typeof FAULTS)[number];

/** The backend takes the change in and makes it only after the client has given up on it. */
export const LATE_FAULTS: readonly Fault[] = ['applied late'];

/** Faults after which the backend made the change and only its answer never arrived whole. */
export const LOST_ANSWER_FAULTS: readonly Fault[] = ['answer lost after the change', 'body stalls'];

export interface CaseContext {
  page: Page;
  backend: BackendControl;
  /** The signed-in account, for the calls that need one. */
  email: string;
}

export interface Call {
  name: string;
  method: string;
  path: string;
  /** Singles the call out from another one on the same path. */
  query?: Record<string, string>;
  /**
   * How often the client asks when no answer comes, as the backend counts the requests: the
   * shared client tries a GET, PUT, PATCH or DELETE that timed out four times, a POST once
   * (signing in, which is harmless twice, four times); the plain facility asks once for a read
   * and twice for a change.
   */
  attempts: 1 | 2 | 4;
  /** How often the screen itself asks, when more than once. */
  loads?: 2;
  /** Where the answer's record can lose a key or get a value of the wrong type; none when the
   * screen reads only the status. */
  record?: { key: (string | number)[]; wrongValue: unknown };
  /** 404 means something of its own here. */
  notFoundIsAnswer?: boolean;
  signedIn?: boolean;
  /** The call comes with the app's start: `reach` opens the app itself, after arming. */
  atStart?: boolean;
  /**
   * Brings the app to the moment just before the call and makes it; `arm` puts the fault in
   * place (and notes the data the call changes) right before.
   */
  reach: (context: CaseContext, arm: () => Promise<void>) => Promise<void>;
  /** The first sign of the outcome on screen: time runs on until it shows. */
  told: (page: Page) => Locator;
  /** What the user sees once the call failed. */
  failed: (context: CaseContext, fault: Fault) => Promise<void>;
  /**
   * For a call that changes data: what the user is told when the backend made the change but its
   * answer was lost. The change stands, so the user hears of its success.
   */
  applied?: {
    /** The first sign of it on screen. */
    told: (page: Page) => Locator;
    shown: (context: CaseContext) => Promise<void>;
  };
  /** What the user is told when the app cannot confirm whether the change was made. */
  unknown?: string;
  /** Faults after which the app cannot know whether the backend made the change (it gave up
   * while the backend may have been handling it), and tells `unknown` instead of a failure. */
  unknownAfter?: readonly Fault[];
  /** The user tries again, with the backend answering normally, and succeeds. */
  retry?: (context: CaseContext) => Promise<void>;
  /** The data the call changes, as the backend holds it: unchanged after a failure the user was
   * told of (unless the backend did handle it), changed exactly once after the retry. */
  data?: {
    read: (context: CaseContext) => Promise<unknown>;
    /** The value after one successful call, given the value before it. */
    changed: (before: unknown) => unknown;
  };
}

/** Faults that leave a change's outcome open: no answer came, whatever the backend did. */
const UNCONFIRMED_FAULTS: readonly Fault[] = ['headers that never come', 'a dropped connection'];

/** Faults after which the backend handled the request and only the answer was spoilt. */
export const HANDLED_FAULTS: readonly Fault[] = [
  'a record without a required key',
  'a value of the wrong type',
];

export const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const visible = (page: Page, text: string) => expect(shownText(page, text)).toBeVisible();
const telling = (text: string) => (page: Page) => shownText(page, text);

const homeCards = (page: Page) => tabPage(page, '首頁').locator('.ticket-card');
const resultCards = (page: Page) =>
  tabPage(page, '開獎').locator('.swipe-pager__page[data-current] .ticket-card');

/** The home tab's load failed: the retry dialog. */
async function homeRetryOffered({ page }: CaseContext): Promise<void> {
  await visible(page, '伺服器忙碌中，請點擊再試');
}

/** "重試" loads the list. */
async function homeRetried({ page }: CaseContext): Promise<void> {
  await page.getByRole('button', { name: '重試' }).click();
  await expect(homeCards(page).first()).toBeVisible();
}

/** A list the app asks for as it starts; the shared client asks four times. */
const loadAtStart = (
  name: string,
  path: string,
  query: Record<string, string>,
  record: Call['record'],
) => ({ name, method: 'GET', path, query, attempts: 4 as const, record, atStart: true });

const homeLoad = (
  name: string,
  path: string,
  query: Record<string, string>,
  record: Call['record'],
): Call => ({
  ...loadAtStart(name, path, query, record),
  reach: async ({ page }, arm) => {
    await arm();
    await openApp(page);
  },
  told: telling('伺服器忙碌中，請點擊再試'),
  failed: homeRetryOffered,
  retry: homeRetried,
});

/** The results tab shows what it holds and no message: the list, or the empty text. */
const resultsLoad = (
  name: string,
  path: string,
  query: Record<string, string>,
  record: Call['record'],
  shows: 'cards' | 'empty',
): Call => ({
  ...loadAtStart(name, path, query, record),
  // The tab asks again as it opens while its start-up load is still held.
  loads: 2,
  reach: async (context, arm) => {
    await arm();
    await openApp(context.page);
    await expect(homeCards(context.page).first()).toBeVisible();
    await tabButton(context.page, '開獎').click();
  },
  told: (page) =>
    shows === 'empty' ? shownText(page, '找不到相關活動喲！') : resultCards(page).first(),
  failed: async ({ page }) => {
    if (shows === 'empty') await visible(page, '找不到相關活動喲！');
    else await expect(resultCards(page).first()).toBeVisible();
    await expect(page.locator('.app-overlay')).toHaveCount(0);
  },
});

const NETWORK_MESSAGE = '網路不穩，請稍後再試!';

async function standing(context: CaseContext, activityId: number) {
  const user = await backendUser(context.backend, context.email);
  return user?.standings.find((each) => each.activityId === activityId)?.recordId ?? [];
}

async function finishFirstStep(page: Page): Promise<void> {
  await page
    .getByRole('tabpanel')
    .getByRole('button', { name: /下一步 →/ })
    .click();
  await page.getByRole('button', { name: '確定', exact: true }).click();
}

/** From the personal information page: the birthday wheel, its preset day, and the button. */
async function saveBirthday(page: Page, button: '確定填寫' | '確定修改'): Promise<void> {
  await topPage(page).locator('.profile-editor__field').click();
  await overlay(page).getByRole('button', { name: '選擇', exact: true }).click();
  await expect(page.locator('.app-overlay--sheet')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: button }).click();
}

/** A call of the activity page, signed in; the shared client asks four times. */
const activityCall = (
  name: string,
  call: Omit<Call, 'name' | 'signedIn' | 'attempts'> & Partial<Call>,
): Call => ({
  attempts: 4,
  signedIn: true,
  ...call,
  name,
});

/** A change of the profile pages on the plain facility: signed in, asked again once when lost. */
const profileCall = (name: string, call: Omit<Call, 'name' | 'signedIn' | 'attempts'>): Call => ({
  unknown: UNKNOWN_PROFILE_SAVE,
  ...call,
  name,
  attempts: 2,
  signedIn: true,
});

/** A profile change the app could not confirm. */
const UNKNOWN_PROFILE_SAVE = '無法確認是否已儲存，請稍後再查看';

const REWARD_SHEET_TEXT = '抽獎券已送達，快去試試手氣!';

/** The reward sheet of a first fill-in. */
const rewardShown = {
  told: (page: Page) => overlay(page).getByText(REWARD_SHEET_TEXT),
  shown: async ({ page }: CaseContext) =>
    expect(overlay(page).getByText(REWARD_SHEET_TEXT)).toBeVisible(),
};

/** A success dialog of the screen. */
const successShown = (text: string) => ({
  told: telling(text),
  shown: ({ page }: CaseContext) => visible(page, text),
});

export const CALLS: Call[] = [
  homeLoad(
    'home tab: activity list',
    '/api/v2/activity',
    { status: 'publishing' },
    {
      key: ['data', 0, 'id'],
      wrongValue: 'seven',
    },
  ),
  homeLoad(
    'home tab: participant counts',
    '/api/v2/activity/participants',
    { ids: '1' },
    { key: ['data'], wrongValue: [1, 2] },
  ),
  homeLoad(
    'home tab: winner lists',
    '/api/v2/activity/winner',
    { ids: '1' },
    { key: ['data'], wrongValue: 'none' },
  ),
  resultsLoad(
    'results tab: activity list',
    '/api/v2/activity',
    { status: 'checking' },
    { key: ['data', 0, 'title'], wrongValue: 15 },
    'empty',
  ),
  resultsLoad(
    'results tab: participant counts',
    '/api/v2/activity/participants',
    { ids: '15' },
    { key: ['data'], wrongValue: 'many' },
    'cards',
  ),
  {
    name: 'records tab: joined activities',
    method: 'GET',
    path: '/api/v2/activity',
    query: { status: 'holding' },
    attempts: 4,
    // Opening the tab asks, and so does coming back to its inner tab.
    loads: 2,
    signedIn: true,
    record: { key: ['data'], wrongValue: { id: 7 } },
    reach: async (context, arm) => {
      await arm();
      await tabButton(context.page, '抽獎紀錄').click();
      // A settled change of the inner tab loads it again.
      await tabPage(context.page, '抽獎紀錄').getByRole('tab', { name: '已開獎' }).click();
      await tabPage(context.page, '抽獎紀錄').getByRole('tab', { name: '進行中' }).click();
    },
    told: telling('找不到相關活動喲！'),
    failed: async ({ page }) => {
      await visible(page, '找不到相關活動喲！');
      await expect(page.locator('.app-overlay')).toHaveCount(0);
    },
  },
  activityCall('activity page: detail', {
    method: 'GET',
    path: `/api/v2/activity/${ACTIVITIES.story.id}`,
    record: { key: ['data', 'record'], wrongValue: 'four steps' },
    reach: async ({ page }, arm) => {
      await arm();
      await openActivityCard(page, ACTIVITIES.story);
    },
    told: telling('發生預期外的錯誤，請稍後再試'),
    failed: async ({ page }) => visible(page, '發生預期外的錯誤，請稍後再試'),
  }),
  activityCall('activity page: participant count', {
    method: 'GET',
    path: '/api/v2/activity/participants',
    query: { ids: String(ACTIVITIES.story.id) },
    record: { key: ['data'], wrongValue: 42 },
    reach: async ({ page }, arm) => {
      await arm();
      await openActivityCard(page, ACTIVITIES.story);
    },
    // The page shows what it has: the detail, and no count.
    told: (page) => page.locator('.activity-info-box', { hasText: '活動參與人數' }),
    failed: async ({ page }) =>
      expect(page.locator('.activity-info-box', { hasText: '活動參與人數' })).toContainText('0 人'),
  }),
  activityCall("activity page: the user's standing", {
    method: 'GET',
    path: '/api/v2/user/activity/info',
    record: { key: ['data', 'account'], wrongValue: 42 },
    notFoundIsAnswer: true,
    reach: async ({ page }, arm) => {
      // A standing to have: the first step done, under a registered account.
      await openActivity(page, ACTIVITIES.partner);
      await page.getByRole('textbox', { name: 'Instagram 帳號' }).fill('tea.lover_tw');
      await finishFirstStep(page);
      await visible(page, '恭喜完成活動任務');
      await expect(page.getByText('恭喜完成活動任務')).toHaveCount(0, { timeout: 5000 });
      await page.getByRole('button', { name: '返回' }).click();
      await arm();
      await openActivityCard(page, ACTIVITIES.partner);
    },
    // Without its standing (404 says there is none) the page offers the account input again.
    told: (page) => page.getByRole('textbox', { name: 'Instagram 帳號' }),
    failed: async ({ page }) =>
      expect(page.getByRole('textbox', { name: 'Instagram 帳號' })).toBeVisible(),
  }),
  activityCall('activity page: share pictures', {
    method: 'GET',
    path: '/api/v2/activity/image/share',
    record: { key: ['data', 'images'], wrongValue: 'four' },
    reach: async ({ page }, arm) => {
      await arm();
      await openActivityCard(page, ACTIVITIES.story);
    },
    told: (page) => page.getByRole('tab', { name: '任務 4' }),
    failed: async ({ page }) => {
      await page.getByRole('tab', { name: '任務 4' }).click();
      await expect(page.getByRole('tabpanel').locator('.share-photo__page')).toHaveCount(0);
    },
  }),
  activityCall('task step: finishing it', {
    method: 'PUT',
    path: '/api/v2/activity/finish',
    reach: async ({ page }, arm) => {
      await openActivity(page, ACTIVITIES.partner);
      await page.getByRole('textbox', { name: 'Instagram 帳號' }).fill('tea.lover_tw');
      await arm();
      await finishFirstStep(page);
    },
    told: telling(NETWORK_MESSAGE),
    failed: async ({ page }) => visible(page, NETWORK_MESSAGE),
    unknown: '無法確認任務結果，請稍後重新開啟活動',
    unknownAfter: UNCONFIRMED_FAULTS,
    applied: {
      told: telling('恭喜完成活動任務'),
      shown: async ({ page }) => {
        await visible(page, '恭喜完成活動任務');
        // The page moved on to the next step, and the first one reads as done.
        await expect(page.getByRole('tab', { name: '任務 2' })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        await page.getByRole('tab', { name: '任務 1' }).click();
        await expect(
          page.getByRole('tabpanel').getByRole('button', { name: '已完成' }),
        ).toBeVisible();
      },
    },
    retry: async ({ page }) => {
      await expect(page.getByText(NETWORK_MESSAGE)).toHaveCount(0, { timeout: 5000 });
      await finishFirstStep(page);
      await visible(page, '恭喜完成活動任務');
    },
    data: {
      read: (context) => standing(context, ACTIVITIES.partner.id),
      changed: () => [751],
    },
  }),
  activityCall('activity page: spending universal tickets', {
    method: 'POST',
    path: '/api/v2/activity/universal-ticket',
    attempts: 1,
    reach: async ({ page }, arm) => {
      await openActivity(page, ACTIVITIES.official);
      await arm();
      await spendOneTicket(page);
    },
    told: telling('投票失敗，請稍後再試。'),
    failed: async ({ page }) => visible(page, '投票失敗，請稍後再試。'),
    unknown: '無法確認投券結果，請稍後查看「您已投入券數」',
    unknownAfter: UNCONFIRMED_FAULTS,
    applied: successShown('成功投入 1 張票券！'),
    retry: async ({ page }) => {
      await expect(page.getByText('投票失敗，請稍後再試。')).toHaveCount(0, { timeout: 5000 });
      await openActivity(page, ACTIVITIES.official);
      await spendOneTicket(page);
      await visible(page, '成功投入 1 張票券！');
    },
    data: {
      read: async (context) => (await backendUser(context.backend, context.email))?.balance,
      changed: (before) => (before as number) - 1,
    },
  }),
  {
    name: 'draw dialog: winners',
    method: 'GET',
    path: '/api/v2/activity/*/winner',
    attempts: 4,
    record: { key: ['data', 0, 'winner'], wrongValue: 'nobody' },
    reach: async ({ page }, arm) => {
      await arm();
      await askForTheDraw(page);
    },
    told: telling(NETWORK_MESSAGE),
    failed: async ({ page }) => {
      await visible(page, NETWORK_MESSAGE);
      await expect(page.locator('.lottery-draw-dialog')).toHaveCount(0);
      await expect(page.getByText('加載中...')).toHaveCount(0);
    },
  },
  {
    name: "draw dialog: the activity's winner list",
    method: 'GET',
    path: '/api/v2/activity/winner',
    query: { ids: '15' },
    attempts: 4,
    record: { key: ['data', '15', 0, 'winnerId'], wrongValue: 'nobody' },
    reach: async ({ page, backend }, arm) => {
      await tabButton(page, '開獎').click();
      await expect(resultCards(page).first()).toBeVisible();
      // The results tab's own winner lists hold this id too: they must be in before the fault.
      await untilQuiet(backend);
      await arm();
      await askForTheDraw(page);
    },
    told: telling(NETWORK_MESSAGE),
    failed: async ({ page }) => {
      await visible(page, NETWORK_MESSAGE);
      await expect(page.locator('.lottery-draw-dialog')).toHaveCount(0);
    },
  },
  ...(['/api/v2/login', '/api/v2/user/universal-ticket'] as const).map((path): Call => ({
    name: path.endsWith('login') ? 'login: signing in' : 'login: the ticket count',
    method: path.endsWith('login') ? 'POST' : 'GET',
    path,
    attempts: path.endsWith('login') ? 4 : 1,
    record: path.endsWith('login')
      ? { key: ['data', 'email'], wrongValue: 42 }
      : { key: ['data'], wrongValue: 'ten' },
    reach: async ({ page, email }, arm) => {
      await arm();
      await tabButton(page, '個人資料').click();
      await page.getByRole('button', { name: 'Google 登入' }).click();
      await chooseAccount(page, { email, name: '錯誤測試' });
    },
    ...(path.endsWith('login')
      ? {
          told: telling('登入失敗，請稍後再試'),
          failed: async ({ page }) => {
            await visible(page, '登入失敗，請稍後再試');
            await expect(topPage(page).locator('.login-page')).toBeVisible();
          },
        }
      : {
          // The sign-in stands without its ticket count, which is read again later.
          told: telling('登入成功!'),
          failed: async ({ page }) => {
            await visible(page, '登入成功!');
            await expect(page.locator('.login-page')).toHaveCount(0, { timeout: 15_000 });
          },
        }),
    ...(path.endsWith('login') && {
      applied: successShown('登入成功!'),
      data: {
        // The first sign-in makes the account.
        read: async (context) => (await backendUser(context.backend, context.email)) !== undefined,
        changed: () => true,
      },
    }),
  })),
  profileCall('birthday editor: first fill-in', {
    method: 'PATCH',
    path: '/api/v2/user/info/ticket',
    reach: async ({ page }, arm) => {
      await openPersonalInfo(page);
      await openEditor(page, '生日', '生日');
      await arm();
      await saveBirthday(page, '確定填寫');
    },
    told: telling('生日更新失敗，請稍後再試'),
    failed: async ({ page }) => visible(page, '生日更新失敗，請稍後再試'),
    applied: rewardShown,
    retry: async ({ page }) => {
      await expect(page.getByText('生日更新失敗，請稍後再試')).toHaveCount(0, { timeout: 5000 });
      await saveBirthday(page, '確定填寫');
      await expect(overlay(page).getByText(REWARD_SHEET_TEXT)).toBeVisible();
    },
    data: {
      read: async (context) => {
        const user = await backendUser(context.backend, context.email);
        return { birthday: user?.birthday ?? null, balance: user?.balance };
      },
      changed: (before) => ({
        birthday: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        balance: (before as { balance: number }).balance + 5,
      }),
    },
  }),
  profileCall('gender editor: first fill-in', {
    method: 'PATCH',
    path: '/api/v2/user/info/ticket',
    reach: async ({ page }, arm) => {
      await openPersonalInfo(page);
      await openEditor(page, '性別', '性別');
      await chooseWoman(page);
      await arm();
      await topPage(page).getByRole('button', { name: '確定填寫' }).click();
    },
    told: telling('性別更新失敗，請稍後再試'),
    failed: async ({ page }) => visible(page, '性別更新失敗，請稍後再試'),
    applied: rewardShown,
    data: {
      read: async (context) => {
        const user = await backendUser(context.backend, context.email);
        return { gender: user?.gender, balance: user?.balance };
      },
      changed: (before) => ({ gender: '女', balance: (before as { balance: number }).balance + 5 }),
    },
  }),
  profileCall('birthday editor: a later change', {
    method: 'PUT',
    path: '/api/v2/user/info',
    reach: async ({ page }, arm) => {
      // The general edit sends the whole profile, the gender with it: one is given first.
      await openPersonalInfo(page);
      await openEditor(page, '性別', '性別');
      await chooseWoman(page);
      await topPage(page).getByRole('button', { name: '確定填寫' }).click();
      await closeRewardSheet(page);
      await page.getByRole('button', { name: '返回' }).click();
      await openEditor(page, '生日', '生日');
      await saveBirthday(page, '確定填寫');
      await closeRewardSheet(page);
      // The birthday is given now: another day goes through the general edit.
      await chooseDay(page, '15日');
      await arm();
      await topPage(page).getByRole('button', { name: '確定修改' }).click();
    },
    told: telling('生日更新失敗，請稍後再試'),
    failed: async ({ page }) => visible(page, '生日更新失敗，請稍後再試'),
    applied: successShown('生日更新成功'),
    data: {
      read: async (context) => (await backendUser(context.backend, context.email))?.birthday,
      // The 15th of January 2000, in UTC from the device's zone.
      changed: () => expect.stringMatching(/^2000-01-1[45]T/),
    },
  }),
  {
    name: 'region editor: the position sent',
    method: 'PUT',
    path: '/api/v2/user/region',
    attempts: 4,
    signedIn: true,
    record: { key: ['data', 'countyName'], wrongValue: 7 },
    reach: async ({ page }, arm) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 25.026, longitude: 121.543 });
      await openPersonalInfo(page);
      await openEditor(page, '地區', '地區');
      await arm();
      await topPage(page).getByRole('button', { name: '點我取得位置' }).click();
    },
    told: telling('地區更新失敗，請稍後再試'),
    failed: async ({ page }) => visible(page, '地區更新失敗，請稍後再試'),
    unknown: UNKNOWN_PROFILE_SAVE,
    applied: rewardShown,
    retry: async ({ page }) => {
      await expect(page.getByText('地區更新失敗，請稍後再試')).toHaveCount(0, { timeout: 5000 });
      await topPage(page)
        .getByRole('button', { name: /點我(取得|更新)位置/ })
        .click();
      await expect(
        overlay(page).getByText(/抽獎券已送達，快去試試手氣!|地區更新成功/),
      ).toBeVisible();
    },
    data: {
      read: async (context) => {
        const user = await backendUser(context.backend, context.email);
        return [user?.countyName ?? '', user?.townName ?? '', user?.balance];
      },
      // The first region earns 5 tickets, once.
      changed: (before) => ['臺北市', '大安區', (before as number[])[2] + 5],
    },
  },
  profileCall('personal information: deleting the account', {
    method: 'DELETE',
    path: '/api/v2/user',
    reach: async ({ page }, arm) => {
      await openPersonalInfo(page);
      await arm();
      await deleteAccount(page);
    },
    told: telling('刪除帳號失敗，請稍後再試'),
    unknown: '無法確認是否已刪除帳號，請稍後再試一次',
    unknownAfter: UNCONFIRMED_FAULTS,
    failed: async ({ page }) => {
      await visible(page, '刪除帳號失敗，請稍後再試');
      await expect(topPage(page).getByRole('heading', { name: '個人資訊' })).toBeVisible();
    },
    applied: {
      told: telling('刪除帳號成功!'),
      shown: async ({ page }) => {
        await visible(page, '刪除帳號成功!');
        // Signed out, on a fresh main page.
        await expect(topPage(page).locator('.main-page__bar')).toBeVisible({ timeout: 5000 });
      },
    },
    retry: async ({ page }) => {
      await expect(page.getByText('刪除帳號失敗，請稍後再試')).toHaveCount(0, { timeout: 5000 });
      await deleteAccount(page);
      await visible(page, '刪除帳號成功!');
    },
    data: {
      read: async (context) => (await backendUser(context.backend, context.email)) !== undefined,
      changed: () => false,
    },
  }),
];

/** Picks "女" on the gender wheel. */
async function chooseWoman(page: Page): Promise<void> {
  await topPage(page).locator('.profile-editor__field').click();
  await overlay(page).getByText('女', { exact: true }).click();
  await overlay(page).getByRole('button', { name: '選擇', exact: true }).click();
  await expect(page.locator('.app-overlay--sheet')).toHaveCount(0);
}

/** The reward sheet must be up before the tap outside it, or the tap opens the wheel. */
async function closeRewardSheet(page: Page): Promise<void> {
  await expect(overlay(page).getByText(REWARD_SHEET_TEXT)).toBeVisible();
  await page.mouse.click(195, 100);
  await expect(page.locator('.app-overlay')).toHaveCount(0);
}

/** Turns the birthday wheel to another day of the chosen month, and takes it. */
async function chooseDay(page: Page, day: string): Promise<void> {
  await topPage(page).locator('.profile-editor__field').click();
  const wheel = overlay(page);
  await expect(page.locator('.app-overlay--sheet.app-overlay--shown')).toHaveCount(1);
  await page.waitForTimeout(300);
  await wheel.getByText(day, { exact: true }).click();
  await expect(wheel.getByRole('slider', { name: '日' })).toHaveAttribute('aria-valuetext', day);
  await wheel.getByRole('button', { name: '選擇', exact: true }).click();
  await expect(page.locator('.app-overlay--sheet')).toHaveCount(0);
}

async function openActivityCard(page: Page, activity: SeedActivity) {
  await tabPage(page, '首頁').getByRole('textbox', { name: '輸入搜尋內容' }).fill(activity.search);
  await homeCards(page).filter({ hasText: activity.title }).click();
}

/** Waits until the backend has had no new request for half a second. */
async function untilQuiet(backend: BackendControl): Promise<void> {
  const count = async () =>
    (await backend.call<{ data: unknown[] }>('GET', 'requests')).data.length;
  for (let last = -1, now = await count(); now !== last;) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    [last, now] = [now, await count()];
  }
}

/** The drawn activity's page from the results tab, and its "查看開獎". */
async function askForTheDraw(page: Page): Promise<void> {
  await tabButton(page, '開獎').click();
  await resultCards(page).filter({ hasText: DRAWN.title }).locator('.ticket-card__title').click();
  await page.locator('.activity-info-section').getByRole('button', { name: '查看開獎' }).click();
}

async function spendOneTicket(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我要投券' }).click();
  const dialog = page.locator('.vote-dialog');
  await dialog.getByRole('button', { name: '增加' }).click();
  await dialog.getByRole('button', { name: '確定投票' }).click();
}

/** The delete button opens only after its five-second countdown, driven by the page clock. */
async function deleteAccount(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '刪除帳號' }).click();
  await visible(page, '確定真的要刪除帳號嗎？');
  await page.clock.fastForward(6000);
  await overlay(page).getByRole('button', { name: '刪除', exact: true }).click();
}

export { uniqueEmail };
