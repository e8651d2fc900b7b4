/*
 * Measures the folding text in a real browser, since its height depends on how the text wraps.
 * show renders it at a fixed width and returns the paragraph, the body that clips it and the line
 * height, so the tests can count in lines instead of pixels.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { renderInApp } from '../test_support/render_app';
import { ExpandableTextWidget } from './expandable_text_widget';

/**
 * Has to wrap to more than four lines at 300 px, or there would be nothing to fold.
 */
const LONG =
  '本活動由合作店家與平台共同舉辦，參加者須依序完成每一個指定任務，包含追蹤店家帳號、按讚指定貼文、' +
  '留言並標記好友，以及將活動貼文分享到限時動態。完成後即可獲得抽獎券，抽獎券越多中獎機率越高。' +
  '活動結束後將於公告日公布得獎名單，得獎者請於七日內私訊店家領獎，逾期視同放棄。';

async function show(text: string) {
  await renderInApp(() => (
    <div style={{ width: 300 }}>
      <ExpandableTextWidget text={text} />
    </div>
  ));
  // The first ten characters are enough to find the paragraph; a shorter text is used whole.
  const paragraph = page.getByText(text.slice(0, 10)).element() as HTMLElement;
  const body = paragraph.parentElement as HTMLElement;
  const lineHeight = parseFloat(getComputedStyle(paragraph).lineHeight);
  return { paragraph, body, lineHeight };
}

const heightOf = (element: HTMLElement) => element.getBoundingClientRect().height;
const toggle = () => page.getByRole('button');

describe('ExpandableTextWidget', () => {
  it('folds a long text to 3 lines with a fading last line and unfolds it in 300 ms', async () => {
    const { paragraph, body, lineHeight } = await show(LONG);
    // Zero digits of precision accepts a difference below half a pixel, which leaves room for
    // rounding.
    await expect.poll(() => heightOf(body)).toBeCloseTo(3 * lineHeight, 0);
    // The paragraph keeps its full height while folded; only the body around it is cut.
    expect(heightOf(paragraph)).toBeGreaterThan(4 * lineHeight);
    // The fade comes once the text has been measured, with the first layout.
    await expect.poll(() => getComputedStyle(body).maskImage).toContain('linear-gradient');
    await expect.element(toggle()).toHaveTextContent('【展開詳情】');
    expect(getComputedStyle(toggle().element()).fontWeight).toBe('700');
    const style = getComputedStyle(body);
    expect([style.transitionProperty, style.transitionDuration]).toEqual(['height', '0.3s']);
    expect(style.transitionTimingFunction).toBe('ease-in-out');

    await toggle().click();
    await expect.element(toggle()).toHaveTextContent('【收起】');
    expect(getComputedStyle(body).maskImage).toBe('none');
    // Polled because the height is still moving when the label has already changed.
    await expect.poll(() => heightOf(body)).toBeCloseTo(heightOf(paragraph), 0);

    await toggle().click();
    await expect.element(toggle()).toHaveTextContent('【展開詳情】');
    await expect.poll(() => heightOf(body)).toBeCloseTo(3 * lineHeight, 0);
  });

  it('is folded to 3 lines from its first frame, with no jump once it has measured the text', async () => {
    const { body, lineHeight } = await show(LONG);
    const heights: number[] = [];
    for (let frame = 0; frame < 10; frame++) {
      // Heights are gathered frame by frame and checked afterwards, so a short jump between the
      // provisional and the measured height would be caught.
      heights.push(heightOf(body));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    for (const height of heights) expect(height).toBeCloseTo(3 * lineHeight, 0);
  });

  // The folded height is the smaller of the full text and three lines, here one line, so nothing
  // is cut and no fade appears.
  it('keeps the toggle for a one-line text, and tapping it changes only the toggle', async () => {
    const { body, lineHeight } = await show('一行就說完。');
    await expect.element(toggle()).toHaveTextContent('【展開詳情】');
    await expect.poll(() => heightOf(body)).toBeCloseTo(lineHeight, 0);
    expect(getComputedStyle(body).maskImage).toBe('none');

    await toggle().click();
    await expect.element(toggle()).toHaveTextContent('【收起】');
    // Outlasts the 300 ms transition, so a height change would have finished by then.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(heightOf(body)).toBeCloseTo(lineHeight, 0);
  });
});
