/*
 * Checks the host that asks about draw notices and the function that opens a tapped notice's
 * activity. The first test renders the host with a fake notification platform and follows the
 * question from a success message to the stored answer. The others replace the detail page's
 * opener with a mock, then check which route, activity id and status it receives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { DrawNotificationController } from '../controllers/draw_notification_controller';
import { ActivityType } from '../models/activity/activity_response';
import { FakeNotifications } from '../test_support/fake_notifications';
import { freshHomePage, renderInApp } from '../test_support/render_app';
import { GlobalNotificationDialogWidgets } from '../utils/global_notification_dialog_widgets';
import { AppNavigator, useRoute } from '../utils/navigator';
import type { BuildContext } from '../utils/navigator';
import { preferences } from '../utils/platform/preferences';
import { StateScope } from '../utils/state_scope';
import { detailJson, loadedController, userState } from '../test_support/activity_detail';
import { DrawNoticeHost, openNotifiedActivity } from './draw_notice_host';
import { openActivityDetailPage } from './activity/open_activity_detail_page';

// Vitest lifts this call above the imports, so the host module gets the mock as well and the real
// detail page is never loaded.
vi.mock('./activity/open_activity_detail_page', () => ({
  openActivityDetailPage: vi.fn(async () => undefined),
}));

// The mock is shared by the tests in this file; a call left from an earlier one would break the
// check that nothing has opened yet.
beforeEach(() => vi.mocked(openActivityDetailPage).mockClear());

async function showHost() {
  // The answer to the question is stored in preferences, so one left from an earlier run could
  // keep it from being asked.
  await preferences.clear();
  const user = userState();
  const platform = new FakeNotifications();
  platform.permission = 'askable';
  const drawNotices = new DrawNotificationController(user, platform);
  const scope = new StateScope().registerValue(DrawNotificationController, drawNotices);
  // Set while Main renders, so it is handed out as a getter and may be read only once the heading
  // is visible.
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
    // Uses the same user as the host's controller. Calling fill directly supplies the records
    // without going through the mocked load.
    const { controller, fill } = loadedController(user, { detail: detailJson() });
    fill();
    // Not awaited, because the test has to look at the screen while the question is still held
    // back.
    void drawNotices.standingChanged(
      controller.activityDetail!.data!,
      controller.userActivityInfo?.data,
    );
    await expect.element(page.getByText('恭喜完成活動任務')).toBeVisible();
    expect(page.getByText('開獎時通知我？').query()).toBeNull();

    // The longer timeout covers the success message closing by itself; nothing in the test
    // dismisses it.
    await expect.element(page.getByText('開獎時通知我？'), { timeout: 5000 }).toBeVisible();
    expect(page.getByText('恭喜完成活動任務').query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: '不用了' }));
    // Polled, since the click returns before the answer is sure to be stored.
    await expect.poll(() => preferences.getString('drawNoticeAsked')).toBe('declined');
    // Declining in the app's own dialog must leave the system permission prompt unused.
    expect(platform.prompts).toBe(0);
  });
});

describe('a tapped notification', () => {
  it('that launched the app opens its activity once the main page is up', () => {
    // Stands for a launch: the first route is not yet the main page, so the notice has to be held.
    const navigator = new AppNavigator(freshHomePage);
    openNotifiedActivity(navigator, { activityId: 7, kind: 'draw' });
    expect(vi.mocked(openActivityDetailPage)).not.toHaveBeenCalled();
    void navigator.replaceAll(() => <h1>首頁</h1>);
    // The expectation follows without a wait, so the opener must be called during replaceAll
    // itself. The new main route is passed as the context.
    expect(vi.mocked(openActivityDetailPage)).toHaveBeenCalledWith(
      navigator.routes[0],
      expect.objectContaining({ id: 7 }),
      ActivityType.handling,
    );
  });

  // The kind of notice decides the status: a draw notice opens the activity as handling, a
  // reminder as still holding.
  it.each([
    ['draw', ActivityType.handling],
    ['reminder', ActivityType.holding],
  ] as const)(
    'a %s opens its activity over the main page, closing what was open',
    async (kind, type) => {
      const { navigator, main } = await showHost();
      void navigator.push(() => <h1>個人資訊</h1>);
      void navigator.showDialog(() => <p>對話框</p>);
      openNotifiedActivity(navigator, { activityId: 7, kind });
      // The pushed page and the dialog are gone at once, leaving the main route alone. The mocked
      // opener adds no route of its own.
      expect(navigator.routes).toEqual([main()]);
      expect(vi.mocked(openActivityDetailPage)).toHaveBeenLastCalledWith(
        main(),
        expect.objectContaining({ id: 7 }),
        type,
      );
    },
  );
});
