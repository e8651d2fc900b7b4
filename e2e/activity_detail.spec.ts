/*
 * Follows an activity's detail page from the home list: finishing steps, putting in tickets,
 * saving story pictures, and the messages shown when something fails. The page is checked on two
 * sides, by what it displays and by what the backend logged or stored, so a refusal made in the
 * browser can be told from one made by the server. Tests that change data sign in with a unique
 * e-mail. Expected numbers such as 73 participants come from the seed data, so the tests depend on
 * starting from it.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import type { BackendControl } from './fixtures';
import { uniqueEmail } from './support/screens';
import { signIn } from './support/sign_in';

// Seed activities: 7 a running partner activity with three steps (records 751 to 753),
// 5 a running official one whose fourth step is a story, 6 a running official one.
const PARTNER = { search: '梨山', title: '春茶上市 高山烏龍禮盒', id: 7 };
const STORY = { search: '完成四個小任務', title: 'Wunelo 新會員見面禮', id: 5 };
const OFFICIAL = { search: '本週官方活動投入通用券', title: '通用券加碼週 抽空氣清淨機', id: 6 };

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
  auth: boolean;
  status: number | null;
}

/**
 * Holds just the parts of the state answer that these tests look at.
 */
interface BackendState {
  users: { email: string; balance: number; standings: { activityId: number; amount: number }[] }[];
  activities: { id: number; participants: number }[];
}

async function requests(backend: BackendControl): Promise<LoggedRequest[]> {
  return (await backend.call<{ data: LoggedRequest[] }>('GET', 'requests')).data;
}

/**
 * An empty result proves that a tap was stopped in the browser. The counts in the tests need a log
 * without finish calls from earlier tests.
 */
async function finishCalls(backend: BackendControl): Promise<LoggedRequest[]> {
  return (await requests(backend)).filter((request) => request.path === '/api/v2/activity/finish');
}

async function backendState(backend: BackendControl): Promise<BackendState> {
  return (await backend.call<{ data: BackendState }>('GET', 'state')).data;
}

/** The activity's card on the tab in view (the other tabs keep their lists). */
const card = (page: Page, title: string) =>
  page.locator('.ticket-card', { hasText: title }).filter({ visible: true });

/** Finds the activity on the home list by a word of its shop or description and opens it. */
async function openActivity(page: Page, activity: { search: string; title: string }) {
  // Searching narrows the list first, so the card does not have to be found by scrolling. The
  // heading is awaited last, so callers can use the detail page straight away.
  await page.getByRole('textbox', { name: '輸入搜尋內容' }).fill(activity.search);
  await card(page, activity.title).click();
  await expect(page.getByRole('heading', { name: activity.title })).toBeVisible();
}

/**
 * Role queries skip hidden elements, so this is the panel of the step now open. The helpers built
 * on it follow along when the step changes.
 */
const shownStep = (page: Page) => page.getByRole('tabpanel');
const tab = (page: Page, step: number) => page.getByRole('tab', { name: `任務 ${step}` });
/**
 * Accepts both labels, so the same locator still finds the button after its step is finished and
 * the text has changed.
 */
const nextButton = (page: Page) => shownStep(page).getByRole('button', { name: /下一步 →|已完成/ });
const accountInput = (page: Page) => page.getByRole('textbox', { name: 'Instagram 帳號' });
const participantBox = (page: Page) =>
  page.locator('.activity-info-box', { hasText: '活動參與人數' });

/** Taps the next button and answers the confirmation with 確定; waits for the success message. */
async function finishShownStep(page: Page) {
  await nextButton(page).click();
  await expect(page.getByText('你已經完成指定任務了嗎？')).toBeVisible();
  await page.getByRole('button', { name: '確定', exact: true }).click();
  await expect(page.getByText('恭喜完成活動任務')).toBeVisible();
  // Waits for the message to go as well. If it were still up, the next call could take it for the
  // success of its own step.
  await expect(page.getByText('恭喜完成活動任務')).toBeHidden();
}

