/*
 * Runs a real `AppNavigator` against the router's in-memory history and compares the two after a
 * move. A move starts on either side: the navigator opens, closes or replaces routes, or
 * `history.go` stands for the browser's buttons, and `NavigationHistory` brings the other side in
 * line. `stackOf` reads the routes and `where` the current entry. The memory history calls its
 * listener inside `go`, so the expectations need no waiting.
 */
import { createMemoryHistory } from '@remix-run/router';
import type { MemoryHistory } from '@remix-run/router';
import { describe, expect, it } from 'vitest';

import { NavigationHistory, entryStateOf } from './navigation_history';
import type { PageAt } from './navigation_history';
import { AppNavigator } from './navigator';

/** Pages by address, each drawing its own name; built again when forward reopens them. */
const pageAt: PageAt = (address) =>
  address.startsWith('/activity/') ? { address, build: () => address } : undefined;

/**
 * The home route is on the stack before `start`, which mirrors what it finds and writes the home
 * state into the current entry. The promise of `replaceAll` settles only when that route closes,
 * so it is not awaited.
 */
function startApp(entries: Parameters<typeof createMemoryHistory>[0] = {}) {
  const history = createMemoryHistory(entries);
  const navigator = new AppNavigator(() => 'home');
  void navigator.replaceAll(() => 'home', { address: '/' });
  const stop = new NavigationHistory(navigator, history, pageAt).start();
  return { history, navigator, stop };
}

/** What the browser would show: the current entry's address and how many lie before it. */
const where = (history: MemoryHistory) => ({
  path: history.location.pathname,
  index: history.index,
});

const stackOf = (navigator: AppNavigator) =>
  navigator.routes.map((route) => route.address ?? `(${route.kind})`);

