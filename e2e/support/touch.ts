import type { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * A finger moving from `from` to `to` in `steps` even moves ~16 ms apart, sent as CDP touch
 * events: what a phone's touch screen reports, which Playwright's own input does not give.
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  await touch('touchStart', from);
  for (let step = 1; step <= steps; step++) {
    const share = step / steps;
    await touch('touchMove', {
      x: from.x + (to.x - from.x) * share,
      y: from.y + (to.y - from.y) * share,
    });
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}
