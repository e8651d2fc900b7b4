// Work the first screen does not need waits until the home list's first load has ended and what
// it brought (the cards, the empty text, or after a failure what the user chose) is on screen,
// so that nothing competes with the first cards for the network or the main thread.

import { afterNextPaint } from './after_next_paint';

let settle: () => void = () => {};
const settled = new Promise<void>((resolve) => (settle = resolve));

/** The home list's first load has ended and its outcome is on screen. */
export function homeListSettled(): void {
  settle();
}

/** Resolves once the frame after the home list's first load has been drawn. */
export async function afterFirstList(): Promise<void> {
  await settled;
  await new Promise<void>((resolve) => afterNextPaint(resolve));
}
