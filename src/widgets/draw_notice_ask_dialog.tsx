import '../utils/global_notification_dialog_widgets.css';
import './draw_notice_ask_dialog.css';

import { notifications } from 'ionicons/icons';

import type { BuildContext } from '../utils/navigator';
import { useRoute } from '../utils/navigator';
import { Glyph } from './inline_svg';

/** Asks whether to be told of the draw; closing it without an answer counts as a no. */
export async function showDrawNoticeAsk(context: BuildContext): Promise<boolean> {
  const answer = await context.navigator.showDialog<boolean>(() => <DrawNoticeAskCard />);
  return answer === true;
}

function DrawNoticeAskCard() {
  const route = useRoute();
  return (
    <div className="draw-notice-ask">
      <span className="draw-notice-ask__bell" aria-hidden>
        <Glyph icon={notifications} />
      </span>
      <h2 className="draw-notice-ask__question">開獎時通知我？</h2>
      <p className="draw-notice-ask__detail">截止前一小時提醒你完成任務，開獎時通知你結果。</p>
      <div className="shared-dialog__actions">
        <button
          type="button"
          className="shared-dialog__pill shared-dialog__pill--grey"
          onClick={() => route.navigator.remove(route, false)}
        >
          不用了
        </button>
        <button
          type="button"
          className="shared-dialog__pill shared-dialog__pill--dark-red"
          onClick={() => route.navigator.remove(route, true)}
        >
          好
        </button>
      </div>
    </div>
  );
}
