/*
 * Fires keydown events at the window and counts the calls of the back callback, to show that
 * Escape goes back unless it belongs to an input method's composition.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { listenToBackButton } from './back_button';

let stop = () => {};
// The cases share one window, so each listener is removed before the next case starts.
afterEach(() => stop());

describe('Escape in the browser', () => {
  it.each<[string, KeyboardEventInit, boolean]>([
    ['a plain Escape goes back', { key: 'Escape' }, true],
    ['Escape during a composition stays with it', { key: 'Escape', isComposing: true }, false],
    // Safari's key that ends a composition carries only the input method's key code.
    ['Escape as the input method reports it stays with it', { key: 'Escape', keyCode: 229 }, false],
    ['another key does nothing', { key: 'Enter' }, false],
  ])('%s', (_, init, goesBack) => {
    const onBack = vi.fn(() => true);
    stop = listenToBackButton(onBack);
    window.dispatchEvent(new KeyboardEvent('keydown', init));
    expect(onBack).toHaveBeenCalledTimes(goesBack ? 1 : 0);
  });
});
