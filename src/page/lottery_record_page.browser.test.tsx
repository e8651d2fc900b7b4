/*
 * Runs the joined-activities page in a real browser on a real controller whose getInitialActivity
 * is scripted, so each test decides what every load does. A load either writes to the controller's
 * map and notifies, does nothing, or rejects. The tests then read the list, the empty text or the
 * retry dialog from the page, and the requested statuses from the spy. The log listener and its
 * array are shared by the whole module, so the array is emptied after each test.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { ActivityRecordController } from '../controllers/activity_record_controller';
import { ActivityUserJoinedController } from '../controllers/activity_user_joined_controller';
import { UserController } from '../controllers/user_controller';
import listJson from '../models/activity/fixtures/activity_list.json';
import { ActivityResponse } from '../models/activity/activity_response';
import { renderInApp } from '../test_support/render_app';
import { homeListSettled } from '../utils/first_screen';
import { root } from '../utils/logger';
import { StateScope } from '../utils/state_scope';
import { ListsShownContext } from '../widgets/lazy_list';
import { LotteryRecordPage } from './lottery_record_page';

/**
 * The listener below is registered once and holds on to this very array, so it has to be emptied
 * in place and not replaced.
 */
const messages: string[] = [];
root.onRecord((record) => messages.push(record.message));

/** The records state with its loads stood in for: each call runs the next of `loads`. */
function recordsState(...loads: ((joined: ActivityUserJoinedController) => Promise<void>)[]) {
  // A real controller, so that notifyListeners reaches the page the way it does in the app; only
  // the load is replaced.
  const joined = new ActivityUserJoinedController(
    new UserController(),
    new ActivityRecordController(),
  );
  const getInitialActivity = vi.spyOn(joined, 'getInitialActivity');
  // The loads are queued in order and used up one per call. A call beyond the queue falls through
  // to the real method, so a test must pass as many loads as it sets off.
  for (const load of loads) getInitialActivity.mockImplementationOnce(() => load(joined));
  const scope = new StateScope().registerValue(ActivityUserJoinedController, joined);
  return { joined, getInitialActivity, scope };
}

/** A load that fills the running list with the fixture's two activities. */
async function runningLoaded(joined: ActivityUserJoinedController): Promise<void> {
  joined.activitiesByStatus.set('holding', ActivityResponse.fromJson(listJson));
  joined.notifyListeners();
}

/**
 * Being async, the throw becomes a rejected promise, as a failed request would be.
 */
const tokenRefused = async () => {
  throw new Error('token refused');
};

/**
 * Resolves with the map untouched, which leaves the page on its empty text.
 */
const nothingLoaded = async () => {};
const currentPageText = () => document.querySelector('[data-current]')?.textContent;

/** The page as a main tab that the button hides and shows again. */
function AsMainTab() {
  // Only the context value changes, so the page stays mounted and keeps its chosen inner tab, as
  // under MainPage.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(!shown)}>
        {shown ? 'leave the tab' : 'open the tab'}
      </button>
      <ListsShownContext value={shown}>
        <LotteryRecordPage />
      </ListsShownContext>
    </>
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  messages.length = 0;
});

describe('LotteryRecordPage', () => {
  it('loads the running activities after the first frame and lists them as running', async () => {
    const { getInitialActivity, scope } = recordsState(runningLoaded);
    await renderInApp(() => <LotteryRecordPage />, scope);
    await expect.element(page.getByText('夏日咖啡抽獎')).toBeVisible();
    expect(getInitialActivity).toHaveBeenCalledExactlyOnceWith(['holding']);
    // Two pills for the fixture's two activities, counted in the current inner tab only.
    expect(document.querySelectorAll('[data-current] .ticket-card__pill')).toHaveLength(2);
    expect(
      page
        .getByRole('tab')
        .elements()
        .map((tab) => tab.textContent),
    ).toEqual(['進行中', '已開獎', '已結束']);
  });

  it('offers a retry when the token cannot be had, and loads again on "重試"', async () => {
    const { getInitialActivity, scope } = recordsState(tokenRefused, runningLoaded);
    await renderInApp(() => <LotteryRecordPage />, scope);
    await expect.element(page.getByText('伺服器忙碌中，請點擊再試')).toBeVisible();
    // Compares the whole array, so a second logged message would fail the test too.
    expect(messages).toEqual(['getActivity Error Error: token refused']);
    await page.getByRole('button', { name: '重試' }).click();
    await expect.element(page.getByText('夏日咖啡抽獎')).toBeVisible();
    expect(getInitialActivity).toHaveBeenCalledTimes(2);
  });

  it('after "取消" shows what the state holds', async () => {
    const { scope } = recordsState(tokenRefused);
    await renderInApp(() => <LotteryRecordPage />, scope);
    await page.getByRole('button', { name: '取消' }).click();
    await vi.waitFor(() =>
      expect(document.querySelector('[data-current]')?.textContent).toBe('找不到相關活動喲！'),
    );
    expect(document.querySelector('.lottery-tab-page__loading')).toBeNull();
  });

  it('loads the inner tab shown again each time its main tab is opened', async () => {
    const { getInitialActivity, scope } = recordsState(nothingLoaded, nothingLoaded, runningLoaded);
    await renderInApp(() => <AsMainTab />, scope);
    await expect.poll(currentPageText).toBe('找不到相關活動喲！');
    await page.getByRole('tab', { name: '已開獎' }).click();
    // Waits until the second load has been asked for before the tab is left, so the calls stay in
    // a known order. The third load fills 'holding' while 'checking' is on screen, so the test
    // goes by calls and not by cards.
    await expect.poll(() => getInitialActivity.mock.calls).toEqual([[['holding']], [['checking']]]);
    await page.getByRole('button', { name: 'leave the tab' }).click();
    await page.getByRole('button', { name: 'open the tab' }).click();
    await expect.poll(() => getInitialActivity.mock.lastCall).toEqual([['checking']]);
    // The call before leaving was also for 'checking', so it is the count, 3 and not 2, that shows
    // the reload.
    expect(getInitialActivity).toHaveBeenCalledTimes(3);
  });

  it('reloads an empty inner tab when it is pulled down', async () => {
    const { getInitialActivity, scope } = recordsState(nothingLoaded, runningLoaded);
    await renderInApp(() => <LotteryRecordPage />, scope);
    await expect.poll(currentPageText).toBe('找不到相關活動喲！');
    // A list can be pulled once the home list is on screen.
    homeListSettled();
    const refresher = () => document.querySelector('[data-current] ion-refresher');
    await expect.poll(refresher).not.toBeNull();
    // Sends Ionic's refresh event directly instead of performing the gesture. Its detail carries a
    // complete function, as the real event does, so a handler can call it.
    refresher()?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    await expect.element(page.getByText('夏日咖啡抽獎')).toBeVisible();
    expect(getInitialActivity.mock.calls).toEqual([[['holding']], [['holding']]]);
  });
});
