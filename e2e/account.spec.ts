/*
 * Drives the app in a browser through signing in, staying signed in, switching tabs and reading
 * the rules pages. Tests open the app first and then reach the login screen through a tab that
 * needs an account, or call signIn when the login itself is not the subject. The helpers below
 * return Playwright locators, which look the element up at each use, so one helper serves before
 * and after a page change. The backend fixture is used from the side, to plan a faulty answer or
 * to read what the app sent.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { chooseAccount, newAccount, signIn } from './support/sign_in';

/**
 * Without exact, Playwright also accepts buttons whose name merely contains the label.
 */
const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const loginScreen = (page: Page) => page.getByRole('heading', { name: '探索Wunelo' });
const chooser = (page: Page) => page.locator('.dev-account-chooser');
const dialogMessage = (page: Page) => page.locator('.notification-dialog__message');

test.describe('signed out', () => {
  test('"開獎" switches, while "抽獎紀錄" and "個人資料" open the login screen', async ({
    page,
  }) => {
    await openApp(page);
    // Leaves the first tab on purpose: going back from the login screen must return to this tab,
    // which a reset to 首頁 would fail.
    await tab(page, '開獎').click();
    await expect(tab(page, '開獎')).toHaveAttribute('aria-current', 'page');
    for (const label of ['抽獎紀錄', '個人資料']) {
      await tab(page, label).click();
      await expect(loginScreen(page)).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      // Waits until the login screen has left the page, so the next round of the loop cannot
      // mistake the old one for a new one.
      await expect(loginScreen(page)).toHaveCount(0);
      await expect(tab(page, '開獎')).toHaveAttribute('aria-current', 'page');
    }
  });
});

