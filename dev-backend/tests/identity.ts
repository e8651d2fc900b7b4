// Signs test users in at the Firebase Auth emulator, the way the app's Google sign-in does, and
// hands back their identity tokens. Works in Node and in the browser (plain fetch).

export interface TestUser {
  email: string;
  name: string;
}

/** The emulator that tests use (firebase.test.json); `npm start` uses 9099. */
export function testEmulatorHost(): string {
  const fromEnv =
    typeof process === 'undefined' ? undefined : process.env.FIREBASE_AUTH_EMULATOR_HOST;
  return fromEnv === undefined || fromEnv === '' ? '127.0.0.1:9199' : fromEnv;
}

function unreachable(emulatorHost: string, cause: unknown): Error {
  return new Error(
    `The Firebase Auth emulator is not reachable at ${emulatorHost} (${String(cause)}). Start it with: ` +
      'XDG_CONFIG_HOME=node_modules/.cache/xdg npx firebase emulators:start --only auth ' +
      '--project demo-wunelo --config firebase.test.json',
    { cause },
  );
}

/** Fails with instructions when the emulator does not answer. */
export async function assertEmulatorReachable(emulatorHost: string): Promise<void> {
  try {
    await fetch(`http://${emulatorHost}/`);
  } catch (error) {
    throw unreachable(emulatorHost, error);
  }
}

/** The same e-mail always signs in as the same emulator account. */
function subjectOf(email: string): string {
  return `test-${email.toLowerCase().replace(/[^a-z0-9]/g, '_')}`;
}

export async function signInTestUser(emulatorHost: string, user: TestUser): Promise<string> {
  const googleIdToken = JSON.stringify({
    sub: subjectOf(user.email),
    email: user.email,
    email_verified: true,
    name: user.name,
  });
  let response: Response;
  try {
    response = await fetch(
      `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=any`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          postBody: `id_token=${encodeURIComponent(googleIdToken)}&providerId=google.com`,
          requestUri: 'http://localhost',
          returnSecureToken: true,
        }),
      },
    );
  } catch (error) {
    throw unreachable(emulatorHost, error);
  }
  const body = (await response.json()) as { idToken?: unknown; error?: { message?: string } };
  if (!response.ok || typeof body.idToken !== 'string') {
    throw new Error(
      `The Auth emulator refused to sign in ${user.email}: ${body.error?.message ?? response.status}`,
    );
  }
  return body.idToken;
}
