// Every screen and dialog of the app that the accessibility audit visits, reached the way a
// user reaches them. The audit fails for any of them that gives no result.
import type { Page } from '@playwright/test';

import { expect } from '../e2e/fixtures';
import type { BackendControl } from '../e2e/fixtures';
import {
  ACTIVITIES,
  openActivity,
  openDrawDialog,
  openEditor,
  openPersonalInfo,
  overlay,
  tabButton,
  tabPage,
  topPage,
} from '../e2e/support/screens';

/**
 * One entry becomes one test in screens.audit.ts, which runs arrange, starts the app, signs in if
 * asked, calls open and then audits at once.
 */
export interface Screen {
  /**
   * Names the test and the result file, and is what the report matches results by. Two names that
   * differ in punctuation or spaces alone would write the same file, the later replacing the
   * earlier.
   */
  name: string;
  signedIn?: boolean;
  /** Set up in the backend before the app starts. */
  arrange?: (backend: BackendControl) => Promise<void>;
  /** The app has not yet asked about draw notices (other screens start with it answered). */
  neverAsked?: boolean;
  /** Brings the screen up; the audit runs on what is then on screen. */
  open: (page: Page, backend: BackendControl) => Promise<void>;
}

/**
 * Waits until the text shows. Hidden matches are dropped and the first of the rest taken, because
 * an assertion on a locator with several matches fails in Playwright.
 */
const seen = (page: Page, text: string) =>
  expect(page.getByText(text).filter({ visible: true }).first()).toBeVisible();

/**
 * Taps the step's button as it stands, under either of its two labels, and fills nothing in;
 * callers use that to provoke the app's refusals.
 */
async function tapNextOnShownStep(page: Page): Promise<void> {
  await page
    .getByRole('tabpanel')
    .getByRole('button', { name: /下一步 →|已完成/ })
    .click();
}

/** The partner activity's first step filled in and "下一步 →" tapped. */
async function tapNextOnFilledStep(page: Page): Promise<void> {
  // The account has to be filled in before the tap: the "transient message" entry skips this and
  // gets the prompt to enter it instead.
  await openActivity(page, ACTIVITIES.partner);
  await page.getByRole('textbox', { name: 'Instagram 帳號' }).fill('tea.lover_tw');
  await tapNextOnShownStep(page);
}

/** The partner activity's first step finished: the confirmation answered "確定". */
async function finishFilledStep(page: Page): Promise<void> {
  // The exact match matters because a name given as a string otherwise matches part of a label,
  // and "確定投票" also contains "確定".
  await tapNextOnFilledStep(page);
  await page.getByRole('button', { name: '確定', exact: true }).click();
}

/**
 * Each open has to resolve with its screen already showing, since the audit follows without a wait
 * of its own. The entries share no steps, so one that needs an activity or editor open goes there
 * itself.
 */
