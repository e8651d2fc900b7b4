import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';

import { isNative } from './platform';
import { preferences } from './preferences';
import { noticeId } from './notification_types';
import type { NoticePermission, NotificationPlatform, ScheduledNotice } from './notification_types';
import { webNotifications } from './web_notifications';

export { LATE_NOTICE_GRACE_MS, noticeId } from './notification_types';
export type {
  NoticeKind,
  NoticePermission,
  NoticeTapListener,
  NotificationPlatform,
  ScheduledNotice,
} from './notification_types';

/**
 * Lock screens show only the public version of its notices. A channel keeps the visibility it
 * was made with, so the channel of the earlier public notices goes and this one replaces it.
 */
export const DRAW_CHANNEL_ID = 'draw_notices_private';
const RETIRED_CHANNEL_IDS = ['draw_notices'];
const SMALL_ICON = 'ic_stat_wunelo';
const BRAND_COLOUR = '#F47272';
/** Android's `NotificationCompat.VISIBILITY_PRIVATE`. */
const VISIBILITY_PRIVATE = 0;
/** Android's `NotificationManager.IMPORTANCE_HIGH`: a heads-up notice with sound. */
const IMPORTANCE_HIGH = 4;

/**
 * A random text of this install, set in every notice's `extra`: any app may start the launcher
 * activity with a notice's extras, but only the app's own notices carry it.
 */
export const NOTICE_KEY_ENTRY = 'drawNoticeKey';

let knownKey: string | undefined;

/**
 * The key, made up on first use. Held in memory too: a sign-out clears the store before the
 * notices are cancelled, which must still know them as the app's own.
 */
async function installKey(): Promise<string> {
  const stored = await preferences.getString(NOTICE_KEY_ENTRY);
  if (stored) return (knownKey = stored);
  knownKey ??= [...crypto.getRandomValues(new Uint8Array(16))]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
  await preferences.setString(NOTICE_KEY_ENTRY, knownKey);
  return knownKey;
}

// Android reports "denied" only once the system will not show its prompt again.
function permissionOf(state: PermissionState): NoticePermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'blocked';
  // Both "prompt" and "prompt-with-rationale" end here, as the system prompt can still appear.
  return 'askable';
}

interface NoticeExtra {
  activityId: number;
  kind: ScheduledNotice['kind'];
  at: number;
  key: string;
}

function isNoticeExtra(extra: unknown): extra is NoticeExtra {
  const value = extra as Partial<NoticeExtra> | null | undefined;
  return (
    typeof value?.activityId === 'number' &&
    (value.kind === 'reminder' || value.kind === 'draw') &&
    typeof value.at === 'number' &&
    typeof value.key === 'string'
  );
}

/** Whether a notice with this id and extra is one this install scheduled. */
function isOwnNotice(id: number, extra: unknown, key: string): extra is NoticeExtra {
  return isNoticeExtra(extra) && extra.key === key && id === noticeId(extra.activityId, extra.kind);
}

export const nativeNotifications: NotificationPlatform = {
  async prepare() {
    // Notices from before (on the retired channel, or of a key cleared since) go: the plan
    // that follows schedules what is still wanted anew.
    const key = await installKey();
    const { notifications } = await LocalNotifications.getPending();
    const stale = notifications.filter((notice) => !isOwnNotice(notice.id, notice.extra, key));
    if (stale.length > 0) {
      await LocalNotifications.cancel({ notifications: stale.map(({ id }) => ({ id })) });
    }
    // Last: Android 7 has no channels, and the plugin refuses these calls there.
    await LocalNotifications.createChannel({
      id: DRAW_CHANNEL_ID,
      name: '開獎通知',
      importance: IMPORTANCE_HIGH,
      visibility: VISIBILITY_PRIVATE,
    });
    for (const id of RETIRED_CHANNEL_IDS) await LocalNotifications.deleteChannel({ id });
  },
  async checkPermission() {
    return permissionOf((await LocalNotifications.checkPermissions()).display);
  },
  async requestPermission() {
    return permissionOf((await LocalNotifications.requestPermissions()).display);
  },
  async pending() {
    const key = await installKey();
    const { notifications } = await LocalNotifications.getPending();
    // The details are in `extra`: the times come back as text.
    return notifications.flatMap((notification) =>
      isOwnNotice(notification.id, notification.extra, key)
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
    if (notices.length === 0) return;
    const key = await installKey();
    await LocalNotifications.schedule({
      notifications: notices.map((notice) => ({
        id: notice.id,
        title: notice.title,
        body: notice.body,
        // Inexact: a reminder a few minutes late still leaves the hour, and an exact one would
        // send the user to the system's alarm settings first (the app holds no exact alarms).
        schedule: { at: new Date(notice.at), allowWhileIdle: true },
        isExactNotification: false,
        channelId: DRAW_CHANNEL_ID,
        smallIcon: SMALL_ICON,
        iconColor: BRAND_COLOUR,
        autoCancel: true,
        extra: { activityId: notice.activityId, kind: notice.kind, at: notice.at, key },
      })),
    });
  },
  async cancel(ids) {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async clearShown() {
    await LocalNotifications.removeAllDeliveredNotifications();
  },
  onTap(listener) {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const { id, extra } = action.notification;
      void installKey().then((key) => {
        if (isOwnNotice(id, extra, key))
          listener({ activityId: extra.activityId, kind: extra.kind });
      });
    });
    return () => void handle.then((listening) => listening.remove());
  },
};

/** The app's scheduled notifications. */
export const notifications: NotificationPlatform = isNative()
  ? nativeNotifications
  : webNotifications;
