/*
 * Exercises the lottery draw dialog in a real browser page, from the marks on its tabs to what it
 * tells the records controller. Builder functions make an activity and its winners with matching
 * prize ids, and openDialog puts them in front of a fresh records controller and user controller
 * before showing the dialog over a plain page. The tests then read the dialog's DOM, the
 * navigator's routes and the two spies that openDialog returns. Stored preferences outlive a
 * single opening, so they are cleared before the controller loads from them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { ActivityRecordController } from '../controllers/activity_record_controller';
import type { NotedWin } from '../controllers/activity_record_controller';
import { UserController } from '../controllers/user_controller';
import { ActivityDetailResponse } from '../models/activity/activity_detail_response';
import detailJson from '../models/activity/fixtures/activity_detail.json';
import { ActivityWinnerResponse } from '../models/activity/activity_winner_response';
import userJson from '../models/user/fixtures/user_login.json';
import { UserLoginResponse } from '../models/user/user_login_response';
import { edited } from '../models/test_support';
import { renderInApp } from '../test_support/render_app';
import { preferences } from '../utils/platform/preferences';
import { StateScope } from '../utils/state_scope';
import { showLotteryDrawDialog } from './lottery_draw_dialog';
import type { LotteryDrawDialogProps } from './lottery_draw_dialog';

/**
 * The SVG is carried in the address itself, so showing a prize needs no request. Encoding matters:
 * a bare # in the fill colour would start a URL fragment and cut the picture short.
 */
const picture =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="100%" height="100%" fill="#fbb"/></svg>',
  );

/** An activity (id 13) with `count` prizes, each with a picture, threshold 0 and id 1301 on. */
function activityWith(count: number): ActivityDetailResponse {
  // Ids and names run in step, the names counting from one: index 1 gives id 1302 and 獎品2. The
  // expectations below rely on that pairing.
  const prizes = Array.from({ length: count }, (_unused, index) => ({
    id: 1301 + index,
    imagePath: [picture],
    introduction: '',
    name: `獎品${index + 1}`,
    threshold: 0,
    uid: `PRZ-${index}`,
    value: 100,
  }));
  const withPrizes = edited(detailJson, ['data', 'prize'], prizes);
  // The numeric id 13 set here is the '13' that the tests expect in the controller calls and under
  // which a noted win is stored.
  return ActivityDetailResponse.fromJson(edited(withPrizes, ['data', 'id'], 13));
}

/** A winner for each of the first `count` prizes. */
function winnersFor(count: number): ActivityWinnerResponse {
  // Prize ids follow the same 1301 + index rule as activityWith, so both must change together. A
  // winner's public number and internal id differ on purpose-built ranges: index 1 has displayId
  // 100002 but id 90002, so comparing the wrong one finds no match.
  return ActivityWinnerResponse.fromJson({
    data: Array.from({ length: count }, (_unused, index) => ({
      prize: { id: 1301 + index, image: [], name: '', value: 0 },
      winner: { displayId: 100001 + index, email: `w${index}@example.com`, id: 90001 + index },
    })),
    errno: 0,
    message: 'success',
  });
}

/** A user state signed in with the public number `displayId`, or signed out for null. */
function userWith(displayId: number | null): UserController {
  const user = new UserController();
  // For null the controller stays as constructed, with no user assigned. Otherwise only the public
  // number is replaced and the rest of the login comes from the fixture.
  if (displayId !== null) {
    user.user = UserLoginResponse.fromJson(edited(userJson, ['data', 'displayId'], displayId));
  }
  return user;
}

/**
 * Resolves once the dialog's heading is visible, which does not mean that its later work, such as
 * marking winners as seen, is done; tests wait for that themselves.
 */
async function openDialog(
  props: Partial<LotteryDrawDialogProps> = {},
  signedInAs: number | null = null,
  noted?: NotedWin,
) {
  // Each opening starts from no wins noted, but those it is given.
  await preferences.clear();
  const records = new ActivityRecordController();
  await records.loadUserWonActivities();
  // Written straight into the map, after loading and before the spies exist, so this setup is
  // never counted as a recordUserWin call.
  if (noted) records.userWonActivities.set('13', noted);
  // Both spies must be in place before the dialog opens, or calls made while it opens would be
  // missed. They have no replacement behaviour, so the real methods still run.
  const markWinnersAsViewed = vi.spyOn(records, 'markWinnersAsViewed');
  const recordUserWin = vi.spyOn(records, 'recordUserWin');
  const scope = new StateScope()
    .registerValue(ActivityRecordController, records)
    .registerValue(UserController, userWith(signedInAs));
  const shown = await renderInApp(() => <div className="test-page" />, scope);
  // The promise is deliberately not awaited; the heading check below tells when the dialog is up.
  // As props are spread last, a test can override any default, even with null.
  void showLotteryDrawDialog(shown.navigator.routes[0], {
    activityDetail: activityWith(3),
    activityWinner: winnersFor(3),
    updateList: [],
    participants: 0,
    ...props,
  });
  await expect.element(page.getByRole('heading', { name: '中獎名單' })).toBeVisible();
  return { ...shown, markWinnersAsViewed, recordUserWin };
}

