/*
 * Checks that flingProblem and searchProblem reject runs that measured nothing, and that the
 * keystrokes the search benchmark types really alter the list. The guards are called directly with
 * figures on both sides of their limits. The keystrokes are replayed without a browser, over the
 * home list fetched from a dev backend started for the test.
 */
import { describe, expect, it } from 'vitest';

import { startDevBackend } from '../../dev-backend/src/server';
import { HOME_100_SEED_SIZE, KEYSTROKES, flingProblem, searchProblem } from './home_tab';

describe('runs that measured nothing', () => {
  it.each([
    [100, false],
    [50, false],
    [49.9, true],
    [0, true],
  ])('a fling that passed %d cards fails: %s', (cards, fails) => {
    // The limit itself passes: 50 cards give undefined, while 49.9 gives a message that quotes
    // "49.9".
    const problem = flingProblem(cards);
    if (fails)
      expect(problem).toContain(`The fling passed ${cards.toFixed(1)} cards, fewer than 50`);
    else expect(problem).toBeUndefined();
  });

  it.each([
    [20, false],
    [1, false],
    [0, true],
  ])('a search whose list changed after %d of 20 keystrokes fails: %s', (counted, fails) => {
    const problem = searchProblem(counted, 20);
    if (fails) expect(problem).toContain('None of the 20 keystrokes changed the list');
    else expect(problem).toBeUndefined();
  });
});

describe('the search keystrokes', () => {
  it('each change the cards in view of the benchmark seed’s home list', async () => {
    const backend = await startDevBackend({ port: 0, seedSize: HOME_100_SEED_SIZE, delayMs: 0 });
    try {
      const query = 'order=start_time&page=1&pageSize=100&status=publishing&status=holding';
      const answer = await fetch(`${backend.url}/api/v2/activity?${query}`);
      const { data } = (await answer.json()) as {
        data: { id: number; brandName: string; detail: string }[];
      };
      expect(data).toHaveLength(100);
      // The home tab's own rule (shop name or description, ignoring case); the first three
      // cards are those a phone's screen shows in any case.
      const shown = (text: string) =>
        data
          .filter((activity) =>
            `${activity.brandName}\n${activity.detail}`.toLowerCase().includes(text.toLowerCase()),
          )
          .slice(0, 3)
          .map((activity) => activity.id)
          .join(',');
      // Empty text matches every activity, so the first key is compared with the unfiltered top
      // three.
      let text = '';
      const unchanged: string[] = [];
      for (const key of KEYSTROKES) {
        const before = shown(text);
        // For 新鮮 the text runs 新, 新鮮, 新, then empty; each character is one UTF-16 unit, so slice
        // removes exactly one.
        text = key === 'Backspace' ? text.slice(0, -1) : text + key;
        if (shown(text) === before) unchanged.push(`${key} → "${text}"`);
      }
      // Leftover text would join the next word and change what it matches.
      expect(text).toBe('');
      expect(unchanged).toEqual([]);
    } finally {
      await backend.close();
    }
  });
});
