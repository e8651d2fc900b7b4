/*
 * Draws one progress card for each prize after the first, comparing the activity's participant
 * count with that prize's threshold. thresholdProgress turns the two numbers into a fraction,
 * which ProgressCard uses for both the bar and its accessible value.
 */
import './bonus_prize_section.css';

import { gift } from 'ionicons/icons';

import { ActivityDetailController } from '../controllers/activity_detail_controller';
import type { Prize } from '../models/activity/activity_detail_response';
import { useRead } from '../utils/state_scope';
import { progressTitle, thresholdProgress } from './activity_detail_values';
import { Glyph } from './inline_svg';

/** How close the activity is to each bonus prize's participant threshold. */
export function BonusPrizeSection() {
  const controller = useRead(ActivityDetailController);
  const prizes = controller.activityDetail?.data?.prize ?? [];
  // Destructuring takes the first count the map yields. The default of 0 covers an empty map as
  // well as counts that have not loaded.
  const [participants = 0] = controller.activityParticipants?.data.values() ?? [];
  // The first prize gets no card. Adding 1 to the offset below restores the position in `prizes`,
  // so the second prize passes 1 to progressTitle.
  const bonuses = prizes.slice(1);
  return (
    <section className="bonus-prize-section">
      {bonuses.length > 0 && <h2 className="bonus-prize-section__heading">加碼獎品進度</h2>}
      {bonuses.map((prize: Prize, offset) => (
        <ProgressCard
          key={prize.id}
          title={progressTitle(offset + 1)}
          progress={thresholdProgress(participants, prize.threshold)}
          countText={`${prize.threshold}人`}
        />
      ))}
    </section>
  );
}

interface ProgressCardProps {
  title: string;
  /** From 0 to 1. */
  progress: number;
  countText: string;
}

/**
 * A progress of 0.375 fills 37.5% of the track, while the accessible value is rounded to 38.
 */
function ProgressCard({ title, progress, countText }: ProgressCardProps) {
  return (
    <div className="bonus-progress-card">
      <div className="bonus-progress-card__main">
        <span className="bonus-progress-card__title">{title}</span>
        <div
          className="bonus-progress-card__track"
          role="progressbar"
          aria-label={title}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className="bonus-progress-card__fill" style={{ width: `${progress * 100}%` }} />
        </div>
      </div>
      <div className="bonus-progress-card__count">
        <span>{countText}</span>
        <Glyph icon={gift} />
      </div>
    </div>
  );
}
