// Production builds of the app and of the minimal shells, side by side under bench-dist/.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

import { shellConfig } from '../shell/vite.config';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const APP_DIST = `${root}bench-dist/app`;
export const SHELL_DIST = `${root}bench-dist/shell`;
export const SIGNED_IN_APP_DIST = `${root}bench-dist/app-signed-in`;
export const DATA_SHELL_DIST = `${root}bench-dist/data-shell`;
/** The floor page is plain HTML and JavaScript, served as it stands. */
export const FLOOR_DIR = `${root}bench/floor`;

/**
 * The app as released (same origin for the API, no Auth emulator), in the test mode only so
 * that its content policy lets in the pictures the local dev backend serves over plain HTTP.
 */
export async function buildApp(): Promise<void> {
  await buildAppInto(APP_DIST, '');
}

/**
 * The same app signing in at the Auth emulator at `emulatorUrl`, through the development account
 * chooser, for the scenarios that need an account.
 */
export async function buildSignedInApp(emulatorUrl: string): Promise<void> {
  await buildAppInto(SIGNED_IN_APP_DIST, emulatorUrl);
}

async function buildAppInto(outDir: string, emulatorUrl: string): Promise<void> {
  process.env.VITE_API_BASE_URL = '';
  process.env.VITE_AUTH_EMULATOR_URL = emulatorUrl;
  await build({
    root,
    configFile: `${root}vite.config.ts`,
    mode: 'test',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
}

/** The plain shell, as released. */
export async function buildShell(): Promise<void> {
  await build({ configFile: false, ...shellConfig('main.tsx', SHELL_DIST) });
}

/** The same shell asking for its lists through the app's data layer, on the app's own origin. */
export async function buildDataLayerShell(): Promise<void> {
  process.env.VITE_API_BASE_URL = '';
  await build({ configFile: false, ...shellConfig('data_layer.tsx', DATA_SHELL_DIST) });
}
