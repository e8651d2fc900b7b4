/*
 * Drives the profile tab's menu in a browser: the red marks, the ticket sheet and logging out.
 * Each case renders UserInfo with a signed-in controller, taps an entry by its text and then
 * checks the screen, the controller, the navigator's routes and the captured log lines. Several
 * checks depend on time, because the ticket sheet waits 300 ms and the restart after logging out
 * waits 2 s.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { USER_INFO_KEY } from '../../controllers/user_controller';
import { root } from '../../utils/logger';
import { preferences } from '../../utils/platform/preferences';
import { LOTTERY_RULE_TITLE } from './lottery_rule_page';
import { PRIVACY_POLICY_TITLE } from './privacy_policy_page';
import { openSheets, renderProfilePage, signedInController } from './profile_test_fixture';
import { UserInfo } from './user_info';

const logLines: string[] = [];
// The listener is registered once for the whole module and keeps pushing into the same array, so
// each test empties that array in place rather than replacing it.
root.onRecord((record) => logLines.push(record.message));
beforeEach(async () => {
  logLines.length = 0;
  // Clearing the preferences makes sure that a stored mark found later was written by the running
  // test.
  await preferences.clear();
});

/** The titles of the menu entries that carry the red mark. */
const markedEntries = () =>
  [...document.querySelectorAll('.user-info__item')]
    .filter((item) => item.querySelector('.user-info__notice'))
    .map((item) => item.querySelector('.user-info__title')?.textContent);

/**
 * A dialog still playing its closing animation carries the leaving class and is not counted, so a
 * spinner that was just closed reads as gone.
 */
const openDialogs = () =>
  document.querySelectorAll('.app-overlay--dialog:not(.app-overlay--leaving)').length;

describe('profile tab', () => {
  it('marks the entries a new user has not looked at, and shows the version', async () => {
    await renderProfilePage(() => <UserInfo />, signedInController());
    await expect.element(page.getByText('v 1.0.4')).toBeVisible();
    expect(markedEntries()).toEqual(['個人資訊', '平台使用聲明', '隱私權政策']);
  });

  // The index is the entry's place in isAlert, not its place in the menu: the privacy policy is
  // the fifth entry from the bottom up to the version line but uses flag 3.
  it.each([
    { entry: '平台使用聲明', index: 1, title: LOTTERY_RULE_TITLE, log: 'tab 抽獎規則' },
    { entry: '隱私權政策', index: 3, title: PRIVACY_POLICY_TITLE, log: 'tab 隱私權政策' },
  ])('clears and stores the mark of "$entry" before its page opens', async (row) => {
    const controller = signedInController();
    const { navigator } = await renderProfilePage(() => <UserInfo />, controller);
    await page.getByText(row.entry).click();
    await expect.element(page.getByRole('heading', { name: row.title })).toBeVisible();
    expect(controller.isAlert[row.index]).toBe(false);
    // If nothing was stored, the fallback parses to null and the next line throws, so a skipped
    // save fails the test.
    const stored = JSON.parse((await preferences.getString(USER_INFO_KEY)) ?? 'null');
    expect(stored.isAlert[row.index]).toBe(false);
    expect(logLines).toContain(row.log);
    expect(openDialogs()).toBe(0);
    navigator.pop();
    // Polled because the menu may redraw a moment after the pop.
    await expect.poll(markedEntries).not.toContain(row.entry);
    expect(markedEntries()).toContain('個人資訊');
  });

  it('opens the personal information without touching its mark', async () => {
    const controller = signedInController();
    const { navigator } = await renderProfilePage(() => <UserInfo />, controller);
    await page.getByText('個人資訊').click();
    await expect.poll(() => navigator.routes.length).toBe(2);
    await expect.element(page.getByText('100234')).toBeVisible();
    expect(controller.isAlert[0]).toBe(true);
    expect(logLines).toContain('tab 個人資訊');
    expect(openDialogs()).toBe(0);
  });

  it('shows the ticket count the controller holds, 300 ms after the tap', async () => {
    const controller = signedInController();
    controller.userTickets = 12;
    await renderProfilePage(() => <UserInfo />, controller);
    // Taken before the click, so the measured span includes the whole 300 ms pause however long
    // the click itself takes.
    const tapped = Date.now();
    await page.getByText('我的 Wunelo 券').click();
    await expect.element(page.getByText('我的 Wunelo 券: 12 張')).toBeVisible();
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(300);
    expect(logLines).toContain('tab 通用卷');
  });

  it('reads a count that may be off before it shows it', async () => {
    const controller = signedInController();
    controller.markTicketsUnsure();
    const reread = vi.spyOn(controller, 'getTickets').mockImplementation(async () => {
      controller.userTickets = 8;
    });
    await renderProfilePage(() => <UserInfo />, controller);
    await page.getByText('我的 Wunelo 券').click();
    await expect.element(page.getByText('我的 Wunelo 券: 8 張')).toBeVisible();
    expect(reread).toHaveBeenCalledOnce();
  });

  it('opens no ticket sheet when the page has gone within 300 ms', async () => {
    const { navigator } = await renderProfilePage(() => <UserInfo />, signedInController());
    await page.getByText('我的 Wunelo 券').click();
    // Replaces the stack during the 300 ms pause; the 500 ms wait below then outlasts the pause,
    // so a sheet opened by mistake would be counted.
    void navigator.replaceAll(() => <p>elsewhere</p>);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(openSheets()).toBe(0);
  });

  it('logs out and, 2 s after "登出成功!", starts over on a fresh main page', async () => {
    const controller = signedInController();
    // The spy has no replacement, so the real logout runs and the check for a null user tests its
    // effect.
    const logout = vi.spyOn(controller, 'logout');
    const { navigator } = await renderProfilePage(() => <UserInfo />, controller);
    await page.getByText('登出').click();
    await expect.element(page.getByText('登出成功!')).toBeVisible();
    const shown = Date.now();
    expect(logout).toHaveBeenCalledOnce();
    expect(controller.user).toBeNull();
    await expect.element(page.getByText('fresh main page'), { timeout: 4000 }).toBeVisible();
    // `shown` is taken once the message was seen, which may be a while after it opened.
    expect(Date.now() - shown).toBeGreaterThanOrEqual(1500);
    expect(navigator.routes).toHaveLength(1);
  });

  it('closes the waiting indicator and says so when logging out fails', async () => {
    const controller = signedInController();
    vi.spyOn(controller, 'logout').mockRejectedValue(new Error('sign-out failed'));
    const { navigator } = await renderProfilePage(() => <UserInfo />, controller);
    await page.getByText('登出').click();
    await expect.element(page.getByText('登出失敗，請稍後再試')).toBeVisible();
    expect(page.getByText('登出成功!').query()).toBeNull();
    // A single route means the spinner and whatever else lay over the page are gone, and the
    // version text below shows that the remaining route is still the profile tab.
    await expect.poll(() => navigator.routes.length, { timeout: 4000 }).toBe(1);
    expect(page.getByText('v 1.0.4').query()).not.toBeNull();
  });
});
