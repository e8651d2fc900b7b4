/*
 * Opens the vote dialog over a one-heading page with a chosen ticket balance and works it through
 * its buttons. The helper hands back the app's navigator together with a spy for the confirm
 * callback, so a test can check both the count passed on and whether the dialog's route is gone: a
 * single route means that home alone is left.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { UserController } from '../controllers/user_controller';
import { userState } from '../test_support/activity_detail';
import { renderInApp } from '../test_support/render_app';
import { useRoute } from '../utils/navigator';
import type { BuildContext } from '../utils/navigator';
import { StateScope } from '../utils/state_scope';
import { VoteDialogWidget } from './vote_dialog_widget';

async function openVoteDialog(tickets: number) {
  const onConfirm = vi.fn();
  // Set while Home renders, as a hook cannot be called from the test itself; the wait for the
  // heading makes sure it is filled before showDialog needs it.
  let home: BuildContext | undefined;
  function Home() {
    home = useRoute();
    return <h1>活動</h1>;
  }
  const scope = new StateScope().registerValue(UserController, userState({ tickets }));
  const app = await renderInApp(() => <Home />, scope);
  await expect.element(page.getByRole('heading', { name: '活動' })).toBeVisible();
  void home!.navigator.showDialog(() => <VoteDialogWidget onConfirm={onConfirm} />, {
    barrierDismissible: true,
  });
  await expect.element(page.getByText('投入抽獎券')).toBeVisible();
  return { ...app, onConfirm };
}

const count = () => document.querySelector('.vote-dialog__count')?.textContent;
/**
 * Each click is awaited before the next, since the dialog works out a new count from the one it
 * last rendered.
 */
const tap = async (label: '增加' | '減少', times = 1) => {
  for (let each = 0; each < times; each += 1) {
    await page.getByRole('button', { name: label }).click();
  }
};

describe('VoteDialogWidget', () => {
  it('shows the balance and counts up to it, then down to no less than 1', async () => {
    const { onConfirm, navigator } = await openVoteDialog(3);
    await expect.element(page.getByText('我的抽獎券')).toHaveTextContent('我的抽獎券: 3');
    expect(count()).toBe('0');
    await tap('減少');
    expect(count()).toBe('0');
    // One tap more than there are tickets: 0, 1, 2, 3, and the fourth changes nothing.
    await tap('增加', 4);
    expect(count()).toBe('3');
    await tap('減少', 3);
    expect(count()).toBe('1');
    await page.getByRole('button', { name: '確定投票' }).click();
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('with no tickets, cannot count up and confirms 0', async () => {
    const { onConfirm } = await openVoteDialog(0);
    await tap('增加');
    expect(count()).toBe('0');
    await page.getByRole('button', { name: '確定投票' }).click();
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(0);
  });

  it('closes before calling back', async () => {
    const { onConfirm, navigator } = await openVoteDialog(2);
    // Looks at the stack at the moment of the call; afterwards the order could no longer be told.
    onConfirm.mockImplementation(() => expect(navigator.routes).toHaveLength(1));
    await page.getByRole('button', { name: '確定投票' }).click();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['取消', () => page.getByRole('button', { name: '取消' }).click()],
    [
      'a tap outside',
      () =>
        userEvent.click(document.querySelector('.app-overlay__barrier')!, {
          position: { x: 8, y: 8 },
        }),
    ],
    ['the back action', async (navigator: { back(): boolean }) => void navigator.back()],
  ])('closes on %s without calling back', async (_, close) => {
    const { onConfirm, navigator } = await openVoteDialog(3);
    // Raises the count first, so that there is a choice which closing must not pass on.
    await tap('增加');
    await close(navigator);
    await expect.poll(() => navigator.routes.length).toBe(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
