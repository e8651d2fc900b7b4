// What each address of the app opens: the home screen on one of its tabs, with at most one page
// above it. Used when the app starts at an address, when a link opens the Android app, and when
// the browser's forward button returns to a page.
import { createBrowserHistory } from '@remix-run/router';
import type { ReactNode } from 'react';

import { UserController } from '../controllers/user_controller';
import { buildHomePage } from '../my_app';
import {
  activityAddress,
  BASE_PATH,
  PRIVACY_ADDRESS,
  PROFILE_INFO_ADDRESS,
  RULES_ADDRESS,
  TAB_ADDRESSES,
  readAddress,
} from '../utils/addresses';
import type { PageAddress } from '../utils/addresses';
import { config } from '../utils/config';
import { NavigationHistory, appAddress } from '../utils/navigation_history';
import type { AddressedPage } from '../utils/navigation_history';
import type { AppNavigator } from '../utils/navigator';
import { listenToAppLinks } from '../utils/platform/app_links';
import { notifications } from '../utils/platform/notifications';
import type { StateScope } from '../utils/state_scope';
import {
  LinkedActivityPage,
  LotteryRulePage,
  PrivacyPolicyPage,
  UserInfoDetail,
} from './lazy_pages';
import { tabs } from './main_page';

const PROFILE_TAB = 3;

/** Pages opened from the profile tab, which lies beneath them when they are opened directly. */
const PROFILE_PAGES: string[] = [PROFILE_INFO_ADDRESS, RULES_ADDRESS, PRIVACY_ADDRESS];

export function tabAt(address: string): number | undefined {
  const target = readAddress(address);
  return target?.kind === 'tab' ? target.tab : undefined;
}

const FIXED_PAGES: Record<PageAddress, { build: () => ReactNode; needsSignIn: boolean }> = {
  [PROFILE_INFO_ADDRESS]: { build: () => <UserInfoDetail />, needsSignIn: true },
  [RULES_ADDRESS]: { build: () => <LotteryRulePage />, needsSignIn: false },
  [PRIVACY_ADDRESS]: { build: () => <PrivacyPolicyPage />, needsSignIn: false },
};

/** The page of an address; none for a tab's, an unknown one, or one the user may not see. */
export function pageAt(address: string, signedIn: boolean): AddressedPage | undefined {
  const target = readAddress(address);
  if (target?.kind === 'activity') {
    const { id } = target;
    return { address: target.address, build: () => <LinkedActivityPage activityId={id} /> };
  }
  if (target?.kind !== 'page') return undefined;
  const fixed = FIXED_PAGES[target.address];
  if (fixed.needsSignIn && !signedIn) return undefined;
  return { address: target.address, build: fixed.build };
}

/**
 * Builds what an address shows, as if the user had gone there: the home screen on the
 * address's tab (a signed-out user asking for a signed-in tab gets the login screen, as a tap
 * on it does), or on the tab the page is reached from, with the page on top.
 */
export function openAddress(navigator: AppNavigator, address: string, signedIn: boolean): void {
  const tab = tabAt(address);
  const page = tab === undefined ? pageAt(address, signedIn) : undefined;
  const fromProfile = page !== undefined && PROFILE_PAGES.includes(page.address) && signedIn;
  const homeTab = tab ?? (fromProfile ? PROFILE_TAB : 0);
  const shownTab = tabs[homeTab].needsSignIn && !signedIn ? 0 : homeTab;
  void navigator.replaceAll(() => buildHomePage(homeTab), { address: TAB_ADDRESSES[shownTab] });
  if (page) navigator.open(page.build, { address: page.address });
}

/**
 * A link opened while the app runs: its page goes on top, unless it is the one shown. A flow
 * under way (a dialog or sheet on top, which the flow closes itself) ends first: the page opens
 * once a page is on top again.
 */
export async function openLinkedAddress(
  navigator: AppNavigator,
  address: string,
  signedIn: () => boolean,
): Promise<void> {
  await untilAPageIsOnTop(navigator);
  const page = pageAt(address, signedIn());
  if (!page || navigator.routes.at(-1)?.address === page.address) return;
  navigator.open(page.build, { address: page.address });
}

function untilAPageIsOnTop(navigator: AppNavigator): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (navigator.routes.at(-1)?.kind !== 'page') return false;
      navigator.removeListener(check);
      resolve();
      return true;
    };
    if (!check()) navigator.addListener(check);
  });
}

/**
 * A tapped notice: its activity over the home screen, whatever was open above it, opened as
 * its link opens it, so the page works out from the activity itself whether it still runs.
 */
export function openNoticedActivity(
  navigator: AppNavigator,
  activityId: number,
  signedIn: () => boolean,
): Promise<void> {
  while (navigator.canPop()) navigator.pop();
  return openLinkedAddress(navigator, activityAddress(activityId), signedIn);
}

/**
 * Starts the app at the browser's address and keeps the stack and the browser history in step
 * from then on; App Links opening the Android app, and tapped notices, are followed too.
 */
export function startNavigation(navigator: AppNavigator, scope: StateScope): void {
  const signedIn = () => scope.get(UserController).user != null;
  const basename = BASE_PATH || '/';
  openAddress(navigator, appAddress(window.location.pathname, basename), signedIn());
  new NavigationHistory(
    navigator,
    createBrowserHistory(),
    (address) => pageAt(address, signedIn()),
    basename,
  ).start();
  listenToAppLinks(
    config.appLinkOrigin,
    (path) => void openLinkedAddress(navigator, appAddress(path, basename), signedIn),
  );
  notifications.onTap((notice) => void openNoticedActivity(navigator, notice.activityId, signedIn));
}
