import { useEffect } from 'react';

import { DrawNotificationController } from '../controllers/draw_notification_controller';
import type { AppNavigator } from '../utils/navigator';
import { useRead } from '../utils/state_scope';
import { showDrawNoticeAsk } from '../widgets/draw_notice_ask_dialog';
import { useTransientMessage } from '../widgets/transient_message';

/**
 * A calm moment to ask: no dialog left on the stack for this long. The success message of the
 * step or spend closes itself by closing the top route, which must not be the question.
 */
const QUIET_MS = 500;

/** Asks about the draw notices when the user first joins. */
export function DrawNoticeHost({ navigator }: { navigator: AppNavigator }) {
  const drawNotices = useRead(DrawNotificationController);
  const showMessage = useTransientMessage();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const askWhenQuiet = () => {
      clearTimeout(timer);
      if (!drawNotices.askWanted) return;
      timer = setTimeout(() => {
        const top = navigator.routes.at(-1);
        if (!drawNotices.askWanted || !top || top.kind !== 'page') return;
        drawNotices.askShown();
        void showDrawNoticeAsk(top)
          .then((yes) => drawNotices.answerAsk(yes))
          .then((outcome) => {
            if (outcome === 'blocked') showMessage('請在系統設定中開啟通知');
          });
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
  }, [drawNotices, navigator, showMessage]);

  return null;
}
