/*
 * Drives the gender editor in a real browser, with editUserGender spied on or replaced to set the
 * save's outcome. Unlike the birthday sheet, the wheel here writes to the field as it turns, so
 * closing the sheet in any way keeps the turned option. The tests follow a choice from wheel to
 * field to save, and then check for the reward sheet after a first save or a message otherwise.
 * One test also measures the drawn wheel, which needs real layout.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { root } from '../../utils/logger';
import { EditGenderPage } from './edit_gender_page';
import { openSheets, renderProfilePage, signedInController } from '../../test_support/profile';
import { REWARD_TEXT } from './reward_sheet';

/**
 * A function, so that expect.poll reads the text afresh at each try; it gives undefined while no
 * field is drawn.
 */
const field = () => document.querySelector('.profile-editor__field')?.textContent;

async function openWheel() {
  // The button is named by the placeholder or by the chosen gender, so the pattern opens the wheel
  // in either state.
  await page.getByRole('button', { name: /點擊填寫|男|女/ }).click();
  await expect.element(page.getByText('選擇性別')).toBeVisible();
}

const closeSheetByBarrier = () =>
  document.querySelector<HTMLElement>('.app-overlay__barrier')?.click();

describe('gender editor', () => {
  it('asks for a choice before sending anything', async () => {
    const controller = signedInController();
    const save = vi.spyOn(controller, 'editUserGender');
    await renderProfilePage(() => <EditGenderPage />, controller);
    await expect.element(page.getByText('點擊填寫')).toBeVisible();
    await page.getByRole('button', { name: '確定填寫' }).click();
    await expect.element(page.getByText('請先選擇性別')).toBeVisible();
    expect(save).not.toHaveBeenCalled();
  });

  it('chooses nothing until the wheel is turned, then follows it at once', async () => {
    const controller = signedInController();
    await renderProfilePage(() => <EditGenderPage />, controller);
    await openWheel();
    // Pressing "選擇" on an unturned wheel closes the sheet but chooses nothing, so the field keeps
    // its placeholder.
    await page.getByRole('button', { name: '選擇', exact: true }).click();
    await expect.poll(openSheets).toBe(0);
    expect(field()).toBe('點擊填寫');
    await openWheel();
    await page.getByText('女', { exact: true }).click();
    // Checked with the sheet still open: the turn alone changes the field, before "選擇" is pressed.
    await expect.poll(field).toBe('女');
  });

  it.each(['男', '女'])(
    'draws the wheel with rows 40 high, the chosen one (%s) on the highlight',
    async (gender) => {
      await renderProfilePage(() => <EditGenderPage />, signedInController({ gender }));
      await openWheel();
      const chosen = [...document.querySelectorAll('ion-picker-column-option')].find(
        (element) => element.textContent === gender,
      )!;
      // The highlight is drawn inside the picker's shadow root, so a plain document query would
      // not find it.
      const highlight = document
        .querySelector('ion-picker')!
        .shadowRoot!.querySelector('.picker-highlight')!;
      await expect
        .poll(() => {
          // Both boxes are measured again at each try, as the wheel may still be moving to the
          // chosen row. The offset is rounded to absorb fractions of a pixel, while both heights
          // must be exactly 40.
          const row = chosen.getBoundingClientRect();
          const behind = highlight.getBoundingClientRect();
          return [row.height, behind.height, Math.round(row.top - behind.top)];
        })
        .toEqual([40, 40, 0]);
    },
  );

  it('keeps the turned option when the sheet is closed without "選擇", and saves it', async () => {
    const controller = signedInController({ gender: '男' });
    // Marks the gender as saved before, so this save ends in the success message and not in the
    // reward sheet.
    controller.isUpdateGender = true;
    const save = vi.spyOn(controller, 'editUserGender').mockResolvedValue(true);
    await renderProfilePage(() => <EditGenderPage />, controller);
    await openWheel();
    await page.getByText('女', { exact: true }).click();
    closeSheetByBarrier();
    await expect.poll(openSheets).toBe(0);
    expect(field()).toBe('女');
    await page.getByRole('button', { name: '確定修改' }).click();
    await expect.element(page.getByText('性別更新成功')).toBeVisible();
    expect(save).toHaveBeenCalledWith('女');
  });

  // The field and the button go by different things: "其他" is no option of the wheel, so the field
  // shows the placeholder, yet a stored value exists, so the button offers a change.
  it('counts a stored gender other than the two options as nothing chosen', async () => {
    const controller = signedInController({ gender: '其他' });
    await renderProfilePage(() => <EditGenderPage />, controller);
    await expect.element(page.getByText('點擊填寫')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '確定修改' })).toBeVisible();
  });

  it('sets the gender and opens the reward sheet after a first save', async () => {
    const controller = signedInController();
    const lines: string[] = [];
    // Registered before the page is drawn, so no line from the save can be missed.
    root.onRecord((record) => lines.push(record.message));
    // The flag turns true only while the save runs, so a page that read it afterwards would take
    // this for a later save and show the message instead of the sheet.
    vi.spyOn(controller, 'editUserGender').mockImplementation(async () => {
      controller.isUpdateGender = true;
      return true;
    });
    await renderProfilePage(() => <EditGenderPage />, controller);
    await openWheel();
    await page.getByText('女', { exact: true }).click();
    await page.getByRole('button', { name: '選擇', exact: true }).click();
    await page.getByRole('button', { name: '確定填寫' }).click();
    await expect.element(page.getByText(REWARD_TEXT)).toBeVisible();
    expect(lines).toContain('user change gender to 女');
    // Looked up once the sheet is visible, to show that the sheet takes the place of the success
    // message.
    expect(page.getByText('性別更新成功').query()).toBeNull();
  });

  // Each save is a function, so the rejected promise is created when the page calls it; one made
  // in the table would be reported as unhandled before its test ran.
  it.each([
    { case: 'answers false', save: () => Promise.resolve(false) },
    { case: 'fails', save: () => Promise.reject(new Error('offline')) },
  ])('shows the failure message when the save $case', async ({ save }) => {
    const controller = signedInController({ gender: '男' });
    vi.spyOn(controller, 'editUserGender').mockImplementation(save);
    await renderProfilePage(() => <EditGenderPage />, controller);
    await page.getByRole('button', { name: '確定修改' }).click();
    await expect.element(page.getByText('性別更新失敗，請稍後再試')).toBeVisible();
    // A failed save leaves the choice in the field, ready for another try.
    expect(field()).toBe('男');
  });
});
