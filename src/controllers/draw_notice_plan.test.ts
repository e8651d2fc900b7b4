/*
 * Checks the notice plan as plain functions of activities and a fixed `NOW`, with no timers and no
 * device. The first table turns one activity into notices and compares them as text. The later
 * groups feed the output of `planNotices` back in as what is kept, wanted or pending, so their
 * expected values follow the plan itself. Times are minutes from `NOW`: an end at 120 gives a
 * reminder at 60 and a draw notice at 130.
 */
import { describe, expect, it } from 'vitest';

import { noticeId } from '../utils/platform/notifications';
import { MAX_PENDING, noticeChanges, planNotices, wantedNotices } from './draw_notice_plan';
import type { JoinedActivity } from './draw_notice_plan';

const NOW = Date.parse('2025-03-01T10:00:00Z');
const MINUTE = 60_000;
const at = (minutes: number) => new Date(NOW + minutes * MINUTE).toISOString();

/**
 * Both notices are due for the defaults, so a test overrides only the field it is about.
 */
const activity = (fields: Partial<JoinedActivity>): JoinedActivity => ({
  id: 7,
  title: '夏日咖啡抽獎',
  endTime: at(120),
  openSteps: [2, 3],
  ...fields,
});

/** The plan as "kind at-minutes-from-now: title / body", easy to read in a table. */
const planOf = (joined: JoinedActivity) =>
  planNotices(joined, NOW).map(
    (notice) => `${notice.kind} ${(notice.at - NOW) / MINUTE}: ${notice.title} / ${notice.body}`,
  );

describe('planNotices', () => {
  it.each<[string, Partial<JoinedActivity>, string[]]>([
    [
      'two steps left worth 2 + 3',
      {},
      [
        'reminder 60: 活動即將截止 / 「夏日咖啡抽獎」還剩 1 小時，完成剩下的 2 個任務可再得 5 張抽獎券！',
        'draw 130: 「夏日咖啡抽獎」開獎囉！ / 看看你有沒有中獎',
      ],
    ],
    [
      'an end in 30 minutes: no reminder',
      { endTime: at(30) },
      ['draw 40: 「夏日咖啡抽獎」開獎囉！ / 看看你有沒有中獎'],
    ],
    [
      'every step done: no reminder',
      { openSteps: [] },
      ['draw 130: 「夏日咖啡抽獎」開獎囉！ / 看看你有沒有中獎'],
    ],
    ['already ended: nothing', { endTime: at(-120) }, []],
    // Closed five minutes ago: the draw notice five minutes on is still worth having.
    [
      'closed moments ago: the draw notice only',
      { endTime: at(-5) },
      ['draw 5: 「夏日咖啡抽獎」開獎囉！ / 看看你有沒有中獎'],
    ],
    ['an end time that is no date: nothing', { endTime: 'soon' }, []],
    ['an id beyond what Android takes: nothing', { id: 2 ** 31 }, []],
  ])('%s', (_, fields, plan) => {
    expect(planOf(activity(fields))).toEqual(plan);
  });

  // An id is twice the activity's, plus one for the draw notice, so neighbouring activities cannot
  // collide.
  it('gives each activity its own pair of ids', () => {
    expect([noticeId(7, 'reminder'), noticeId(7, 'draw'), noticeId(8, 'reminder')]).toEqual([
      14, 15, 16,
    ]);
  });
});

describe('wantedNotices', () => {
  it(`keeps the ${MAX_PENDING} nearest, whichever activity they belong to`, () => {
    // 40 activities ending a minute apart: 80 notices, the nearest 64 kept.
    const many = Array.from({ length: 40 }, (_, index) =>
      activity({ id: 100 + index, endTime: at(120 + index) }),
    );
    // Reversed, so the order checked below has to come from the sort and not from the input.
    const wanted = wantedNotices(many.reverse(), NOW);
    expect(wanted).toHaveLength(MAX_PENDING);
    const times = wanted.map((notice) => notice.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Every reminder (an hour before its end) comes before the first draw notice.
    expect(wanted.filter((notice) => notice.kind === 'reminder')).toHaveLength(40);
    // 40 reminders leave 24 places for draw notices, indices 0 to 23; the last one kept is due at
    // minute 120 + 23 + 10 = 153.
    expect(wanted.at(-1)).toMatchObject({ kind: 'draw', activityId: 100 + 23 });
  });

  it('takes a notice planned anew over the one kept under its id', () => {
    const moved = activity({ endTime: at(300) });
    // Has id 14, as the reminder planned anew for minute 240 does; were both kept, one id would
    // stand for two times.
    const lateReminder = { ...planNotices(activity({}), NOW)[0], at: NOW - 5 * MINUTE };
    expect(wantedNotices([moved], NOW, [lateReminder])).toEqual(planNotices(moved, NOW));
  });
});

describe('noticeChanges', () => {
  const [reminder, draw] = planNotices(activity({}), NOW);

  // Five minutes is over `SAME_TIME_MS`, so the moved notices count as changed; a different body
  // is enough by itself, even at the same time.
  it.each([
    ['nothing pending: both scheduled', [], [], [reminder, draw]],
    ['both pending as wanted: nothing touched', [reminder, draw], [], []],
    [
      'an end moved: both cancelled and scheduled anew',
      [
        { ...reminder, at: reminder.at - 5 * MINUTE },
        { ...draw, at: draw.at - 5 * MINUTE },
      ],
      [reminder.id, draw.id],
      [reminder, draw],
    ],
    [
      'a step done meanwhile: the reminder says so anew',
      [{ ...reminder, body: 'older' }, draw],
      [reminder.id],
      [reminder],
    ],
  ])('%s', (_, pending, cancel, schedule) => {
    expect(noticeChanges([reminder, draw], pending)).toEqual({ cancel, schedule });
  });

  it('cancels what is no longer wanted', () => {
    // Activity 49 gives draw id 49 * 2 + 1 = 99, which matches nothing wanted.
    const other = { ...draw, id: 99, activityId: 49 };
    expect(noticeChanges([reminder, draw], [reminder, draw, other])).toEqual({
      cancel: [99],
      schedule: [],
    });
  });
});