test.describe('activity detail', () => {
  test('a partner activity: its sections, the account rules and every step in order', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    await signIn(page, { email: uniqueEmail('detail-steps'), name: '陳小明' });
    await openActivity(page, PARTNER);

    await expect(page.getByText('參與活動截止日')).toBeVisible();
    // The seeded number before this user joins. It is compared again after the first step.
    await expect(participantBox(page)).toContainText('73 人');
    await expect(page.locator('.activity-info-box', { hasText: '獎品總價值' })).toContainText('元');
    await expect(page.locator('.activity-info-box', { hasText: '您已投入券數' })).toContainText(
      '0張',
    );
    await expect(page.getByText('獎品介紹')).toBeAttached();
    await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');

    // The account input drops what an Instagram name cannot hold and stops at 30 characters.
    await accountInput(page).pressSequentially('tea!lover é.tw_');
    await expect(accountInput(page)).toHaveValue('tealover.tw_');
    await accountInput(page).fill('');
    await accountInput(page).pressSequentially('a'.repeat(31));
    await expect(accountInput(page)).toHaveValue('a'.repeat(30));

    await accountInput(page).fill('');
    await nextButton(page).click();
    await expect(page.getByText('請輸入 Instagram 帳號')).toBeVisible();
    // An empty account name is caught in the browser, before any request.
    expect(await finishCalls(backend)).toEqual([]);

    await accountInput(page).fill('tea.lover_tw');
    await finishShownStep(page);
    const [first] = await finishCalls(backend);
    expect(first).toMatchObject({
      method: 'PUT',
      auth: true,
      status: 200,
      body: { activityId: PARTNER.id, instagramAccount: 'tea.lover_tw', recordId: 751 },
    });
    // 73 + 1: the first finished step makes the user a participant. The open step then moves on to
    // 2 without a tap, and one ticket is counted as put in.
    await expect(participantBox(page)).toContainText('74 人');
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.activity-info-box', { hasText: '您已投入券數' })).toContainText(
      '1張',
    );

    // Step 3 while step 2 is open: refused on the spot, nothing sent.
    await tab(page, 3).click();
    await nextButton(page).click();
    await expect(page.getByText('請依序完成任務呦')).toBeVisible();
    // The one call is still that of step 1.
    expect(await finishCalls(backend)).toHaveLength(1);
    await expect(page.getByText('請依序完成任務呦')).toBeHidden();

    await tab(page, 2).click();
    await finishShownStep(page);
    await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true');
    await finishShownStep(page);
    // After the last step there is no next one to open, so the page returns to the first.
    await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
    await expect(nextButton(page)).toHaveText('已完成');
    const calls = await finishCalls(backend);
    // Compares the complete list in order. Only the first step carries the account, the others
    // send an empty string, and the early attempt at step 3 has left no trace.
    expect(calls.map((call) => call.body)).toEqual([
      { activityId: 7, instagramAccount: 'tea.lover_tw', recordId: 751 },
      { activityId: 7, instagramAccount: '', recordId: 752 },
      { activityId: 7, instagramAccount: '', recordId: 753 },
    ]);

    // Opened again, the steps come back finished from the backend, the account as text.
    await page.getByRole('button', { name: '返回' }).click();
    await card(page, PARTNER.title).click();
    await expect(page.getByRole('heading', { name: PARTNER.title })).toBeVisible();
    await expect(nextButton(page)).toHaveText('已完成');
    await expect(shownStep(page).getByText('tea.lover_tw')).toBeVisible();
    // A finished step shows the account as plain text, so the input has to be gone and not merely
    // disabled.
    await expect(accountInput(page)).toHaveCount(0);
    await tab(page, 3).click();
    await expect(nextButton(page)).toHaveText('已完成');
    // The button of a finished step can still be tapped. It answers with a message, and the number
    // of calls stays at 3.
    await nextButton(page).click();
    await expect(page.getByText('您已完成任務囉')).toBeVisible();
    expect(await finishCalls(backend)).toHaveLength(3);
  });

  test('signed out, the next button opens the login screen', async ({ page, backend }) => {
    await openApp(page);
    await openActivity(page, PARTNER);
    // Signed out, the text has a space before 張, while the signed-in page shows 0張 without one.
    // The two checks are not interchangeable.
    await expect(page.locator('.activity-info-box', { hasText: '您已投入券數' })).toContainText(
      '0 張',
    );
    // A valid account is entered so that the empty-name message cannot be what stops the tap. The
    // missing sign-in is the only reason left.
    await accountInput(page).fill('tea.lover_tw');
    await nextButton(page).click();
    await expect(page.locator('.login-page')).toBeVisible();
    expect(await finishCalls(backend)).toEqual([]);
  });

  test('an official activity takes universal tickets and reports them over the list', async ({
    page,
    backend,
  }) => {
    const email = uniqueEmail('detail-vote');
    await openApp(page);
    await signIn(page, { email, name: '王大同' });
    await openActivity(page, OFFICIAL);

    await page.getByRole('button', { name: '我要投券' }).click();
    const dialog = page.locator('.vote-dialog');
    await expect(dialog.getByText('投入抽獎券')).toBeVisible();
    const count = dialog.locator('.vote-dialog__count');
    // A new account holds 10 universal tickets: the count stops there.
    await expect(dialog.locator('.vote-dialog__balance')).toHaveText('我的抽獎券: 10');
    // One tap more than the 10 tickets held. click waits for an enabled button, so 增加 must stay
    // enabled at the limit and simply do nothing.
    for (let tap = 0; tap < 11; tap += 1)
      await dialog.getByRole('button', { name: '增加' }).click();
    await expect(count).toHaveText('10');
    await dialog.getByRole('button', { name: '減少' }).click();
    await dialog.getByRole('button', { name: '減少' }).click();
    await expect(count).toHaveText('8');
    const chosen = 8;
    await dialog.getByRole('button', { name: '確定投票' }).click();

    await expect(page.getByText(`成功投入 ${chosen} 張票券！`)).toBeVisible();
    // A successful vote closes the detail page, so its heading is gone and the home list's search
    // field is back in view.
    await expect(page.getByRole('heading', { name: OFFICIAL.title })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '輸入搜尋內容' })).toBeVisible();
    const user = (await backendState(backend)).users.find((each) => each.email === email);
    // 10 - 8 = 2 tickets left, read from the backend and not from the page.
    expect(user?.balance).toBe(10 - chosen);
    expect(user?.standings).toContainEqual(
      expect.objectContaining({ activityId: OFFICIAL.id, amount: chosen }),
    );
  });

  test('a failed detail call shows the error page', async ({ page, backend }) => {
    // The fault names this one activity's path, so the home list still loads and the card can be
    // tapped.
    await backend.call('POST', 'faults', {
      method: 'GET',
      path: `/api/v2/activity/${PARTNER.id}`,
      kind: 'status',
      status: 500,
    });
    await openApp(page);
    // Repeats the steps of openActivity without calling it, because that helper waits for a
    // heading the error page does not show.
    await page.getByRole('textbox', { name: '輸入搜尋內容' }).fill(PARTNER.search);
    await card(page, PARTNER.title).click();
    await expect(page.getByText('發生預期外的錯誤，請稍後再試')).toBeVisible();
  });

  test('the story step saves its pictures, and says so when one cannot be had', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    await signIn(page, { email: uniqueEmail('detail-story'), name: '李小美' });
    await openActivity(page, STORY);
    // The fourth step can be opened and its pictures saved while the first three are unfinished.
    await tab(page, 4).click();
    const buttons = shownStep(page).getByRole('button', { name: /下載第 \d 張圖片/ });
    await expect(buttons).toHaveCount(4);

    // The wait has to start before the tap, or a quick download could be over before anyone
    // listens. It is awaited only after the click.
    const download = page.waitForEvent('download');
    await buttons.first().click();
    expect((await download).suggestedFilename()).toBe('1.png');
    await expect(page.getByText('圖片已保存到相簿')).toBeVisible();

    // Set after the first download has worked, for the same picture. The second tap then has to
    // request it again and gets the 404.
    await backend.call('POST', 'faults', {
      method: 'GET',
      path: '/images/share/1.png',
      kind: 'status',
      status: 404,
    });
    await expect(buttons.first()).toBeEnabled();
    await buttons.first().click();
    await expect(page.getByText('保存失敗，請至設定開啟權限')).toBeVisible();
    // A failed save must leave the button usable, so that the user can try again.
    await expect(buttons.first()).toBeEnabled();
  });
});
