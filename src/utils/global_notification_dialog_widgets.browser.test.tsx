/*
 * Drives the shared dialogs on a real page and checks what they show, how long they stay and what
 * their promises answer. Each test draws a home page through `showHome` and opens dialogs from
 * that page's route, then reads the outcome from the screen and from the navigator's route stack,
 * where two routes usually mean one dialog over the home page. Tests about timing call `fakeClock`
 * before anything is drawn, so that the dialogs' timers are set on the clock they later advance.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { tapBackdrop } from '../test_support/backdrop';
import { fakeClock, nextFrame } from '../test_support/fake_clock';
import { renderInApp } from '../test_support/render_app';
import {
  GlobalNotificationDialogWidgets,
  openLoadingDialog,
} from './global_notification_dialog_widgets';
import { useRoute } from './navigator';
import type { BuildContext } from './navigator';

const Dialogs = GlobalNotificationDialogWidgets;

/** A home page whose route the dialogs are opened from. */
async function showHome() {
  // Filled in while `Home` renders, since `useRoute` is a hook and works only inside a drawn
  // component. The heading must therefore be on screen before this is read.
  let context: BuildContext | undefined;
  function Home() {
    context = useRoute();
    return <h1>home</h1>;
  }
  const app = await renderInApp(() => <Home />);
  await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
  if (!context) throw new Error('home page not drawn');
  return { ...app, context };
}

