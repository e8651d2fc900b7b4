import './reward_sheet.css';

import type { ReactNode } from 'react';

import type { BuildContext } from '../../utils/navigator';
import { wait } from '../../utils/wait';

/** The pause before a ticket sheet rises, so the tap's own feedback has settled. */
export const SHEET_DELAY_MS = 300;

/**
 * Waits a moment, then opens the sheet on the screen's stack unless the screen has gone in the
 * meantime. Settles once the wait is over; the sheet itself is not awaited.
 */
export async function showSheetAfterDelay(
  context: BuildContext,
  isShown: () => boolean,
  build: () => ReactNode,
): Promise<void> {
  await wait(SHEET_DELAY_MS);
  if (!isShown()) return;
  void context.navigator.showSheet(build);
}

interface BrandSheetProps {
  variant: 'tickets' | 'reward';
  text: string;
  image: string;
}

/** The brand-red sheet with a white line of text over a picture; swiped down or tapped away. */
export function BrandSheet({ variant, text, image }: BrandSheetProps) {
  return (
    <div className={`brand-sheet brand-sheet--${variant}`}>
      <p className="brand-sheet__text">{text}</p>
      <div className="brand-sheet__picture">
        <img src={image} alt="" />
      </div>
    </div>
  );
}

export const REWARD_TEXT = '抽獎券已送達，快去試試手氣!';
const REWARD_IMAGE = '/assets/images/info_success.svg';

/** The reward sheet of the profile editors, after a first fill-in has earned tickets. */
export function showConfirmationBottomSheet(context: BuildContext): Promise<void> {
  return showSheetAfterDelay(
    context,
    () => context.mounted,
    () => <BrandSheet variant="reward" text={REWARD_TEXT} image={REWARD_IMAGE} />,
  );
}