const dialogShown = () => document.querySelector('.lottery-draw-dialog') !== null;
/**
 * One boolean per tab in document order, true where the tab carries a dot; without tabs the result
 * is an empty array.
 */
const dots = () =>
  [...document.querySelectorAll('[role="tab"]')].map(
    (tab) => tab.querySelector('.lottery-draw-dialog__dot') !== null,
  );

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LotteryDrawDialog', () => {
  it('without prizes shows "尚無獎品", no tabs, and still marks the winners as seen', async () => {
    const { markWinnersAsViewed } = await openDialog({
      activityDetail: activityWith(0),
      activityWinner: null,
    });
    await expect.element(page.getByText('尚無獎品')).toBeVisible();
    expect(document.querySelector('[role="tablist"]')).toBeNull();
    // Marking may come after the heading appears, so it is polled for; the count is then checked
    // to rule out a second call.
    await vi.waitFor(() => expect(markWinnersAsViewed).toHaveBeenCalledWith('13'));
    expect(markWinnersAsViewed).toHaveBeenCalledTimes(1);
    await page.getByRole('button', { name: '關閉' }).click();
    await vi.waitFor(() => expect(dialogShown()).toBe(false));
  });

  it('marks the winners as seen only after the first frame has shown the marks', async () => {
    const { markWinnersAsViewed } = await openDialog({ updateList: [true, false, true] });
    // Entries of updateList go by prize position, so the first and third tabs are dotted. The same
    // check is repeated after the marking, which must not clear them.
    expect(dots()).toEqual([true, false, true]);
    await vi.waitFor(() => expect(markWinnersAsViewed).toHaveBeenCalledTimes(1));
    // This opening keeps its marks.
    expect(dots()).toEqual([true, false, true]);
    const newPictures = [...document.querySelectorAll('.lottery-draw-dialog__new')];
    expect(
      newPictures.map((picture) => picture.closest('.lottery-draw-dialog__page')!.textContent),
    ).toEqual([expect.stringContaining('獎品：獎品1'), expect.stringContaining('獎品：獎品3')]);
  });

  it('names the tabs past the tenth prize in the same way', async () => {
    await openDialog({ activityDetail: activityWith(12), activityWinner: winnersFor(12) });
    const labels = [...document.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent);
    expect(labels).toEqual([
      '大獎',
      '加碼一',
      '加碼二',
      '加碼三',
      '加碼四',
      '加碼五',
      '加碼六',
      '加碼七',
      '加碼八',
      '加碼九',
      '加碼十',
      '加碼十一',
    ]);
    // Tab labels lag the prize names by one because the first tab is 大獎: the twelfth prize, index
    // 11, sits under 加碼十一 and shows 獎品12.
    await page.getByRole('tab', { name: '加碼十一' }).click();
    await expect
      .element(page.getByRole('tab', { name: '加碼十一' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByText('獎品：獎品12')).toBeVisible();
  });

  it('opens the platform terms over itself, and comes back as it was', async () => {
    const { navigator } = await openDialog({ updateList: [false, true] });
    await page.getByRole('tab', { name: '加碼一' }).click();
    await expect.element(page.getByText('獎品：獎品2')).toBeVisible();
    await page.getByRole('button', { name: '平台使用聲明' }).click();
    // The terms page is stacked above the dialog's route instead of replacing it, so one step back
    // uncovers the same dialog with its selected tab.
    await vi.waitFor(() =>
      expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog', 'page']),
    );
    await expect.element(page.getByText('八、條款更新與修改')).toBeInTheDocument();
    navigator.back();
    await expect.element(page.getByText('獎品：獎品2')).toBeVisible();
    expect(page.getByRole('tab', { name: '加碼一' }).element().getAttribute('aria-selected')).toBe(
      'true',
    );
    // Only two updateList entries were given for three prizes; the third tab counts as unmarked.
    expect(dots()).toEqual([false, true, false]);
  });

  it('closes with a tap beside it', async () => {
    const { navigator } = await openDialog();
    // The position is measured from the barrier's top left corner. A click without one lands in
    // the middle of the element, where the dialog may cover it.
    await userEvent.click(document.querySelector('.app-overlay__barrier')!, {
      position: { x: 10, y: 10 },
    });
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
  });

  describe('tells the signed-in user of their own win', () => {
    // Equals 100001 + 1, the public number winnersFor gives the winner at index 1, whose prize is
    // 1302.
    const SECOND_WINNER = 100002;
    // The second prize's record not drawn yet, though it already names the user's number.
    const notDrawnYet = ActivityWinnerResponse.fromJson(
      edited(winnersFor(3).toJson(), ['data', 1, 'winner', 'id'], 0),
    );
    // Bonus prizes from ten participants on: with no count received, both read as short.
    const bonusFromTen = ActivityDetailResponse.fromJson(
      edited(
        edited(activityWith(3).toJson(), ['data', 'prize', 1, 'threshold'], 10),
        ['data', 'prize', 2, 'threshold'],
        10,
      ),
    );
    // Matches none of the three default winners, who hold 100001 to 100003.
    const ELSE = 100234;
    // Null prizeIds stands for a win noted without saying which prizes, as distinct from a list of
    // ids.
    const wonBy = (displayId: number, prizeIds: number[] | null): NotedWin => ({
      displayId,
      prizeIds,
    });
    // `recorded`: the prizes noted as the user's (none: the win taken back), or null for no
    // change at all.
    it.each<
      [
        string,
        number | null,
        Partial<LotteryDrawDialogProps>,
        NotedWin | undefined,
        boolean[],
        number[] | null,
      ]
    >([
      ['the winner is the user', SECOND_WINNER, {}, undefined, [false, true, false], [1302]],
      ['the winner is another user', ELSE, {}, undefined, [false, false, false], null],
      ['nobody is signed in', null, {}, undefined, [false, false, false], null],
      [
        'the prize is not drawn yet',
        SECOND_WINNER,
        { activityWinner: notDrawnYet },
        undefined,
        [false, false, false],
        null,
      ],
      [
        'the participant count is missing after the user won a bonus prize',
        SECOND_WINNER,
        { activityDetail: bonusFromTen, participants: 0 },
        wonBy(SECOND_WINNER, [1302]),
        [false, false, false],
        null,
      ],
      [
        'the prize the user had won names someone else',
        ELSE,
        {},
        wonBy(ELSE, [1301]),
        [false, false, false],
        [],
      ],
      [
        'a prize of a win noted without its prizes is not drawn yet',
        ELSE,
        { activityWinner: notDrawnYet },
        wonBy(ELSE, null),
        [false, false, false],
        null,
      ],
      [
        'the activity comes without prizes after a win noted without them',
        ELSE,
        { activityDetail: activityWith(0) },
        wonBy(ELSE, null),
        [],
        null,
      ],
      [
        'every prize of a win noted without its prizes names someone else',
        ELSE,
        {},
        wonBy(ELSE, null),
        [false, false, false],
        [],
      ],
    ])('when %s', async (_case, signedInAs, props, noted, own, recorded) => {
      const { recordUserWin, markWinnersAsViewed } = await openDialog(props, signedInAs, noted);
      const tabs = [...document.querySelectorAll('[role="tab"]')];
      expect(tabs.map((tab) => tab.querySelector('[aria-label="你中獎的獎項"]') !== null)).toEqual(
        own,
      );
      const pages = [...document.querySelectorAll('.lottery-draw-dialog__page')];
      // Text is read from every page, not just the selected one, so a message on a wrong prize's
      // page would be caught too.
      expect(pages.map((shown) => shown.textContent.includes('恭喜你中獎了！'))).toEqual(own);
      expect(pages.map((shown) => shown.textContent.includes('這是你'))).toEqual(own);
      // In the case without prizes own is empty, so own[1] is undefined and this check is skipped.
      if (own[1]) {
        expect(pages[1].querySelector('.lottery-draw-dialog__outcome')!.textContent).toBe(
          `恭喜你中獎了！恭喜中獎者ID：${SECOND_WINNER}這是你信箱：w1@example.com`,
        );
      }
      // Waiting for the marking first gives the dialog time to act; checked at once, the absence
      // of a recordUserWin call could pass merely because nothing had run yet.
      await vi.waitFor(() => expect(markWinnersAsViewed).toHaveBeenCalledTimes(1));
      // Null and an empty list differ: with 1301 noted for 100234 but won by 100001, a call with
      // [] is expected, while null demands no call at all.
      if (recorded === null) expect(recordUserWin).not.toHaveBeenCalled();
      else expect(recordUserWin).toHaveBeenCalledWith('13', signedInAs, recorded);
    });
  });
});
