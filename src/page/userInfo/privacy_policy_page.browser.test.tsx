/*
 * Opens the privacy policy on top of another page and checks its two language halves, the look of
 * its paragraphs, and scrolling and going back. The opener underneath gives the back action
 * somewhere to return to.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { renderInApp } from '../../test_support/render_app';
import { config } from '../../utils/config';
import { PrivacyPolicyPage } from './privacy_policy_page';

/**
 * The halves are the column's direct children, so an extra wrapper or sibling in the page would
 * break the tests that use them.
 */
async function showPolicy() {
  const app = await renderInApp(() => <h1>opener</h1>);
  void app.navigator.push(() => <PrivacyPolicyPage />);
  await expect.element(page.getByRole('heading', { name: '隱私權政策' })).toBeVisible();
  const column = document.querySelector<HTMLElement>('.privacy-policy__scroll')!;
  const halves = [...column.children] as HTMLElement[];
  const paragraphs = (half: HTMLElement) =>
    [...half.querySelectorAll('p')].map((each) => each.textContent);
  return { ...app, column, halves, paragraphs };
}

describe('PrivacyPolicyPage', () => {
  it('shows sixteen Chinese paragraphs, a divider and their sixteen English ones', async () => {
    const { halves, paragraphs } = await showPolicy();
    expect(halves.map((half) => half.tagName)).toEqual(['DIV', 'HR', 'DIV']);
    // The empty slot skips the divider between the two languages.
    const [chinese, , english] = halves;
    expect(paragraphs(chinese)).toHaveLength(16);
    expect(paragraphs(english)).toHaveLength(16);
    expect(paragraphs(chinese)[13]).toBe(
      '如您對於本政策內容、資料處理實務或權益保護有任何疑問、建議或申訴事項，歡迎隨時透過以下聯絡資訊與我們取得聯繫：',
    );
    // Index 14 is the contact line in both halves, so the two lists must keep it at the same
    // place.
    expect(paragraphs(chinese)[14]).toBe(`電子郵件：${config.contactEmail}`);
    expect(paragraphs(english)[14]).toBe(`Email: ${config.contactEmail}`);
    expect(paragraphs(chinese)[0]).toContain('Wunelo');
    expect(paragraphs(english)[0]).toContain('this application');
    expect(getComputedStyle(halves[1]).height).toBe('40px');
  });

  it('draws every paragraph alike: grey, line height 1.5, 12 below', async () => {
    const { column } = await showPolicy();
    // A Set keeps one copy of equal strings, so a single entry proves that all paragraphs share
    // colour, line height and margin.
    const looks = new Set(
      [...column.querySelectorAll('p')].map((each) => {
        const style = getComputedStyle(each);
        // Dividing the pixel values gives the ratio whatever the font size: 21px over 14px, for
        // instance, is 1.5.
        return `${style.color} ${Number.parseFloat(style.lineHeight) / Number.parseFloat(style.fontSize)} ${style.marginBottom}`;
      }),
    );
    expect([...looks]).toEqual(['rgb(117, 117, 117) 1.5 12px']);
  });

  it('scrolls both languages as one column and goes back on the system back action', async () => {
    const { column, navigator } = await showPolicy();
    column.scrollTop = column.scrollHeight;
    await expect.poll(() => column.scrollTop).toBeGreaterThan(column.clientHeight * 2);
    // Escape plays the part of the system back action here, instead of the button in the top bar.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('heading', { name: 'opener' })).toBeVisible();
    expect(navigator.routes).toHaveLength(1);
  });
});
