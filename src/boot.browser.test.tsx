/*
 * Runs `bootApp` in a browser page with a mocked main module, once succeeding and then failing in
 * two ways. Each test gets a fresh container in the document, and one listener on the root logger
 * gathers the messages of the whole file into a shared array. The failing cases follow the path
 * from the caught error through the log to the retry button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { bootApp } from './boot';
import { root } from './utils/logger';

const messages: string[] = [];
root.onRecord((record) => messages.push(record.message));

let container: HTMLElement;

beforeEach(() => {
  // Emptied in place: the listener above is registered once and keeps pushing into this same
  // array.
  messages.length = 0;
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => container.remove());

describe('booting the app', () => {
  it('starts the loaded module in the container, with nothing of its own', async () => {
    const main = vi.fn(async (into: HTMLElement) => void into.append('started'));
    await bootApp(container, async () => ({ main }));
    expect(main).toHaveBeenCalledWith(container);
    expect(container.textContent).toBe('started');
    expect(messages).toEqual([]);
  });

  it.each([
    [
      'the main module cannot be loaded',
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      'TypeError: Failed to fetch dynamically imported module',
    ],
    [
      'start-up fails past its fallback',
      async () => ({ main: () => Promise.reject(new Error('no root')) }),
      'Error: no root',
    ],
  ])('when %s, logs it and offers to load the page again', async (_, load, text) => {
    const reload = vi.fn();
    container.append('half drawn');
    await bootApp(container, load, reload);
    // The stack is matched only by its start, as the frames after it vary. `text` goes into the
    // pattern unescaped, so a new case needs a text without special pattern characters.
    expect(messages).toEqual([
      `主程式啟動失敗 ${text}`,
      expect.stringMatching(new RegExp(`^錯誤堆疊 ${text}`)),
    ]);
    await expect.element(page.getByRole('alert')).toHaveTextContent('頁面發生錯誤');
    expect(container.textContent).not.toContain('half drawn');
    expect(reload).not.toHaveBeenCalled();
    await userEvent.click(page.getByRole('button', { name: '重試' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
