// What the device should have scheduled for the activities the user joined, worked out from
// the activities alone, and how to bring the scheduled notifications in line with it.
import { noticeId } from '../utils/platform/notifications';
import type { ScheduledNotice } from '../utils/platform/notifications';

export const HOUR_MS = 60 * 60 * 1000;
export const DRAW_DELAY_MS = 10 * 60 * 1000;
/** The most notices the app keeps pending at once. */
export const MAX_PENDING = 64;

/** What the app knows of one joined activity. */
export interface JoinedActivity {
  id: number;
  title: string;
  /** As the backend wrote it (ISO 8601). */
  endTime: string;
  /** The ticket amounts of the steps still open, in step order. */
  openSteps: readonly number[];
}

const fitsAnId = (activityId: number) =>
  Number.isInteger(activityId) && activityId >= 0 && activityId * 2 + 1 <= 0x7fffffff;

/**
 * The reminder an hour before the end while steps are open, and the draw notice ten minutes
 * after it. A draw notice still ahead stays planned once the activity has closed: nothing the
 * user does can change it any more, and it is what they wait for.
 */
export function planNotices(activity: JoinedActivity, now: number): ScheduledNotice[] {
  const end = Date.parse(activity.endTime);
  if (Number.isNaN(end) || !fitsAnId(activity.id)) return [];
  const notices: ScheduledNotice[] = [];
  const remindAt = end - HOUR_MS;
  const open = activity.openSteps;
  if (remindAt > now && open.length > 0) {
    const tickets = open.reduce((sum, amount) => sum + amount, 0);
    notices.push({
      id: noticeId(activity.id, 'reminder'),
      title: '活動即將截止',
      body: `「${activity.title}」還剩 1 小時，完成剩下的 ${open.length} 個任務可再得 ${tickets} 張抽獎券！`,
      at: remindAt,
      activityId: activity.id,
      kind: 'reminder',
    });
  }
  const drawAt = end + DRAW_DELAY_MS;
  if (drawAt > now) {
    notices.push({
      id: noticeId(activity.id, 'draw'),
      title: `「${activity.title}」開獎囉！`,
      body: '看看你有沒有中獎',
      at: drawAt,
      activityId: activity.id,
      kind: 'draw',
    });
  }
  return notices;
}

/**
 * The notices the device should hold, with any kept as they are unless planned anew: the
 * nearest ones first, no more than it may hold.
 */
export function wantedNotices(
  activities: Iterable<JoinedActivity>,
  now: number,
  kept: readonly ScheduledNotice[] = [],
): ScheduledNotice[] {
  const planned = [...activities].flatMap((activity) => planNotices(activity, now));
  const plannedIds = new Set(planned.map((notice) => notice.id));
  return [...planned, ...kept.filter((notice) => !plannedIds.has(notice.id))]
    .sort((a, b) => a.at - b.at || a.id - b.id)
    .slice(0, MAX_PENDING);
}

export interface NoticeChanges {
  cancel: number[];
  schedule: ScheduledNotice[];
}

/**
 * Times closer than this count as the same: the device's notion of the backend's clock wavers
 * by a second or so from answer to answer, and an alarm is not moved for that.
 */
export const SAME_TIME_MS = 60_000;

const sameNotice = (a: ScheduledNotice, b: ScheduledNotice) =>
  Math.abs(a.at - b.at) < SAME_TIME_MS && a.title === b.title && a.body === b.body;

/**
 * Cancels what is no longer wanted or has changed, and schedules what is missing or changed;
 * a notice already scheduled as wanted is left alone, so nothing is ever scheduled twice.
 */
export function noticeChanges(
  wanted: readonly ScheduledNotice[],
  pending: readonly ScheduledNotice[],
): NoticeChanges {
  const pendingById = new Map(pending.map((notice) => [notice.id, notice]));
  const wantedIds = new Set(wanted.map((notice) => notice.id));
  const changed = wanted.filter((notice) => {
    const held = pendingById.get(notice.id);
    return held !== undefined && !sameNotice(held, notice);
  });
  return {
    cancel: [
      ...pending.filter((notice) => !wantedIds.has(notice.id)).map((notice) => notice.id),
      ...changed.map((notice) => notice.id),
    ],
    schedule: wanted.filter((notice) => {
      const held = pendingById.get(notice.id);
      return held === undefined || !sameNotice(held, notice);
    }),
  };
}
