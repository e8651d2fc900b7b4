// Development only, loaded with the account chooser: signs a chosen account in at the Firebase
// Auth emulator through the sign-in plugin, so that the plugin's own user, token and sign-out
// serve the session, natively on the device as on the JS SDK in the browser.
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { User } from '@capacitor-firebase/authentication';

import { plainRequest } from '../../services/plain_http';
import { config } from '../config';
import type { IdentityProvider } from './identity';

export interface DevAccount {
  email: string;
  name: string;
}

const providerIds: Record<IdentityProvider, string> = {
  google: 'google.com',
  apple: 'apple.com',
};

/**
 * Signs the account in with a fake Google or Apple ID token, which the emulator accepts as the
 * provider's answer (creating the account the first time), then signs that very account in
 * through the plugin with a fake custom token naming it.
 */
export async function signInAtEmulator(
  provider: IdentityProvider,
  account: DevAccount,
): Promise<User | null> {
  const uid = await providerAccountId(provider, account);
  const { user } = await FirebaseAuthentication.signInWithCustomToken({
    token: JSON.stringify({ uid }),
  });
  return user;
}

/** The emulator's id of the provider's account: the same e-mail is always the same account. */
async function providerAccountId(provider: IdentityProvider, { email, name }: DevAccount) {
  const idToken = JSON.stringify({
    sub: `dev-${email.toLowerCase()}`,
    email,
    email_verified: true,
    name,
  });
  const base = config.authEmulatorUrl.replace(/\/+$/, '');
  // Native HTTP on the device: the WebView would refuse plain HTTP from the app's https origin.
  // The answer also carries the account's tokens, which are left unread.
  const { status, body } = await plainRequest(
    'POST',
    `${base}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${config.firebase.apiKey}`,
    {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${encodeURIComponent(idToken)}&providerId=${providerIds[provider]}`,
        requestUri: 'http://localhost',
      }),
    },
  );
  const answer = parsed(body) as { localId?: unknown; error?: { message?: unknown } };
  if (status !== 200 || typeof answer.localId !== 'string' || answer.localId === '') {
    // Only the emulator's own reason: the rest of an answer may hold tokens.
    const reason = typeof answer.error?.message === 'string' ? `: ${answer.error.message}` : '';
    throw new Error(`The Auth emulator did not sign the account in (${status})${reason}`);
  }
  return answer.localId;
}

function parsed(body: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
