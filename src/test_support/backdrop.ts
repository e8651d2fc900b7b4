/**
 * Taps the backdrop of the topmost dialog or sheet, the last one drawn. With no backdrop on
 * screen the test fails here, so a check that the dialog stays open cannot pass by tapping
 * nothing.
 */
export function tapBackdrop(): void {
  const backdrops = document.querySelectorAll<HTMLElement>('.app-overlay__barrier');
  const topmost = backdrops[backdrops.length - 1];
  if (!topmost) throw new Error('there is no dialog backdrop on screen to tap');
  topmost.click();
}
