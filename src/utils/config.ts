// Deployment configuration, fixed at build time. Defaults serve local development.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

// Spelt as `import.meta.env.DEV` where used, so that a release build, where it is false, drops
// these addresses altogether.
const DEV_BACKEND = 'http://127.0.0.1:8787';
const DEV_AUTH_EMULATOR = 'http://127.0.0.1:9099';

export const config = {
  /** Empty means the app's own origin; only development falls back to the dev backend. */
  apiBaseUrl: (env.VITE_API_BASE_URL ?? (import.meta.env.DEV ? DEV_BACKEND : '')).replace(
    /\/+$/,
    '',
  ),
  firebase: {
    apiKey: setting(env.VITE_FIREBASE_API_KEY, 'demo-api-key'),
    appId: setting(env.VITE_FIREBASE_APP_ID, '1:000000000000:android:0000000000000000'),
    messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, 'demo-wunelo'),
    databaseURL: setting(env.VITE_FIREBASE_DATABASE_URL, 'https://demo-wunelo.firebaseio.com'),
    storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, 'demo-wunelo.appspot.com'),
    authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN, 'demo-wunelo.firebaseapp.com'),
  },
  /** Empty in a build against the real identity service. */
  authEmulatorUrl: env.VITE_AUTH_EMULATOR_URL ?? (import.meta.env.DEV ? DEV_AUTH_EMULATOR : ''),
  contactEmail: setting(env.VITE_CONTACT_EMAIL, 'service@wunelo.app'),
  /** Where shared activity links point; empty: the web app's own origin. */
  appLinkOrigin: (env.VITE_APP_LINK_ORIGIN ?? '').replace(/\/+$/, ''),
  appVersion: __APP_VERSION__,
} as const;

export function apiUrl(path: string): string {
  return config.apiBaseUrl + path;
}
