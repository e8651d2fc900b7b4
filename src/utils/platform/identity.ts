import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { User } from '@capacitor-firebase/authentication';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';

import { config } from '../config';
import type { AppNavigator } from '../navigator';
import { isNative } from './platform';

export interface IdentityUser {
  email: string | null;
  displayName: string | null;
}

export type IdentityProvider = 'google' | 'apple';

/** The identity service of the app's cloud project, as the sign-in and token code uses it. */
export interface IdentityAuth {
  currentUser(): Promise<IdentityUser | null>;
  /** A token of the signed-in user, or undefined when nobody is signed in. */
  getToken(forceRefresh: boolean): Promise<string | undefined>;
  /** Signs in with the provider's account; null when the service gives no user. */
  signIn(provider: IdentityProvider): Promise<IdentityUser | null>;
  signOut(): Promise<void>;
}

let initialised = false;
let appNavigator: AppNavigator | undefined;

/** Brings up the identity service with the project's options, on the emulator when configured. */
export async function initIdentity(): Promise<void> {
  if (initialised) return;
  initializeApp(config.firebase);
  if (config.authEmulatorUrl) await connectToAuthEmulator(config.authEmulatorUrl);
  // In the browser the signed-in user is read back from storage asynchronously; until then the
  // service would answer that nobody is signed in.
  if (!isNative()) await getAuth().authStateReady();
  initialised = true;
}

/**
 * On the device the plugin signs in with Firebase's native SDK, which is pointed at the emulator
 * itself; in the browser the plugin runs on the JS SDK, connected here without the emulator's
 * banner (which would cover the tab bar).
 */
async function connectToAuthEmulator(url: string): Promise<void> {
  if (!isNative()) {
    connectAuthEmulator(getAuth(), url, { disableWarnings: true });
    return;
  }
  const { hostname, port } = new URL(url);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- the plugin's method, not a React hook
  await FirebaseAuthentication.useEmulator({
    host: hostname,
    port: port === '' ? 80 : Number(port),
  });
}

/** The development account chooser opens on the app's own navigation stack. */
export function setIdentityNavigator(navigator: AppNavigator): void {
  appNavigator = navigator;
}

function asIdentityUser(user: Pick<User, 'email' | 'displayName'> | null): IdentityUser | null {
  return user ? { email: user.email, displayName: user.displayName } : null;
}

/** The signed-in identity user, if any. */
export async function currentIdentityUser(): Promise<IdentityUser | null> {
  const { user } = await FirebaseAuthentication.getCurrentUser();
  return asIdentityUser(user);
}

/** A token of the signed-in identity user; `forceRefresh` asks the service for a new one. */
export async function getIdentityToken(forceRefresh: boolean): Promise<string | undefined> {
  const { user } = await FirebaseAuthentication.getCurrentUser();
  if (!user) return undefined;
  const { token } = await FirebaseAuthentication.getIdToken({ forceRefresh });
  return token;
}

/**
 * Interactive sign-in with a Google or Apple account. Against the emulator, an account chooser
 * of the app's own stands in for the providers' pages, which cannot load offline; a release
 * build leaves that module out.
 */
export async function signInIdentity(provider: IdentityProvider): Promise<IdentityUser | null> {
  // The rule of `config.authEmulatorUrl`, spelt with the build's own constants so that a
  // release build, where they are empty, drops the chooser module altogether.
  // In the browser, a session may ask for the emulator's own sign-in pop-up instead, when it
  // can load Google's script for it (the journeys serve a stand-in).
  if (
    (import.meta.env.VITE_AUTH_EMULATOR_URL ?? import.meta.env.DEV) &&
    (isNative() || localStorage.getItem('wunelo.devSignIn') !== 'popup')
  ) {
    const { signInWithDevAccount } = await import('./dev_account_chooser');
    if (!appNavigator) throw new Error('The account chooser has no navigator to open on');
    return asIdentityUser(await signInWithDevAccount(appNavigator, provider));
  }
  const { user } =
    provider === 'google'
      ? await FirebaseAuthentication.signInWithGoogle()
      : await FirebaseAuthentication.signInWithApple({ scopes: ['email', 'name'] });
  return asIdentityUser(user);
}

export async function signOutIdentity(): Promise<void> {
  await FirebaseAuthentication.signOut();
}

/** The identity service of the app's default cloud project. */
export const appAuth: IdentityAuth = {
  currentUser: currentIdentityUser,
  getToken: getIdentityToken,
  signIn: signInIdentity,
  signOut: signOutIdentity,
};
