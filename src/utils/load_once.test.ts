/*
 * Checks that calls made during one load share its outcome, a failure included, and that a success
 * is kept for later calls.
 */
import { describe, expect, it, vi } from 'vitest';

import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load between calls, and loads again only after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const loaded = loadOnce(load);
    // Both calls come before the rejection is handled, so they get the same promise.
    const [first, second] = [loaded(), loaded()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(loaded()).resolves.toBe('code');
    await expect(loaded()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
