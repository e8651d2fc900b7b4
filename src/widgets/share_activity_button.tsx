/*
 * Draws a share button that builds the activity's link, hands it with the title to the platform's
 * sharing code and tells the user the outcome where there is something to tell. Failures are also
 * logged.
 */
import { shareSocial } from 'ionicons/icons';

import { activityLink } from '../utils/addresses';
import { logger } from '../utils/logger';
import { shareLink } from '../utils/platform/share';
import { Glyph } from './inline_svg';
import { useTransientMessage } from './transient_message';

export const LINK_COPIED_MESSAGE = '已複製活動連結';
export const SHARE_FAILED_MESSAGE = '無法分享活動連結';

interface ShareActivityButtonProps {
  className: string;
  activityId: number;
  title: string;
}

/** Shares the activity's title and link; where nothing can share, the link is copied. */
export function ShareActivityButton({ className, activityId, title }: ShareActivityButtonProps) {
  const showMessage = useTransientMessage();
  const onShare = async () => {
    const url = activityLink(activityId);
    // Without a link there is nothing to share or copy, so this counts as failed and the sharing
    // code is not called.
    const outcome = url === undefined ? 'failed' : await shareLink({ title, url });
    // Any outcome other than these two passes without a message, as when the user closes the share
    // sheet.
    if (outcome === 'copied') showMessage(LINK_COPIED_MESSAGE);
    if (outcome === 'failed') {
      logger.severe(
        url === undefined
          ? `Sharing activity ${activityId} failed: this build has no link origin`
          : `Sharing activity ${activityId} failed`,
      );
      showMessage(SHARE_FAILED_MESSAGE);
    }
  };
  return (
    <button
      type="button"
      className={className}
      aria-label="分享活動"
      onClick={() => void onShare()}
    >
      <Glyph icon={shareSocial} />
    </button>
  );
}
