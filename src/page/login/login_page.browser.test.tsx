/*
 * Drives the login screen with both provider sign-ins replaced by one scripted function, then
 * checks the dialogs and the navigator's route stack. Each test opens the screen over an opener
 * page, presses a button, and releases the sign-in when it wants the outcome to arrive. Tests that
 * depend on how long the success message lasts install the fake clock before the screen opens and
 * move time on by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { UserController } from '../../controllers/user_controller';
import login from '../../models/user/fixtures/user_login.json';
import { UserLoginResponse } from '../../models/user/user_login_response';
import { fakeClock, frameUntil, nextFrame } from '../../test_support/fake_clock';
import { renderInApp } from '../../test_support/render_app';
import { StateScope } from '../../utils/state_scope';
import { LoginPage } from './login_page';

/**
 * Only `failure` makes the sign-in throw. The two outcomes without a profile or user complete
 * normally, so they can be told from success only by what is left in `controller.user`.
 */
type Outcome = 'profile' | 'no profile' | 'no user' | 'failure';

/** A login screen pushed over an opener, with a sign-in that ends as `outcome` once released. */
async function openLoginScreen(outcome: Outcome) {
  const controller = new UserController();
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Stays pending until `release` is called, which gives a test time to see the loading dialog.
  // The result is left on the controller rather than returned.
  const signIn = async () => {
    await released;
    if (outcome === 'failure') throw new Error('chooser closed');
    controller.user =
      outcome === 'no user'
        ? null
        : UserLoginResponse.fromJson(outcome === 'profile' ? login : { ...login, data: null });
  };
  vi.spyOn(controller, 'googleLogin').mockImplementation(signIn);
  vi.spyOn(controller, 'appleLogin').mockImplementation(signIn);
  const scope = new StateScope().registerValue(UserController, controller);
  const app = await renderInApp(() => <h1>opener</h1>, scope);
  void app.navigator.push(() => <LoginPage />);
  // Returns only once the screen is up, with two routes on the stack: the opener and the login
  // screen.
  await expect.element(page.getByRole('heading', { name: '探索Wunelo' })).toBeVisible();
  return { ...app, controller, release };
}

/**
 * Reads the raw text, trailing spaces included, and gives undefined while no such dialog is open.
 */
const dialogText = () => document.querySelector('.notification-dialog__message')?.textContent;

describe('LoginPage', () => {
  it('shows both buttons, the headings and the notice', async () => {
    await openLoginScreen('profile');
    await expect.element(page.getByText('生活缺點小確幸？我們補給你！')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Google 登入' })).toBeEnabled();
    await expect.element(page.getByRole('button', { name: 'Apple 登入' })).toBeEnabled();
    await expect.element(page.getByText('新用戶登入後將自動註冊，加入 Wunelo。')).toBeVisible();
    const google = document.querySelector<HTMLImageElement>('.login-button img');
    // `src` reads back as an absolute address; comparing the path alone keeps the test server's
    // host and port out of it.
    expect(new URL(google!.src).pathname).toBe('/assets/icons/logins/login_google_icon.svg');
  });

  it('waits on the loading dialog, says "登入成功!" for 2 s, then puts a main page in its place', async () => {
    fakeClock();
    const { navigator, release } = await openLoginScreen('profile');
    const [opener] = navigator.routes;
    await page.getByRole('button', { name: 'Google 登入' }).click();
    await expect.element(page.getByText('處理中…')).toBeVisible();
    release();
    await frameUntil(() => dialogText() === '登入成功!');
    // The loading dialog has closed: the opener, the login screen and the message are left.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'page', 'dialog']);
    // The two advances straddle the limit: after 1999 ms the message is still up, and 1 ms more,
    // 2000 in all, brings the main page.
    vi.advanceTimersByTime(1999);
    await nextFrame();
    expect(dialogText()).toBe('登入成功!');
    expect(document.body.textContent).not.toContain('處理中…');
    expect(document.body.textContent).not.toContain('fresh main page');
    vi.advanceTimersByTime(1);
    const mainPage = page.getByRole('heading', { name: 'fresh main page' });
    await expect.element(mainPage).toBeInTheDocument();
    // The message is gone and the main page has taken the login screen's place, so the stack is
    // back to two pages above the same opener object.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'page']);
    expect(navigator.routes[0]).toBe(opener);
  });

  it('puts the main page in the place of the login screen, not of a page opened over it', async () => {
    fakeClock();
    const { navigator, release } = await openLoginScreen('profile');
    const [opener] = navigator.routes;
    await page.getByRole('button', { name: 'Google 登入' }).click();
    release();
    await expect.element(page.getByText('登入成功!')).toBeVisible();
    // The back key closes the message; the notice's link opens a page during the wait.
    navigator.back();
    // Closing the message does not cancel the pending switch. The stack is now opener, login and
    // policy; replacing merely the top route would leave three routes with the login screen among
    // them, whereas the test expects two.
    await page.getByRole('button', { name: '隱私權政策' }).click();
    await expect.element(page.getByRole('heading', { name: '隱私權政策' })).toBeVisible();
    vi.advanceTimersByTime(2000);
    const mainPage = page.getByRole('heading', { name: 'fresh main page' });
    await expect.element(mainPage).toBeVisible();
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.routes[0]).toBe(opener);
    await expect.element(page.getByRole('heading', { name: '探索Wunelo' })).not.toBeInTheDocument();
  });

  // The text for a failed Apple sign-in ends in a space and the other three do not.
  it.each([
    ['Google', 'failure', '登入失敗，請稍後再試'],
    ['Apple', 'failure', '登入失敗，請稍後再試 '],
    ['Google', 'no profile', '登入失敗，請稍後再試'],
    ['Apple', 'no user', '登入失敗，請稍後再試'],
  ] as const)('%s sign-in ending in %s shows %j and stays', async (provider, outcome, text) => {
    const { navigator, release } = await openLoginScreen(outcome);
    await page.getByRole('button', { name: `${provider} 登入` }).click();
    release();
    await expect.element(page.getByText('登入失敗，請稍後再試')).toBeVisible();
    // `getByText` normalises whitespace, so the exact wording with its trailing space is compared
    // here on the raw text.
    expect(dialogText()).toBe(text);
    // A single dialog remains: the loading dialog has to be closed on these paths too, and the
    // login screen stays beneath the message.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'page', 'dialog']);
  });

  it('opens the privacy policy from its link and comes back', async () => {
    const { navigator } = await openLoginScreen('profile');
    await page.getByRole('button', { name: '隱私權政策' }).click();
    await expect.element(page.getByRole('heading', { name: '隱私權政策' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(page.getByRole('heading', { name: '探索Wunelo' })).toBeVisible();
    // Going back removes just the policy page, leaving the opener and the login screen.
    expect(navigator.routes).toHaveLength(2);
  });
});
