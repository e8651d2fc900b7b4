/*
 * Drives the profile tab in a real browser and checks what the screen says against the account the
 * backend holds. A test gets a newly made account through `openProfile`, walks to the detail page
 * and an editor, and reads the stored user again by email after a change. Page lookups start from
 * the topmost page that is not leaving, so helpers must be called with the expected page on top:
 * `openDetail` from the tab, `openEditor` from the detail page. Sheets are matched across the
 * whole page, and one must have settled before an option in it is tapped.
 */
import type { Locator, Page } from '@playwright/test';

import { signInTestUser, testEmulatorHost } from '../dev-backend/tests/identity';
import { expect, openApp, test } from './fixtures';
import type { BackendControl } from './fixtures';
import { newAccount, signIn } from './support/sign_in';
import type { Account } from './support/sign_in';
import { touchDrag } from './support/touch';
import type { Point } from './support/touch';

const REWARD_TEXT = '抽獎券已送達，快去試試手氣!';
/**
 * The region test expects this point to come out as 臺北市 大安區, so the coordinates and those two
 * names have to change together.
 */
const TAIPEI_DAAN = { latitude: 25.026, longitude: 121.543 };

/**
 * Only the fields these tests read. Null stands for a value not filled in, but `birthday` can also
 * be an empty string, which one test sets up on purpose.
 */
interface BackendUser {
  email: string;
  birthday: string | null;
  gender: string | null;
  countyName: string | null;
  townName: string | null;
  balance: number;
}

/**
 * Fetches the state afresh on every call, so a balance taken before a change stays a valid
 * baseline. An email the backend does not know gives undefined, which the deletion test relies on.
 */
async function backendUser(backend: BackendControl, email: string) {
  const state = await backend.call<{ data: { users: BackendUser[] } }>('GET', 'state');
  return state.data.users.find((user) => user.email === email);
}

/** The top page of the stack, the one the user sees. */
const topPage = (page: Page) => page.locator('.app-page:not(.app-page--leaving)').last();
const profileTab = (page: Page) => topPage(page).locator('section[aria-label="個人資料"]');
/**
 * `hasText` matches part of the entry's text, so an entry is still found while it also carries its
 * "!" mark.
 */
const menuEntry = (page: Page, title: string) =>
  profileTab(page).locator('.user-info__item', { hasText: title });
/**
 * A sheet that has started to leave no longer counts, so a count of 0 means it was dismissed, not
 * that its element is gone.
 */
const sheet = (page: Page) => page.locator('.app-overlay--sheet:not(.app-overlay--leaving)');

/** Signs a new account in and opens the profile tab on it. */
async function openProfile(page: Page, account = newAccount('profile')): Promise<Account> {
  await openApp(page);
  await signIn(page, account);
  await page.getByRole('button', { name: '個人資料', exact: true }).click();
  // The version text serves as the sign that the tab has rendered. It is a literal, so a new app
  // version has to be entered here or every test using this helper stops at this line.
  await expect(profileTab(page).getByText('v 1.0.4')).toBeVisible();
  return account;
}

async function openDetail(page: Page): Promise<void> {
  await menuEntry(page, '個人資訊').click();
  await expect(topPage(page).getByRole('heading', { name: '個人資訊' })).toBeVisible();
}

