// The shapes every form of the app's notifications shares.

/** One notification the device shows at a set time. */
export interface ScheduledNotice {
  /** A 32-bit integer, unique per notification. */
  id: number;
  title: string;
  body: string;
  /** When to show it, in milliseconds since the epoch. */
  at: number;
  activityId: number;
  kind: NoticeKind;
}

export type NoticeKind = 'reminder' | 'draw';

/**
 * Alarms are inexact and may come late: a notice whose time passed this little while ago may
 * still be on its way, and is left to arrive.
 */
export const LATE_NOTICE_GRACE_MS = 60 * 60 * 1000;

/** Android takes 32-bit ids: two per activity, the reminder's even and the draw notice's odd. */
export function noticeId(activityId: number, kind: NoticeKind): number {
  return activityId * 2 + (kind === 'draw' ? 1 : 0);
}

/**
 * granted: notifications show. askable: the system prompt can still be shown. blocked: the
 * system will not ask again (only its settings can allow them). unsupported: this browser has
 * no notifications.
 */
export type NoticePermission = 'granted' | 'askable' | 'blocked' | 'unsupported';

export type NoticeTapListener = (notice: Pick<ScheduledNotice, 'activityId' | 'kind'>) => void;

/** How the app's notifications reach the platform: the plugin on Android, the browser's API on the web. */
export interface NotificationPlatform {
  /** Sets up what the platform needs before the first notification (the Android channel). */
  prepare(): Promise<void>;
  checkPermission(): Promise<NoticePermission>;
  /** Shows the system prompt where it still may; answers the state after it. */
  requestPermission(): Promise<NoticePermission>;
  pending(): Promise<ScheduledNotice[]>;
  schedule(notices: readonly ScheduledNotice[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Takes the app's notices already shown off the screen (and the lock screen). */
  clearShown(): Promise<void>;
  /** Calls `listener` for every tap on one of the app's notifications; answers how to stop. */
  onTap(listener: NoticeTapListener): () => void;
}
