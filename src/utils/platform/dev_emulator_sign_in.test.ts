// The development sign-in as an Android build runs it, against the test emulator. Native HTTP
// and the sign-in plugin are the two seams faked, each doing what its native side does: the
// plugin's stand-in signs in at the emulator the way Firebase's Android SDK does.
import type * as CapacitorCore from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { SignInWithCustomTokenOptions, User } from '@capacitor-firebase/authentication';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { testEmulatorHost } from '../../../dev-backend/tests/identity';
import type * as Config from '../config';
import { signInAtEmulator } from './dev_emulator_sign_in';
import type { IdentityProvider } from './identity';
import { currentIdentityUser, getIdentityToken, signOutIdentity } from './identity';

/**
 * State shared by the fakes and the tests, hoisted because the mock factories run ahead of the
 * module's ordinary constants. The arrays record calls, and session plays the plugin's signed-in
 * state.
 */
const device = vi.hoisted(() => ({
  sent: [] as HttpOptions[],
  /** Stands in for the emulator's answer when set. */
  answer: undefined as HttpResponse | undefined,
  session: null as { user: User; idToken: string } | null,
  customTokens: [] as string[],
}));

vi.mock('./platform', () => ({ isAndroid: () => true, isNative: () => true }));
// Keeps the real configuration and replaces only the emulator's address. The host helper is
// imported inside the factory, which cannot count on the imports above being ready.
vi.mock('../config', async (original) => {
  const { config } = await original<typeof Config>();
  const { testEmulatorHost } = await import('../../../dev-backend/tests/identity');
  // With the trailing slash a developer may well type.
  return { config: { ...config, authEmulatorUrl: `http://${testEmulatorHost()}/` } };
});

/** Native HTTP: the call as sent, JSON answers handed back decoded. */
async function nativeRequest(options: HttpOptions): Promise<HttpResponse> {
  // Recorded before the answer is chosen, so a request met with a canned answer is listed too.
  device.sent.push(options);
  if (device.answer) return device.answer;
  const response = await fetch(options.url, {
    method: options.method,
    headers: options.headers,
    body: options.data as string | undefined,
  });
  const text = await response.text();
  // Looks for the type within the header, so a value with a charset after it still counts as JSON.
  const json = response.headers.get('content-type')?.includes('application/json');
  return { status: response.status, data: json ? JSON.parse(text) : text, headers: {}, url: '' };
}

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof CapacitorCore>()),
  CapacitorHttp: { request: nativeRequest },
}));

/**
 * Calls the emulator with fetch directly, past nativeRequest, so the fake plugin's own traffic
 * stays out of device.sent. A failed call throws the emulator's message, or the status number when
 * there is none.
 */
async function emulatorCall<T>(method: string, body: unknown): Promise<T> {
  const response = await fetch(
    `http://${testEmulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=any`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  const answer = (await response.json()) as T & { error?: { message: string } };
  if (!response.ok) throw new Error(answer.error?.message ?? String(response.status));
  return answer;
}

vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    // Trades the custom token for an ID token, then looks the account up with it to get the e-mail
    // and name. The session is set last, so a failed call leaves it as it was.
    async signInWithCustomToken({ token }: SignInWithCustomTokenOptions) {
      device.customTokens.push(token);
      const { idToken } = await emulatorCall<{ idToken: string }>('signInWithCustomToken', {
        token,
        returnSecureToken: true,
      });
      const { users } = await emulatorCall<{ users: Record<string, string>[] }>('lookup', {
        idToken,
      });
      const [{ localId, email, displayName }] = users;
      const user = { uid: localId, email, displayName } as unknown as User;
      device.session = { user, idToken };
      return { user };
    },
    getCurrentUser: async () => ({ user: device.session?.user ?? null }),
    getIdToken: async () => ({ token: device.session?.idToken ?? '' }),
    signOut: async () => {
      device.session = null;
    },
  },
}));

