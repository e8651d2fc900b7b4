import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { ActivityDetailController } from '../../controllers/activity_detail_controller';
import { ActivityType } from '../../models/activity/activity_response';
import { useRoute } from '../../utils/navigator';
import type { BuildContext } from '../../utils/navigator';
import { ActivityDetailPage, openActivityDetailPage } from './activity_detail_page';
import {
  detailJson,
  listRecord,
  loadedController,
  renderWithDetail,
  userState,
} from './activity_detail_test_support';
import type { Loaded } from './activity_detail_test_support';

const { systemBack } = vi.hoisted(() => ({ systemBack: { missing: false } }));
vi.mock('../../utils/platform/system_back', () => ({ lacksSystemBack: () => systemBack.missing }));

/** A list page that opens the detail page the way a ticket card does. */
async function openFromList(
  activityType: ActivityType,
  loaded: Loaded = {},
  user = userState({ tickets: 5 }),
) {
  const { controller, mocks } = loadedController(user, loaded);
  let list: BuildContext | undefined;
  function List() {
    list = useRoute();
    return <h1>活動列表</h1>;
  }
  const app = await renderWithDetail(() => <List />, user, controller);
  await expect.element(page.getByRole('heading', { name: '活動列表' })).toBeVisible();
  void openActivityDetailPage(list!, listRecord, activityType, { scoped: false });
  return { ...app, controller, mocks, user, list: list! };
}

const official = (data: { [key: string]: unknown }) => {
  data.wunelo = true;
};

