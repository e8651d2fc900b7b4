import { useLayoutEffect } from 'react';
import type { CSSProperties } from 'react';

import giftReached from '../../public/assets/icons/activities/activity_bar_gift_current.svg?raw';
import giftTarget from '../../public/assets/icons/activities/activity_bar_gift_target.svg?raw';
import clock from '../../public/assets/icons/activities/activity_clock.svg?raw';

/**
 * The small pictures every ticket card shows: the gifts of its bar and the clock of its state
 * row. They are drawn from symbols the page holds once: as `<img>`s each file would be a
 * document of its own, set up on the main thread while the first cards are drawn.
 */
export const TicketSymbol = {
  giftReached: 'ticket-symbol-gift-reached',
  giftTarget: 'ticket-symbol-gift-target',
  clock: 'ticket-symbol-clock',
} as const;
export type TicketSymbol = (typeof TicketSymbol)[keyof typeof TicketSymbol];

const HOLDER_ID = 'ticket-symbols';

/** A picture file's markup as a symbol: its root's attributes (view box, paint) are kept. */
function asSymbol(markup: string, id: string): string {
  return markup
    .replace(/<svg\b[^>]*?(\sviewBox="[^"]*")([^>]*)>/, (_, viewBox: string, rest: string) => {
      // Sizes belong to whoever draws the symbol.
      const paint = rest.replace(/\s(?:width|height|xmlns)="[^"]*"/g, '');
      return `<symbol id="${id}"${viewBox}${paint}>`;
    })
    .replace('</svg>', '</symbol>');
}

function addSymbols(): void {
  if (document.getElementById(HOLDER_ID)) return;
  const holder = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  holder.id = HOLDER_ID;
  holder.setAttribute('aria-hidden', 'true');
  holder.setAttribute('width', '0');
  holder.setAttribute('height', '0');
  holder.style.position = 'absolute';
  holder.innerHTML =
    asSymbol(giftReached, TicketSymbol.giftReached) +
    asSymbol(giftTarget, TicketSymbol.giftTarget) +
    asSymbol(clock, TicketSymbol.clock);
  document.body.append(holder);
}

/** Makes sure the page holds the symbols before the card using them is first drawn. */
export function useTicketSymbols(): void {
  useLayoutEffect(addSymbols, []);
}

/** One of the symbols, `size` points square, decorative. */
export function TicketPicture({
  symbol,
  size,
  className,
  style,
}: {
  symbol: TicketSymbol;
  size: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg className={className} width={size} height={size} style={style} aria-hidden>
      <use href={`#${symbol}`} />
    </svg>
  );
}