/**
 * Decodes the payload, the second of the token's dot-separated parts. The signature is not
 * checked.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<
    string,
    unknown
  >;
}

let count = 0;
/**
 * Makes an e-mail that differs between runs, processes and calls. The same e-mail would give the
 * same account, and nothing here deletes the emulator's accounts between tests.
 */
const newAccount = (name: string) => {
  count += 1;
  return { email: `dev-${Date.now()}-${process.pid}-${count}@example.com`, name };
};

// Resets the faked device only; accounts made at the emulator stay there.
beforeEach(() => {
  device.sent.length = 0;
  device.customTokens.length = 0;
  device.answer = undefined;
  device.session = null;
});

describe('development sign-in on the device', () => {
  it.each<[IdentityProvider, string]>([
    ['google', 'google.com'],
    ['apple', 'apple.com'],
  ])(
    'signs a %s account in natively, with its e-mail, name and token',
    async (provider, providerId) => {
      const account = newAccount('陳小明');
      const user = await signInAtEmulator(provider, account);

      expect(user).toMatchObject({ email: account.email, displayName: account.name });
      // The provider's sign-in went out on native HTTP, the custom token names only the account.
      expect(device.sent).toHaveLength(1);
      // There is one slash after the host although the configured address ends in one, so this
      // also checks that the trailing slash is cut off.
      expect(device.sent[0].url).toBe(
        `http://${testEmulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-api-key`,
      );
      // Compared as an exact string: with only the uid in the token, the e-mail and name found
      // above must have come from the emulator's account.
      expect(device.customTokens).toEqual([JSON.stringify({ uid: user?.uid })]);

      // The identity seam now answers from the plugin's native session.
      expect(await currentIdentityUser()).toEqual({
        email: account.email,
        displayName: account.name,
      });
      const token = await getIdentityToken(true);
      // Ties the session to the provider's sign-in: the identity listed is the subject that was
      // sent, dev- followed by the e-mail. The test addresses are in lower case already, so the
      // lowercasing of the subject does not show.
      expect(claimsOf(token ?? '')).toMatchObject({
        user_id: user?.uid,
        email: account.email,
        firebase: { identities: { [providerId]: [`dev-${account.email}`] } },
      });

      await signOutIdentity();
      expect(await currentIdentityUser()).toBeNull();
      expect(await getIdentityToken(false)).toBeUndefined();
    },
  );

  // The e-mail decides the subject sent to the emulator, and the subject decides the account.
  // Signing out in between clears the session but not the account, so the uid must come back
  // unchanged.
  it('signs the same e-mail in as the same account every time', async () => {
    const account = newAccount('林小華');
    const first = await signInAtEmulator('google', account);
    await signOutIdentity();
    const again = await signInAtEmulator('google', account);
    expect(again?.uid).toBe(first?.uid);
  });

  // Each row gives a title, the canned body, its status and the full message. The second row has
  // status 200, so it fails only for want of a localId. In the third the body cannot be parsed and
  // counts as an empty object, so no reason follows the status.
  it.each([
    [
      'a refusal with its reason',
      { error: { message: 'INVALID_IDP_RESPONSE' } },
      400,
      'The Auth emulator did not sign the account in (400): INVALID_IDP_RESPONSE',
    ],
    [
      'an answer without an account, never quoting it',
      { idToken: 'eyJ-secret', refreshToken: 'r-secret' },
      200,
      'The Auth emulator did not sign the account in (200)',
    ],
    [
      'an answer that is not JSON',
      '<html>',
      502,
      'The Auth emulator did not sign the account in (502)',
    ],
  ])('fails on %s, without signing in', async (_, data, status, message) => {
    device.answer = { status, data, headers: {}, url: '' };
    const failure = signInAtEmulator('google', newAccount('王大同'));
    // An Error given to toThrow is compared by its whole message, where a string would also match
    // a part. That is what shows the tokens of the second row are not quoted.
    await expect(failure).rejects.toThrow(new Error(message));
    // The failure has to come before the plugin is called, so no custom token may have reached it.
    expect(device.customTokens).toEqual([]);
    expect(await currentIdentityUser()).toBeNull();
  });
});
