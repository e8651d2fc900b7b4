/*
 * Draws screens in a browser and drives the navigator that `renderInApp` returns, by clicks, keys
 * or direct calls. The tests then look at the routes, at the promises that closing settles, or at
 * the elements drawn. The stack changes at once while drawing follows later, so `routes` is read
 * directly and elements are mostly awaited or polled.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { tapBackdrop } from '../test_support/backdrop';
import { renderInApp } from '../test_support/render_app';
import { useRoute } from './navigator';

/**
 * The button pops the top route rather than naming its own, and its result carries the screen's
 * name so a test can tell which screen closed.
 */
function Screen({ name }: { name: string }) {
  const route = useRoute();
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => route.navigator.pop(`${name} done`)}>
        close {name}
      </button>
    </div>
  );
}

describe('navigation stack', () => {
  it('settles a pushed page with its result and keeps the page below built', async () => {
    const { navigator } = await renderInApp(() => <Screen name="home" />);
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
    // Not awaited here: the promise settles only when the page closes.
    const result = navigator.push(() => <Screen name="detail" />);
    await expect.element(page.getByRole('heading', { name: 'detail' })).toBeVisible();
    await page.getByRole('button', { name: 'close detail' }).click();
    expect(await result).toBe('detail done');
    expect(navigator.routes).toHaveLength(1);
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeVisible();
  });

  it('closes the top route on the back action, never the last page', async () => {
    const { navigator } = await renderInApp(() => <Screen name="home" />);
    const dialog = navigator.showDialog(() => <p>dialog</p>);
    await expect.element(page.getByText('dialog')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    expect(await dialog).toBeUndefined();
    expect(navigator.back()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps a route whose onWillPop answers no, and ignores taps on its barrier', async () => {
    const { navigator } = await renderInApp(() => <Screen name="home" />);
    void navigator.showDialog(() => <p>stay</p>, { onWillPop: () => false });
    await expect.element(page.getByText('stay')).toBeVisible();
    // True means the back action was handled, even though the route stayed.
    expect(navigator.back()).toBe(true);
    // A barrier tap does not ask `onWillPop`; it is ignored because a dialog's
    // `barrierDismissible` is false by default.
    tapBackdrop();
    expect(navigator.routes).toHaveLength(2);
  });

  it('removes only the route it was given, and tells a closed route it is gone', async () => {
    const { navigator } = await renderInApp(() => <Screen name="home" />);
    const first = navigator.open(() => <p>first</p>, { kind: 'dialog' });
    const second = navigator.open(() => <p>second</p>, { kind: 'dialog' });
    navigator.remove(first);
    // The second call finds the route gone and does nothing; it must not close `second` instead.
    navigator.remove(first);
    expect(navigator.routes).toEqual([navigator.routes[0], second]);
    expect(first.mounted).toBe(false);
    expect(second.mounted).toBe(true);
  });

  it('replaces the whole stack by one new page', async () => {
    const { navigator } = await renderInApp(() => <Screen name="home" />);
    const detail = navigator.push(() => <Screen name="detail" />);
    void navigator.replaceAll(() => <Screen name="fresh" />);
    // Routes dropped by `replaceAll` settle with undefined, so a flow waiting on one does not
    // hang.
    expect(await detail).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    await expect.element(page.getByRole('heading', { name: 'fresh' })).toBeVisible();
    // The replaced routes stay drawn as leaving until their 220 ms exit timers make the navigator
    // forget them, hence the polling.
    await expect.poll(() => document.querySelectorAll('.app-route').length).toBe(1);
  });

  it('shows the page the app opens on at once, and moves in the pages opened later', async () => {
    const { navigator } = await renderInApp(() => <Screen name="home" />);
    const pageOf = (name: string) =>
      page.getByRole('heading', { name }).element().closest('.app-page')!;
    // Drawn as it stands from its first frame: no fade from nothing at launch.
    expect(pageOf('home').className).toContain('app-page--shown');
    navigator.push(() => <Screen name="detail" />);
    await expect.element(page.getByRole('heading', { name: 'detail' })).toBeInTheDocument();
    // Only the first route a navigator makes starts as shown; this one turns from entering to
    // shown in an animation frame.
    expect(pageOf('detail').className).toContain('app-page--entering');
    await expect.poll(() => pageOf('detail').className).toContain('app-page--shown');
    // A stack started over later (a sign-out does) moves its page in as well.
    void navigator.replaceAll(() => <Screen name="fresh" />);
    await expect.element(page.getByRole('heading', { name: 'fresh' })).toBeInTheDocument();
    // The navigator remembers that it has had a route, so being alone on the stack does not make
    // this page appear at once.
    expect(pageOf('fresh').className).toContain('app-page--entering');
  });
});
