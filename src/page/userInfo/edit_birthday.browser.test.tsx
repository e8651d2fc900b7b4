/*
 * Drives the birthday editor and its wheel sheet in a real browser, with editUserBirthday spied on
 * or replaced so that each test sets the save's answer. Dates go in through the signed-in
 * controller, are changed by turning wheels, and are read back from the field's text. What follows
 * a save depends on isUpdateBirthday as it stood beforehand: a first save leads to the reward
 * sheet after a delay, a later one to a message. Tests that expect no sheet therefore wait longer
 * than that delay before counting.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { EditBirthday } from './edit_birthday';
import { openSheets, renderProfilePage, signedInController } from '../../test_support/profile';
import { REWARD_TEXT } from './reward_sheet';

/** A birthday as the backend stores it (UTC) for a local date of the device. */
const stored = (year: number, month: number, day: number) =>
  new Date(year, month - 1, day).toISOString();

const confirmButton = (text: string) => page.getByRole('button', { name: text });

const wheel = (column: string) => page.getByRole('slider', { name: column });

/**
 * Clicks an option of a wheel ("2月" of the 月 wheel), which turns the wheel to it, until the
 * wheel has settled there: a click while the wheel still moves lands on whatever option has
 * moved under it, and what the wheel has settled on is what "選擇" copies.
 */
async function turnWheel(option: string) {
  // The last character of an option is its column's name: "2月" is looked up on the wheel named 月.
  const shownOn = () => wheel(option.slice(-1)).element().getAttribute('aria-valuetext');
  // A moving wheel passes through options on its way: settled is a value that holds a while.
  const settledOn = async () => {
    let last = shownOn();
    // Two equal readings 250 ms apart count as settled. The limit of 20 looks ends the wait after
    // about 5 seconds, with the last reading returned even if the wheel is still moving.
    for (let look = 0; look < 20; look += 1) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      if (shownOn() === last) break;
      last = shownOn();
    }
    return last;
  };
  // One try reads the wheel twice and so takes at least 500 ms, hence the long timeout. A click
  // that landed on a neighbouring option is put right by the next try.
  await expect
    .poll(
      async () => {
        // The exact match matters: without it "2月" would also find "12月".
        if ((await settledOn()) !== option) await page.getByText(option, { exact: true }).click();
        return settledOn();
      },
      { timeout: 15_000 },
    )
    .toBe(option);
}

async function chooseDate(year?: string) {
  // The field's button is named by the placeholder or, once there is a date, by text such as "1990
  // 年 5 月 21 日"; the pattern takes either.
  await page.getByRole('button', { name: /點擊輸入破殼日|年/ }).click();
  await expect.element(page.getByText('選擇生日')).toBeVisible();
  if (year) await turnWheel(year);
  await page.getByRole('button', { name: '選擇', exact: true }).click();
}

