// The app's addresses: where each screen shows in the browser's address bar, and the links
// that open an activity from outside the app.
import { generatePath } from '@remix-run/router';

import { config } from './config';
import { isNative } from './platform/platform';

/** The four tabs of the home screen, in tab order. */
export const TAB_ADDRESSES = ['/', '/results', '/records', '/profile'] as const;

export const ACTIVITY_PATTERN = '/activity/:id';
export const PROFILE_INFO_ADDRESS = '/profile/info';
export const RULES_ADDRESS = '/rules';
export const PRIVACY_ADDRESS = '/privacy';

/** The pages of a fixed address. */
export const PAGE_ADDRESSES = [PROFILE_INFO_ADDRESS, RULES_ADDRESS, PRIVACY_ADDRESS] as const;
export type PageAddress = (typeof PAGE_ADDRESSES)[number];

/** What an address of the app names, with its address as the app writes it. */
export type AddressTarget =
  | { kind: 'tab'; tab: number; address: string }
  | { kind: 'activity'; id: number; address: string }
  | { kind: 'page'; address: PageAddress };

export function activityAddress(id: number): string {
  return generatePath(ACTIVITY_PATTERN, { id: String(id) });
}

const ACTIVITY_ADDRESS = /^\/activity\/(\d+)$/;

/**
 * What a path under the app's base path names, read strictly: once its escapes are decoded it
 * must be one of the app's addresses exactly (a trailing slash aside), and an activity's id a
 * whole number. Anything else, dot segments in any spelling among them, names nothing.
 */
export function readAddress(path: string): AddressTarget | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const address = decoded.length > 1 ? decoded.replace(/\/$/, '') : decoded;
  const tab = TAB_ADDRESSES.indexOf(address as (typeof TAB_ADDRESSES)[number]);
  if (tab >= 0) return { kind: 'tab', tab, address: TAB_ADDRESSES[tab] };
  const page = PAGE_ADDRESSES.find((each) => each === address);
  if (page) return { kind: 'page', address: page };
  const digits = ACTIVITY_ADDRESS.exec(address)?.[1];
  const id = digits === undefined ? Number.NaN : Number(digits);
  if (!Number.isSafeInteger(id)) return undefined;
  return { kind: 'activity', id, address: activityAddress(id) };
}

/** The address the app is served under, without its trailing slash ("" at the root). */
export const BASE_PATH = import.meta.env.BASE_URL.replace(/\/$/, '');

/**
 * The link that opens an activity, in the web app or, through App Links, in the Android app;
 * none in an Android build without the link origin, whose own origin is the device itself.
 */
export function activityLink(id: number): string | undefined {
  const origin = config.appLinkOrigin || (isNative() ? '' : window.location.origin);
  return origin ? `${origin}${BASE_PATH}${activityAddress(id)}` : undefined;
}
