import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';

import { config } from '../config';

export interface IdentityUser {
  email: string | null;
  displayName: string | null;
}

let initialised = false;

/** Brings up the identity service with the project's options, on the emulator when configured. */
export async function initIdentity(): Promise<void> {
  if (initialised) return;
  initializeApp(config.firebase);
  if (config.authEmulatorUrl) {
    connectAuthEmulator(getAuth(), config.authEmulatorUrl, { disableWarnings: true });
  }
  initialised = true;
}

/** The signed-in identity user, if any. */
export async function currentIdentityUser(): Promise<IdentityUser | null> {
  const { user } = await FirebaseAuthentication.getCurrentUser();
  return user ? { email: user.email, displayName: user.displayName } : null;
}

/** A token of the signed-in identity user; `forceRefresh` asks the service for a new one. */
export async function getIdentityToken(forceRefresh: boolean): Promise<string | undefined> {
  const { user } = await FirebaseAuthentication.getCurrentUser();
  if (!user) return undefined;
  const { token } = await FirebaseAuthentication.getIdToken({ forceRefresh });
  return token;
}

export async function signOutIdentity(): Promise<void> {
  await FirebaseAuthentication.signOut();
}
