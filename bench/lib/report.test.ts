/*
 * Checks that rows mixing narrow and double-width characters still come out equally wide in a
 * terminal.
 */
import { describe, expect, it } from 'vitest';

import { displayWidth, table } from './report';

describe('the tables', () => {
  it('line up rows whose labels hold Chinese characters', () => {
    const lines = table([
      ['', 'median'],
      ['tab 首頁', '72 ms'],
      ['back', '56 ms'],
      ['step "下一步 →"', '208 ms'],
    ]).split('\n');
    expect(new Set(lines.map(displayWidth)).size).toBe(1);
    // Ten spaces: 7 pad the label from 8 to 15 columns, 2 separate the columns, 1 right-aligns the
    // value.
    expect(lines[1]).toBe(`tab 首頁${' '.repeat(10)}72 ms`);
  });
});
