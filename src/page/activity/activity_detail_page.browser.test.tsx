/*
 * Drives the activity detail page in a real browser, from loading through its sections, top bar
 * and buttons to putting universal tickets in. Most tests go through one helper that shows a small
 * list page, pushes the detail page over it and hands back the controller, its mocks, the user
 * state and the navigator. They then act through labels and roles as a user would, and check the
 * texts on screen, the calls the mocks received and the routes left on the stack. The page adds
 * its lower sections frame by frame after the load, so checks wait for something to appear before
 * reading anything at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { ActivityDetailController } from '../../controllers/activity_detail_controller';
import { ActivityType } from '../../models/activity/activity_response';
import { fakeClock } from '../../test_support/fake_clock';
import { OutcomeUnknown } from '../../utils/errors';
import { useRoute } from '../../utils/navigator';
import type { BuildContext } from '../../utils/navigator';
import { UNKNOWN_SPEND } from '../../widgets/activity_info_section';
import { ActivityDetailPage, openActivityDetailPage } from './activity_detail_page';
import {
  detailJson,
  listRecord,
  loadedController,
  renderWithDetail,
  userState,
} from '../../test_support/activity_detail';
import type { Loaded } from '../../test_support/activity_detail';

/**
 * Vitest moves the mock below above the imports, so the object its factory uses has to be hoisted
 * too. The mocked function reads the flag on each call, which lets one test flip it while the
 * others keep false.
 */
const { systemBack } = vi.hoisted(() => ({ systemBack: { missing: false } }));
vi.mock('../../utils/platform/system_back', () => ({ lacksSystemBack: () => systemBack.missing }));

/** A list page that opens the detail page the way a ticket card does. */
async function openFromList(
  activityType: ActivityType,
  loaded: Loaded = {},
  user = userState({ tickets: 5 }),
) {
  const { controller, mocks } = loadedController(user, loaded);
  // Set while the list renders, so it is undefined until then; the wait for the heading below is
  // what makes the later `list!` hold.
  let list: BuildContext | undefined;
  function List() {
    list = useRoute();
    return <h1>活動列表</h1>;
  }
  const app = await renderWithDetail(() => <List />, user, controller);
  await expect.element(page.getByRole('heading', { name: '活動列表' })).toBeVisible();
  // Unscoped, so the page works with the detail state given to the app here. A scoped page would
  // make its own, and the returned mocks would not see its load. The push is not awaited, as the
  // tests go on while the page is open.
  void openActivityDetailPage(list!, listRecord, activityType, { scoped: false });
  return { ...app, controller, mocks, user, list: list! };
}

/**
 * Changes the detail's data in place. The ticket tests need it: a holding activity without this
 * flag shows no 我要投券 button, as the info section test checks.
 */
const official = (data: { [key: string]: unknown }) => {
  data.wunelo = true;
};

