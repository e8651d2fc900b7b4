/*
 * Tests the identity seam with the Firebase JS SDK and the sign-in plugin replaced by spies. Each
 * test goes through startUp, which sets the shared build switches and imports a fresh identity
 * module, because that module brings its service up once and remembers it. Device runs are judged
 * by the plugin's useEmulator. Browser runs are judged by when the JS SDK is connected, which
 * start-up leaves to identityReady or the first operation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as Config from '../config';

// Which SDK the start-up points at the emulator, on the device and in the browser.
const build = vi.hoisted(() => ({ native: false, emulator: '' }));

// Both answers are read from build at the time of the call, so a test can switch platform without
// new mocks.
vi.mock('./platform', () => ({ isAndroid: () => build.native, isNative: () => build.native }));
vi.mock('../config', async (original) => {
  const { config } = await original<typeof Config>();
  return {
    config: {
      ...config,
      // A getter, so that the address startUp has just set is the one read.
      get authEmulatorUrl() {
        return build.emulator;
      },
    },
  };
});
vi.mock('firebase/app', () => ({ initializeApp: vi.fn(() => 'app') }));
/**
 * The one object initializeAuth returns. Tests compare against it and hold back or fail
 * authStateReady to steer the start of the SDK.
 */
const auth = vi.hoisted(() => ({ authStateReady: vi.fn(async () => {}) }));
vi.mock('firebase/auth', () => ({
  initializeAuth: vi.fn(() => auth),
  connectAuthEmulator: vi.fn(),
  indexedDBLocalPersistence: 'indexedDB',
  browserLocalPersistence: 'local',
  browserSessionPersistence: 'session',
  // The SDK's pop-up resolver, which on a phone's browser starts loading Google's script early.
  browserPopupRedirectResolver: class {
    get _shouldInitProactively() {
      return true;
    }
    _openPopup() {
      return 'popup';
    }
  },
}));
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    useEmulator: vi.fn(async () => {}),
    getCurrentUser: vi.fn(async () => ({ user: { email: 'amy@example.com', displayName: 'Amy' } })),
    getIdToken: vi.fn(async () => ({ token: 'id-token' })),
    signInWithGoogle: vi.fn(async () => ({ user: null })),
    signInWithApple: vi.fn(async () => ({ user: null })),
    signOut: vi.fn(async () => {}),
  },
}));

/**
 * The assertions need these to be the very spies that the freshly imported identity module calls.
 */
const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
const { browserPopupRedirectResolver, connectAuthEmulator, initializeAuth } =
  await import('firebase/auth');
const { initializeApp } = await import('firebase/app');
const { config } = await import('../config');

/** A fresh start-up: the seam brings the service up once per app run. */
async function startUp(native: boolean, emulator: string) {
  build.native = native;
  build.emulator = emulator;
  // Without this the import below would return the module of an earlier test, its service already
  // up.
  vi.resetModules();
  const identity = await import('./identity');
  await identity.initIdentity();
  return identity;
}

// The spies outlive the module reset, so calls from one test would otherwise spoil the
// exactly-once checks of the next.
beforeEach(() => vi.clearAllMocks());

describe('identity start-up', () => {
  it.each([
    ['the Android emulator’s name for the computer', 'http://10.0.2.2:9099', '10.0.2.2', 9099],
    ['a forwarded port, typed with a slash', 'http://127.0.0.1:9199/', '127.0.0.1', 9199],
    ['no port', 'http://emulator.lan', 'emulator.lan', 80],
  ])('points the native SDK at the emulator on %s', async (_, url, host, port) => {
    await startUp(true, url);
    expect(FirebaseAuthentication.useEmulator).toHaveBeenCalledExactlyOnceWith({ host, port });
    expect(connectAuthEmulator).not.toHaveBeenCalled();
  });

  it('connects the JS SDK in the browser, without the banner, and waits for the stored user', async () => {
    const { identityReady } = await startUp(false, 'http://127.0.0.1:9099');
    await identityReady();
    // The JS SDK takes the address whole, unlike the native plugin.
    expect(connectAuthEmulator).toHaveBeenCalledExactlyOnceWith(auth, 'http://127.0.0.1:9099', {
      disableWarnings: true,
    });
    expect(auth.authStateReady).toHaveBeenCalled();
    expect(FirebaseAuthentication.useEmulator).not.toHaveBeenCalled();
  });

  it('keeps a sign-in across restarts and loads the pop-up script only for a pop-up', async () => {
    const { identityReady } = await startUp(false, '');
    await identityReady();
    const [app, options] = vi.mocked(initializeAuth).mock.calls[0];
    expect(initializeApp).toHaveBeenCalledExactlyOnceWith(config.firebase);
    expect(app).toBe('app');
    // The order matters: the SDK takes the first storage that works, so session storage, which is
    // lost with the tab, comes last.
    expect(options?.persistence).toEqual(['indexedDB', 'local', 'session']);
    // The option is a class, and the flag is a getter on its instances, so the test has to make
    // one. The casts reach members that the SDK's public types do not show.
    const Resolver = options?.popupRedirectResolver as unknown as new () => {
      _shouldInitProactively: boolean;
      _openPopup(): string;
    };
    const resolver = new Resolver();
    // The resolver must still be the SDK's own with just the early loading turned off: the flag is
    // true in the base class and false here, while _openPopup answers as before.
    expect(resolver).toBeInstanceOf(browserPopupRedirectResolver as unknown as typeof Resolver);
    expect(resolver._shouldInitProactively).toBe(false);
    expect(resolver._openPopup()).toBe('popup');
  });

  it.each([
    ['on the device', true],
    ['in the browser', false],
  ])('leaves the emulator alone %s when none is configured', async (_, native) => {
    // Waiting for identityReady matters here: without it the browser case would pass merely
    // because the SDK had not been loaded yet.
    const { identityReady } = await startUp(native, '');
    await identityReady();
    expect(FirebaseAuthentication.useEmulator).not.toHaveBeenCalled();
    expect(connectAuthEmulator).not.toHaveBeenCalled();
  });
});

