// The app's addresses: where each screen shows in the browser's address bar, and the links
// that open an activity from outside the app.
import { generatePath } from '@remix-run/router';

import { config } from './config';

/** The four tabs of the home screen, in tab order. */
export const TAB_ADDRESSES = ['/', '/results', '/records', '/profile'] as const;

export const ACTIVITY_PATTERN = '/activity/:id';
export const PROFILE_INFO_ADDRESS = '/profile/info';
export const RULES_ADDRESS = '/rules';
export const PRIVACY_ADDRESS = '/privacy';

export function activityAddress(id: number): string {
  return generatePath(ACTIVITY_PATTERN, { id: String(id) });
}

/** The address the app is served under, without its trailing slash ("" at the root). */
export const BASE_PATH = import.meta.env.BASE_URL.replace(/\/$/, '');

/** The link that opens an activity, in the web app or, through App Links, in the Android app. */
export function activityLink(id: number): string {
  const origin = config.appLinkOrigin || window.location.origin;
  return `${origin}${BASE_PATH}${activityAddress(id)}`;
}