describe('loading', () => {
  it('loads the opened activity once and shows its sections', async () => {
    const { mocks } = await openFromList(ActivityType.holding);
    await expect.element(page.getByRole('heading', { name: '夏日咖啡抽獎' })).toBeVisible();
    // 7 is the id of the list record, which is all the page reads from it. A second call would
    // mean that a render or an added section loads again.
    expect(mocks.load).toHaveBeenCalledExactlyOnceWith(7);
    await expect.element(page.getByText('好日子咖啡')).toBeVisible();
    // The lower sections are mounted one per frame once the load has ended, so each of these lines
    // waits for its own section.
    await expect.element(page.getByText('關於好日子')).toBeInTheDocument();
    await expect.element(page.getByText('加碼一獎參與人數')).toBeInTheDocument();
    await expect.element(page.getByText('獎品介紹')).toBeInTheDocument();
    await expect.element(page.getByRole('tab', { name: '任務 1' })).toBeInTheDocument();
    const shownStep = page.getByRole('tabpanel');
    await expect.element(shownStep.getByText('活動ID ACT-0007')).toBeInTheDocument();
  });

  // Both cases end in the same branch of the page, which looks for `activityDetail?.data`: a
  // missing answer and an answer without data count alike.
  it.each([
    ['an activity without data', { ...detailJson(), data: null }],
    ['no activity at all', null],
  ])('shows the error page for a load that left %s', async (_, detail) => {
    await openFromList(ActivityType.holding, { detail });
    await expect.element(page.getByText('發生預期外的錯誤，請稍後再試')).toBeVisible();
    // The system has a back action here (`missing` is false), so the plain view renders no arrow
    // of its own.
    expect(document.querySelector('.activity-detail-page__back')).toBeNull();
  });

  it('shows only a spinner until the load ends', async () => {
    const user = userState();
    const { controller, mocks } = loadedController(user);
    // Does nothing until the page calls the load, which swaps in the promise's resolver. Waiting
    // for the spinner first keeps `finish()` from being called before the page is up.
    let finish = () => {};
    mocks.load.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderWithDetail(
      () => <ActivityDetailPage activityData={listRecord} activityType={ActivityType.holding} />,
      user,
      controller,
    );
    await expect.element(page.getByLabelText('載入中')).toBeVisible();
    finish();
    // This load puts no activity in the state, so its end leads from the spinner to the error
    // view.
    await expect.element(page.getByText('發生預期外的錯誤，請稍後再試')).toBeVisible();
  });

  it('gives the loading and error views a back arrow where the system has no back action', async () => {
    // The flag is shared by the whole test file, so it is reset in `finally`; otherwise a failure
    // here would give later tests an unexpected arrow.
    systemBack.missing = true;
    try {
      const user = userState();
      const { controller, mocks } = loadedController(user, { detail: null });
      let finish = () => {};
      mocks.load.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
      let list: BuildContext | undefined;
      // The page is opened over a list so that the back arrow has a screen to return to.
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
    // A scoped page builds its controller itself, out of the test's reach, so the method is
    // replaced on the prototype. A plain `function` is needed to get the calling instance as
    // `this`.
    const load = vi
      .spyOn(ActivityDetailController.prototype, 'getActivityDetail')
      .mockImplementation(async function (this: ActivityDetailController) {
        loads.push(this);
      });
    list.navigator.pop();
    // Without options the page is scoped. The replaced load stores nothing, so the error text
    // marks the point where the load has ended.
    void openActivityDetailPage(list, listRecord, ActivityType.holding);
    await expect.element(page.getByText('發生預期外的錯誤，請稍後再試')).toBeVisible();
    expect(loads).toHaveLength(1);
    expect(loads[0]).not.toBe(controller);
    load.mockRestore();
  });
});

describe('info section', () => {
  it('shows the deadline, the counters and the grouped prize total', async () => {
    // The two numbers reappear below as 7張 and 1234 人. The participant count is written without a
    // thousands separator, while the prize total has one.
    await openFromList(ActivityType.holding, { standing: { amount: 7 }, participants: 1234 });
    await expect.element(page.getByText('參與活動截止日')).toBeVisible();
    await expect.element(page.getByText('2024/07/31 23:59')).toBeVisible();
    await expect.element(page.getByText('1234 人')).toBeVisible();
    await expect.element(page.getByText('15,600元')).toBeVisible();
    await expect.element(page.getByText('7張')).toBeVisible();
    // `query()` looks once and does not wait, so the absence checks come after the waits that
    // prove the section is drawn.
    expect(page.getByRole('button', { name: '我要投券' }).query()).toBeNull();
    expect(page.getByText('官方活動').query()).toBeNull();
  });

  it('signed out, shows 0 張 in the tickets box', async () => {
    await openFromList(ActivityType.holding, {}, userState({ signedIn: false }));
    await expect.element(page.getByText('0 張')).toBeVisible();
  });

  it('shows an announced official activity by its start, without an action', async () => {
    // The activity is official, so the missing button below is due to the publishing status and
    // not to the flag.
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

describe('top bar', () => {
  it('is transparent over the banner and takes the page background once the banner has scrolled away', async () => {
    await openFromList(ActivityType.holding);
    // The task steps are the last section added. Before they are in, the page could be too short
    // to scroll as far as the cases ask.
    await expect.element(page.getByRole('tab', { name: '任務 1' })).toBeInTheDocument();
    const bar = document.querySelector<HTMLElement>('.activity-detail-page__top-bar')!;
    const scroll = document.querySelector<HTMLElement>('.activity-detail-page__scroll')!;
    const background = () => getComputedStyle(bar).backgroundColor;
    const banner = scroll.firstElementChild!.getBoundingClientRect().height;
    // The bar changes when the banner's lower edge passes its own. With a banner of 300 and a bar
    // of 56 that is at 244: 236 is still transparent and 252 is white. The final 0 checks that the
    // change is undone on the way back.
    const cases = [
      // Where the page is scrolled to, and the bar's background there once it has settled.
      [0, 'rgba(255, 255, 255, 0)'],
      [banner - bar.offsetHeight - 8, 'rgba(255, 255, 255, 0)'],
      [banner - bar.offsetHeight + 8, 'rgb(255, 255, 255)'],
      [banner + 400, 'rgb(255, 255, 255)'],
      [0, 'rgba(255, 255, 255, 0)'],
    ] as const;
    for (const [top, settled] of cases) {
      scroll.scrollTop = top;
      // Position and colour are polled together: a scroll cut short by the page's end fails, and a
      // colour still changing gets time to settle.
      await expect.poll(() => [scroll.scrollTop, background()]).toEqual([top, settled]);
    }
  });
});

describe('round buttons', () => {
  it('each answers to taps over 48 × 48 around its 40 × 40 drawing', async () => {
    await openFromList(ActivityType.holding);
    await expect.element(page.getByRole('button', { name: '分享活動' })).toBeVisible();
    for (const name of ['返回', '分享活動']) {
      const button = page.getByRole('button', { name }).element();
      const box = button.getBoundingClientRect();
      // Drawn at whole pixels, though a page still settling may be a hair off them.
      expect([box.width, box.height].map(Math.round)).toEqual([40, 40]);
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // A 48 pixel area reaches 24 from the centre and the drawing only 20, so 23.5 lies outside
      // the drawing but just inside the area. `contains` also accepts a hit on an element within
      // the button.
      const reached = [
        [x - 23.5, y],
        [x + 23.5, y],
        [x, y - 23.5],
        [x, y + 23.5],
      ].map(([px, py]) => button.contains(document.elementFromPoint(px, py)));
      expect(reached).toEqual([true, true, true, true]);
    }
  });
});

describe('putting universal tickets in', () => {
  it('closes the dialog and the page, then reports the tickets over the list', async () => {
    // Started before the page opens, so the success message stays until the test itself moves the
    // time on by 2000 ms.
    fakeClock();
    const { mocks, navigator } = await openFromList(ActivityType.holding, {
      detail: detailJson(official),
    });
    await page.getByRole('button', { name: '我要投券' }).click();
    await expect.element(page.getByText('投入抽獎券')).toBeVisible();
    // Three taps from zero give the 3 that both the message and the spend call must carry.
    for (let tap = 0; tap < 3; tap += 1) await page.getByRole('button', { name: '增加' }).click();
    await page.getByRole('button', { name: '確定投票' }).click();
    await expect.element(page.getByText('成功投入 3 張票券！')).toBeVisible();
    expect(mocks.spend).toHaveBeenCalledExactlyOnceWith(7, 3);
    // The list, then the success dialog over it: the page and the loading dialog are gone.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog']);
    // The list shows once the message has closed.
    vi.advanceTimersByTime(2000);
    await expect.element(page.getByRole('heading', { name: '活動列表' })).toBeVisible();
  });

  // The kind of error picks the message: an `OutcomeUnknown` must not be reported as a failed
  // vote, since the tickets may have been spent.
  it.each([
    ['a failed spend with the vote error', new Error('refused'), '投票失敗，請稍後再試。'],
    ['an unconfirmed spend as unknown', new OutcomeUnknown('not confirmed'), UNKNOWN_SPEND],
  ])('reports %s', async (_, failure, message) => {
    const { mocks, navigator } = await openFromList(ActivityType.holding, {
      detail: detailJson(official),
    });
    mocks.spend.mockRejectedValue(failure);
    await page.getByRole('button', { name: '我要投券' }).click();
    await page.getByRole('button', { name: '增加' }).click();
    await page.getByRole('button', { name: '確定投票' }).click();
    await expect.element(page.getByText(message)).toBeVisible();
    // As after a success, the detail page is closed and only the message lies over the list.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog']);
  });

  it('offers the balance read again after a spend that was not confirmed', async () => {
    const user = userState({ tickets: 5 });
    user.markTicketsUnsure();
    // Stands in for the backend's balance: the user starts with 5 tickets, so the 2 shown in the
    // dialog can only come from this read.
    const reread = vi.spyOn(user, 'getTickets').mockImplementation(async () => {
      user.userTickets = 2;
    });
    await openFromList(ActivityType.holding, { detail: detailJson(official) }, user);
    await page.getByRole('button', { name: '我要投券' }).click();
    await expect.element(page.getByText('投入抽獎券')).toBeVisible();
    expect(reread).toHaveBeenCalledOnce();
    await expect.element(page.getByText(': 2')).toBeVisible();
    expect(user.ticketsUnsure).toBe(false);
  });

  it('signed out, opens the login screen instead', async () => {
    const { mocks } = await openFromList(
      ActivityType.holding,
      { detail: detailJson(official) },
      userState({ signedIn: false }),
    );
    // The button is offered to signed-out users as well; the tap is what leads to the login screen
    // in place of the vote dialog.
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
    // The position counts from the barrier's top left corner. A click without one would land in
    // the middle, where the dialog can cover the barrier.
    await userEvent.click(document.querySelector('.app-overlay__barrier')!, {
      position: { x: 10, y: 10 },
    });
    // Two routes are the list and the detail page; with the dialog open there were three.
    await expect.poll(() => navigator.routes.length).toBe(2);
    expect(mocks.spend).not.toHaveBeenCalled();
  });
});
