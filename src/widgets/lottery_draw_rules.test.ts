/*
 * Checks the rules behind the draw dialog, from comparing seen and current winner ids to clearing
 * the marks of tabs. The helpers detailWith and winnersWith turn short number pairs into parsed
 * models, so the board tests go through the models' own fromJson before drawBoardOf. Each board is
 * then read through prizeOutcome and isNewPrize. TabMarks is tested without a board, each flag
 * list it returns mostly being fed into the next settle call.
 */
import { describe, expect, it } from 'vitest';

import { ActivityDetailResponse } from '../models/activity/activity_detail_response';
import detailJson from '../models/activity/fixtures/activity_detail.json';
import { ActivityType } from '../models/activity/activity_response';
import { ActivityWinnerListResponse } from '../models/activity/activity_winner_list_response';
import { ActivityWinnerResponse } from '../models/activity/activity_winner_response';
import { edited } from '../models/test_support';
import {
  TabMarks,
  currentWinnerIds,
  drawBoardOf,
  isNewPrize,
  prizeOutcome,
  prizeTabLabel,
  updateListOf,
} from './lottery_draw_rules';

describe('updateListOf', () => {
  // Each row holds the seen ids, the current ids, the activity type and the expected flags. Ids
  // are compared by position, not by membership: in the first row '11' matches, '13' differs from
  // '12', and '14' lies past the two seen places, which gives false, true, true.
  it.each([
    [
      'a new winner at a seen place and after it',
      ['11', '12'],
      ['11', '13', '14'],
      'checking',
      [false, true, true],
    ],
    ['"0" at a differing place', ['11', '12'], ['11', '0', '14'], 'checking', [false, false, true]],
    ['a first look', [], ['11', '13'], 'checking', [false, false]],
    ['the same winners', ['11', '13'], ['11', '13'], 'handling', [false, false]],
    ['fewer winners than seen', ['11', '12', '13'], ['11', '9'], 'checking', [false, true]],
    ['an ended draw', ['11', '12'], ['11', '13', '14'], 'ended', [false, false, false]],
  ] as const)('%s: seen %j, now %j (%s) → %j', (_case, viewed, current, type, flags) => {
    // The result is as long as the current list, so three seen winners against two current ones
    // still give two flags.
    expect(updateListOf(viewed, current, type)).toEqual(flags);
  });

  it('takes the winner ids entry by entry, none for an absent list', () => {
    const list = ActivityWinnerListResponse.fromJson({
      data: {
        '15': [
          { prizeId: 1501, winnerId: 11 },
          { prizeId: 1502, winnerId: 0 },
        ],
      },
      errno: 0,
      message: 'success',
    });
    // The undrawn '0' is kept rather than filtered out, because dropping it would move later ids
    // to other positions and make them look new.
    expect(currentWinnerIds(list)).toEqual(['11', '0']);
    expect(currentWinnerIds(null)).toEqual([]);
    expect(updateListOf(['11'], currentWinnerIds(null), ActivityType.checking)).toEqual([]);
  });
});

describe('prizeTabLabel', () => {
  // The rows sit where the wording changes form: 10 and 11 leave out the leading 一, 20 has no ones
  // numeral, 23 splits into 二, 十 and 三, and 100 falls back to digits.
  it.each([
    [0, '大獎'],
    [1, '加碼一'],
    [5, '加碼五'],
    [9, '加碼九'],
    [10, '加碼十'],
    [11, '加碼十一'],
    [20, '加碼二十'],
    [23, '加碼二十三'],
    [100, '加碼100'],
  ])('tab %i reads %s', (index, label) => {
    expect(prizeTabLabel(index)).toBe(label);
  });
});

/** An activity whose prizes have these ids and thresholds. */
function detailWith(prizes: [id: number, threshold: number][]) {
  const prize = prizes.map(([id, threshold]) => ({
    id,
    imagePath: [],
    introduction: '',
    name: `獎品${id}`,
    threshold,
    uid: `PRZ-${id}`,
    value: 100,
  }));
  // Only the prize list of the fixture is replaced; the rest of the activity stays as the fixture
  // has it.
  return ActivityDetailResponse.fromJson(edited(detailJson, ['data', 'prize'], prize));
}

/** Winner records as prize id and winner id. */
function winnersWith(records: [prizeId: number, winnerId: number][]) {
  // The display id is the winner id plus 100000, so a test can tell which of the two was returned.
  // Winner id 0 still gets display id 100000 and an email, so "drawing" can only come from the id
  // being 0.
  return ActivityWinnerResponse.fromJson({
    data: records.map(([prizeId, winnerId]) => ({
      prize: { id: prizeId, image: [], name: '', value: 0 },
      winner: { displayId: winnerId + 100000, email: `w${winnerId}@example.com`, id: winnerId },
    })),
    errno: 0,
    message: 'success',
  });
}