test.describe('sign-in', () => {
  test('through the account chooser ends on a fresh main page after "登入成功!" for 2 s', async ({
    page,
    backend,
  }) => {
    const account = newAccount('account');
    await openApp(page);
    await tab(page, '開獎').click();
    await tab(page, '抽獎紀錄').click();
    await page.getByRole('button', { name: 'Google 登入' }).click();
    await expect(chooser(page).getByRole('heading')).toHaveText('選擇 Google 帳號');
    // Timed in the page, so how late the test notices either moment does not count.
    await page.evaluate(() => {
      const times: Record<string, number> = {};
      // Kept on window so that a later evaluate call can read it. Window has no such property in
      // its type, hence the cast.
      (window as unknown as { signInTimes: Record<string, number> }).signInTimes = times;
      new MutationObserver(() => {
        const now = performance.now();
        // ??= keeps the first time and ignores later mutations. The leaving time is taken only
        // after the message was seen, so a login page missing earlier does not count.
        if (document.querySelector('.notification-dialog__message')) times.shown ??= now;
        if (times.shown !== undefined && !document.querySelector('.login-page')) times.left ??= now;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The observer must already be running here, because the message follows this choice.
    await chooseAccount(page, account);
    await expect(dialogMessage(page)).toHaveText('登入成功!');
    await page.waitForTimeout(1200);
    await expect(dialogMessage(page)).toHaveText('登入成功!');
    await expect(page.locator('.login-page')).toHaveCount(0, { timeout: 5000 });
    const { shown, left } = await page.evaluate(
      () => (window as unknown as { signInTimes: Record<string, number> }).signInTimes,
    );
    // Leaves 100 ms of tolerance below the 2 s the message should stay.
    expect(left - shown).toBeGreaterThanOrEqual(1900);
    // The new main page starts on its first tab, over the page that opened the login screen.
    await expect(tab(page, '首頁')).toHaveAttribute('aria-current', 'page');
    // Counts elements in the DOM, including the older main page that lies covered underneath.
    await expect(page.locator('.main-page')).toHaveCount(2);
    await tab(page, '個人資料').click();
    await expect(tab(page, '個人資料')).toHaveAttribute('aria-current', 'page');
    await expect(loginScreen(page)).toHaveCount(0);

    const requests = await backend.call<{ data: { path: string; body: unknown }[] }>(
      'GET',
      'requests',
    );
    // The phone number must be sent as an explicit null: toEqual would not accept a body that
    // leaves it out.
    expect(requests.data.find((each) => each.path === '/api/v2/login')?.body).toEqual({
      email: account.email,
      name: account.name,
      phoneNumber: null,
    });
  });

  test('with Apple goes through to the backend like Google', async ({ page }) => {
    await openApp(page);
    await tab(page, '個人資料').click();
    await page.getByRole('button', { name: 'Apple 登入' }).click();
    await expect(chooser(page).getByRole('heading')).toHaveText('選擇 Apple 帳號');
    await chooseAccount(page, newAccount('account', '陳蘋果'));
    await expect(dialogMessage(page)).toHaveText('登入成功!');
    await expect(loginScreen(page)).toHaveCount(0, { timeout: 5000 });
    await tab(page, '個人資料').click();
    await expect(tab(page, '個人資料')).toHaveAttribute('aria-current', 'page');
  });

  // The Apple message ends in a space and the Google one does not. Trimming the string here would
  // break the exact comparison below.
  for (const [provider, how, message] of [
    ['Google', 'cancel', '登入失敗，請稍後再試'],
    ['Google', 'back', '登入失敗，請稍後再試'],
    ['Apple', 'cancel', '登入失敗，請稍後再試 '],
  ] as const) {
    // JSON.stringify puts quotes around the message, so its trailing space can be seen in the
    // test's name.
    test(`closing the ${provider} chooser (${how}) shows ${JSON.stringify(message)}`, async ({
      page,
    }) => {
      await openApp(page);
      await tab(page, '個人資料').click();
      await page.getByRole('button', { name: `${provider} 登入` }).click();
      await expect(chooser(page)).toBeVisible();
      if (how === 'cancel') await chooser(page).getByRole('button', { name: '取消' }).click();
      else await page.keyboard.press('Escape');
      await expect(dialogMessage(page)).toBeVisible();
      // toHaveText normalises white space and would miss the trailing space, so the raw text is
      // compared. textContent is read just once, which is why the visibility check has to come
      // first.
      expect(await dialogMessage(page).textContent()).toBe(message);
      await expect(dialogMessage(page)).toHaveCount(0, { timeout: 4000 });
      await expect(loginScreen(page)).toBeVisible();
    });
  }

  test('a backend answer without "data" shows the failure message', async ({ page, backend }) => {
    // The planned answer looks like a success, with status 200 and errno 0, but has no data. The
    // app must therefore check for the data and not go by the status alone.
    await backend.call('POST', 'faults', {
      method: 'POST',
      path: '/api/v2/login',
      kind: 'status',
      status: 200,
      body: { errno: 0, message: 'success' },
    });
    await openApp(page);
    await tab(page, '個人資料').click();
    await page.getByRole('button', { name: 'Google 登入' }).click();
    await chooseAccount(page, newAccount('account'));
    await expect(dialogMessage(page)).toHaveText('登入失敗，請稍後再試');
    await expect(loginScreen(page)).toBeVisible();
  });

  test('the chooser offers an account used before on this device', async ({ page }) => {
    const account = newAccount('account', '王大明');
    await openApp(page);
    await signIn(page, account);
    // Removes only the stored user, which signs the app out on reload, and leaves the chooser's
    // remembered accounts in localStorage.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.userInfo'));
    await page.reload();
    await page.locator('.app-page').first().waitFor();
    await tab(page, '個人資料').click();
    await page.getByRole('button', { name: 'Google 登入' }).click();
    // The pattern finds the e-mail anywhere in the button's name, so other text on the button does
    // not matter.
    await chooser(page)
      .getByRole('button', { name: new RegExp(account.email) })
      .click();
    await expect(dialogMessage(page)).toHaveText('登入成功!');
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    // Identity tokens are JWTs, which begin with eyJ and have parts joined by dots. Searching all
    // of localStorage finds one under any key.
    expect(stored).not.toMatch(/eyJ[\w-]+\.[\w-]+/);
  });
});

test.describe('signed in', () => {
  test('is still signed in after a reload', async ({ page }) => {
    const account = newAccount('account');
    await openApp(page);
    await signIn(page, account);
    await page.reload();
    await page.locator('.app-page').first().waitFor();
    await tab(page, '個人資料').click();
    await expect(tab(page, '個人資料')).toHaveAttribute('aria-current', 'page');
    await expect(loginScreen(page)).toHaveCount(0);
    // The tab alone shows that someone is signed in. The e-mail on this page shows that it is
    // still the same account.
    await page.getByRole('button', { name: /個人資訊/ }).click();
    await expect(page.getByText(account.email)).toBeVisible();
  });
});

test.describe('tabs', () => {
  test('text typed into the home search field is still there after another tab', async ({
    page,
  }) => {
    await openApp(page);
    // Limited to the part labelled 首頁, so a search field with the same placeholder on another tab
    // cannot match.
    const search = page.getByLabel('首頁', { exact: true }).getByPlaceholder('輸入搜尋內容');
    await search.fill('咖啡');
    await tab(page, '開獎').click();
    // Makes sure the field really went out of view. Otherwise the last check would pass without
    // any tab change.
    await expect(search).toBeHidden();
    await tab(page, '首頁').click();
    await expect(search).toHaveValue('咖啡');
  });
});

test.describe('rules and privacy pages', () => {
  test('the privacy policy scrolls to its English end and goes back to the login screen', async ({
    page,
  }) => {
    await openApp(page);
    await tab(page, '個人資料').click();
    await page.getByRole('button', { name: '隱私權政策' }).click();
    const lastParagraph = page.getByText(/^This policy takes effect/);
    // Must hold before scrolling, or finding the paragraph in view afterwards would prove nothing
    // about the page being scrollable.
    await expect(lastParagraph).not.toBeInViewport();
    await lastParagraph.scrollIntoViewIfNeeded();
    await expect(lastParagraph).toBeInViewport();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(loginScreen(page)).toBeVisible();
  });

  test('the rules scroll to their last section and go back to the profile tab', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, newAccount('account'));
    await tab(page, '個人資料').click();
    await page.getByRole('button', { name: /平台使用聲明/ }).click();
    const lastTitle = page.getByRole('heading', { name: '八、條款更新與修改' });
    await expect(lastTitle).not.toBeInViewport();
    await lastTitle.scrollIntoViewIfNeeded();
    await expect(lastTitle).toBeInViewport();
    // Goes back with the Escape key, where the privacy test uses the 返回 button, so both ways out
    // of such a page are covered.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: /平台使用聲明/ })).toBeVisible();
    await expect(tab(page, '個人資料')).toHaveAttribute('aria-current', 'page');
  });
});
