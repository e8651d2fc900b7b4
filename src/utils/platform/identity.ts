import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { User } from '@capacitor-firebase/authentication';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { PopupRedirectResolver } from 'firebase/auth';

import { config } from '../config';
import { loadOnce } from '../load_once';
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
let firebaseApp: FirebaseApp | undefined;
let appNavigator: AppNavigator | undefined;
const webAuthReady = loadOnce(bringUpWebAuth);

/**
 * Brings up the identity service. On the device the plugin's native SDK carries it, with the
 * project's options built in; it is pointed at the emulator here when configured. In the
 * browser the JS SDK carries it, and nothing on the first screen needs it: its code loads with
 * `identityReady`.
 */
export async function initIdentity(): Promise<void> {
  if (initialised) return;
  if (isNative() && config.authEmulatorUrl) await pointNativeSdkAtEmulator(config.authEmulatorUrl);
  initialised = true;
}

/**
 * Resolves once the identity service can answer for the signed-in user. On the device the
 * plugin's native SDK is ready as soon as start-up has brought it up. In the browser the plugin
 * runs on the JS SDK, loaded here and connected to the emulator without its banner (which would
 * cover the tab bar); the signed-in user is then read back from storage asynchronously, and
 * until then the service would answer that nobody is signed in. A failed attempt is made again
 * at the next call.
 */
export function identityReady(): Promise<void> {
  if (isNative()) return Promise.resolve();
  return webAuthReady();
}

async function bringUpWebAuth(): Promise<void> {
  const [{ initializeApp }, sdk] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
  ]);
  // What `getAuth` would set up, except that Google's pop-up frame script is fetched when a
  // pop-up sign-in starts rather than as the SDK starts on a phone's browser: the app's pages
  // never need it otherwise, and its content policy refuses a script from elsewhere anyway.
  const auth = sdk.initializeAuth(webApp(initializeApp), {
    persistence: [
      sdk.indexedDBLocalPersistence,
      sdk.browserLocalPersistence,
      sdk.browserSessionPersistence,
    ],
    popupRedirectResolver: withoutEarlyStart(sdk.browserPopupRedirectResolver),
  });
  if (config.authEmulatorUrl) {
    sdk.connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true });
  }
  await auth.authStateReady();
}

/** The project's app of the JS SDK, made once: a failed bring-up may run again. */
function webApp(initializeApp: (options: FirebaseOptions) => FirebaseApp): FirebaseApp {
  firebaseApp ??= initializeApp(config.firebase);
  return firebaseApp;
}

/**
 * The SDK's pop-up resolver is a class it makes itself; this one only declines to start early.
 */
function withoutEarlyStart(resolver: PopupRedirectResolver): PopupRedirectResolver {
  const Resolver = resolver as unknown as new () => object;
  return class extends Resolver {
    get _shouldInitProactively() {
      return false;
    }
  } as unknown as PopupRedirectResolver;
}

/** Through the plugin: its native SDK then talks to the emulator on its own. */
async function pointNativeSdkAtEmulator(url: string): Promise<void> {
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
  await identityReady();
  const { user } = await FirebaseAuthentication.getCurrentUser();
  return asIdentityUser(user);
}

/** A token of the signed-in identity user; `forceRefresh` asks the service for a new one. */
export async function getIdentityToken(forceRefresh: boolean): Promise<string | undefined> {
  await identityReady();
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
  await identityReady();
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
  await identityReady();
  await FirebaseAuthentication.signOut();
}

/** The identity service of the app's default cloud project. */
export const appAuth: IdentityAuth = {
  currentUser: currentIdentityUser,
  getToken: getIdentityToken,
  signIn: signInIdentity,
  signOut: signOutIdentity,
};
