/*
 * Tests the personal information page in a browser: which rows offer the fill-in button, how saved
 * values appear, how the editors open, and the course of deleting the account. The controller's
 * deleteUser is spied on or replaced so that each outcome can be forced: success, failure and an
 * unconfirmed result. The length of navigator.routes serves throughout as the measure of what is
 * open, since dialogs count as routes as well as pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { renderProfilePage, signedInController } from './profile_test_fixture';
import { OutcomeUnknown } from '../../utils/errors';
import { UNKNOWN_DELETION, UserInfoDetail } from './user_info_detail';

/**
 * Finds the row by its exact label and gives undefined when there is none. For a value not set,
 * the text is that of the fill-in button, which sits inside the row.
 */
const rowValue = (label: string) =>
  [...document.querySelectorAll('.user-info-detail__row')]
    .find((row) => row.querySelector('.user-info-detail__label')?.textContent === label)
    ?.querySelector('.user-info-detail__value')?.textContent;

const fillInButtons = () => page.getByRole('button', { name: '填寫獲得抽獎券' });

describe('personal information', () => {
  it('shows the values, and the fill-in button for each one not set', async () => {
    // The third button counted below belongs to the birthday, which this profile does not set.
    const controller = signedInController({ gender: '', countyName: '臺北市', townName: '' });
    await renderProfilePage(() => <UserInfoDetail />, controller);
    await expect.element(page.getByText('100234')).toBeVisible();
    expect(rowValue('信箱')).toBe('amy@example.com');
    // An empty gender and a county without its town count as not set.
    expect(fillInButtons().elements()).toHaveLength(3);
  });

  // Neither an empty text nor 'soon' can be read as a date. The gender is set so that its row has
  // no button, which makes the birthday's button the first one, at 0.
  it.each(['', 'soon'])('offers to fill in a birthday stored as %j', async (birthday) => {
    const controller = signedInController({ birthday, gender: '女' });
    await renderProfilePage(() => <UserInfoDetail />, controller);
    await expect.element(page.getByText('100234')).toBeVisible();
    expect(rowValue('生日')).toBe('填寫獲得抽獎券');
    await fillInButtons().nth(0).click();
    await expect.element(page.getByText('點擊輸入破殼日')).toBeVisible();
  });

  it('shows saved values without a reload', async () => {
    // Months count from 0, so 4 is May. The date is local midnight, and toISOString turns it into
    // UTC: at UTC+8 the stored text says 16:00 on 20 May, yet the row must show 1990-05-21, the
    // local day.
    const birthday = new Date(1990, 4, 21);
    const controller = signedInController();
    await renderProfilePage(() => <UserInfoDetail />, controller);
    await expect.poll(() => fillInButtons().elements().length).toBe(3);
    const profile = controller.user?.data;
    if (!profile) throw new Error('no profile');
    profile.birthday = birthday.toISOString();
    profile.gender = '男';
    profile.countyName = '臺北市';
    profile.townName = '大安區';
    // Called after the four fields are filled, so one notification is enough for the page to pick
    // up every new value.
    controller.setIsUpdateGender();
    await expect.poll(() => rowValue('生日')).toBe('1990-05-21');
    expect(rowValue('性別')).toBe('男');
    expect(rowValue('地區')).toBe('臺北市 大安區');
    expect(fillInButtons().elements()).toHaveLength(0);
  });

  it.each([
    { label: '性別', index: 0, editorText: '點擊填寫' },
    { label: '生日', index: 1, editorText: '點擊輸入破殼日' },
    { label: '地區', index: 2, editorText: '點我取得位置' },
  ])('opens the $label editor once, from the row or its button', async (row) => {
    const controller = signedInController();
    const { navigator } = await renderProfilePage(() => <UserInfoDetail />, controller);
    // The exact match keeps the tap on the row's label and away from longer texts that contain it.
    await page.getByText(row.label, { exact: true }).click();
    await expect.element(page.getByText(row.editorText)).toBeVisible();
    expect(navigator.routes).toHaveLength(2);
    navigator.pop();
    await expect.poll(() => navigator.routes.length).toBe(1);
    await fillInButtons().nth(row.index).click();
    await expect.element(page.getByText(row.editorText)).toBeVisible();
    // The button lies inside a row that can itself be tapped, so a tap handled by both would open
    // two editors and give three routes.
    expect(navigator.routes).toHaveLength(2);
  });

  it('changes nothing when the user answers "再想想"', async () => {
    const controller = signedInController();
    const deleteUser = vi.spyOn(controller, 'deleteUser');
    const { navigator } = await renderProfilePage(() => <UserInfoDetail />, controller);
    await page.getByRole('button', { name: '刪除帳號' }).click();
    await page.getByRole('button', { name: '再想想' }).click();
    await expect.poll(() => navigator.routes.length).toBe(1);
    expect(deleteUser).not.toHaveBeenCalled();
    expect(controller.user).not.toBeNull();
  });

  it('deletes only after the countdown, then starts over on a fresh main page', async () => {
    const controller = signedInController();
    const deleteUser = vi.spyOn(controller, 'deleteUser').mockImplementation(async () => {
      controller.user = null;
    });
    // A page is placed beneath the detail page, so ending with one route and nothing to pop shows
    // that the whole stack was replaced, not just the top closed.
    const { navigator } = await renderProfilePage(() => <p>profile</p>, controller);
    void navigator.push(() => <UserInfoDetail />);
    await page.getByRole('button', { name: '刪除帳號' }).click();
    // Anchored at the start only, so it finds the button while the countdown is still part of its
    // text; the stricter /^刪除$/ below waits until the countdown has gone.
    const confirm = page.getByRole('button', { name: /^刪除/ });
    await expect.element(confirm).toBeDisabled();
    await expect.element(confirm, { timeout: 7000 }).toHaveTextContent(/^刪除$/);
    await confirm.click();
    await expect.element(page.getByText('刪除帳號成功!')).toBeVisible();
    expect(deleteUser).toHaveBeenCalledOnce();
    await expect.element(page.getByText('fresh main page'), { timeout: 4000 }).toBeVisible();
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
  });

  it('tells the user when the deletion fails and stays signed in', async () => {
    const controller = signedInController();
    vi.spyOn(controller, 'deleteUser').mockRejectedValue(new Error('Delete User Error'));
    const { navigator } = await renderProfilePage(() => <UserInfoDetail />, controller);
    await page.getByRole('button', { name: '刪除帳號' }).click();
    // The exact name does not match while the countdown is in the text, so this locator finds the
    // button once it can be pressed.
    const confirm = page.getByRole('button', { name: '刪除', exact: true });
    await expect.element(confirm, { timeout: 7000 }).toBeEnabled();
    await confirm.click();
    await expect.element(page.getByText('刪除帳號失敗，請稍後再試')).toBeVisible();
    // Back to one route, with the user kept and the number shown again: a failed deletion leaves
    // the page as it was.
    await expect.poll(() => navigator.routes.length, { timeout: 4000 }).toBe(1);
    expect(controller.user).not.toBeNull();
    await expect.element(page.getByText('100234')).toBeVisible();
  });

  it('waits under the loading dialog, ignores a second tap, and says when it cannot tell', async () => {
    const controller = signedInController();
    // Takes over the promise's reject once deleteUser is called, so the test decides how long the
    // deletion stays pending and how it ends.
    let fail: (error: unknown) => void = () => {};
    const deleteUser = vi
      .spyOn(controller, 'deleteUser')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const { navigator } = await renderProfilePage(() => <UserInfoDetail />, controller);
    await page.getByRole('button', { name: '刪除帳號' }).click();
    const confirm = page.getByRole('button', { name: '刪除', exact: true });
    await expect.element(confirm, { timeout: 7000 }).toBeEnabled();
    await confirm.click();
    await expect.element(page.getByRole('status')).toHaveTextContent('處理中…');
    // The button beneath the dialog, tapped again: no second countdown, no second deletion.
    document.querySelector<HTMLButtonElement>('.user-info-detail__delete')?.click();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The two routes are the page and the loading dialog; a second countdown would make three.
    expect(navigator.routes).toHaveLength(2);
    expect(deleteUser).toHaveBeenCalledOnce();
    fail(new OutcomeUnknown('deleteUser not confirmed'));
    await expect.element(page.getByText(UNKNOWN_DELETION)).toBeVisible();
    // The message must still be there after 2.5 s, which shows that it waits for "我知道了" instead of
    // closing by itself.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await expect.element(page.getByText(UNKNOWN_DELETION)).toBeVisible();
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect.poll(() => navigator.routes.length).toBe(1);
    // An unconfirmed deletion does not sign the user out.
    expect(controller.user).not.toBeNull();
  });
});
