import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { DrawNotificationController } from '../controllers/draw_notification_controller';
import { FakeNotifications } from '../test_support/fake_notifications';
import { renderInApp } from '../test_support/render_app';
import { GlobalNotificationDialogWidgets } from '../utils/global_notification_dialog_widgets';
import { useRoute } from '../utils/navigator';
import type { BuildContext } from '../utils/navigator';
import type { NoticePermission } from '../utils/platform/notifications';
import { preferences } from '../utils/platform/preferences';
import { StateScope } from '../utils/state_scope';
import { detailJson, loadedController, userState } from '../test_support/activity_detail';
import { DrawNoticeHost } from './draw_notice_host';

async function showHost(permission: NoticePermission = 'askable') {
  await preferences.clear();
  const user = userState();
  const platform = new FakeNotifications();
  platform.permission = permission;
  const drawNotices = new DrawNotificationController(user, platform);
  const scope = new StateScope().registerValue(DrawNotificationController, drawNotices);
  let main: BuildContext | undefined;
  // The host lives beside the stack in the app; on the first page it watches the same stack.
  function Main() {
    main = useRoute();
    return (
      <>
        <h1>首頁</h1>
        <DrawNoticeHost navigator={main.navigator} />
      </>
    );
  }
  const app = await renderInApp(() => <Main />, scope);
  await expect.element(page.getByRole('heading', { name: '首頁' })).toBeVisible();
  return { ...app, drawNotices, platform, user, main: () => main! };
}

describe('the question after the first join', () => {
  it('waits for the success message to close, then asks; "不用了" is remembered', async () => {
    const { drawNotices, platform, user, main } = await showHost();
    GlobalNotificationDialogWidgets.showSuccess(main(), '恭喜完成活動任務');
    const { controller, fill } = loadedController(user, { detail: detailJson() });
    fill();
    void drawNotices.standingChanged(
      controller.activityDetail!.data!,
      controller.userActivityInfo?.data,
    );
    await expect.element(page.getByText('恭喜完成活動任務')).toBeVisible();
    expect(page.getByText('開獎時通知我？').query()).toBeNull();

    await expect.element(page.getByText('開獎時通知我？'), { timeout: 5000 }).toBeVisible();
    expect(page.getByText('恭喜完成活動任務').query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: '不用了' }));
    await expect.poll(() => preferences.getString('drawNoticeAsked')).toBe('declined');
    expect(platform.prompts).toBe(0);
  });

  it('after "好" where the system will not ask again, sends the user to its settings', async () => {
    const { drawNotices, platform, user } = await showHost('blocked');
    const { controller, fill } = loadedController(user, { detail: detailJson() });
    fill();
    void drawNotices.standingChanged(
      controller.activityDetail!.data!,
      controller.userActivityInfo?.data,
    );
    await expect.element(page.getByText('開獎時通知我？'), { timeout: 5000 }).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '好' }));
    await expect.element(page.getByText('請在系統設定中開啟通知')).toBeVisible();
    expect(platform.prompts).toBe(0);
  });
});
