/*
 * Checks the rules page as rendered: the order and kind of its blocks, their computed styles, a
 * few texts by position, and scrolling and going back. Blocks are addressed by index from 0, so
 * adding or removing one in the page shifts the later numbers here and changes the layout string.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { renderInApp } from '../../test_support/render_app';
import { config } from '../../utils/config';
import { LotteryRulePage } from './lottery_rule_page';

/**
 * Keys are whole className values, so a block given a second class would no longer be found.
 */
const kinds: Record<string, string> = {
  'lottery-rule__main-title': 'M',
  'lottery-rule__number-subtitle': 'S',
  'lottery-rule__normal-text': 'N',
  'lottery-rule__bullet-text': 'B',
};

// The 64 blocks in order: main titles, numbered subtitles, normal texts and bullets.
const layout = 'NNMNMSNSNSBBSNSNSNSNMSNSNSNSNSNSNMSNSNSNMSNSNMSNSNSNSNMNBBBBBNMN';

/**
 * Waits for the heading before collecting the scroller's direct children, which are the blocks
 * themselves because fragments leave no element behind.
 */
async function showRules() {
  const app = await renderInApp(() => <LotteryRulePage />);
  await expect.element(page.getByRole('heading', { name: '活動與平台使用聲明' })).toBeVisible();
  const blocks = [...document.querySelector('.lottery-rule__scroll')!.children] as HTMLElement[];
  return { ...app, blocks };
}

describe('LotteryRulePage', () => {
  it('lays out the 64 blocks in their order and looks', async () => {
    const { blocks } = await showRules();
    // An unknown class joins as an empty string, which makes the result shorter than the layout
    // and fails the comparison.
    expect(blocks.map((block) => kinds[block.className]).join('')).toBe(layout);
    // Returns font size, weight, left padding and bottom margin in that order. Below, index 2 is a
    // main title, 5 a subtitle, 0 a normal text and 10 a bullet.
    const look = (index: number, target: (block: HTMLElement) => Element = (b) => b) => {
      const style = getComputedStyle(target(blocks[index]));
      return [style.fontSize, style.fontWeight, style.paddingLeft, style.marginBottom];
    };
    expect(look(2)).toEqual(['20px', '700', '0px', '8px']);
    expect(look(5)).toEqual(['16px', '600', '8px', '4px']);
    expect(look(0)).toEqual(['14px', '400', '16px', '8px']);
    expect(look(10)).toEqual(['16px', '400', '24px', '6px']);
    // Mark and text differ in size and line height: 24.8 / 16 is 1.55 and 22.4 / 14 is 1.6.
    const [mark, text] = [...blocks[10].children].map((child) => getComputedStyle(child));
    expect([mark.fontSize, mark.lineHeight, text.fontSize, text.lineHeight]).toEqual([
      '16px',
      '24.8px',
      '14px',
      '22.4px',
    ]);
  });

  // Block 60 starts with "．" because textContent includes the mark although it is hidden from
  // screen readers.
  it.each([
    [0, '最後更新日期：2025/08/01'],
    [26, '用戶若透過平台參與任務，必須依照每項活動所設定的流程完成，否則視同未完成。'],
    [45, '六、免責聲明'],
    [55, '使用本平台即視為同意不得進行下列行為：'],
    [60, '．其他平台合理認定為不適當之行為。'],
    [62, '八、條款更新與修改'],
  ])('block %d reads %s', async (index, text) => {
    const { blocks } = await showRules();
    expect(blocks[index].textContent).toBe(text);
  });

  it("names the operator's contact address in the trademark paragraph", async () => {
    const { blocks } = await showRules();
    expect(blocks[44].textContent).toContain(config.contactEmail);
  });

  it('scrolls the whole text and goes back to the page that opened it', async () => {
    const app = await renderInApp(() => <h1>opener</h1>);
    void app.navigator.push(() => <LotteryRulePage />);
    await expect.element(page.getByRole('heading', { name: '活動與平台使用聲明' })).toBeVisible();
    const scroller = document.querySelector<HTMLElement>('.lottery-rule__scroll')!;
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight * 3);
    // The browser limits the value to the furthest possible position, so this lands at the end of
    // the text.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => scroller.scrollTop).toBeGreaterThan(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(page.getByRole('heading', { name: 'opener' })).toBeVisible();
    // One remaining route shows that the rules page was removed and no second opener was pushed.
    expect(app.navigator.routes).toHaveLength(1);
  });
});