/**
 * Derived from startUp, since the module is only imported dynamically, once per test.
 */
type Identity = Awaited<ReturnType<typeof startUp>>;
type IdentityProviderName = Parameters<Identity['signInIdentity']>[0];

describe('identity operations', () => {
  beforeEach(() => {
    // The plugin's own pop-up rather than the development account chooser.
    vi.stubGlobal('localStorage', { getItem: () => 'popup' });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('leaves the JS SDK unloaded by start-up in the browser', async () => {
    await startUp(false, 'http://127.0.0.1:9099');
    expect(initializeApp).not.toHaveBeenCalled();
    expect(initializeAuth).not.toHaveBeenCalled();
    expect(connectAuthEmulator).not.toHaveBeenCalled();
  });

  it.each<[string, (identity: Identity) => Promise<unknown>, () => unknown]>([
    [
      'reading the user',
      (i) => i.currentIdentityUser(),
      () => FirebaseAuthentication.getCurrentUser,
    ],
    ['taking a token', (i) => i.getIdentityToken(true), () => FirebaseAuthentication.getIdToken],
    [
      'signing in',
      (i) => i.signInIdentity('google'),
      () => FirebaseAuthentication.signInWithGoogle,
    ],
    ['signing out', (i) => i.signOutIdentity(), () => FirebaseAuthentication.signOut],
  ])(
    'in the browser, waits for the connected SDK and the stored user before %s',
    async (_, operation, pluginCall) => {
      const identity = await startUp(false, 'http://127.0.0.1:9099');
      // Holds the stored user back, so the test can look at the moment between connecting the SDK
      // and calling the plugin.
      let storedUserRead = () => {};
      vi.mocked(auth.authStateReady).mockReturnValueOnce(
        new Promise<void>((resolve) => (storedUserRead = resolve)),
      );
      const done = operation(identity);
      // Start-up did not load the SDK, so the operation itself has to bring it this far. By now
      // the emulator must be connected and the plugin still untouched.
      await vi.waitFor(() => expect(auth.authStateReady).toHaveBeenCalled());
      expect(connectAuthEmulator).toHaveBeenCalledOnce();
      expect(pluginCall()).not.toHaveBeenCalled();

      // Lets the start finish; only after this may the plugin's method be called.
      storedUserRead();
      await done;
      expect(pluginCall()).toHaveBeenCalled();
    },
  );

  // Each row names the spy that must be called, the one that must not, and the exact arguments.
  // The empty list means Google's method gets no argument at all, while Apple's has to ask for
  // e-mail and name.
  it.each<[IdentityProviderName, () => unknown, () => unknown, unknown[]]>([
    [
      'google',
      () => FirebaseAuthentication.signInWithGoogle,
      () => FirebaseAuthentication.signInWithApple,
      [],
    ],
    [
      'apple',
      () => FirebaseAuthentication.signInWithApple,
      () => FirebaseAuthentication.signInWithGoogle,
      [{ scopes: ['email', 'name'] }],
    ],
  ])('signs in with %s through its own provider', async (provider, own, other, args) => {
    const identity = await startUp(false, '');
    // The extra uid shows that the seam passes on only the e-mail and name: the comparison below
    // would fail if it came through.
    vi.mocked(own() as () => Promise<unknown>).mockResolvedValueOnce({
      user: { email: 'amy@example.com', displayName: 'Amy', uid: 'u1' },
    });
    await expect(identity.signInIdentity(provider)).resolves.toEqual({
      email: 'amy@example.com',
      displayName: 'Amy',
    });
    expect(own()).toHaveBeenCalledExactlyOnceWith(...args);
    expect(other()).not.toHaveBeenCalled();
  });

  it('brings the SDK up once for every operation after it', async () => {
    const identity = await startUp(false, 'http://127.0.0.1:9099');
    // The two operations begin together, before the SDK is up, so they must share one pending
    // start. The sign-out after them must find it done.
    await Promise.all([identity.currentIdentityUser(), identity.getIdentityToken(false)]);
    await identity.signOutIdentity();
    expect(auth.authStateReady).toHaveBeenCalledOnce();
    expect(connectAuthEmulator).toHaveBeenCalledOnce();
  });

  it('fails the operation when the SDK cannot be brought up, and tries again at the next', async () => {
    const identity = await startUp(false, '');
    // Fails the first start only. The error must reach the caller before the plugin is asked for
    // anything, and it must not be kept: the next operation starts again, which makes two calls in
    // all.
    vi.mocked(auth.authStateReady).mockRejectedValueOnce(new Error('no storage'));
    await expect(identity.currentIdentityUser()).rejects.toThrow('no storage');
    expect(FirebaseAuthentication.getCurrentUser).not.toHaveBeenCalled();

    await expect(identity.currentIdentityUser()).resolves.toEqual({
      email: 'amy@example.com',
      displayName: 'Amy',
    });
    expect(auth.authStateReady).toHaveBeenCalledTimes(2);
  });

  // An emulator is configured here, yet the token comes from the plugin and neither JS initializer
  // runs.
  it('never loads the JS SDK on the device', async () => {
    const identity = await startUp(true, 'http://10.0.2.2:9099');
    expect(await identity.getIdentityToken(true)).toBe('id-token');
    expect(initializeApp).not.toHaveBeenCalled();
    expect(initializeAuth).not.toHaveBeenCalled();
  });
});
