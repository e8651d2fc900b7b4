/*
 * Renders the home page in a real browser over scripted loads and checks what the user sees and
 * can touch. Tests hand `showHome` one answer per expected load: a list, an error, or a promise
 * the test settles itself to hold the page in its loading state. Some then drive the controller
 * directly, by setting its response, forcing what it reports and notifying its listeners, to
 * separate the page's rendering from the load's own promise. Log messages gather in one array that
 * the whole file shares, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { ActivityResponse } from '../models/activity/activity_response';
import type { Datum } from '../models/activity/activity_response';
import { activity, at, cardTitles, homeState, hour, showHome } from '../test_support/home_list';
import type { Load } from '../test_support/home_list';
import { renderInApp } from '../test_support/render_app';
import { root } from '../utils/logger';
import { HomePage } from './home_page';

// Vitest hoists this call above the imports, so the home page already gets the stub when it loads.
// The factory supplies `openActivityDetailPage` alone; code that comes to need another export of
// that module must have it added here.
vi.mock('./activity/activity_detail_page', () => ({
  openActivityDetailPage: vi.fn(async () => undefined),
}));

const logMessages: string[] = [];
// Registered once for the file and never removed, so it goes on pushing into this same array
// during every test.
root.onRecord((record) => logMessages.push(record.message));

// Seen by the user: neither hidden nor fully transparent.
const SEEN = { visibilityProperty: true, opacityProperty: true };

// Emptied in place because the log listener holds this very array. The tests compare the whole
// array, so one message left over from an earlier failure would break the next comparison.
afterEach(() => {
  logMessages.length = 0;
});

describe('list', () => {
  it('builds the cards unshown while only the winner lists are awaited, shows those very cards when the load ends, and asks for their pictures a frame later', async () => {
    // Set when the page starts its load. Until the test calls it the load stays pending, which
    // keeps the page's loading state on.
    let finish!: (records: readonly Datum[]) => void;
    const { controller } = await showHome(() => new Promise((resolve) => (finish = resolve)));
    vi.spyOn(controller, 'hasCardsAhead').mockReturnValue(true);
    // The spy only counts; requests still go through, so the pictures can really load.
    const downloads = vi.spyOn(window, 'fetch');
    // The four addresses name one file but differ in their query, so each picture is a request of
    // its own.
    const withPicture = (id: number) =>
      activity(id, {
        image: `/assets/images/ticket.png?${id}`,
        logo: `/assets/images/ticket.png?logo=${id}`,
      });
    controller.activityResponse = new ActivityResponse({
      data: [withPicture(1), withPicture(2)],
      errno: 0,
      message: '',
    });
    // The page listens to `cardsAhead` apart from the controller itself. This notice makes it
    // render again, and with `hasCardsAhead` forced to true it takes its records from the response
    // set above although the load is still pending.
    controller.cardsAhead.notifyListeners();
    await vi.waitFor(() => expect(cardTitles()).toEqual(['活動1', '活動2']));
    const builtAhead = document.querySelector('.ticket-card')!;
    expect(builtAhead.checkVisibility(SEEN)).toBe(false);
    // Nor can it be tapped or reached: what is under the finger is not the unshown card.
    const box = builtAhead.getBoundingClientRect();
    // Hit-tests the middle of the card: a box at x 10 that is 300 wide is probed at x 160.
    const touched = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    expect(builtAhead.contains(touched)).toBe(false);
    expect(builtAhead.closest('[inert]')).not.toBeNull();
    await expect.element(page.getByLabelText('載入中', { exact: true })).toBeVisible();
    // Nothing downloads the pictures of cards nobody sees yet.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(downloads).not.toHaveBeenCalled();
    // Frame by frame: whether the cards show, and the logos the browser was given to load.
    const frames: { shown: boolean; reachable: boolean; pictures: number }[] = [];
    // Takes one sample per animation frame and books the next, up to 300 samples, about five
    // seconds at 60 frames a second. The checks on the last sample below need it still running
    // when the pictures arrive.
    const record = () => {
      frames.push({
        shown: builtAhead.checkVisibility(SEEN),
        reachable: builtAhead.closest('[inert]') === null,
        pictures: document.querySelectorAll('.ticket-card__logo .network-image img[src]').length,
      });
      if (frames.length < 300) requestAnimationFrame(record);
    };
    // Sampling starts before the load is finished; started afterwards, it could miss the first
    // frame that shows the cards.
    requestAnimationFrame(record);
    finish([withPicture(1), withPicture(2)]);
    await vi.waitFor(() => expect(builtAhead.checkVisibility(SEEN)).toBe(true));
    expect(document.querySelector('ion-spinner[aria-label="載入中"]')).toBeNull();
    // Compares the element itself, not its text: cards built again at the end of the load would
    // look the same but fail here.
    expect(document.querySelector('.ticket-card')).toBe(builtAhead);
    await vi.waitFor(() => expect(downloads).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(frames.at(-1)?.pictures).toBe(2));
    expect(frames.at(-1)?.reachable).toBe(true);
    // The frame that first shows the cards has them to itself: no pictures yet, and the list
    // becomes reachable only after it.
    expect(frames.find((frame) => frame.shown)).toEqual({
      shown: true,
      reachable: false,
      pictures: 0,
    });
  });

  it('shows the list in the render that announces the end of the load', async () => {
    // The load's own promise never resumes the page: only the announcement can show the list.
    const { controller } = await showHome(() => new Promise(() => {}));
    controller.activityResponse = new ActivityResponse({
      data: [activity(1)],
      errno: 0,
      message: '',
    });
    // With `hasLoaded` forced to true the page counts as loaded even though its own loading flag
    // stays set, because the promise it awaits never settles. The notice that follows is what
    // makes it render.
    vi.spyOn(controller, 'hasCardsAhead').mockReturnValue(true);
    vi.spyOn(controller, 'hasLoaded').mockReturnValue(true);
    controller.notifyListeners();
    await expect.element(page.getByText('活動1')).toBeVisible();
    expect(document.querySelector('ion-spinner[aria-label="載入中"]')).toBeNull();
  });

  // A start one hour ahead is later than now and gives the announced label; one an hour ago gives
  // GO. The third start is text rather than a date, so it cannot be placed and falls to GO as
  // well.
  it('gives each card its status from the start time', async () => {
    await showHome(() => [
      activity(1, { title: '未開始', startTime: at(hour) }),
      activity(2, { title: '已開始', startTime: at(-hour) }),
      activity(3, { title: '時間不明', startTime: '下週一' }),
    ]);
    await expect.element(page.getByText('時間不明')).toBeVisible();
    const rows = [...document.querySelectorAll('.ticket-card__state-row')].map(
      (row) => row.lastElementChild!.textContent,
    );
    expect(rows).toEqual(['搶先預告', 'GO', 'GO']);
  });

  it('builds only the cards near the viewport, however long the list', async () => {
    const records = Array.from({ length: 100 }, (_, index) => activity(index + 1));
    await showHome(() => records);
    // The match is exact because 活動1 is also the beginning of 活動10 and 活動100.
    await expect.element(page.getByText('活動1', { exact: true })).toBeVisible();
    expect(document.querySelectorAll('.ticket-card').length).toBeLessThan(12);
    const scroll = await document.querySelector('ion-content')!.getScrollElement();
    scroll.scrollTop = scroll.scrollHeight;
    await expect.element(page.getByText('活動100')).toBeVisible();
    expect(document.querySelectorAll('.ticket-card').length).toBeLessThan(12);
    // The scroll height stands for the full list, 100 rows of 182 px or 18,200 px, although fewer
    // than twelve cards exist. The number has to follow any change to the card height.
    expect(scroll.scrollHeight).toBe(100 * 182);
  });

  it('shows the empty text when there is nothing to list', async () => {
    await showHome(() => []);
    await expect.element(page.getByText('目前沒有進行中的活動喲！')).toBeVisible();
    // The list waits hidden for the next answer: nothing there can be pulled.
    expect(document.querySelector('ion-refresher')?.checkVisibility() ?? false).toBe(false);
  });
});

describe('search', () => {
  // A function, so it can be passed straight in as a load and builds new records on each call.
  // Every title contains 抽獎, while no brand name or detail does.
  const records = () => [
    activity(1, { brandName: 'abc咖啡', detail: '夏日限定', title: '咖啡機抽獎' }),
    activity(2, { brandName: '好日子', detail: '送ABC禮盒', title: '禮盒抽獎' }),
    activity(3, { brandName: '官方', detail: '週年慶', title: '週年抽獎' }),
  ];

  // ABC finds abc咖啡 by brand name and 送ABC禮盒 by detail, so case is ignored and both fields count.
  // 夏日 occurs in one detail only. Spaces alone filter nothing, and spaces around 官方 are dropped
  // before matching.
  it.each([
    ['ABC', ['咖啡機抽獎', '禮盒抽獎']],
    ['夏日', ['咖啡機抽獎']],
    ['   ', ['咖啡機抽獎', '禮盒抽獎', '週年抽獎']],
    ['  官方 ', ['週年抽獎']],
  ])('for %j lists %j', async (query, titles) => {
    await showHome(records);
    await expect.element(page.getByText('週年抽獎')).toBeVisible();
    await userEvent.fill(page.getByPlaceholder('輸入搜尋內容'), query);
    await vi.waitFor(() => expect(cardTitles()).toEqual(titles));
  });

  it('never matches the title alone: that shows the empty text', async () => {
    await showHome(records);
    await userEvent.fill(page.getByPlaceholder('輸入搜尋內容'), '抽獎');
    await expect.element(page.getByText('目前沒有進行中的活動喲！')).toBeVisible();
  });

  it('clears with the cross: all activities again and the keyboard closed', async () => {
    await showHome(records);
    const field = page.getByPlaceholder('輸入搜尋內容');
    // The cross exists only while the field holds text, so its absence is checked both before
    // typing and after clearing.
    await expect.element(page.getByLabelText('清除搜尋')).not.toBeInTheDocument();
    await userEvent.fill(field, '官方');
    await vi.waitFor(() => expect(cardTitles()).toEqual(['週年抽獎']));
    await page.getByLabelText('清除搜尋').click();
    await expect.element(field).toHaveValue('');
    await vi.waitFor(() => expect(cardTitles()).toHaveLength(3));
    expect(document.activeElement).not.toBe(field.element());
    await expect.element(page.getByLabelText('清除搜尋')).not.toBeInTheDocument();
  });

  it('closes the keyboard on a tap outside the field', async () => {
    await showHome(records);
    const field = page.getByPlaceholder('輸入搜尋內容');
    await userEvent.click(field);
    expect(document.activeElement).toBe(field.element());
    // The logo is a target outside the field that opens nothing. Losing focus is what the test can
    // observe of the keyboard closing.
    await userEvent.click(page.getByRole('img', { name: 'Wunelo' }));
    expect(document.activeElement).not.toBe(field.element());
  });
});

describe('the load start-up began', () => {
  /** A home list state whose first load start-up began, answering `first`. */
  async function showHomeLoadedAhead(first: Load, later: Load) {
    const state = homeState(first, later);
    // Must come before the render: the page looks for a load already begun when it first mounts,
    // and starts one of its own if there is none.
    state.controller.loadAhead();
    const shown = await renderInApp(() => <HomePage />, state.scope);
    return { ...state, ...shown };
  }

  it('is the one the page shows: the page does not ask again', async () => {
    const { load } = await showHomeLoadedAhead(
      () => [activity(1)],
      () => [activity(2)],
    );
    await expect.element(page.getByText('活動1')).toBeVisible();
    // A second request would have been answered with 活動2, so both the card shown and the count
    // prove that the early load was used.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fails the way the page's own load does: logged, then a retry that asks again", async () => {
    const { load } = await showHomeLoadedAhead(
      () => new Error('offline'),
      () => [activity(2)],
    );
    await expect.element(page.getByText('伺服器忙碌中，請點擊再試')).toBeVisible();
    // The page's own prefix, then the error as text, which already begins with "Error:".
    expect(logMessages).toEqual(['getActivity Error Error: offline']);
    await page.getByText('重試').click();
    await expect.element(page.getByText('活動2')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('failed loads', () => {
  const busy = () => page.getByText('伺服器忙碌中，請點擊再試');

  it('offers a retry as often as it fails, then shows the list', async () => {
    const failure = new Error('offline');
    const { load } = await showHome(
      () => failure,
      () => failure,
      () => [activity(1)],
    );
    await expect.element(busy()).toBeVisible();
    await page.getByText('重試').click();
    // Waits for the second request first, since the dialog of the first failure could otherwise
    // still satisfy the next check.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await expect.element(busy()).toBeVisible();
    await page.getByText('重試').click();
    await expect.element(page.getByText('活動1')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(3);
    expect(logMessages).toEqual([
      'getActivity Error Error: offline',
      'getActivity Error Error: offline',
    ]);
    expect(document.querySelector('ion-spinner[aria-label="載入中"]')).toBeNull();
  });

  it('waits for a page opened above the home screen to close before it offers the retry', async () => {
    let fail!: () => void;
    // This promise resolves with the error, and only the load's own chain turns it into a
    // rejection, which the page catches.
    const failed = new Promise<Error>((resolve) => (fail = () => resolve(new Error('offline'))));
    const { navigator } = await showHome(() => failed.then((error) => Promise.reject(error)));
    // As an activity opened from its link lies above the home screen while the list loads.
    navigator.open(() => <p>活動頁</p>);
    await expect.element(page.getByText('活動頁')).toBeVisible();
    fail();
    // The log line is written just before the page waits to be on top, so from here on a dialog
    // could appear. The 300 ms that follow give a premature one time to show.
    await vi.waitFor(() => expect(logMessages).toEqual(['getActivity Error Error: offline']));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // `query()` looks once and returns null when nothing matches, rather than waiting for the
    // element.
    expect(busy().query()).toBeNull();
    navigator.back();
    await expect.element(busy()).toBeVisible();
  });

  // Neither way out answers the dialog with true, so the page does not load again. It ends its
  // loading state, and as no response ever came, the list is empty.
  it.each([
    ['取消', async () => page.getByText('取消').click()],
    ['the back action', async () => userEvent.keyboard('{Escape}')],
  ])('after %s leaves the loading state with what the list holds', async (_how, dismiss) => {
    const { load } = await showHome(() => new Error('offline'));
    await expect.element(busy()).toBeVisible();
    await dismiss();
    await expect.element(page.getByText('目前沒有進行中的活動喲！')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
