import { useEffect } from 'react';

import { DrawNotificationController } from '../controllers/draw_notification_controller';
import { ActivityType } from '../models/activity/activity_response';
import type { Datum } from '../models/activity/activity_response';
import type { AppNavigator } from '../utils/navigator';
import { notifications } from '../utils/platform/notifications';
import type { NoticeTapListener } from '../utils/platform/notifications';
import { useRead } from '../utils/state_scope';
import { showDrawNoticeAsk } from '../widgets/draw_notice_ask_dialog';
import { openActivityDetailPage } from './activity/open_activity_detail_page';

/**
 * A calm moment to ask: no dialog left on the stack for this long. The success message of the
 * step or spend closes itself by closing the top route, which must not be the question.
 */
const QUIET_MS = 500;

/**
 * Opens the activity of a tapped notification over the main page, whatever was open before.
 * A reminder opens it running; a draw notice opens it with its draw to see.
 */
export function openNotifiedActivity(
  navigator: AppNavigator,
  notice: Parameters<NoticeTapListener>[0],
): void {
  const main = navigator.routes[0];
  if (!main) {
    // A tap that launched the app may come before the main page is up: it opens once it is.
    const whenUp = () => {
      if (!navigator.routes[0]) return;
      navigator.removeListener(whenUp);
      openNotifiedActivity(navigator, notice);
    };
    navigator.addListener(whenUp);
    return;
  }
  while (navigator.canPop()) navigator.pop();
  // The page reads only the id of the list record; it loads everything else itself.
  const activity = { id: notice.activityId } as Datum;
  const type = notice.kind === 'draw' ? ActivityType.handling : ActivityType.holding;
  void openActivityDetailPage(main, activity, type);
}

/** Asks about the draw notices when the user first joins, and opens tapped notifications. */
export function DrawNoticeHost({ navigator }: { navigator: AppNavigator }) {
  const drawNotices = useRead(DrawNotificationController);

  useEffect(
    () => notifications.onTap((notice) => openNotifiedActivity(navigator, notice)),
    [navigator],
  );

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const askWhenQuiet = () => {
      clearTimeout(timer);
      if (!drawNotices.askWanted) return;
      timer = setTimeout(() => {
        const top = navigator.routes.at(-1);
        if (!drawNotices.askWanted || !top || top.kind !== 'page') return;
        drawNotices.askShown();
        void showDrawNoticeAsk(top).then((yes) => drawNotices.answerAsk(yes));
      }, QUIET_MS);
    };
    drawNotices.addListener(askWhenQuiet);
    navigator.addListener(askWhenQuiet);
    askWhenQuiet();
    return () => {
      clearTimeout(timer);
      drawNotices.removeListener(askWhenQuiet);
      navigator.removeListener(askWhenQuiet);
    };
  }, [drawNotices, navigator]);

  return null;
}
