// What the draw dialog works out before it draws: which winners are new, the prize tabs, each
// prize's outcome, and which "new" marks a tab change clears.
import type { ActivityDetailResponse, Prize } from '../models/activity/activity_detail_response';
import { ActivityType } from '../models/activity/activity_response';
import type { ActivityWinnerListResponse } from '../models/activity/activity_winner_list_response';
import type {
  ActivityWinnerResponse,
  Datum as WinnerRecord,
} from '../models/activity/activity_winner_response';

/** Every winner id of the winner list, activity by activity, entry by entry, as decimal texts. */
export function currentWinnerIds(winnerList: ActivityWinnerListResponse | null): string[] {
  if (!winnerList) return [];
  return [...winnerList.data.values()].flatMap((entries) =>
    entries.map((entry) => String(entry.winnerId)),
  );
}

/**
 * One flag per current winner: true where a winner appeared since the user last looked. A first
 * look marks nothing; a prize not drawn yet ("0") is never new; an ended draw shows no news.
 */
export function updateListOf(
  viewed: readonly string[],
  current: readonly string[],
  activityType: ActivityType,
): boolean[] {
  if (viewed.length === 0 || activityType === ActivityType.ended) return current.map(() => false);
  return current.map((id, index) =>
    index < viewed.length ? viewed[index] !== id && id !== '0' : true,
  );
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 1 to 99 in Chinese numerals, as a prize count is read aloud (十, 十一, 二十一 …). */
function chineseNumber(value: number): string {
  if (value < 10) return NUMERALS[value - 1];
  const tens = Math.floor(value / 10);
  const ones = value % 10;
  return `${tens === 1 ? '' : NUMERALS[tens - 1]}十${ones === 0 ? '' : NUMERALS[ones - 1]}`;
}

/** "大獎" for the main prize, then "加碼一" … "加碼九", going on as "加碼十", "加碼十一" …. */
export function prizeTabLabel(index: number): string {
  if (index === 0) return '大獎';
  return `加碼${index < 100 ? chineseNumber(index) : index}`;
}

/** The dialog's view of one draw, fixed when the dialog is made. */
export interface DrawBoard {
  prizeList: readonly Prize[];
  /** True where enough people took part for the prize to be drawn. */
  isLottery: boolean[];
  /** The "new" flag of each prize. */
  flags: boolean[];
  /** The winner record of each prize id (decimal text); null for a prize nobody won. */
  prizeWinnerMap: Map<string, WinnerRecord | null>;
  winnerCount: number;
  /** The signed-in user's public number; null when nobody is signed in. */
  userDisplayId: number | null;
}

export function drawBoardOf(
  activityDetail: ActivityDetailResponse | null,
  activityWinner: ActivityWinnerResponse | null,
  updateList: readonly boolean[],
  participants: number,
  userDisplayId: number | null = null,
): DrawBoard {
  const prizeList = activityDetail?.data?.prize ?? [];
  const isLottery = prizeList.map((prize) => participants >= prize.threshold);
  // Flags past the last prize have no tab to mark.
  const flags = prizeList.map((_prize, index) => updateList[index] ?? false);
  const winners = activityWinner?.data ?? [];
  const prizeWinnerMap = new Map<string, WinnerRecord | null>();
  for (const prize of prizeList) {
    // With several records for one prize, the last one stands.
    const matching = winners.filter((record) => record.prize.id === prize.id);
    prizeWinnerMap.set(String(prize.id), matching.at(-1) ?? null);
  }
  return {
    prizeList,
    isLottery,
    flags,
    prizeWinnerMap,
    winnerCount: winners.length,
    userDisplayId,
  };
}

/** The drawn winner record of the prize with this id, whatever the participant count says. */
function drawnWinnerOf(board: DrawBoard, prizeId: number): WinnerRecord | null {
  const record = board.prizeWinnerMap.get(String(prizeId)) ?? null;
  return record && record.winner.id !== 0 ? record : null;
}

/** The prize's winner record when someone has won it; a winner id of 0 is a draw still to come. */
export function drawnWinner(board: DrawBoard, index: number): WinnerRecord | null {
  return drawnWinnerOf(board, board.prizeList[index].id);
}

/** Whether the prize at `index` carries the "new" mark, given the flags as they stand now. */
export function isNewPrize(board: DrawBoard, flags: readonly boolean[], index: number): boolean {
  return index < board.winnerCount && flags[index] && drawnWinner(board, index) !== null;
}

export type PrizeOutcome =
  | { kind: 'tooFewParticipants' }
  | { kind: 'drawing' }
  | { kind: 'won'; displayId: number; email: string };

export function prizeOutcome(board: DrawBoard, index: number): PrizeOutcome {
  if (!board.isLottery[index]) return { kind: 'tooFewParticipants' };
  const record = drawnWinner(board, index);
  if (!record) return { kind: 'drawing' };
  return { kind: 'won', displayId: record.winner.displayId, email: record.winner.email };
}

/** Whether the prize at `index` shows the signed-in user as its winner. */
export function isUserPrize(board: DrawBoard, index: number): boolean {
  const outcome = prizeOutcome(board, index);
  return (
    board.userDisplayId !== null &&
    outcome.kind === 'won' &&
    outcome.displayId === board.userDisplayId
  );
}

/** Whether the signed-in user won any prize of this draw. */
export function userWonAny(board: DrawBoard): boolean {
  return board.prizeList.some((_prize, index) => isUserPrize(board, index));
}

/**
 * What the win noted for the signed-in user becomes after this draw: the ids of the prizes
 * whose winner records name them, when it shows them winning; none (the win taken back) once
 * every prize the win was noted for names someone else; undefined for no change. A participant
 * count that is missing shows every bonus prize as short of participants: that hides a winner
 * but takes no win back. `noted`: the prizes of the win noted for the user, null when those
 * were not kept (every prize of the activity counts then), undefined without a win.
 */
export function wonPrizesAfter(
  board: DrawBoard,
  noted: readonly number[] | null | undefined,
): number[] | undefined {
  const named = (prizeId: number) =>
    drawnWinnerOf(board, prizeId)?.winner.displayId === board.userDisplayId;
  const prizeIds = board.prizeList.map((prize) => prize.id);
  if (userWonAny(board)) return prizeIds.filter(named);
  if (noted === undefined) return undefined;
  const held = noted ?? prizeIds;
  const takenByOthers =
    held.length > 0 &&
    held.every((prizeId) => drawnWinnerOf(board, prizeId) !== null && !named(prizeId));
  return takenByOthers ? [] : undefined;
}

/**
 * Which mark a settled tab change clears: the one of the tab just left, except on the first
 * change after the dialog opened. The tab being looked at keeps its mark until it is left, also
 * when the pager settles on it again.
 */
export class TabMarks {
  private previousIndex = 0;
  private isFirstChange = true;

  /** The flags after the change to `index`; the same list when nothing is cleared. */
  settle(index: number, flags: readonly boolean[]): readonly boolean[] {
    // Settling again where it is (the pager shown anew) leaves no tab.
    if (index === this.previousIndex && !this.isFirstChange) return flags;
    let next = flags;
    if (flags[this.previousIndex] && !this.isFirstChange) {
      next = flags.map((flag, at) => (at === this.previousIndex ? false : flag));
    }
    this.isFirstChange = false;
    this.previousIndex = index;
    return next;
  }
}