describe('loading', () => {
  it('loads the opened activity once and shows its sections', async () => {
    const { mocks } = await openFromList(ActivityType.holding);
    await expect.element(page.getByRole('heading', { name: '夏日咖啡抽獎' })).toBeVisible();
    expect(mocks.load).toHaveBeenCalledExactlyOnceWith(7);
    await expect.element(page.getByText('好日子咖啡')).toBeVisible();
    await expect.element(page.getByText('關於好日子')).toBeInTheDocument();
    await expect.element(page.getByText('加碼一獎參與人數')).toBeInTheDocument();
    await expect.element(page.getByText('獎品介紹')).toBeInTheDocument();
    await expect.element(page.getByRole('tab', { name: '任務 1' })).toBeInTheDocument();
    const shownStep = page.getByRole('tabpanel');
    await expect.element(shownStep.getByText('活動ID ACT-0007')).toBeInTheDocument();
  });

  it.each([
    ['an activity without data', { ...detailJson(), data: null }],
    ['no activity at all', null],
  ])('shows the error page for a load that left %s', async (_, detail) => {
    await openFromList(ActivityType.holding, { detail });
    await expect.element(page.getByText('發生預期外的錯誤，請稍後再試')).toBeVisible();
    expect(document.querySelector('.activity-detail-page__back')).toBeNull();
  });

  it('shows only a spinner until the load ends', async () => {
    const user = userState();
    const { controller, mocks } = loadedController(user);
    let finish = () => {};
    mocks.load.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderWithDetail(
      () => <ActivityDetailPage activityData={listRecord} activityType={ActivityType.holding} />,
      user,
      controller,
    );
    await expect.element(page.getByLabelText('載入中')).toBeVisible();
    finish();
    await expect.element(page.getByText('發生預期外的錯誤，請稍後再試')).toBeVisible();
  });

  it('gives the loading and error views a back arrow where the system has no back action', async () => {
    systemBack.missing = true;
    try {
      const user = userState();
      const { controller, mocks } = loadedController(user, { detail: null });
      let finish = () => {};
      mocks.load.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
      let list: BuildContext | undefined;
      function List() {
        list = useRoute();
        return <h1>活動列表</h1>;
      }
      await renderWithDetail(() => <List />, user, controller);
      await expect.element(page.getByRole('heading', { name: '活動列表' })).toBeVisible();
      void openActivityDetailPage(list!, listRecord, ActivityType.holding, { scoped: false });
      await expect.element(page.getByLabelText('載入中')).toBeVisible();
      await expect.element(page.getByRole('button', { name: '返回' })).toBeVisible();
      finish();
      await expect.element(page.getByText('發生預期外的錯誤，請稍後再試')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect.element(page.getByText('發生預期外的錯誤，請稍後再試')).not.toBeInTheDocument();
      await expect.element(page.getByRole('heading', { name: '活動列表' })).toBeVisible();
    } finally {
      systemBack.missing = false;
    }
  });

  it('gives a scoped page a detail state of its own, made with the user state', async () => {
    const { controller, list } = await openFromList(ActivityType.holding);
    await expect.element(page.getByRole('heading', { name: '夏日咖啡抽獎' })).toBeVisible();
    // Spied only now: the app-wide state's own load mock stays apart from it.
    const loads: ActivityDetailController[] = [];
    const load = vi
      .spyOn(ActivityDetailController.prototype, 'getActivityDetail')
      .mockImplementation(async function (this: ActivityDetailController) {
        loads.push(this);
      });
    list.navigator.pop();
    void openActivityDetailPage(list, listRecord, ActivityType.holding);
    await expect.element(page.getByText('發生預期外的錯誤，請稍後再試')).toBeVisible();
    expect(loads).toHaveLength(1);
    expect(loads[0]).not.toBe(controller);
    load.mockRestore();
  });
});

describe('info section', () => {
  it('shows the deadline, the counters and the grouped prize total', async () => {
    await openFromList(ActivityType.holding, { standing: { amount: 7 }, participants: 1234 });
    await expect.element(page.getByText('參與活動截止日')).toBeVisible();
    await expect.element(page.getByText('2024/07/31 23:59')).toBeVisible();
    await expect.element(page.getByText('1234 人')).toBeVisible();
    await expect.element(page.getByText('15,600元')).toBeVisible();
    await expect.element(page.getByText('7張')).toBeVisible();
    expect(page.getByRole('button', { name: '我要投券' }).query()).toBeNull();
    expect(page.getByText('官方活動').query()).toBeNull();
  });

  it('signed out, shows 0 張 in the tickets box', async () => {
    await openFromList(ActivityType.holding, {}, userState({ signedIn: false }));
    await expect.element(page.getByText('0 張')).toBeVisible();
  });

  it('shows an announced official activity by its start, without an action', async () => {
    await openFromList(ActivityType.publishing, { detail: detailJson(official) });
    await expect.element(page.getByText('參與活動開始日')).toBeVisible();
    await expect.element(page.getByText('2024/07/01 10:00')).toBeVisible();
    await expect.element(page.getByText('官方活動')).toBeVisible();
    expect(page.getByRole('button', { name: '我要投券' }).query()).toBeNull();
  });

  it('offers the draw on a drawn activity', async () => {
    await openFromList(ActivityType.checking, { detail: detailJson(official) });
    await expect.element(page.getByRole('button', { name: '查看開獎' })).toBeVisible();
  });

  it('goes back to the list with the back arrow', async () => {
    const { navigator } = await openFromList(ActivityType.holding);
    await page.getByRole('button', { name: '返回' }).click();
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('putting universal tickets in', () => {
  it('closes the dialog and the page, then reports the tickets over the list', async () => {
    const { mocks, navigator } = await openFromList(ActivityType.holding, {
      detail: detailJson(official),
    });
    await page.getByRole('button', { name: '我要投券' }).click();
    await expect.element(page.getByText('投入抽獎券')).toBeVisible();
    for (let tap = 0; tap < 3; tap += 1) await page.getByRole('button', { name: '增加' }).click();
    await page.getByRole('button', { name: '確定投票' }).click();
    await expect.element(page.getByText('成功投入 3 張票券！')).toBeVisible();
    expect(mocks.spend).toHaveBeenCalledExactlyOnceWith(7, 3);
    // The list, then the success dialog over it: the page and the loading dialog are gone.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog']);
    await expect.element(page.getByRole('heading', { name: '活動列表' })).toBeVisible();
  });

  it('reports a failed spend with the vote error', async () => {
    const { mocks, navigator } = await openFromList(ActivityType.holding, {
      detail: detailJson(official),
    });
    mocks.spend.mockRejectedValue(new Error('refused'));
    await page.getByRole('button', { name: '我要投券' }).click();
    await page.getByRole('button', { name: '增加' }).click();
    await page.getByRole('button', { name: '確定投票' }).click();
    await expect.element(page.getByText('投票失敗，請稍後再試。')).toBeVisible();
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog']);
  });

  it('signed out, opens the login screen instead', async () => {
    const { mocks } = await openFromList(
      ActivityType.holding,
      { detail: detailJson(official) },
      userState({ signedIn: false }),
    );
    await page.getByRole('button', { name: '我要投券' }).click();
    await expect.element(page.getByText('探索Wunelo')).toBeVisible();
    expect(page.getByText('投入抽獎券').query()).toBeNull();
    expect(mocks.spend).not.toHaveBeenCalled();
  });

  it('closes the vote dialog on a tap outside it, keeping the page', async () => {
    const { mocks, navigator } = await openFromList(ActivityType.holding, {
      detail: detailJson(official),
    });
    await page.getByRole('button', { name: '我要投券' }).click();
    await expect.element(page.getByText('投入抽獎券')).toBeVisible();
    await userEvent.click(document.querySelector('.app-overlay__barrier')!, {
      position: { x: 10, y: 10 },
    });
    await expect.poll(() => navigator.routes.length).toBe(2);
    expect(mocks.spend).not.toHaveBeenCalled();
  });
});
