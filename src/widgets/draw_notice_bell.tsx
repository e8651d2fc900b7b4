/*
 * Draws a toggle button for one activity's notices and turns a tap into a call on the notification
 * controller. Whether it shows, and in which state, is worked out on each render from the
 * activity, the user's standing and the permission. A tap switches the notices the other way,
 * waits for the outcome and tells it in a short message.
 */
import './draw_notice_bell.css';

import { notifications, notificationsOffOutline } from 'ionicons/icons';
import { useState } from 'react';

import { ActivityDetailController } from '../controllers/activity_detail_controller';
import { DRAW_DELAY_MS } from '../controllers/draw_notice_plan';
import { DrawNotificationController, hasJoined } from '../controllers/draw_notification_controller';
import { UserController } from '../controllers/user_controller';
import { useMounted } from '../utils/navigator';
import { serverNow } from '../utils/server_clock';
import { useRead, useWatch } from '../utils/state_scope';
import { Glyph } from './inline_svg';
import { useTransientMessage } from './transient_message';

/**
 * The bell of a joined activity: switches its reminder and draw notice on and off. Hidden
 * while the user has not joined, once the draw notice's time has passed, and where the browser
 * has no notifications at all.
 */
export function DrawNoticeBell({ className = '' }: { className?: string }) {
  const detail = useWatch(ActivityDetailController);
  const drawNotices = useWatch(DrawNotificationController);
  const userController = useRead(UserController);
  const showMessage = useTransientMessage();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const activity = detail.activityDetail?.data;
  const standing = detail.userActivityInfo?.data;
  // All five conditions must hold. The end time plus the draw delay must still be ahead of the
  // server's clock, not the device's; an end time that cannot be parsed gives NaN, which fails the
  // comparison and hides the bell.
  const shown =
    activity &&
    userController.user?.data &&
    hasJoined(standing) &&
    Date.parse(activity.endTime) + DRAW_DELAY_MS > serverNow() &&
    drawNotices.permission !== 'unsupported';
  // This return has to stay below the hooks above, since React needs the same hooks to run on each
  // render.
  if (!shown) return null;
  const on = drawNotices.isEnabled(activity.id);

  const toggle = async () => {
    // One switch at a time: a second tap during a pending call is dropped, not queued.
    if (busy) return;
    setBusy(true);
    try {
      if (on) {
        await drawNotices.switchOff(activity.id);
        showMessage('開獎通知已關閉');
        return;
      }
      const outcome = await drawNotices.switchOn(activity, standing);
      // Any outcome other than these two ends without a message.
      if (outcome === 'on') showMessage('開獎通知已開啟');
      else if (outcome === 'blocked') showMessage('請在系統設定中開啟通知');
    } finally {
      // The bell may be gone by the time the call settles; the finally block also frees it after a
      // failure.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <button
      type="button"
      className={`draw-notice-bell${on ? ' draw-notice-bell--on' : ''} ${className}`}
      aria-label="開獎通知"
      aria-pressed={on}
      onClick={() => void toggle()}
    >
      <Glyph icon={on ? notifications : notificationsOffOutline} />
    </button>
  );
}
