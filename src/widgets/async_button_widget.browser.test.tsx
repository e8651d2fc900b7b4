/*
 * Checks AsyncButton in a real browser, where sizes, colours and visibility can be measured. Each
 * test controls how its action ends: a deferred promise settles on demand, one promise never
 * settles and one rejects at once. Together they cover the way from idle to busy and back, after
 * success and after failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { renderInApp } from '../test_support/render_app';
import { AppException } from '../utils/errors';
import { AsyncButton } from './async_button_widget';

/**
 * Gives a promise that the test settles from outside. The executor runs synchronously inside the
 * constructor, so both functions are assigned before the return, which is what the `!` marks rely
 * on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AsyncButton', () => {
  it('shows a white spinner while busy, ignores a second tap and comes back idle', async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    await renderInApp(() => (
      <AsyncButton action={action} content="確認" buttonStyle={{ width: 200 }} />
    ));
    const button = page.getByRole('button', { name: '確認' });
    await expect.element(button).toBeEnabled();
    expect(button.element().getBoundingClientRect().width).toBe(200);

    await button.click();
    // Found by role alone, so the lookup does not depend on the label, which is hidden while the
    // action runs.
    const busy = page.getByRole('button');
    await expect.element(busy).toBeDisabled();
    const spinner = page.getByRole('progressbar');
    await expect.element(spinner).toBeVisible();
    expect(getComputedStyle(spinner.element()).color).toBe('rgb(255, 255, 255)');
    const size = getComputedStyle(spinner.element());
    expect([size.width, size.height]).toEqual(['18px', '18px']);
    await expect.element(page.getByText('確認')).not.toBeVisible();
    expect(busy.element().getBoundingClientRect().width).toBe(200);

    // The locator's click would wait for an enabled button, so the second tap goes straight to the
    // DOM, once as a native click and once as a dispatched event.
    (busy.element() as HTMLButtonElement).click();
    busy.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(action).toHaveBeenCalledTimes(1);

    run.resolve();
    await expect.element(page.getByRole('button', { name: '確認' })).toBeEnabled();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('draws the spinner at the size it is given', async () => {
    await renderInApp(() => (
      <AsyncButton action={() => new Promise(() => {})} content="儲存" loaderSize={24} />
    ));
    await page.getByRole('button', { name: '儲存' }).click();
    const size = getComputedStyle(page.getByRole('progressbar').element());
    expect([size.width, size.height]).toEqual(['24px', '24px']);
  });

  it('writes a failed action to the console only and is idle again', async () => {
    // Replacing the implementation keeps the expected error out of the test output while still
    // recording the call.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator } = await renderInApp(() => (
      <AsyncButton action={() => Promise.reject(new AppException('地區更新失敗'))} content="確認" />
    ));
    await page.getByRole('button', { name: '確認' }).click();
    await expect.element(page.getByRole('button', { name: '確認' })).toBeEnabled();
    expect(consoleError).toHaveBeenCalledWith('SafeAsyncButton 錯誤: Exception: 地區更新失敗');
    // Still a single route, so the failure opened no dialog or page.
    expect(navigator.routes).toHaveLength(1);
    expect(document.body.textContent).not.toContain('地區更新失敗');
  });
});
