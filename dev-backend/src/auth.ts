import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Context } from 'hono';
import { ApiFailure, refusals } from './answers';
import type { BackendEnv } from './backend_env';
import type { Identity } from './state';

export const PROJECT_ID = 'demo-wunelo';

export interface TokenVerifier {
  /** The identity behind a token; fails with a 401 refusal when the token is not valid. */
  verify(token: string): Promise<Identity>;
  close(): Promise<void>;
}

let appCount = 0;

function isAuthError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/');
}

/**
 * Tokens of the Firebase Auth emulator. firebase-admin talks to the emulator (and accepts its
 * unsigned tokens) because the process has FIREBASE_AUTH_EMULATOR_HOST set; see server.ts.
 */
export function emulatorTokenVerifier(): TokenVerifier {
  const app = initializeApp({ projectId: PROJECT_ID }, `dev-backend-${++appCount}`);
  const auth = getAuth(app);
  return {
    async verify(token) {
      try {
        const decoded = await auth.verifyIdToken(token);
        return {
          uid: decoded.uid,
          email: decoded.email ?? null,
          name: typeof decoded.name === 'string' ? decoded.name : null,
          picture: decoded.picture ?? null,
        };
      } catch (error) {
        if (isAuthError(error)) throw new ApiFailure(refusals.unauthorized);
        // The emulator is down or unreachable: not the caller's fault, so not a 401.
        throw new ApiFailure(
          refusals.identityServiceDown,
          `Auth emulator at ${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '(unset)'}`,
        );
      }
    },
    close: () => deleteApp(app),
  };
}

/** The app sends the text "null" when it had no token to give. */
function tokenOf(header: string): string {
  const match = /^Bearer (.+)$/.exec(header);
  const token = match?.[1].trim() ?? '';
  if (token === '' || token === 'null' || token === 'undefined') {
    throw new ApiFailure(refusals.unauthorized);
  }
  return token;
}

/** The caller's verified identity; verified once per request, whoever asks first. */
export async function requireIdentity(c: Context<BackendEnv>): Promise<Identity> {
  const verified = c.var.identity;
  if (verified !== undefined) return verified;
  const identity = await verifyHeader(c);
  c.set('identity', identity);
  return identity;
}

function verifyHeader(c: Context<BackendEnv>): Promise<Identity> {
  const header = c.req.header('Authorization');
  if (header === undefined) return Promise.reject(new ApiFailure(refusals.unauthorized));
  return c.var.verifier.verify(tokenOf(header));
}

/** No header means an anonymous caller; a header with a bad token is still refused. */
export async function optionalIdentity(c: Context<BackendEnv>): Promise<Identity | null> {
  return c.req.header('Authorization') === undefined ? null : requireIdentity(c);
}