describe('success and error dialogs', () => {
  it.each([
    ['showSuccess', '恭喜完成活動任務', '/assets/images/success.svg', 'rgb(244, 114, 114)'],
    ['showError', '網路不穩，請稍後再試!', '/assets/images/fail.svg', 'rgb(155, 88, 88)'],
  ] as const)(
    '%s shows its message and picture on its colour and closes after 2 s',
    async (show, message, image, colour) => {
      fakeClock();
      const { context, navigator } = await showHome();
      // Returns nothing to wait for, so a caller goes on at once while the dialog closes by its
      // own timer.
      expect(Dialogs[show](context, message)).toBeUndefined();

      const text = page.getByText(message);
      await expect.element(text).toBeVisible();
      const card = text.element().parentElement as HTMLElement;
      expect(getComputedStyle(card).backgroundColor).toBe(colour);
      expect(parseFloat(getComputedStyle(card).borderTopLeftRadius)).toBeGreaterThan(0);
      expect(getComputedStyle(text.element()).color).toBe('rgb(255, 255, 255)');
      expect(getComputedStyle(text.element()).fontWeight).toBe('700');
      expect(getComputedStyle(text.element()).fontSize).toBe('18px');
      const picture = card.querySelector('img');
      expect(picture?.getAttribute('src')).toBe(image);
      expect(picture?.offsetHeight).toBe(200);

      // A tap beside the card must not close it early: both routes are still there at 1999 ms, and
      // the dialog goes on the very next millisecond.
      tapBackdrop();
      vi.advanceTimersByTime(1999);
      expect(navigator.routes).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(navigator.routes).toHaveLength(1);
    },
  );

  it('closes only its own dialog once the caller closed it early', async () => {
    fakeClock();
    const { context, navigator } = await showHome();
    const loading = Dialogs.showLoadingDialog(context);
    Dialogs.showSuccess(context, '登出成功!');
    // Takes off the success dialog, the top route, before its timer has run. The stack goes from
    // page, loading, success to page, loading.
    navigator.pop();
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog']);

    // Runs past the 2000 ms timer, which now asks to remove a route that is already gone. If it
    // popped the top route instead, the loading dialog would vanish here.
    vi.advanceTimersByTime(2500);
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog']);
    await expect.element(page.getByText('處理中…')).toBeVisible();
    let settled = false;
    // This callback is queued ahead of the code after the next `await`, so if `loading` had
    // already settled, the flag would be true by the time it is checked.
    void loading.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('leaves the page alone when the dialog was closed by the back action', async () => {
    fakeClock();
    const { context, navigator } = await showHome();
    // Puts a page between home and the dialog, so that a wrong close has something to hit. Escape
    // leaves home and detail, and the timer firing at 2000 ms must leave both as well.
    const detail = navigator.push(() => <h2>detail</h2>);
    Dialogs.showError(context, '目前非活動時間呦');
    await expect.element(page.getByText('目前非活動時間呦')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    vi.advanceTimersByTime(2000);
    expect(navigator.routes).toHaveLength(2);
    let closed = false;
    void detail.then(() => (closed = true));
    await Promise.resolve();
    expect(closed).toBe(false);
  });
});

describe('loading dialog', () => {
  it('shows a spinner beside the default message and settles when the caller pops it', async () => {
    const { context, navigator } = await showHome();
    const closed = Dialogs.showLoadingDialog(context);
    const status = page.getByRole('status');
    await expect.element(status).toHaveTextContent('處理中…');
    expect(status.element().querySelector('ion-spinner')).not.toBeNull();
    expect(getComputedStyle(status.element()).backgroundColor).toBe('rgb(255, 255, 255)');

    // The backdrop does not close a waiting dialog; the caller's `pop` below does, and that
    // settles the promise.
    tapBackdrop();
    expect(navigator.routes).toHaveLength(2);
    navigator.pop();
    await expect(closed).resolves.toBeUndefined();
  });

  it('shows the message it is given and closes on the back action', async () => {
    const { context } = await showHome();
    const closed = Dialogs.showLoadingDialog(context, '加載中...');
    await expect.element(page.getByRole('status')).toHaveTextContent('加載中...');
    await userEvent.keyboard('{Escape}');
    await expect(closed).resolves.toBeUndefined();
  });

  it('closes exactly the loading dialog it opened, even under a newer dialog', async () => {
    const { context, navigator } = await showHome();
    const loading = openLoadingDialog(context, '加載中...');
    Dialogs.showSuccess(context, '成功投入 3 張票券！');
    // Removes the loading route from under the success dialog: home, loading, success becomes
    // home, success. Real timers run here, so the checks below have to finish before the success
    // dialog closes itself after 2 seconds.
    loading.close();
    await expect(loading.closed).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(2);
    await expect.element(page.getByText('成功投入 3 張票券！')).toBeVisible();
    // A second close finds its route gone and must not take the success dialog in its place.
    loading.close();
    expect(navigator.routes).toHaveLength(2);
  });

  it.each([
    [
      'the loading dialog',
      (context: BuildContext, text: string) => void Dialogs.showLoadingDialog(context, text),
    ],
    [
      'the success dialog',
      (context: BuildContext, text: string) => Dialogs.showSuccess(context, text),
    ],
  ])('wraps a long message inside %s', async (_name, show) => {
    const { context } = await showHome();
    const text = '伺服器正在處理您的請求，這可能需要一點時間，請耐心等候並保持網路連線';
    show(context, text);
    const message = page.getByText(text);
    await expect.element(message).toBeVisible();
    const box = message.element().getBoundingClientRect();
    // A computed line height of `normal` parses to NaN, so 24 stands in for it. The text must then
    // be taller than 36 px, which one line of 24 is not and two lines are.
    const lineHeight = parseFloat(getComputedStyle(message.element()).lineHeight) || 24;
    expect(box.height).toBeGreaterThan(lineHeight * 1.5);
    // Keeps the text at least 40 px from both edges, between 40 and 350 on a screen taken to be
    // 390 px wide.
    expect(box.right).toBeLessThanOrEqual(390 - 40);
    expect(box.left).toBeGreaterThanOrEqual(40);
  });
});

describe('task confirmation', () => {
  it('asks with its title, question and warning over the background picture', async () => {
    const { context, navigator } = await showHome();
    // The answer is dropped because this test looks only at the open dialog, which must still be
    // there after the tap on the backdrop.
    void Dialogs.showConfirmation(context);
    const title = page.getByRole('heading', { name: '注意' });
    await expect.element(title).toBeVisible();
    await expect.element(page.getByText('你已經完成指定任務了嗎？')).toBeVisible();
    await expect
      .element(
        page.getByText(
          '請再次確認！若任務未如實完成或未符合活動條件，平台有可能取消您的中獎資格。',
        ),
      )
      .toBeVisible();
    const card = title.element().parentElement as HTMLElement;
    expect(getComputedStyle(card).backgroundImage).toContain(
      '/assets/backgrounds/activity_vote_background.png',
    );
    const box = card.getBoundingClientRect();
    expect(box.width).toBeLessThanOrEqual(300);
    expect(box.height).toBeLessThanOrEqual(400);

    const cancel = page.getByRole('button', { name: '取消' }).element().getBoundingClientRect();
    const confirm = page.getByRole('button', { name: '確定' }).element().getBoundingClientRect();
    expect(cancel.right).toBeLessThan(confirm.left);
    tapBackdrop();
    expect(navigator.routes).toHaveLength(2);
  });

  it.each([
    ['確定', true],
    ['取消', false],
  ])('answers %s with %s', async (label, answer) => {
    const { context, navigator } = await showHome();
    const result = Dialogs.showConfirmation(context);
    await page.getByRole('button', { name: label }).click();
    await expect(result).resolves.toBe(answer);
    expect(navigator.routes).toHaveLength(1);
  });

  it('answers false when the back action closes it', async () => {
    const { context, navigator } = await showHome();
    const result = Dialogs.showConfirmation(context);
    await expect.element(page.getByText('你已經完成指定任務了嗎？')).toBeVisible();
    // No button is tapped, so no answer is given; `showConfirmation` turns everything but true
    // into false.
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('deletion confirmation with countdown', () => {
  // Matches the start of the name only, as the label changes from 刪除-5 to 刪除 during the countdown.
  const deleteButton = () => page.getByRole('button', { name: /^刪除/ });

  it('counts 刪除-5 down to 刪除, keeping the delete button locked for 5 s', async () => {
    fakeClock();
    const { context } = await showHome();
    const result = Dialogs.showConfirmationWithCountdown(context);
    await expect.element(page.getByText('確定真的要刪除帳號嗎？')).toBeVisible();
    // The picture has an empty `alt` text, so it is found by its class rather than by role or
    // name.
    expect(document.querySelector('.countdown-dialog img')?.getAttribute('src')).toBe(
      '/assets/images/fail.svg',
    );

    // Each pass lets the new label be drawn, checks it, then moves the clock one second: 5 is seen
    // at 0 s, 1 at 4 s, and the last step brings the count to 0.
    for (const seconds of [5, 4, 3, 2, 1]) {
      await nextFrame();
      expect(deleteButton().element().textContent).toBe(`刪除-${seconds}`);
      expect(deleteButton().element()).toBeDisabled();
      // A click event sent straight to the locked button must not answer. If it did, the tick
      // would stop and the next label would not appear.
      deleteButton()
        .element()
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
      vi.advanceTimersByTime(1000);
    }
    await nextFrame();
    expect(deleteButton().element().textContent).toBe('刪除');
    expect(deleteButton().element()).toBeEnabled();
    await expect
      .poll(() => getComputedStyle(deleteButton().element()).backgroundColor)
      .toBe('rgb(255, 255, 255)');
    // The count is held at 0 by `Math.max`, so the label alone could hide a tick that still runs.
    // The timer count of 0 shows that the interval was cleared.
    vi.advanceTimersByTime(3000);
    await nextFrame();
    expect(deleteButton().element().textContent).toBe('刪除');
    expect(vi.getTimerCount()).toBe(0);

    await deleteButton().click();
    await expect(result).resolves.toBe(true);
  });

  it('answers false once for a double tap on 再想想, closing nothing beneath', async () => {
    const { context, navigator } = await showHome();
    const result = Dialogs.showConfirmationWithCountdown(context);
    const later = page.getByRole('button', { name: '再想想' });
    await expect.element(later).toBeEnabled();
    // The second tap must ask for nothing at all, not merely for a close the stack ignores.
    const closes = [vi.spyOn(navigator, 'remove'), vi.spyOn(navigator, 'pop')];
    const button = later.element() as HTMLButtonElement;
    // Both clicks come in one turn, with no wait for a redraw between them, so the card's
    // `answered` flag has to stop the second one.
    button.click();
    button.click();
    await expect(result).resolves.toBe(false);
    expect(closes.map((close) => close.mock.calls.length)).toEqual([1, 0]);
    expect(navigator.routes).toHaveLength(1);
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
  });

  it('answers false and stops its tick when the back action closes it', async () => {
    fakeClock();
    const { context, navigator } = await showHome();
    const result = Dialogs.showConfirmationWithCountdown(context);
    await expect.element(deleteButton()).toHaveTextContent('刪除-5');
    // Escape does not go through the card's own `answer`, so clearing the interval is left to the
    // effect's cleanup when the card is unmounted.
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBe(false);
    expect(navigator.routes).toHaveLength(1);
    // The tick ends with the dialog, once its exit animation is over.
    await expect.poll(() => vi.getTimerCount()).toBe(0);
  });
});
