/*
 * Shows an activity's prize winners in a modal, one tab and one swipeable page per prize. The
 * dialog turns its props into a DrawBoard once, and the tabs, pages and outcome texts read that
 * board rather than the props. What changes afterwards is the selected index and the list of "new"
 * flags: a tap on a tab moves the index alone, while the pager reports through settle, which may
 * also clear a flag. One frame after mounting, an effect notes the user's win with the records
 * controller and then marks the winners as viewed.
 */
import './lottery_draw_dialog.css';

import { giftOutline, star } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { ActivityRecordController } from '../controllers/activity_record_controller';
import { UserController } from '../controllers/user_controller';
import type { ActivityDetailResponse } from '../models/activity/activity_detail_response';
import type { ActivityWinnerResponse } from '../models/activity/activity_winner_response';
import { LotteryRulePage } from '../page/userInfo/lottery_rule_page';
import { useRoute } from '../utils/navigator';
import type { BuildContext } from '../utils/navigator';
import { useRead } from '../utils/state_scope';
import { CommonNetworkImage } from './common_network_image';
import {
  TabMarks,
  drawBoardOf,
  isNewPrize,
  isUserPrize,
  prizeOutcome,
  prizeTabLabel,
  wonPrizesAfter,
} from './lottery_draw_rules';
import type { DrawBoard } from './lottery_draw_rules';
import { PillTabBar } from './pill_tab_bar';
import { SwipePager } from './swipe_pager';
import { Glyph } from './inline_svg';

export interface LotteryDrawDialogProps {
  /**
   * Null, or a response without data, gives an empty prize list, and the dialog then shows only
   * the "尚無獎品" text with its close button.
   */
  activityDetail: ActivityDetailResponse | null;
  /**
   * Null counts as no winner records, so a prize with enough participants reads as still drawing.
   */
  activityWinner: ActivityWinnerResponse | null;
  /** Flag i marks the i-th prize's winner as new since the user last looked. */
  updateList: readonly boolean[];
  /**
   * Compared with each prize's threshold, equality included: 50 participants are enough for a
   * threshold of 50 but not for 51.
   */
  participants: number;
}

const NEW_PICTURE = '/assets/images/new.svg';

// Followed by the link to the platform's terms.
const NOTICE =
  '請確認上述中獎名單中的 ID 是否為您本人。' +
  '中獎者須於 20 小時內完成資格確認及領獎程序，逾時視同放棄中獎資格，' +
  '平台將另行抽出遞補中獎者，恕不另行通知或延長期限。' +
  '中獎者請保留已完成任務之相關證明，以供平台審核。' +
  '如有提供不實資料或違反活動規範之情事，平台將永久停權該帳號，並取消其日後所有參與資格。' +
  '詳情請參閱';

/** Opens the draw over the current screen; a tap beside it closes it too. */
export function showLotteryDrawDialog(
  context: BuildContext,
  props: LotteryDrawDialogProps,
): Promise<unknown> {
  return context.navigator.showDialog(() => <LotteryDrawDialog {...props} />, {
    barrierDismissible: true,
  });
}

/**
 * "中獎名單": one tab per prize with its outcome. Winners new since the last look carry a mark
 * until the user moves on from their tab; once shown, the winners count as seen.
 */
