/*
 * Renders nothing until the loaded activity detail holds a partner, then shows that partner's
 * title, its text collapsed to three lines and one picture.
 */
import './shop_intro_section.css';

import { ActivityDetailController } from '../controllers/activity_detail_controller';
import { useRead } from '../utils/state_scope';
import { CommonNetworkImage } from './common_network_image';
import { ExpandableTextWidget } from './expandable_text_widget';

/** The partner shop: its heading, introduction and first picture. */
export function ShopIntroSection() {
  const partner = useRead(ActivityDetailController).activityDetail?.data?.partner;
  if (!partner) return null;
  // An empty list gives undefined here, so the picture block below is left out while the heading
  // and text still show.
  const picture = partner.pictureUrl[0];
  return (
    <section className="shop-intro-section">
      <h2 className="shop-intro-section__title">{partner.title}</h2>
      <ExpandableTextWidget text={partner.detail} collapsedLines={3} />
      {picture !== undefined && (
        <div className="shop-intro-section__picture">
          <CommonNetworkImage url={picture} fit="fitWidth" />
        </div>
      )}
    </section>
  );
}