describe('navigation history', () => {
  it('gives an opened page an entry, goes back when it closes, and reopens it on forward', () => {
    const { history, navigator } = startApp();
    const page = navigator.open(() => 'page', { address: '/activity/7' });
    expect(where(history)).toEqual({ path: '/activity/7', index: 1 });

    navigator.remove(page);
    expect(where(history)).toEqual({ path: '/', index: 0 });

    history.go(1);
    expect(stackOf(navigator)).toEqual(['/', '/activity/7']);
    // Closing settled the old route for good, so forward builds a new one from what `pageAt`
    // returns for the address.
    expect(navigator.routes[1]).not.toBe(page);
    expect(where(history)).toEqual({ path: '/activity/7', index: 1 });
  });

  it('closes only the dialog on top when the browser goes back, and never reopens a dialog', () => {
    const { history, navigator } = startApp();
    navigator.open(() => 'page', { address: '/activity/7' });
    void navigator.showDialog(() => 'dialog');
    // The dialog's entry shows the address of the page beneath it.
    expect(where(history)).toEqual({ path: '/activity/7', index: 2 });

    history.go(-1);
    expect(stackOf(navigator)).toEqual(['/', '/activity/7']);

    // The dialog's entry holds `reopens: false`, so the move from index 1 to 2 is answered by a
    // move of -1.
    history.go(1);
    expect(stackOf(navigator)).toEqual(['/', '/activity/7']);
    expect(where(history)).toEqual({ path: '/activity/7', index: 1 });
  });

  it('keeps a route that refuses the back action, with its entry back on top', () => {
    const { history, navigator } = startApp();
    void navigator.showDialog(() => 'prompt', { onWillPop: () => false });
    history.go(-1);
    // The history is already at index 0 when the route refuses; `sync` then finds the route on the
    // stack without an entry and pushes one at index 1.
    expect(stackOf(navigator)).toEqual(['/', '(dialog)']);
    expect(where(history)).toEqual({ path: '/', index: 1 });
  });

  it('sends the back key through the history, and only the home screen lets the app go', () => {
    const { history, navigator } = startApp();
    navigator.open(() => 'page', { address: '/activity/7' });
    expect(navigator.systemBack()).toBe(true);
    expect(stackOf(navigator)).toEqual(['/']);
    expect(where(history)).toEqual({ path: '/', index: 0 });
    // With one route mirrored, `back` asks the navigator instead of the history, and that answers
    // false.
    expect(navigator.systemBack()).toBe(false);
  });

  it('takes the first entry over for a new home screen and follows its tab', () => {
    const { history, navigator } = startApp();
    navigator.open(() => 'page', { address: '/activity/7' });
    void navigator.showSheet(() => 'sheet');

    // Three entries now face one route: the history first goes back by 2, and only on arrival is
    // entry 0 given to the new home.
    void navigator.replaceAll(() => 'fresh home');
    expect(where(history)).toEqual({ path: '/', index: 0 });
    navigator.setAddress(navigator.routes[0], '/results');
    expect(where(history)).toEqual({ path: '/results', index: 0 });
    // Depth 0 is never marked as reopening, even with an address of its own.
    expect(entryStateOf(history.location)).toEqual({ depth: 0, reopens: false });
  });

  it('a page without an address of its own shows the one beneath and is not reopened', () => {
    const { history, navigator } = startApp();
    const login = navigator.open(() => 'login');
    expect(where(history)).toEqual({ path: '/', index: 1 });
    navigator.remove(login);
    history.go(1);
    expect(stackOf(navigator)).toEqual(['/']);
    expect(where(history)).toEqual({ path: '/', index: 0 });
  });

  // The browser was on the home entry, then on the page's, when the app started.
  it.each([
    // Opened from elsewhere: the entry becomes the home screen's and the page gets a new one.
    ['from a link', null, 1],
    // Reloaded: the entry beneath is the app's own home entry already.
    ['by a reload', { depth: 1, reopens: true }, 0],
  ])('starts at a page opened %s with the home screen one entry beneath', (_, state, home) => {
    const history = createMemoryHistory({
      initialEntries: [
        { pathname: '/', state: { depth: 0, reopens: false } },
        { pathname: '/activity/7', state },
      ],
      initialIndex: 1,
    });
    const navigator = new AppNavigator(() => 'home');
    void navigator.replaceAll(() => 'home', { address: '/' });
    // Opened before `start`, which needs both routes there to match them with the entry's stored
    // depth.
    navigator.open(() => 'page', { address: '/activity/7' });
    new NavigationHistory(navigator, history, pageAt).start();
    // From a link, entry 1 is rewritten for home and the page is pushed at 2; after a reload,
    // entry 1 stays the page's and entry 0 home's.
    expect(where(history)).toEqual({ path: '/activity/7', index: home + 1 });

    history.go(-1);
    expect(stackOf(navigator)).toEqual(['/']);
    expect(where(history)).toEqual({ path: '/', index: home });
  });

  it('passes over the entries of screens a reload more than one screen deep left behind', () => {
    const history = createMemoryHistory({
      initialEntries: [
        { pathname: '/', state: { depth: 0, reopens: false } },
        { pathname: '/activity/3', state: { depth: 1, reopens: true } },
        { pathname: '/activity/7', state: { depth: 2, reopens: true } },
      ],
      initialIndex: 2,
    });
    const navigator = new AppNavigator(() => 'home');
    void navigator.replaceAll(() => 'home', { address: '/' });
    navigator.open(() => 'page', { address: '/activity/7' });
    // Only two routes exist now, so `start` rewrites the entry at index 2 from depth 2 to depth 1.
    // Going back lands on index 1, whose stored depth 1 is above the home screen's 0, so the
    // history travels one further.
    new NavigationHistory(navigator, history, pageAt).start();

    // One back press lands on the home screen's entry, not on the stale one above it.
    history.go(-1);
    expect(stackOf(navigator)).toEqual(['/']);
    expect(where(history)).toEqual({ path: '/', index: 0 });
    expect(navigator.systemBack()).toBe(false);
  });

  it('stops following the stack once stopped', () => {
    const { history, navigator, stop } = startApp();
    stop();
    navigator.open(() => 'page', { address: '/activity/7' });
    expect(where(history)).toEqual({ path: '/', index: 0 });
    // `stop` handed `systemBack` back to the navigator, which closes the page without a history
    // move.
    expect(navigator.systemBack()).toBe(true);
    expect(stackOf(navigator)).toEqual(['/']);
  });
});
