import type * as React from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { UserController } from '../controllers/user_controller';
import login from '../models/user/fixtures/user_login.json';
import { UserLoginResponse } from '../models/user/user_login_response';
import { renderInApp } from '../test_support/render_app';
import { svgFiles } from '../test_support/svg_files';
import { homeListSettled } from '../utils/first_screen';
import { StateScope } from '../utils/state_scope';
import { MainPage } from './main_page';

// Each tab page counts its taps, so a page made again would show 0 again.
const { built, useStandIn } = vi.hoisted(() => {
  // Hoisted code runs before the imports are evaluated, so React's useState is passed in by each
  // mock and only its type is imported above.
  const built: string[] = [];
  function useStandIn(useState: typeof React.useState, name: string) {
    const [taps, setTaps] = useState(() => {
      // A state initializer runs when the component is created and not on later renders, so taps
      // add nothing to the log.
      built.push(name);
      return 0;
    });
    return (
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {name} {taps}
      </button>
    );
  }
  return { built, useStandIn };
});

// The mock is hoisted above the imports too, hence the import of React inside the factory.
vi.mock('./home_page', async () => {
  const { useState } = await import('react');
  return { HomePage: () => useStandIn(useState, 'home') };
});
vi.mock('./lottery_draw_page', async () => {
  const { useState } = await import('react');
  return { LotteryDrawPage: () => useStandIn(useState, 'draw') };
});
vi.mock('./lottery_record_page', async () => {
  const { useState } = await import('react');
  return { LotteryRecordPage: () => useStandIn(useState, 'record') };
});
vi.mock('./userInfo/user_info', async () => {
  const { useState } = await import('react');
  return { UserInfo: () => useStandIn(useState, 'user') };
});
vi.mock('./login/login_page', () => ({ LoginPage: () => <h1>login screen</h1> }));

beforeEach(() => {
  built.length = 0;
});

async function showMainPage(signedIn: 'no' | 'record' | 'profile', initialIndex?: number) {
  const controller = new UserController();
  // "no" leaves the controller without a user, "record" gives it a user whose data is null, and
  // "profile" the whole fixture.
  if (signedIn !== 'no') {
    controller.user = UserLoginResponse.fromJson(
      signedIn === 'profile' ? login : { ...login, data: null },
    );
  }
  const scope = new StateScope().registerValue(UserController, controller);
  return {
    controller,
    ...(await renderInApp(() => <MainPage initialIndex={initialIndex} />, scope)),
  };
}