export const screens: Screen[] = [
  {
    name: 'home tab',
    open: (page) => expect(tabPage(page, '首頁').locator('.ticket-card').first()).toBeVisible(),
  },
  {
    name: 'home tab, nothing found',
    open: async (page) => {
      await tabPage(page, '首頁').getByRole('textbox', { name: '輸入搜尋內容' }).fill('zzzz');
      await seen(page, '目前沒有進行中的活動喲！');
    },
  },
  {
    name: 'home tab, retry dialog',
    // The fault is set before the app starts so that the home tab's first load of the activities
    // meets the 500; set in open, it could come after that load.
    arrange: async (backend) => {
      await backend.call('POST', 'faults', {
        path: '/api/v2/activity',
        kind: 'status',
        status: 500,
      });
    },
    open: (page) => seen(page, '伺服器忙碌中，請點擊再試'),
  },
  {
    name: 'results tab',
    open: async (page) => {
      await tabButton(page, '開獎').click();
      await expect(tabPage(page, '開獎').locator('.ticket-card').first()).toBeVisible();
    },
  },
  {
    name: 'login screen',
    // The same tab as in "profile tab"; without signing in it leads to the login screen.
    open: async (page) => {
      await tabButton(page, '個人資料').click();
      await seen(page, '探索Wunelo');
    },
  },
  {
    name: 'privacy policy page',
    open: async (page) => {
      await tabButton(page, '個人資料').click();
      await topPage(page).getByText('隱私權政策', { exact: true }).click();
      // Asks for the heading, as the text just tapped has the same words and would not prove that
      // the page opened.
      await expect(topPage(page).getByRole('heading', { name: '隱私權政策' })).toBeVisible();
    },
  },
  {
    name: 'activity page',
    open: (page) => openActivity(page, ACTIVITIES.partner),
  },
  {
    name: 'activity page, failed load',
    open: async (page, backend) => {
      // Set here and not in arrange, and for this one activity's path, because the home tab must
      // still load and find the card to tap.
      await backend.call('POST', 'faults', {
        method: 'GET',
        path: `/api/v2/activity/${ACTIVITIES.partner.id}`,
        kind: 'status',
        status: 500,
      });
      await tabPage(page, '首頁')
        .getByRole('textbox', { name: '輸入搜尋內容' })
        .fill(ACTIVITIES.partner.search);
      await tabPage(page, '首頁').locator('.ticket-card').first().click();
      await seen(page, '發生預期外的錯誤，請稍後再試');
    },
  },
  {
    name: 'activity page, not running (error dialog)',
    // Closing the draw dialog leaves the activity page beneath it, where tapping the step's button
    // brings up the error instead of going on.
    open: async (page) => {
      await openDrawDialog(page);
      await page.getByRole('button', { name: '關閉' }).click();
      await tapNextOnShownStep(page);
      await seen(page, '目前非活動時間呦');
    },
  },
  { name: 'draw dialog', open: async (page) => void (await openDrawDialog(page)) },
  {
    name: 'rules page',
    open: async (page) => {
      const dialog = await openDrawDialog(page);
      await dialog.getByText('平台使用聲明').first().click();
      await expect(topPage(page).getByRole('heading', { name: '平台使用聲明' })).toBeVisible();
    },
  },
  {
    name: 'records tab',
    signedIn: true,
    open: async (page) => {
      await tabButton(page, '抽獎紀錄').click();
      await seen(page, '進行中');
    },
  },
  {
    name: 'profile tab',
    signedIn: true,
    open: async (page) => {
      await tabButton(page, '個人資料').click();
      // Waits for the version text itself, so this line has to change along with the version the
      // profile tab shows.
      await seen(page, 'v 1.0.4');
    },
  },
  {
    name: 'tickets sheet',
    signedIn: true,
    open: async (page) => {
      await tabButton(page, '個人資料').click();
      await tabPage(page, '個人資料')
        .locator('.user-info__item', { hasText: '我的 Wunelo 券' })
        .click();
      // The pattern stops at the colon, so whatever the sheet shows after it does not matter.
      await expect(overlay(page).getByText(/我的 Wunelo 券:/)).toBeVisible();
    },
  },
  { name: 'personal information page', signedIn: true, open: openPersonalInfo },
  {
    name: 'account deletion countdown',
    signedIn: true,
    open: async (page) => {
      await openPersonalInfo(page);
      await topPage(page).getByRole('button', { name: '刪除帳號' }).click();
      // Stops at the question, so the account is not deleted and the dialog stays up for the
      // audit.
      await seen(page, '確定真的要刪除帳號嗎？');
    },
  },
  {
    name: 'birthday editor',
    signedIn: true,
    open: async (page) => {
      await openPersonalInfo(page);
      await openEditor(page, '生日', '生日');
    },
  },
  {
    name: 'birthday wheel sheet',
    signedIn: true,
    open: async (page) => {
      await openPersonalInfo(page);
      await openEditor(page, '生日', '生日');
      await topPage(page).locator('.profile-editor__field').click();
      await expect(overlay(page).getByText('選擇生日')).toBeVisible();
      // An element already counts as visible while it slides or fades in; the pause lets the sheet
      // settle before axe measures sizes and colours.
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'reward sheet',
    signedIn: true,
    open: async (page) => {
      await openPersonalInfo(page);
      await openEditor(page, '生日', '生日');
      await topPage(page).locator('.profile-editor__field').click();
      // Accepts the value the wheel opens on. The sheet appears after the editor is submitted with
      // it, so the birthday has to be chosen first.
      await overlay(page).getByRole('button', { name: '選擇', exact: true }).click();
      await topPage(page).getByRole('button', { name: '確定填寫' }).click();
      await expect(overlay(page).getByText('抽獎券已送達，快去試試手氣!')).toBeVisible();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'gender wheel sheet',
    signedIn: true,
    open: async (page) => {
      await openPersonalInfo(page);
      await openEditor(page, '性別', '性別');
      await topPage(page).locator('.profile-editor__field').click();
      await expect(overlay(page).getByText('選擇性別')).toBeVisible();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'region editor',
    signedIn: true,
    open: async (page) => {
      await openPersonalInfo(page);
      await openEditor(page, '地區', '地區');
    },
  },
  {
    name: 'activity page, signed in',
    signedIn: true,
    // The official activity, where the entries below find the vote button; the task step entries
    // use the partner one.
    open: (page) => openActivity(page, ACTIVITIES.official),
  },
  {
    name: 'vote dialog',
    signedIn: true,
    open: async (page) => {
      await openActivity(page, ACTIVITIES.official);
      await page.getByRole('button', { name: '我要投券' }).click();
      await expect(page.locator('.vote-dialog').getByText('投入抽獎券')).toBeVisible();
    },
  },
  {
    name: 'loading dialog',
    signedIn: true,
    open: async (page, backend) => {
      await openActivity(page, ACTIVITIES.official);
      // Set before the vote is confirmed, so that its answer is held back 5000 ms. "處理中…" stays up
      // for about that long, and the audit has to fit within it.
      await backend.call('POST', 'faults', {
        path: '/api/v2/activity/universal-ticket',
        kind: 'delay',
        ms: 5000,
      });
      await page.getByRole('button', { name: '我要投券' }).click();
      await page.locator('.vote-dialog').getByRole('button', { name: '增加' }).click();
      await page.locator('.vote-dialog').getByRole('button', { name: '確定投票' }).click();
      await seen(page, '處理中…');
    },
  },
  {
    name: 'task confirmation dialog',
    signedIn: true,
    // Leaves the confirmation unanswered; the success dialog entry takes the same steps and
    // answers it.
    open: async (page) => {
      await tapNextOnFilledStep(page);
      await seen(page, '你已經完成指定任務了嗎？');
    },
  },
  {
    name: 'success dialog',
    signedIn: true,
    open: async (page) => {
      await finishFilledStep(page);
      await seen(page, '恭喜完成活動任務');
    },
  },
  {
    name: 'draw notice question',
    signedIn: true,
    neverAsked: true,
    // The same steps as for the success dialog. What differs is neverAsked, which sets the
    // fixture's drawNoticesAsked to null, and so the question comes up.
    open: async (page) => {
      await finishFilledStep(page);
      await seen(page, '開獎時通知我？');
    },
  },
  {
    name: 'activity page with its draw notice bell',
    signedIn: true,
    open: async (page) => {
      await finishFilledStep(page);
      await seen(page, '恭喜完成活動任務');
      // The message has to be seen first, as above: a count of 0 would also hold before it
      // appeared. It then goes away by itself, and the audit sees the page with the bell
      // uncovered.
      await expect(page.getByText('恭喜完成活動任務')).toHaveCount(0, { timeout: 5000 });
      await expect(page.getByRole('button', { name: '開獎通知' })).toBeVisible();
    },
  },
  {
    name: 'transient message',
    signedIn: true,
    open: async (page) => {
      await openActivity(page, ACTIVITIES.partner);
      // Nothing was filled in, so the tap brings up the prompt. It passes by itself, hence no
      // pause before the audit.
      await tapNextOnShownStep(page);
      await seen(page, '請輸入 Instagram 帳號');
    },
  },
];