export function LotteryDrawDialog({
  activityDetail,
  activityWinner,
  updateList,
  participants,
}: LotteryDrawDialogProps) {
  const route = useRoute();
  const records = useRead(ActivityRecordController);
  const user = useRead(UserController);
  // The initializer runs on the first render only, so later prop changes cannot shift the prizes
  // under the selected index. A missing display id becomes null, and then no prize is shown as the
  // user's own.
  const [board] = useState(() =>
    drawBoardOf(
      activityDetail,
      activityWinner,
      updateList,
      participants,
      user.user?.data?.displayId ?? null,
    ),
  );
  // TabMarks remembers the tab last settled on and whether any change has happened. A new instance
  // per render would take every change for the first one and never clear a mark.
  const [marks] = useState(() => new TabMarks());
  // One list of flags: the tab labels and the pages read the same marks.
  const flags = useRef<readonly boolean[]>(board.flags);
  // Only the setter is used: writing to the ref does not render, so storing the new list here
  // makes the tabs and pages read it again.
  const [, setShownFlags] = useState<readonly boolean[]>(board.flags);
  // Starts at 0, the same tab TabMarks assumes was shown before the first change.
  const [selected, setSelected] = useState(0);

  // After the first frame, so that this opening still shows what was new. Whether the user won
  // is noted first, so the records tab made anew on the viewed mark already knows it.
  useEffect(() => {
    const activityId = activityDetail?.data?.id;
    if (activityId === undefined) return;
    const frame = requestAnimationFrame(() => {
      const displayId = board.userDisplayId;
      // Without a signed-in user no win is noted, but the winners are still marked as viewed
      // below.
      if (displayId !== null) {
        const noted = records.userWonActivities.get(String(activityId));
        // A win noted under another display id is passed as undefined, meaning no win noted, so
        // one account's prizes are never judged as another's.
        const prizeIds = wonPrizesAfter(
          board,
          noted?.displayId === displayId ? noted.prizeIds : undefined,
        );
        // An empty array is truthy and gets recorded too; only undefined skips the call. If the
        // noted win was for prize 1 and its record now names someone else, the result is [] and
        // that replaces the note.
        if (prizeIds) records.recordUserWin(String(activityId), displayId, prizeIds);
      }
      records.markWinnersAsViewed(String(activityId));
    });
    // Closing the dialog before the frame runs cancels both writes, so those winners stay new for
    // the next opening.
    return () => cancelAnimationFrame(frame);
  }, [activityDetail, board, records]);

  // Runs when the pager comes to rest, not on the tap. With flags [true, true, true], settling on
  // tab 1 clears nothing as the first change, and settling on tab 2 then clears flag 1. The ref is
  // assigned first because the next call starts from it.
  const settle = (index: number) => {
    flags.current = marks.settle(index, flags.current);
    setShownFlags(flags.current);
    setSelected(index);
  };

  const prizes = board.prizeList;
  return (
    <div className="lottery-draw-dialog">
      <h2 className="lottery-draw-dialog__title">中獎名單</h2>
      <div className="lottery-draw-dialog__content">
        {prizes.length === 0 ? (
          <p className="lottery-draw-dialog__empty">尚無獎品</p>
        ) : (
          <>
            <PillTabBar
              className="lottery-draw-dialog__tabs"
              label="獎項"
              scrollable
              selected={selected}
              onSelect={setSelected}
              labels={prizes.map((_prize, index) => (
                <>
                  {prizeTabLabel(index)}
                  {isUserPrize(board, index) && (
                    <span
                      className="lottery-draw-dialog__star"
                      role="img"
                      aria-label="你中獎的獎項"
                    >
                      <Glyph icon={star} />
                    </span>
                  )}
                  {isNewPrize(board, flags.current, index) && (
                    <span className="lottery-draw-dialog__dot" role="img" aria-label="新得主" />
                  )}
                </>
              ))}
            />
            <SwipePager
              className="lottery-draw-dialog__pages"
              index={selected}
              onSettled={settle}
              pages={prizes.map((_prize, index) => (
                <PrizePage
                  board={board}
                  index={index}
                  isNew={isNewPrize(board, flags.current, index)}
                />
              ))}
            />
          </>
        )}
      </div>
      <div className="lottery-draw-dialog__actions">
        <button
          type="button"
          className="lottery-draw-dialog__close tap-area"
          onClick={() => route.navigator.remove(route)}
        >
          關閉
        </button>
      </div>
    </div>
  );
}

/**
 * Expects an index inside prizeList, since the prize is read without a check; the dialog builds
 * pages only by mapping over that list.
 */
function PrizePage({ board, index, isNew }: { board: DrawBoard; index: number; isNew: boolean }) {
  const route = useRoute();
  const prize = board.prizeList[index];
  // Only the first picture is used; an empty list gives undefined and the gift icon takes its
  // place.
  const picture = prize.imagePath.at(0);
  return (
    <div className="lottery-draw-dialog__page">
      <div className="lottery-draw-dialog__picture">
        {picture === undefined ? (
          <Glyph className="lottery-draw-dialog__gift" icon={giftOutline} />
        ) : (
          <CommonNetworkImage
            url={picture}
            fit="contain"
            width={300}
            height={200}
            alt={prize.name}
          />
        )}
      </div>
      <div className="lottery-draw-dialog__name-row">
        <span className="lottery-draw-dialog__name">獎品：{prize.name}</span>
        {isNew && (
          <img
            className="lottery-draw-dialog__new"
            src={NEW_PICTURE}
            alt="新得主"
            width={50}
            height={50}
          />
        )}
      </div>
      <Outcome board={board} index={index} />
      <p className="lottery-draw-dialog__notice">
        {NOTICE}
        <button
          type="button"
          className="lottery-draw-dialog__link tap-area"
          onClick={() => void route.navigator.push(() => <LotteryRulePage />)}
        >
          平台使用聲明
        </button>
        。
      </p>
    </div>
  );
}

/**
 * The participant count is judged before the winner record, so a prize short of participants hides
 * a winner it already has. The switch covers each kind of PrizeOutcome and has no default, so a
 * kind added there needs its own case here.
 */
function Outcome({ board, index }: { board: DrawBoard; index: number }) {
  const outcome = prizeOutcome(board, index);
  switch (outcome.kind) {
    case 'tooFewParticipants':
      return <p className="lottery-draw-dialog__outcome">敲門人數不夠～獎品說：「先睡一下」</p>;
    case 'drawing':
      return <p className="lottery-draw-dialog__outcome">系統開獎中...</p>;
    case 'won': {
      // Compares public display ids, not internal winner ids: a user with 100007 sees the extra
      // congratulation, the highlight and the "這是你" tag on a prize won by 100007.
      const isUser = isUserPrize(board, index);
      return (
        <div
          className={`lottery-draw-dialog__outcome lottery-draw-dialog__outcome--won${
            isUser ? ' lottery-draw-dialog__outcome--user' : ''
          }`}
        >
          {isUser && <p className="lottery-draw-dialog__user-won">恭喜你中獎了！</p>}
          <p className="lottery-draw-dialog__congrats">恭喜中獎者</p>
          <p>
            ID：{outcome.displayId}
            {isUser && <span className="lottery-draw-dialog__you">這是你</span>}
          </p>
          <p>信箱：{outcome.email}</p>
        </div>
      );
    }
  }
}
