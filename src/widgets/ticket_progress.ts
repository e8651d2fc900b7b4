// Where the participant bar of a ticket card is filled and where its gift markers sit.

/** Width of the bar. */
export const BAR_WIDTH = 165;
/** Width and height of a gift marker. */
export const MARKER_SIZE = 14;

export interface GiftMarker {
  /** Left edge of the icon, kept inside the bar. */
  left: number;
  /** The participant count has come up to this threshold. */
  reached: boolean;
}

export interface ProgressBarLayout {
  /** Share of the bar that is filled, from 0 to 1. */
  progress: number;
  markers: GiftMarker[];
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The last threshold is the goal. A goal of 0 or less needs nobody, so the bar is full and
 * every gift is reached at its end.
 */
export function progressBarLayout(
  thresholds: readonly number[],
  participantCount: number | null | undefined,
): ProgressBarLayout {
  if (thresholds.length === 0) return { progress: 0, markers: [] };
  const goal = thresholds[thresholds.length - 1];
  const count = participantCount ?? 0;
  const progress = goal > 0 ? clamp(count / goal, 0, 1) : 1;
  const markers = thresholds.map((threshold) => {
    const share = goal > 0 ? threshold / goal : 1;
    const x = share * BAR_WIDTH;
    return {
      left: clamp(x - MARKER_SIZE / 2, 0, BAR_WIDTH - MARKER_SIZE),
      // Compared as shares, not through x, so a count equal to a threshold is never lost to rounding.
      reached: progress >= share,
    };
  });
  return { progress, markers };
}
