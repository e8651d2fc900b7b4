import './draw_notice_ask_dialog.css';

import { notifications } from 'ionicons/icons';

import { DialogChoices } from '../utils/global_notification_dialog_widgets';
import type { BuildContext } from '../utils/navigator';
import { Glyph } from './inline_svg';

/** Asks whether to be told of the draw; closing it without an answer counts as a no. */
export async function showDrawNoticeAsk(context: BuildContext): Promise<boolean> {
  const answer = await context.navigator.showDialog<boolean>(() => <DrawNoticeAskCard />);
  return answer === true;
}

function DrawNoticeAskCard() {
  return (
    <div className="draw-notice-ask">
      <span className="draw-notice-ask__bell" aria-hidden>
        <Glyph icon={notifications} />
      </span>
      <h2 className="draw-notice-ask__question">開獎時通知我？</h2>
      <p className="draw-notice-ask__detail">截止前一小時提醒你完成任務，開獎時通知你結果。</p>
      <DialogChoices no="不用了" yes="好" />
    </div>
  );
}
