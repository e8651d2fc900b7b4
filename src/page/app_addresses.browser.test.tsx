/*
 * Checks which stack of routes an address produces, both when the app starts at it and when a link
 * or a tapped notice arrives later. The tests drive a bare navigator and read its routes without
 * rendering the pages. Starting at an address replaces the whole stack, a link adds to it, and a
 * notice first closes everything above the home screen. The last case shows a link waiting for an
 * open dialog to go.
 */
import { describe, expect, it } from 'vitest';

import { AppNavigator } from '../utils/navigator';
import {
  openAddress,
  openLinkedAddress,
  openNoticedActivity,
  pageAt,
  tabAt,
} from './app_addresses';

/** The addresses of the routes an address builds, with the home screen's tab first. */
function stackFor(address: string, signedIn: boolean): (string | undefined)[] {
  // The starting page is only a placeholder, since openAddress replaces the whole stack.
  const navigator = new AppNavigator(() => 'home');
  openAddress(navigator, address, signedIn);
  return navigator.routes.map((route) => route.address);
}

describe('app addresses', () => {
  // A signed-out '/profile' picks tab 3, which needs a user, so the route takes the address of tab
  // 0, '/'. Signed in, '/rules' lies over '/profile'; signed out, '/privacy' lies over '/'.
  it.each([
    ['/', true, ['/']],
    ['/results', false, ['/results']],
    ['/records/', true, ['/records']],
    // A tab that needs a signed-in user starts on the first one; the login screen follows.
    ['/profile', false, ['/']],
    ['/activity/12', false, ['/', '/activity/12']],
    // Read strictly once decoded: a whole-number id, and no way round to another page.
    ['/activity/%31%32', false, ['/', '/activity/12']],
    ['/activity/007', false, ['/', '/activity/7']],
    ['/activity/abc', false, ['/']],
    ['/activity/1.5', false, ['/']],
    ['/activity/-3', false, ['/']],
    ['/activity/99999999999999999999', false, ['/']],
    ['/activity/12/extra', false, ['/']],
    ['/activity/../profile/info', true, ['/']],
    ['/activity/%2e%2e/profile/info', true, ['/']],
    ['/activity/%2E%2E%2Fprofile%2Finfo', true, ['/']],
    ['/activity/%zz', false, ['/']],
    ['/profile/info/..', true, ['/']],
    ['/profile/info', true, ['/profile', '/profile/info']],
    ['/profile/info', false, ['/']],
    ['/rules', true, ['/profile', '/rules']],
    ['/privacy', false, ['/', '/privacy']],
    ['/nowhere', true, ['/']],
    ['/activity', true, ['/']],
  ])('%s (signed in: %s) builds %j', (address, signedIn, stack) => {
    expect(stackFor(address, signedIn)).toEqual(stack);
  });

  it('tells the tabs apart from the pages', () => {
    expect(['/', '/results', '/records', '/profile', '/rules'].map(tabAt)).toEqual([
      0,
      1,
      2,
      3,
      undefined,
    ]);
    // A tab's address has no page of its own, which keeps openAddress from stacking one on the
    // home screen.
    expect(pageAt('/', true)).toBeUndefined();
  });

  it('puts a link opened while the app runs on top, unless its page is the one shown', async () => {
    const navigator = new AppNavigator(() => 'home');
    openAddress(navigator, '/results', false);
    // Passed as a function because the sign-in state is read only after any wait for a dialog, not
    // when the link arrives.
    const signedOut = () => false;
    await openLinkedAddress(navigator, '/activity/7', signedOut);
    // The top route already has this address, so nothing is added. The two links after it name no
    // page and leave the stack alone too.
    await openLinkedAddress(navigator, '/activity/7', signedOut);
    await openLinkedAddress(navigator, '/nowhere', signedOut);
    await openLinkedAddress(navigator, '/activity/..%2fprivacy', signedOut);
    expect(navigator.routes.map((route) => route.address)).toEqual(['/results', '/activity/7']);
  });

  it('opens a tapped notice at its address over the home screen, closing what was open', async () => {
    const navigator = new AppNavigator(() => 'home');
    openAddress(navigator, '/activity/7', true);
    // Kept to compare by identity, since the reopened route has the same address.
    const opened = navigator.routes[1];
    void navigator.push(() => 'profile info', { address: '/profile/info' });
    // The stack is now four deep: home, activity, profile info and dialog. The notice has to pop
    // three of them before it opens its page.
    void navigator.showDialog(() => 'a countdown');
    await openNoticedActivity(navigator, 7, () => true);
    expect(navigator.routes.map((route) => route.address)).toEqual(['/', '/activity/7']);
    // Opened anew: the page reads the activity as it is now.
    expect(navigator.routes[1]).not.toBe(opened);
  });

  it('opens a link that arrives during a flow once the flow has closed its dialog', async () => {
    const navigator = new AppNavigator(() => 'home');
    openAddress(navigator, '/', true);
    // A flow's loading dialog, which the flow closes as the top route when it is done.
    const loading = navigator.open(() => 'loading', { kind: 'dialog' });
    // Not awaited here: the promise settles only after the dialog is popped further down, so
    // waiting at this point would hang the test.
    const opened = openLinkedAddress(navigator, '/activity/7', () => true);
    // Gives a page that opened too early time to show up in the stack.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'dialog']);
    navigator.pop();
    await opened;
    // Confirms that the flow's pop removed its own dialog and not the linked page.
    expect(loading.mounted).toBe(false);
    expect(navigator.routes.map((route) => route.address)).toEqual(['/', '/activity/7']);
  });
});