describe('drawBoardOf and the outcomes', () => {
  it('draws a prize from its threshold on, whatever its winner record says', () => {
    const board = drawBoardOf(
      detailWith([
        [1, 0],
        [2, 50],
        [3, 51],
      ]),
      winnersWith([
        [1, 7],
        [2, 8],
        [3, 9],
      ]),
      [],
      50,
    );
    // With 50 participants, the thresholds 0 and 50 are reached and 51 is not.
    expect(board.isLottery).toEqual([true, true, false]);
    // Prize 3 has a record for winner 9, yet the threshold check comes first and hides it.
    expect([0, 1, 2].map((index) => prizeOutcome(board, index))).toEqual([
      { kind: 'won', displayId: 100007, email: 'w7@example.com' },
      { kind: 'won', displayId: 100008, email: 'w8@example.com' },
      { kind: 'tooFewParticipants' },
    ]);
  });

  it('shows the later of two records for a prize, and a winner id 0 as still drawing', () => {
    const board = drawBoardOf(
      detailWith([
        [1, 0],
        [2, 0],
        [3, 0],
      ]),
      winnersWith([
        [1, 7],
        [1, 8],
        [2, 0],
      ]),
      [true, true, true],
      0,
    );
    // Prize 1 has records for winners 7 and 8; the last match stands, hence 100008.
    expect(prizeOutcome(board, 0)).toMatchObject({ kind: 'won', displayId: 100008 });
    expect(prizeOutcome(board, 1)).toEqual({ kind: 'drawing' });
    expect(prizeOutcome(board, 2)).toEqual({ kind: 'drawing' });
    // Prize 2 has no winner yet (winner id 0); prize 3 has no winner record at all.
    expect([0, 1, 2].map((index) => isNewPrize(board, board.flags, index))).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Three prizes, each flagged and each with a drawn winner, but only as many winner records
  // as given: a flag at an index not below that count marks nothing.
  it.each([
    [
      'three records',
      [
        [1, 7],
        [2, 8],
        [3, 9],
      ],
      [true, true, true],
    ],
    ['one record, for the third prize', [[3, 9]], [false, false, false]],
    [
      'two records, the first prize and the third',
      [
        [1, 7],
        [3, 9],
      ],
      [true, false, false],
    ],
  ] as [string, [number, number][], boolean[]][])(
    'marks a prize new only below the winner count: %s',
    (_, records, marks) => {
      const board = drawBoardOf(
        detailWith([
          [1, 0],
          [2, 0],
          [3, 0],
        ]),
        winnersWith(records),
        [true, true, true],
        0,
      );
      // Counts records, not prizes. With the single record for prize 3 the count is 1: index 0 is
      // below it but has no winner, and index 2 has a winner but is not below it, so nothing is
      // marked.
      expect(board.winnerCount).toBe(records.length);
      expect([0, 1, 2].map((index) => isNewPrize(board, board.flags, index))).toEqual(marks);
    },
  );

  it('ignores flags past the last prize and has nothing without an activity', () => {
    const board = drawBoardOf(detailWith([[1, 0]]), winnersWith([[1, 7]]), [true, true], 1);
    // Flags are built by mapping over the prizes, so the second entry is dropped.
    expect(board.flags).toEqual([true]);
    const empty = drawBoardOf(null, null, [true], 0);
    expect(empty).toMatchObject({ prizeList: [], flags: [], winnerCount: 0 });
  });
});

describe('TabMarks', () => {
  it('keeps every mark on the first change and clears the tab left on each later one', () => {
    const marks = new TabMarks();
    let flags: readonly boolean[] = [true, true, true];
    // The first change leaves tab 0 marked although it was the tab on show. That mark goes only at
    // the last step, when tab 0 is left after a second visit.
    flags = marks.settle(1, flags);
    expect(flags).toEqual([true, true, true]);
    flags = marks.settle(2, flags);
    expect(flags).toEqual([true, false, true]);
    flags = marks.settle(0, flags);
    expect(flags).toEqual([true, false, false]);
    flags = marks.settle(1, flags);
    expect(flags).toEqual([false, false, false]);
  });

  it('keeps the mark of the tab looked at when it settles there again (the pager shown anew)', () => {
    const marks = new TabMarks();
    let flags: readonly boolean[] = [false, true, false];
    flags = marks.settle(1, flags);
    // Tab 1 is already the remembered tab and the first change is over, so this call returns
    // early; without that, it would clear the mark of the tab still being looked at.
    flags = marks.settle(1, flags);
    expect(flags).toEqual([false, true, false]);
    flags = marks.settle(2, flags);
    expect(flags).toEqual([false, false, false]);
  });

  it('hands back the same flags when the tab left had no mark', () => {
    const marks = new TabMarks();
    const flags = [false, true];
    // toBe checks identity: with nothing to clear, the very list passed in comes back. The next
    // call leaves tab 1, which is marked, and gets a changed copy.
    expect(marks.settle(1, flags)).toBe(flags);
    expect(marks.settle(0, [false, true])).toEqual([false, false]);
  });
});
