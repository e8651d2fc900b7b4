/*
 * Draws the banner picture from the activity detail that the scope's controller holds.
 */
import './activity_image_banner.css';

import { ActivityDetailController } from '../controllers/activity_detail_controller';
import { useRead } from '../utils/state_scope';
import { CommonNetworkImage } from './common_network_image';

/** The activity's banner picture across the top of the detail page. */
export function ActivityImageBanner() {
  // `useRead` does not subscribe, so a change in the controller alone does not redraw the banner.
  const picture = useRead(ActivityDetailController).activityDetail?.data?.showPrizeImage ?? '';
  return (
    <div className="activity-image-banner">
      <div className="activity-image-banner__page">
        <CommonNetworkImage url={picture} fit="cover" height={320} />
      </div>
    </div>
  );
}
