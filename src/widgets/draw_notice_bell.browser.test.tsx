/*
 * Checks in a browser when the draw notice bell is on the page and what a tap on it does. Each
 * test calls showBell, which fills the detail state, puts a fake platform behind a real
 * DrawNotificationController and renders the bell. The outcome is then read from the page, through
 * aria-pressed and the message shown, and where needed from the fake.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { DrawNotificationController } from '../controllers/draw_notification_controller';
import {
  detailJson,
  loadedController,
  renderWithDetail,
  userState,
} from '../test_support/activity_detail';
import type { Standing } from '../test_support/activity_detail';
import { FakeNotifications } from '../test_support/fake_notifications';
import type { NoticePermission } from '../utils/platform/notifications';
import { DrawNoticeBell } from './draw_notice_bell';

// The fixture activity, ending in two hours, with one of its four steps finished.
const endsSoon = detailJson((data) => {
  data.endTime = new Date(Date.now() + 2 * 60 * 60 * 1000).toISOString();
});
const oneStepDone: Standing = { account: 'lucky.cat', amount: 1, recordId: [101] };

/**
 * The defaults describe a user who should see the bell, so a test names only what differs. They
 * replace undefined but not null: a null standing reaches loadedController as null.
 */
async function showBell({
  detail = endsSoon,
  standing = oneStepDone as Standing | null,
  signedIn = true,
  permission = 'granted' as NoticePermission,
} = {}) {
  const user = userState({ signedIn });
  const { controller, fill } = loadedController(user, { detail, standing });
  fill();
  const platform = new FakeNotifications();
  platform.permission = permission;
  const drawNotices = new DrawNotificationController(user, platform);
  // The controller holds a permission of its own beside the fake's, so both are set to the same
  // value before the first render.
  drawNotices.permission = permission;
  await renderWithDetail(
    () => (
      <>
        <h1>活動</h1>
        <DrawNoticeBell />
      </>
    ),
    user,
    controller,
    drawNotices,
  );
  // Waiting for the heading proves the page has been drawn; without it a missing bell could just
  // mean that nothing was rendered yet.
  await expect.element(page.getByRole('heading', { name: '活動' })).toBeVisible();
  return { platform, drawNotices, bell: page.getByRole('button', { name: '開獎通知' }) };
}

describe('the draw notice bell', () => {
  it.each<[string, Parameters<typeof showBell>[0]]>([
    ['not joined yet', { standing: { amount: 0, recordId: [] } }],
    ['signed out', { signedIn: false }],
    ['in a browser without notifications', { permission: 'unsupported' }],
    // The fixture activity ended in 2024: its draw notice has nothing left to tell.
    ['the draw is long out', { detail: detailJson() }],
  ])('is not there when %s', async (_, setUp) => {
    const { bell } = await showBell(setUp);
    expect(bell.query()).toBeNull();
  });

  // Three tickets with no finished step count as having joined, just as one finished step does in
  // the default standing.
  it('shows for tickets put in as for a finished step', async () => {
    const { bell } = await showBell({ standing: { amount: 3, recordId: [] } });
    await expect.element(bell).toHaveAttribute('aria-pressed', 'true');
  });

  it('switches the activity off and on again, saying so each time', async () => {
    const { bell, platform } = await showBell();
    await userEvent.click(bell);
    await expect.element(page.getByText('開獎通知已關閉')).toBeVisible();
    await expect.element(bell).toHaveAttribute('aria-pressed', 'false');
    expect(platform.summary()).toEqual([]);

    await userEvent.click(bell);
    await expect.element(page.getByText('開獎通知已開啟')).toBeVisible();
    await expect.element(bell).toHaveAttribute('aria-pressed', 'true');
    // Only the first word of each line is compared, which fixes the kinds of notice and their
    // order.
    expect(platform.summary().map((line) => line.split(' ')[0])).toEqual(['reminder', 'draw']);
  });

  it('sends the user to the system settings where it may not ask again', async () => {
    const { bell, platform } = await showBell({ permission: 'blocked' });
    await expect.element(bell).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(bell);
    await expect.element(page.getByText('請在系統設定中開啟通知')).toBeVisible();
    await expect.element(bell).toHaveAttribute('aria-pressed', 'false');
    expect(platform.prompts).toBe(0);
  });
});
