// Build-time safety of the web app: release builds talk to https origins only, and every build
// carries a Content-Security-Policy that names exactly the origins the app talks to.
import type { Plugin } from 'vite';

/** Modes whose builds may reach a plain-HTTP backend: the dev backend and the test builds. */
const DEVELOPMENT_MODES = new Set(['development', 'test']);

export const BACKEND_PLACEHOLDER = '__BACKEND_ORIGIN__';
export const AUTH_EMULATOR_PLACEHOLDER = '__AUTH_EMULATOR_ORIGIN__';

type BuildEnv = Record<string, string | undefined>;

function originOf(name: string, value: string | undefined): string {
  if (!value) return '';
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`${name} is not a URL: "${value}"`);
  }
}

/**
 * Why a build of this mode must not go ahead with these settings, or undefined when it may.
 * An empty backend URL means the app's own origin.
 */
export function releaseProblem(env: BuildEnv, mode: string): string | undefined {
  if (DEVELOPMENT_MODES.has(mode)) return undefined;
  const plain = [
    ['VITE_API_BASE_URL', env.VITE_API_BASE_URL],
    ['VITE_AUTH_EMULATOR_URL', env.VITE_AUTH_EMULATOR_URL],
  ].filter(([name, value]) => value && !originOf(name!, value).startsWith('https://'));
  if (plain.length === 0) return undefined;
  const settings = plain.map(([name, value]) => `${name}=${value}`).join(', ');
  return (
    `A release build accepts only https origins, but got ${settings}. ` +
    'Set VITE_API_BASE_URL to the https backend (or leave it empty for the same origin) and ' +
    'VITE_AUTH_EMULATOR_URL empty, or build for the dev backend with --mode development.'
  );
}

/**
 * A NODE_ENV other than production turns even a release-mode build into a development one,
 * which would carry the dev backend's and the Auth emulator's addresses and the account chooser.
 */
export function developmentBuildProblem(mode: string, isProduction: boolean): string | undefined {
  if (DEVELOPMENT_MODES.has(mode) || isProduction) return undefined;
  return (
    `NODE_ENV=${process.env.NODE_ENV} makes this a development build. Build a release with ` +
    'NODE_ENV unset or production, or build for the dev backend with --mode development.'
  );
}

// The browser journeys meet a dev backend on a port of each test worker's own, which also
// serves the activities' pictures.
const TEST_BACKENDS = 'http://127.0.0.1:*';

/**
 * The policy of index.html with the backend's and the Auth emulator's origins filled in (the
 * backend's is also a picture host).
 */
export function fillPolicy(html: string, env: BuildEnv, mode: string): string {
  const backend = [
    originOf('VITE_API_BASE_URL', env.VITE_API_BASE_URL),
    mode === 'test' ? TEST_BACKENDS : '',
  ].join(' ');
  const emulator = originOf('VITE_AUTH_EMULATOR_URL', env.VITE_AUTH_EMULATOR_URL);
  return html.replace(
    /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/,
    (_, start: string, policy: string, end: string) =>
      start +
      policy
        .replaceAll(BACKEND_PLACEHOLDER, backend)
        .replaceAll(AUTH_EMULATOR_PLACEHOLDER, emulator)
        .replace(/ {2,}/g, ' ')
        .replace(/ ;/g, ';') +
      end,
  );
}

/** Drops the policy: the dev server's own client runs inline scripts and a websocket. */
export function withoutPolicy(html: string): string {
  return html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, '');
}

export function webBuildSecurity(): Plugin {
  let env: BuildEnv = {};
  let mode = 'production';
  let serving = false;
  return {
    name: 'wunelo-web-build-security',
    configResolved(config) {
      env = config.env;
      mode = config.mode;
      serving = config.command === 'serve';
      const problem = serving
        ? undefined
        : (releaseProblem(env, config.mode) ??
          developmentBuildProblem(config.mode, config.isProduction));
      if (problem) throw new Error(problem);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => (serving ? withoutPolicy(html) : fillPolicy(html, env, mode)),
    },
  };
}