/** Opens an editor from its row of the personal information page. */
async function openEditor(page: Page, row: string, title: string): Promise<void> {
  await topPage(page).locator('.user-info-detail__row', { hasText: row }).click();
  await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Returns right after the click. The callers' next lookup goes through `topPage` again and retries
 * until the page underneath is the top one.
 */
async function goBack(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click();
}

const rowValue = (page: Page, row: string) =>
  topPage(page)
    .locator('.user-info-detail__row', { hasText: row })
    .locator('.user-info-detail__value');

/** A finger dragging 240 px down from `from`. */
async function swipeDown(page: Page, from: Point): Promise<void> {
  await touchDrag(page, from, { x: from.x, y: from.y + 240 }, 12);
}

/**
 * `boundingBox` gives null for an element that is not visible, hence the throw. A box at x 100
 * with width 40 gives x 120, in viewport pixels as the touch helper needs them.
 */
async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the sheet has slid in, so a tap lands where the option is drawn. */
async function settled(page: Page): Promise<void> {
  // Exactly one shown sheet is required, so a second one still open fails here instead of taking
  // the tap. The fixed pause then covers the slide, which the class does not wait for.
  await expect(page.locator('.app-overlay--sheet.app-overlay--shown')).toHaveCount(1);
  await page.waitForTimeout(300);
}

/** Picks a date on the birthday wheel; an option is tapped, which turns the wheel to it. */
async function chooseBirthday(page: Page, year: string, day: string): Promise<void> {
  // Only year and day are tapped. The month stays where the wheel opens, and the callers' expected
  // dates rely on that being January.
  await topPage(page).locator('.profile-editor__field').click();
  const wheel = sheet(page);
  await expect(wheel.getByText('選擇生日')).toBeVisible();
  await settled(page);
  await wheel.getByText(year, { exact: true }).click();
  // Without `exact`, "9日" would also match "19日" and "29日", and the click would fail on several
  // matches.
  await wheel.getByText(day, { exact: true }).click();
  // The tapped option has to become the wheel's value before the choice is confirmed; pressing 選擇
  // while the wheel still turns could take another date.
  await expect(wheel.getByRole('slider', { name: '年' })).toHaveAttribute('aria-valuetext', year);
  await expect(wheel.getByRole('slider', { name: '日' })).toHaveAttribute('aria-valuetext', day);
  await wheel.getByRole('button', { name: '選擇', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
}

async function closeRewardSheet(page: Page): Promise<void> {
  // A fixed viewport point near the top, chosen to fall outside the sheet. A much taller sheet or
  // a narrower viewport would make this tap miss its purpose.
  await page.mouse.click(195, 100);
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('profile tab', () => {
  test('a new user sees the marks; reading the rules removes its mark for good', async ({
    page,
  }) => {
    await openProfile(page);
    // `as const` keeps each pair a tuple, so `title` is typed as text and `marked` as a boolean
    // rather than both as a mix of the two.
    for (const [title, marked] of [
      ['個人資訊', true],
      ['我的 Wunelo 券', false],
      ['平台使用聲明', true],
      ['隱私權政策', true],
      ['登出', false],
    ] as const) {
      await expect(menuEntry(page, title).getByText('!', { exact: true })).toHaveCount(
        marked ? 1 : 0,
      );
    }
    await menuEntry(page, '平台使用聲明').click();
    await expect(topPage(page).getByRole('heading', { name: '活動與平台使用聲明' })).toBeVisible();
    await goBack(page);
    await expect(menuEntry(page, '平台使用聲明').getByText('!')).toHaveCount(0);

    // The reload drops everything held in memory, so both the sign-in and the removed mark must
    // come back from storage.
    await page.reload();
    await page.getByRole('button', { name: '個人資料', exact: true }).click();
    // Waits for the menu first: a count of 0 would pass at once on a page that has not drawn its
    // entries yet.
    await expect(menuEntry(page, '登出')).toBeVisible();
    await expect(menuEntry(page, '平台使用聲明').getByText('!')).toHaveCount(0);
    await expect(menuEntry(page, '隱私權政策').getByText('!')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/profile-tab.png' });
  });

  test('the ticket sheet shows the balance the backend holds', async ({ page, backend }) => {
    const account = await openProfile(page);
    // Read from the backend instead of written as a number, so the test does not depend on how
    // many tickets a new account is given.
    const held = (await backendUser(backend, account.email))?.balance;
    await menuEntry(page, '我的 Wunelo 券').click();
    await expect(sheet(page).getByText(`我的 Wunelo 券: ${held} 張`)).toBeVisible();
    await page.screenshot({ path: 'test-results/profile-tickets.png' });
  });

  test('first fill-ins earn tickets, later changes do not; the mark goes once both are in', async ({
    page,
    backend,
  }) => {
    const account = await openProfile(page);
    const before = (await backendUser(backend, account.email))?.balance ?? 0;
    await openDetail(page);
    await expect(
      rowValue(page, '生日').getByRole('button', { name: '填寫獲得抽獎券' }),
    ).toBeVisible();
    await openEditor(page, '生日', '生日');
    await expect(topPage(page).getByText('點擊輸入破殼日')).toBeVisible();
    await page.screenshot({ path: 'test-results/profile-birthday.png' });

    await chooseBirthday(page, '1995年', '9日');
    await expect(topPage(page).getByText('1995 年 1 月 9 日')).toBeVisible();
    // Taken before the click, so the time measured includes the click itself and the polling for
    // the sheet. The check below is a lower bound: a reward sheet seen within 300 ms of this point
    // fails, a slow one does not.
    const pressed = Date.now();
    await topPage(page).getByRole('button', { name: '確定填寫' }).click();
    await expect(sheet(page).getByText(REWARD_TEXT)).toBeVisible();
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(300);
    await page.screenshot({ path: 'test-results/profile-reward.png' });
    const afterBirthday = (await backendUser(backend, account.email))?.balance ?? 0;
    // Only a rise is required, so the size of the reward can change without touching this test.
    expect(afterBirthday).toBeGreaterThan(before);
    await closeRewardSheet(page);
    // Two steps back: from the editor to the detail page, then to the tab, where the mark is.
    await goBack(page);
    await goBack(page);
    // The birthday alone leaves the mark.
    await expect(menuEntry(page, '個人資訊').getByText('!')).toHaveCount(1);

    await openDetail(page);
    await openEditor(page, '性別', '性別');
    await topPage(page).getByText('點擊填寫').click();
    await settled(page);
    await sheet(page).getByText('女', { exact: true }).click();
    await sheet(page).getByRole('button', { name: '選擇', exact: true }).click();
    await topPage(page).getByRole('button', { name: '確定填寫' }).click();
    await expect(sheet(page).getByText(REWARD_TEXT)).toBeVisible();
    const afterGender = (await backendUser(backend, account.email))?.balance ?? 0;
    expect(afterGender).toBeGreaterThan(afterBirthday);
    await closeRewardSheet(page);
    await goBack(page);

    // The birthday now has a value, so the editor opens on the stored date and its button reads
    // 確定修改 instead of 確定填寫.
    await openEditor(page, '生日', '生日');
    await expect(topPage(page).getByText('1995 年 1 月 9 日')).toBeVisible();
    await chooseBirthday(page, '1995年', '10日');
    await topPage(page).getByRole('button', { name: '確定修改' }).click();
    await expect(page.getByText('生日更新成功')).toBeVisible();
    // Nothing taps the message away; it has to go by itself within 4 seconds.
    await expect(page.getByText('生日更新成功')).toHaveCount(0, { timeout: 4000 });
    const changed = await backendUser(backend, account.email);
    // Compared with the balance after the gender reward, so any ticket given for a changed
    // birthday shows up as a difference.
    expect(changed?.balance).toBe(afterGender);
    // Local midnight in Taipei, as UTC.
    expect(changed?.birthday).toBe('1995-01-09T16:00:00.000Z');

    await goBack(page);
    // The row shows the local day. The stored instant falls on the 9th in UTC, so cutting the date
    // out of the stored text would show 1995-01-09 and fail.
    await expect(rowValue(page, '生日')).toHaveText('1995-01-10');
    await expect(rowValue(page, '性別')).toHaveText('女');
    await page.screenshot({ path: 'test-results/profile-detail-filled.png' });
    await goBack(page);
    await expect(menuEntry(page, '個人資訊').getByText('!')).toHaveCount(0);
  });

  test('a birthday the backend holds as "" is offered for filling in, and earns its tickets', async ({
    page,
    backend,
  }) => {
    // The account is known to the backend with an empty birthday text before the app signs in.
    const account = newAccount('profile');
    // Registering by hand comes first because the profile call below needs an existing account to
    // empty, and the app must meet the empty birthday on its very first sign-in.
    const token = await signInTestUser(testEmulatorHost(), account);
    const registered = await fetch(`${backend.url}/api/v2/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ ...account, phoneNumber: null }),
    });
    // `fetch` does not reject on an HTTP error status, so a refused registration would otherwise
    // surface only later, as a puzzling failure.
    expect(registered.status).toBe(200);
    await backend.call('POST', 'profile', { email: account.email, birthday: '' });
    await openProfile(page, account);

    // Twice, and after a restart that reads the stored answer back: the page stays whole.
    for (const visit of ['first', 'again', 'restarted']) {
      // The third visit starts from a reloaded app on its main page, so the tab has to be chosen
      // again. The first two go back and forth within one session.
      if (visit === 'restarted') {
        await page.reload();
        await page.getByRole('button', { name: '個人資料', exact: true }).click();
      }
      await openDetail(page);
      await expect(rowValue(page, '生日')).toHaveText('填寫獲得抽獎券');
      // The ID row shows that the rest of the page was drawn too, not just the birthday row.
      await expect(rowValue(page, 'ID')).not.toBeEmpty();
      await goBack(page);
    }
    await expect(page.getByText('頁面發生錯誤')).toHaveCount(0);

    await openDetail(page);
    const before = (await backendUser(backend, account.email))?.balance ?? 0;
    // Goes in through the button inside the row's value, where the other tests click the row
    // itself.
    await rowValue(page, '生日').getByRole('button', { name: '填寫獲得抽獎券' }).click();
    await expect(topPage(page).getByText('點擊輸入破殼日')).toBeVisible();
    await chooseBirthday(page, '1995年', '9日');
    await topPage(page).getByRole('button', { name: '確定填寫' }).click();
    await expect(sheet(page).getByText(REWARD_TEXT)).toBeVisible();
    const saved = await backendUser(backend, account.email);
    // Midnight on 9 January in Taipei, eight hours ahead of UTC, is 16:00 on the 8th.
    expect(saved?.birthday).toBe('1995-01-08T16:00:00.000Z');
    expect(saved?.balance).toBeGreaterThan(before);
    await closeRewardSheet(page);
    await goBack(page);
    await expect(rowValue(page, '生日')).toHaveText('1995-01-09');
  });

  test('gender is taken from the wheel, also when the sheet is swiped away', async ({
    page,
    backend,
  }) => {
    const account = await openProfile(page);
    await openDetail(page);
    await openEditor(page, '性別', '性別');
    await topPage(page).getByText('點擊填寫').click();
    const wheel = sheet(page);
    await expect(wheel.getByText('選擇性別')).toBeVisible();
    await settled(page);
    await wheel.getByText('女', { exact: true }).click();
    // The field already follows the wheel while the sheet is open, before any confirmation. That
    // is why swiping the sheet away below keeps 女.
    await expect(topPage(page).locator('.profile-editor__field')).toHaveText('女');
    await page.screenshot({ path: 'test-results/profile-gender-sheet.png' });
    // The drag starts on the sheet's title, away from the options, so that it moves the sheet and
    // does not turn the wheel.
    await swipeDown(page, await centreOf(wheel.getByText('選擇性別')));
    await expect(sheet(page)).toHaveCount(0);
    await expect(topPage(page).locator('.profile-editor__field')).toHaveText('女');

    await topPage(page).getByRole('button', { name: '確定填寫' }).click();
    await expect(sheet(page).getByText(REWARD_TEXT)).toBeVisible();
    expect((await backendUser(backend, account.email))?.gender).toBe('女');
    await closeRewardSheet(page);
    await goBack(page);
    await expect(rowValue(page, '性別')).toHaveText('女');
  });

  test('the region comes from the device position', async ({ page, context, backend }) => {
    // Permission and position are set before the app opens, so the first request for a location
    // already finds both.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(TAIPEI_DAAN);
    const account = await openProfile(page);
    await openDetail(page);
    await openEditor(page, '地區', '地區');
    await page.screenshot({ path: 'test-results/profile-region.png' });
    await topPage(page).getByRole('button', { name: '點我取得位置' }).click();
    await expect(sheet(page).getByText(REWARD_TEXT)).toBeVisible();
    // Checks only that the new label is in the document, as the reward sheet is still open over
    // the editor at this point.
    await expect(topPage(page).getByText('點我更新位置')).toBeAttached();
    await closeRewardSheet(page);

    // Same position, second time: the region is now an update, so a passing message is expected in
    // place of the reward sheet.
    await topPage(page).getByRole('button', { name: '點我更新位置' }).click();
    await expect(page.getByText('地區更新成功')).toBeVisible();
    await expect(page.getByText('地區更新成功')).toHaveCount(0, { timeout: 4000 });
    await goBack(page);
    await expect(rowValue(page, '地區')).toHaveText('臺北市 大安區');
    const saved = await backendUser(backend, account.email);
    expect([saved?.countyName, saved?.townName]).toEqual(['臺北市', '大安區']);
  });

  test('a refused position leaves the region unset', async ({ page, backend }) => {
    const account = await openProfile(page);
    await openDetail(page);
    await openEditor(page, '地區', '地區');
    // This test grants no geolocation permission, so the browser turns the request down and the
    // app has to report the failure.
    await topPage(page).getByRole('button', { name: '點我取得位置' }).click();
    await expect(page.getByText('地區更新失敗，請稍後再試')).toBeVisible();
    await expect(page.getByText('地區更新失敗，請稍後再試')).toHaveCount(0, { timeout: 4000 });
    // The label still offers a first fill-in, not 點我更新位置, so the failed attempt was not taken for
    // a saved region.
    await expect(topPage(page).getByRole('button', { name: '點我取得位置' })).toBeVisible();
    expect((await backendUser(backend, account.email))?.countyName).toBeFalsy();
  });

  test('logging out ends on a fresh main page, signed out', async ({ page }) => {
    await openProfile(page);
    await menuEntry(page, '登出').click();
    await expect(page.getByText('登出成功!')).toBeVisible();
    // Unlike `topPage`, this selector counts leaving pages as well, so 1 means the old stack is
    // gone and its transitions have ended.
    await expect(page.locator('.app-page')).toHaveCount(1, { timeout: 5000 });
    await expect(page.getByRole('button', { name: '首頁' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.locator('.app-overlay')).toHaveCount(0);
    await page.getByRole('button', { name: '個人資料', exact: true }).click();
    // The sign-in button in the profile tab is the proof of being signed out; the main page alone
    // would look the same either way.
    await expect(page.getByRole('button', { name: 'Google 登入' })).toBeVisible();
  });

  test('"再想想" keeps the account; deleting it after the countdown removes it', async ({
    page,
    backend,
  }) => {
    const account = await openProfile(page);
    await openDetail(page);
    await page.screenshot({ path: 'test-results/profile-detail.png' });
    await topPage(page).getByRole('button', { name: '刪除帳號' }).click();
    await page.getByRole('button', { name: '再想想' }).click();
    await expect(page.locator('.app-overlay')).toHaveCount(0);
    await expect(topPage(page).getByRole('heading', { name: '個人資訊' })).toBeVisible();
    // Read from the backend because the unchanged page alone would not show that the account
    // survived.
    expect(await backendUser(backend, account.email)).toBeDefined();

    await topPage(page).getByRole('button', { name: '刪除帳號' }).click();
    // The pattern matches both "刪除-5" and "刪除", so one locator follows the button through the
    // countdown. Scoping it to the dialog keeps out 刪除帳號 on the page behind, which starts the same
    // way.
    const confirm = page.locator('.countdown-dialog').getByRole('button', { name: /^刪除/ });
    // Has to run straight after the dialog opens, since this label only lasts until the first
    // tick.
    await expect(confirm).toHaveText('刪除-5');
    await expect(confirm).toBeDisabled();
    // A plain string must equal the whole text, so "刪除-1" does not pass. The 7 seconds leave some
    // slack over a count from 5.
    await expect(confirm).toHaveText('刪除', { timeout: 7000 });
    await confirm.click();
    await expect(page.getByText('刪除帳號成功!')).toBeVisible();
    await expect(page.locator('.app-page')).toHaveCount(1, { timeout: 5000 });
    await expect(page.getByRole('button', { name: '首頁' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Undefined means no user with this email is left in the backend's state, not merely that the
    // app signed out.
    expect(await backendUser(backend, account.email)).toBeUndefined();
    await page.getByRole('button', { name: '個人資料', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Google 登入' })).toBeVisible();
  });
});
