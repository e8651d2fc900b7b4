/*
 * Presents the prizes of the loaded activity twice: a pager with their pictures, then a list with
 * their texts. Both are built from the same array, whose order carries meaning: the first prize
 * stands directly under the main heading and the later ones follow the subheading for bonus
 * prizes.
 */
import './bonus_photo_section.css';

import { Fragment } from 'react';

import { ActivityDetailController } from '../controllers/activity_detail_controller';
import type { Prize } from '../models/activity/activity_detail_response';
import { useWatch } from '../utils/state_scope';
import { CommonNetworkImage } from './common_network_image';

/** Every prize's pictures in prize order, then the list of the prizes. */
export function BonusPhotoSection() {
  // Without a loaded detail the list is empty, and the section still draws its empty pager and
  // heading.
  const prizes = useWatch(ActivityDetailController).activityDetail?.data?.prize ?? [];
  // One page per picture, not per prize: prizes with two and three pictures give five pages, and a
  // prize without pictures adds none.
  const pictures = prizes.flatMap((prize) => prize.imagePath);
  return (
    <section className="bonus-photo-section">
      <div className="bonus-photo-section__pager" role="region" aria-label="獎品照片" tabIndex={0}>
        {pictures.map((url, index) => (
          <div className="bonus-photo-section__page" key={`${index}:${url}`}>
            <CommonNetworkImage url={url} fit="contain" height={250} />
          </div>
        ))}
      </div>
      <div className="bonus-photo-section__list">
        <h2 className="bonus-photo-section__heading">獎品介紹</h2>
        {prizes.map((prize, index) => (
          <Fragment key={prize.id}>
            {index > 0 && <div className="bonus-photo-section__gap" />}
            {index === 1 && <h3 className="bonus-photo-section__subheading">加碼獎品</h3>}
            <PrizeLines prize={prize} />
          </Fragment>
        ))}
      </div>
    </section>
  );
}

function PrizeLines({ prize }: { prize: Prize }) {
  return (
    <div className="bonus-photo-section__prize">
      <p>獎品：{prize.name}</p>
      <p>介紹：{prize.introduction}</p>
      <p>市價：{prize.value}</p>
    </div>
  );
}