describe('birthday editor', () => {
  it('offers the fill-in and asks for a date before sending anything', async () => {
    const controller = signedInController();
    const save = vi.spyOn(controller, 'editUserBirthday');
    await renderProfilePage(() => <EditBirthday />, controller);
    await expect.element(page.getByText('點擊輸入破殼日')).toBeVisible();
    await confirmButton('確定填寫').click();
    await expect.element(page.getByText('請先選擇生日')).toBeVisible();
    expect(save).not.toHaveBeenCalled();
  });

  it('starts the wheel at 1 January 2000 and offers 1900 up to this year', async () => {
    const controller = signedInController();
    await renderProfilePage(() => <EditBirthday />, controller);
    await page.getByText('點擊輸入破殼日').click();
    await expect.element(wheel('年')).toHaveAttribute('aria-valuetext', '2000年');
    await expect.element(wheel('月')).toHaveAttribute('aria-valuetext', '1月');
    await expect.element(wheel('日')).toHaveAttribute('aria-valuetext', '1日');
    // The slider sits in the column's shadow root while the options are children of the column
    // itself, so the search goes up to the host first.
    const years = (wheel('年').element().getRootNode() as ShadowRoot).host;
    const options = [...years.querySelectorAll('ion-picker-column-option')].map(
      (option) => option.textContent,
    );
    expect(options[0]).toBe('1900年');
    expect(options.at(-1)).toBe(`${new Date().getFullYear()}年`);
    await page.getByRole('button', { name: '選擇', exact: true }).click();
    await expect.element(page.getByText('2000 年 1 月 1 日')).toBeVisible();
  });

  it('keeps the chosen date when the sheet is closed without "選擇"', async () => {
    // Local midnight is turned into UTC and back, so the expected text holds in any time zone: at
    // UTC+8, 21 May is stored as 16:00 on 20 May.
    const controller = signedInController({ birthday: stored(1990, 5, 21) });
    await renderProfilePage(() => <EditBirthday />, controller);
    await expect.element(page.getByText('1990 年 5 月 21 日')).toBeVisible();
    await expect.element(confirmButton('確定修改')).toBeVisible();
    await page.getByText('1990 年 5 月 21 日').click();
    await turnWheel('1985年');
    // Clicking the barrier closes the sheet without a result, so the 1985 held in the sheet's own
    // state is dropped.
    document.querySelector<HTMLElement>('.app-overlay__barrier')?.click();
    await expect.poll(openSheets).toBe(0);
    await expect.element(page.getByText('1990 年 5 月 21 日')).toBeVisible();
  });

  it('pulls the day back when the month is shorter', async () => {
    const controller = signedInController({ birthday: stored(2001, 1, 31) });
    await renderProfilePage(() => <EditBirthday />, controller);
    await page.getByText('2001 年 1 月 31 日').click();
    // February 2001 has 28 days, so withDate takes min(31, 28) = 28. Without that limit, setting
    // 31 February would roll over to 3 March.
    await turnWheel('2月');
    await page.getByRole('button', { name: '選擇', exact: true }).click();
    await expect.element(page.getByText('2001 年 2 月 28 日')).toBeVisible();
  });

  it('opens the reward sheet 300 ms after a first save, then clears the alert', async () => {
    const controller = signedInController();
    controller.isUpdateGender = true;
    // The flag turns true during the save; the page goes by the flag as it was before.
    const save = vi.spyOn(controller, 'editUserBirthday').mockImplementation(async () => {
      controller.isUpdateBirthday = true;
      return true;
    });
    await renderProfilePage(() => <EditBirthday />, controller);
    await chooseDate();
    // Taken before the click, so the measured time covers the click and the save as well; only the
    // lower bound of 300 ms is checked.
    const pressed = Date.now();
    await confirmButton('確定填寫').click();
    await expect.element(page.getByText(REWARD_TEXT)).toBeVisible();
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(300);
    // The wheels were not turned, so the date sent is their starting one, 1 January 2000 at local
    // midnight.
    expect(save).toHaveBeenCalledWith(new Date(2000, 0, 1));
    expect(controller.isAlert[0]).toBe(false);
    expect(page.getByText('生日更新成功').query()).toBeNull();
  });

  it.each([
    { answer: true, message: '生日更新成功' },
    { answer: false, message: '生日更新失敗，請稍後再試' },
  ])('shows "$message" when a later save answers $answer', async ({ answer, message }) => {
    const controller = signedInController({ birthday: stored(1990, 5, 21) });
    // Set before the save, this makes it a later one, which is answered by a message.
    controller.isUpdateBirthday = true;
    vi.spyOn(controller, 'editUserBirthday').mockResolvedValue(answer);
    await renderProfilePage(() => <EditBirthday />, controller);
    await confirmButton('確定修改').click();
    await expect.element(page.getByText(message)).toBeVisible();
    // Outlasts the 300 ms delay of the reward sheet, so one opened by mistake would be counted.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(openSheets()).toBe(0);
  });

  it('opens no reward sheet once the user has left the page', async () => {
    const controller = signedInController();
    vi.spyOn(controller, 'editUserBirthday').mockResolvedValue(true);
    const { navigator } = await renderProfilePage(() => <p>profile</p>, controller);
    // The editor is pushed over a plain page so that there is something to pop back to.
    void navigator.push(() => <EditBirthday />);
    await chooseDate();
    await confirmButton('確定填寫').click();
    // Leaves during the delay between the save and the sheet; the 500 ms wait below runs past the
    // moment it would have opened.
    navigator.pop();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(openSheets()).toBe(0);
  });
});
