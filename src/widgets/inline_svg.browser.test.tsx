/*
 * Renders pictures and glyphs in a real browser and checks what came out through the DOM, the
 * accessibility roles and the computed styles.
 */
import { search } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import avatar from '../../public/assets/icons/users/user_avatar.svg?raw';
import { renderInApp } from '../test_support/render_app';
import { Glyph, InlineSvg } from './inline_svg';

describe('InlineSvg', () => {
  it('gives every copy ids of its own, so each fills with its own gradient', async () => {
    await renderInApp(() => (
      <>
        {/* The first copy out of the layout must not take the second one's fill with it. */}
        <div style={{ display: 'none' }}>
          <InlineSvg markup={avatar} label="頭像" />
        </div>
        <InlineSvg className="second" markup={avatar} label="頭像" />
      </>
    ));
    const ids = [...document.querySelectorAll('linearGradient')].map((gradient) => gradient.id);
    // The picture brings one gradient per copy, so two copies must give two distinct ids; with
    // shared ids the set would shrink to 1.
    expect(new Set(ids).size).toBe(2);
    const ground = document.querySelector('.second rect')!;
    // The ids come in document order, so ids[1] belongs to the visible copy, the second one drawn.
    expect(ground.getAttribute('fill')).toBe(`url(#${ids[1]})`);
    expect(getComputedStyle(ground).fill).toContain(ids[1]);
  });

  it('speaks as one picture with its label, or not at all without one', async () => {
    await renderInApp(() => (
      <>
        <InlineSvg markup={avatar} label="頭像" />
        <Glyph icon={search} />
      </>
    ));
    // The glyph passes no label, so its wrapper gets no role and is hidden; only the labelled
    // picture counts.
    expect(page.getByRole('img').all()).toHaveLength(1);
    await expect.element(page.getByRole('img', { name: '頭像' })).toBeVisible();
  });

  it('draws a glyph 1em square in the text colour', async () => {
    await renderInApp(() => (
      <span style={{ fontSize: '20px', color: 'rgb(1, 2, 3)' }}>
        <Glyph className="probe" icon={search} />
      </span>
    ));
    const glyph = document.querySelector('.probe')!;
    const box = glyph.querySelector('svg')!.getBoundingClientRect();
    // 1em at the span's font size of 20px gives a box of 20 by 20.
    expect([box.width, box.height]).toEqual([20, 20]);
    expect(getComputedStyle(glyph.querySelector('path')!).fill).toBe('rgb(1, 2, 3)');
  });
});
