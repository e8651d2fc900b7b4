/*
 * Opens the force retry dialog in a real browser and checks its look, what it answers and which
 * routes remain. The tests share one opening step, which draws a home page, borrows its route
 * context and waits until the message is visible. From there each test closes the dialog its own
 * way, or taps outside it, and reads the pending answer or the navigator's route list.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { tapBackdrop } from '../test_support/backdrop';
import { renderInApp } from '../test_support/render_app';
import { useRoute } from '../utils/navigator';
import type { BuildContext } from '../utils/navigator';
import { CustomAlertDialog } from './custom_alert_dialog_widget';

async function openRetry() {
  let context: BuildContext | undefined;
  function Home() {
    // Hooks run only during a render, so the context is kept here for the call made outside the
    // component.
    context = useRoute();
    return <h1>home</h1>;
  }
  const { navigator } = await renderInApp(() => <Home />);
  if (!context) throw new Error('home page not drawn');
  const result = CustomAlertDialog.showForceRetryDialog(context);
  await expect.element(page.getByText('伺服器忙碌中，請點擊再試')).toBeVisible();
  // Wrapped in an object, the promise stays pending; returned bare, it would hold up this async
  // function until the dialog closed.
  return { navigator, result };
}

describe('force retry dialog', () => {
  it('shows its message, the 200 by 200 picture and 重試 left of 取消 on dark red', async () => {
    const { navigator } = await openRetry();
    const message = page.getByText('伺服器忙碌中，請點擊再試').element();
    // Relies on the message being a direct child of the coloured card.
    const card = message.parentElement as HTMLElement;
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(155, 88, 88)');
    expect(getComputedStyle(message).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(message).fontWeight).toBe('700');
    const picture = card.querySelector('img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('/assets/images/exception_fail.svg');
    expect([picture.offsetWidth, picture.offsetHeight]).toEqual([200, 200]);

    const retry = page.getByRole('button', { name: '重試' }).element();
    const cancel = page.getByRole('button', { name: '取消' }).element();
    expect(retry.getBoundingClientRect().right).toBeLessThan(cancel.getBoundingClientRect().left);
    expect(getComputedStyle(retry).color).toBe('rgb(255, 255, 255)');

    tapBackdrop();
    // Home plus the dialog: the tap outside closed nothing.
    expect(navigator.routes).toHaveLength(2);
  });

  it.each([
    ['重試', true],
    ['取消', false],
  ])('answers %s with %s', async (label, answer) => {
    const { navigator, result } = await openRetry();
    await page.getByRole('button', { name: label }).click();
    await expect(result).resolves.toBe(answer);
    expect(navigator.routes).toHaveLength(1);
  });

  it('answers nothing when the back action closes it', async () => {
    const { navigator, result } = await openRetry();
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });
});
