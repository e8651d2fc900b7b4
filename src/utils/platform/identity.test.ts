import { beforeEach, describe, expect, it, vi } from 'vitest';

import type * as Config from '../config';

// Which SDK the start-up points at the emulator, on the device and in the browser.
const build = vi.hoisted(() => ({ native: false, emulator: '' }));

vi.mock('./platform', () => ({ isAndroid: () => build.native, isNative: () => build.native }));
vi.mock('../config', async (original) => {
  const { config } = await original<typeof Config>();
  return {
    config: {
      ...config,
      get authEmulatorUrl() {
        return build.emulator;
      },
    },
  };
});
vi.mock('firebase/app', () => ({ initializeApp: vi.fn() }));
vi.mock('firebase/auth', () => {
  const auth = { authStateReady: vi.fn(async () => {}) };
  return { getAuth: () => auth, connectAuthEmulator: vi.fn() };
});
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: { useEmulator: vi.fn(async () => {}) },
}));

const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
const { connectAuthEmulator, getAuth } = await import('firebase/auth');

/** A fresh start-up: the seam brings the service up once per app run. */
async function startUp(native: boolean, emulator: string) {
  build.native = native;
  build.emulator = emulator;
  vi.resetModules();
  const { initIdentity } = await import('./identity');
  await initIdentity();
}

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
    await startUp(false, 'http://127.0.0.1:9099');
    expect(connectAuthEmulator).toHaveBeenCalledExactlyOnceWith(
      getAuth(),
      'http://127.0.0.1:9099',
      { disableWarnings: true },
    );
    expect(getAuth().authStateReady).toHaveBeenCalled();
    expect(FirebaseAuthentication.useEmulator).not.toHaveBeenCalled();
  });

  it.each([
    ['on the device', true],
    ['in the browser', false],
  ])('leaves the emulator alone %s when none is configured', async (_, native) => {
    await startUp(native, '');
    expect(FirebaseAuthentication.useEmulator).not.toHaveBeenCalled();
    expect(connectAuthEmulator).not.toHaveBeenCalled();
  });
});
