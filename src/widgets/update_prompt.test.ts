/*
 * Checks the parts of the update prompt that need no page: the three-day rule, with the current
 * time passed in as a fixed date, and the fixed texts.
 */
import { describe, expect, it } from 'vitest';

import { CustomUpdateMessages, isPromptDue } from './update_prompt';

const DAY = 86_400_000;

describe('update prompt', () => {
  // The limit is inclusive: 3 days less 1 ms is still quiet, exactly 3 days is due.
  it.each([
    ['never shown', null, true],
    ['shown a day ago', Date.UTC(2026, 0, 10) - DAY, false],
    ['shown just under 3 days ago', Date.UTC(2026, 0, 10) - 3 * DAY + 1, false],
    ['shown 3 days ago', Date.UTC(2026, 0, 10) - 3 * DAY, true],
    ['a damaged timestamp', Number.NaN, true],
  ])('is due when %s', (_, lastShown, due) => {
    expect(isPromptDue(lastShown, Date.UTC(2026, 0, 10))).toBe(due);
  });

  it('has the fixed texts', () => {
    const messages = new CustomUpdateMessages('en');
    expect([messages.title, messages.body, messages.buttonTitleUpdate]).toEqual([
      'Wunelo 有新版本！',
      '這次更新包含重要功能與修正，請立即更新以獲得最佳體驗！',
      '立即更新',
    ]);
  });
});
