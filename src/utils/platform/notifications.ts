/*
 * Schedules, lists and cancels the app's notices through the Capacitor plugin on a native
 * platform, and hands over to the browser form elsewhere; the choice is made once, when the module
 * loads. `schedule` stores a notice's details in the plugin's `extra` field, and both `pending`
 * and `onTap` read them back from there, ignoring entries whose `extra` has another shape. The
 * channel made by `prepare` is the one `schedule` names, so `prepare` has to come first.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';

import { isNative } from './platform';
import type { NoticePermission, NotificationPlatform, ScheduledNotice } from './notification_types';
import { webNotifications } from './web_notifications';

export type {
  NoticePermission,
  NoticeTapListener,
  NotificationPlatform,
  ScheduledNotice,
} from './notification_types';

/**
 * Shared by `prepare` and `schedule`: from Android 8 on, a notification naming a channel that does
 * not exist is not shown.
 */
export const DRAW_CHANNEL_ID = 'draw_notices';
const SMALL_ICON = 'ic_stat_wunelo';
const BRAND_COLOUR = '#F47272';

// Android reports "denied" only once the system will not show its prompt again.
function permissionOf(state: PermissionState): NoticePermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'blocked';
  // Both "prompt" and "prompt-with-rationale" end here, as the system prompt can still appear.
  return 'askable';
}

/**
 * What `schedule` writes into `extra`. A field added here must also be written there and checked
 * in `isNoticeExtra`, or notices will be passed over.
 */
interface NoticeExtra {
  activityId: number;
  kind: ScheduledNotice['kind'];
  at: number;
}

/**
 * `extra` may be missing or hold anything, hence the optional access on the first test. For
 * example, `{ activityId: 12, kind: 'draw' }` is refused because `at` is absent.
 */
function isNoticeExtra(extra: unknown): extra is NoticeExtra {
  const value = extra as Partial<NoticeExtra> | null | undefined;
  return (
    typeof value?.activityId === 'number' &&
    (value.kind === 'reminder' || value.kind === 'draw') &&
    typeof value.at === 'number'
  );
}

const nativeNotifications: NotificationPlatform = {
  async prepare() {
    await LocalNotifications.createChannel({
      id: DRAW_CHANNEL_ID,
      name: '開獎通知',
      importance: 4,
      visibility: 1,
    });
  },
  async checkPermission() {
    return permissionOf((await LocalNotifications.checkPermissions()).display);
  },
  async requestPermission() {
    return permissionOf((await LocalNotifications.requestPermissions()).display);
  },
  async pending() {
    const { notifications } = await LocalNotifications.getPending();
    // Only the app's own notices carry their details in `extra`; the times come back as text.
    return notifications.flatMap((notification) =>
      isNoticeExtra(notification.extra)
        ? [
            {
              id: notification.id,
              title: notification.title,
              body: notification.body,
              at: notification.extra.at,
              activityId: notification.extra.activityId,
              kind: notification.extra.kind,
            },
          ]
        : [],
    );
  },
  async schedule(notices) {
    // With nothing to schedule the plugin is not called at all; `cancel` does the same for an
    // empty list.
    if (notices.length === 0) return;
    await LocalNotifications.schedule({
      notifications: notices.map((notice) => ({
        id: notice.id,
        title: notice.title,
        body: notice.body,
        // Inexact is enough: a reminder a minute late still leaves the hour.
        schedule: { at: new Date(notice.at), allowWhileIdle: true },
        channelId: DRAW_CHANNEL_ID,
        smallIcon: SMALL_ICON,
        iconColor: BRAND_COLOUR,
        autoCancel: true,
        extra: { activityId: notice.activityId, kind: notice.kind, at: notice.at },
      })),
    });
  },
  async cancel(ids) {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  onTap(listener) {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      if (isNoticeExtra(extra)) listener({ activityId: extra.activityId, kind: extra.kind });
    });
    // `addListener` answers with a promise, so removal is chained to it: stopping before the
    // registration has finished still removes the listener once it has.
    return () => void handle.then((listening) => listening.remove());
  },
};

/** The app's scheduled notifications. */
export const notifications: NotificationPlatform = isNative()
  ? nativeNotifications
  : webNotifications;