const tab = (label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * The pattern accepts any tap count, such as "home 0" or "home 1". Hidden tab pages are
 * aria-hidden, so a search by role passes over them.
 */
const shown = (name: string) => page.getByRole('button', { name: new RegExp(`^${name} \\d+$`) });

describe('MainPage', () => {
  // First in the file: the home list's first load settles once per page load, and the tests
  // after this one start with it settled.
  it('builds the home tab as it opens, the other three once the home list has come, and keeps each one', async () => {
    await showMainPage('profile');
    await expect.element(shown('home')).toBeVisible();
    // Gives a page built too early time to appear in the log before the check that only home is
    // there.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(built).toEqual(['home']);
    // A tab opened before then is built at once and kept.
    await tab('開獎').click();
    await page.getByRole('button', { name: 'draw 0' }).click();
    await tab('首頁').click();
    // Raises the home count from 0 to 1, the value looked for after the tab has been hidden.
    await shown('home').click();
    // Releases the main screen's wait for the first list, after which it builds the remaining
    // tabs.
    homeListSettled();
    // A page whose code comes in later may be drawn more than once before it is shown.
    await vi.waitFor(() =>
      expect(new Set(built)).toEqual(new Set(['home', 'draw', 'record', 'user'])),
    );
    // Taken by selector, since a search by role would no longer find the section once it is
    // hidden.
    const homeSection = document.querySelector('section[aria-label="首頁"]')!;
    await tab('開獎').click();
    await expect.element(page.getByRole('button', { name: 'draw 1' })).toBeVisible();
    expect(getComputedStyle(homeSection).visibility).toBe('hidden');
    expect(homeSection.textContent).toBe('home 1');
    await tab('抽獎紀錄').click();
    await page.getByRole('button', { name: 'record 0' }).click();
    await tab('首頁').click();
    await expect.element(page.getByRole('button', { name: 'home 1' })).toBeVisible();
    await tab('抽獎紀錄').click();
    await expect.element(page.getByRole('button', { name: 'record 1' })).toBeVisible();
  });

  it.each([
    ['signed out, they open the login screen and keep the tab', 'no', false],
    ['signed in without a profile, they switch', 'record', true],
    ['signed in, they switch', 'profile', true],
  ] as const)('the records and profile tabs: %s', async (_, signedIn, opens) => {
    const { navigator } = await showMainPage(signedIn);
    for (const [label, name] of [
      ['抽獎紀錄', 'record'],
      ['個人資料', 'user'],
    ]) {
      await tab(label).click();
      if (opens) {
        await expect.element(shown(name)).toBeVisible();
      } else {
        await expect.element(page.getByRole('heading', { name: 'login screen' })).toBeVisible();
        // Two routes are the main screen and the login screen over it; popping uncovers the tab
        // that was selected before the tap.
        expect(navigator.routes).toHaveLength(2);
        navigator.pop();
        await expect.element(tab('首頁')).toHaveAttribute('aria-current', 'page');
        await expect.element(shown('home')).toBeVisible();
      }
    }
  });

  // Index 2 needs a user and has one, so it opens. Index 3 needs one and has none, so the screen
  // falls back to index 0 with the login screen on top. Index 1 needs none.
  it.each([
    ['signed in, on that tab', 'profile', 2, 'record', '/records', false],
    ['signed out, on the first tab under the login screen', 'no', 3, 'home', '/', true],
    ['signed out, on an open tab', 'no', 1, 'draw', '/results', false],
  ] as const)(
    'opened at a tab, it starts as a tap on it leaves it: %s',
    async (_, signedIn, index, name, address, login) => {
      const { navigator } = await showMainPage(signedIn, index);
      if (login) {
        await expect.element(page.getByRole('heading', { name: 'login screen' })).toBeVisible();
        expect(navigator.routes).toHaveLength(2);
        navigator.pop();
      }
      await expect.element(shown(name)).toBeVisible();
      expect(navigator.routes).toHaveLength(1);
      // Retried, so the test does not depend on the address being set by the time the page is
      // visible.
      await vi.waitFor(() => expect(navigator.routes[0].address).toBe(address));
    },
  );

  it('tells the selected tab only by its bold label, in one grey for all', async () => {
    await showMainPage('no');
    await tab('開獎').click();
    const looks = [...document.querySelectorAll('.main-page__tab')].map((button) => {
      const label = getComputedStyle(button.querySelector('.main-page__tab-label')!);
      return [label.fontWeight, label.color];
    });
    // The second entry is the tapped tab: weight 700 against 500, with the colour the same in all
    // four.
    expect(looks).toEqual([
      ['500', 'rgb(117, 117, 117)'],
      ['700', 'rgb(117, 117, 117)'],
      ['500', 'rgb(117, 117, 117)'],
      ['500', 'rgb(117, 117, 117)'],
    ]);
    const icons = [...document.querySelectorAll('.main-page__tab-icon')];
    // Compares the markup drawn inside each svg with the files, listed in the order of the tabs.
    expect(icons.map((icon) => icon.querySelector('svg')!.innerHTML)).toEqual(
      await svgFiles([
        '/assets/icons/tabs/tab_home_icon.svg',
        '/assets/icons/tabs/tab_lottery_draw_icon.svg',
        '/assets/icons/tabs/tab_record_icon.svg',
        '/assets/icons/tabs/tab_user_icon.svg',
      ]),
    );
  });
});
