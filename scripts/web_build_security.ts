// Build-time safety of the web app: release builds talk to https origins only, and every build
// carries a Content-Security-Policy that names exactly the origins the app talks to.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Plugin } from 'vite';

import { linkOriginOf, releaseLinkProblem } from './app_link_origin.mjs';

/** Modes whose builds may reach a plain-HTTP backend: the dev backend and the test builds. */
const DEVELOPMENT_MODES = new Set(['development', 'test']);

export const BACKEND_PLACEHOLDER = '__BACKEND_ORIGIN__';
export const AUTH_EMULATOR_PLACEHOLDER = '__AUTH_EMULATOR_ORIGIN__';
export const AUTH_FRAME_PLACEHOLDER = '__AUTH_FRAME_ORIGIN__';

/** The auth domain the app falls back to, as its configuration does: the demo project's. */
const DEFAULT_AUTH_DOMAIN = 'demo-wunelo.firebaseapp.com';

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
  const problems: string[] = [];
  const backend = env.VITE_API_BASE_URL;
  if (backend && !originOf('VITE_API_BASE_URL', backend).startsWith('https://')) {
    problems.push(
      `A release build accepts only https origins, but got VITE_API_BASE_URL=${backend}. ` +
        'Set VITE_API_BASE_URL to the https backend, or leave it empty for the same origin.',
    );
  }
  // Whatever its scheme, an emulator address would send every sign-in to a test server.
  if (env.VITE_AUTH_EMULATOR_URL) {
    problems.push(
      'A release build signs in at the real identity service, but got ' +
        `VITE_AUTH_EMULATOR_URL=${env.VITE_AUTH_EMULATOR_URL}. Leave VITE_AUTH_EMULATOR_URL empty.`,
    );
  }
  const linkProblem = releaseLinkProblem(linkOriginOf(env.VITE_APP_LINK_ORIGIN));
  if (linkProblem) problems.push(linkProblem);
  if (problems.length === 0) return undefined;
  return `${problems.join(' ')} To build for the dev backend instead, use --mode development.`;
}

/** The identity service's settings of a release build; each falls back to the demo project. */
export const FIREBASE_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_AUTH_DOMAIN',
];

/**
 * A warning for a release build whose web sign-in would use the demo project (a `demo-` project
 * id). Not refused: on Android the plugin's native sign-in reads google-services.json instead.
 */
export function demoFirebaseWarning(env: BuildEnv, mode: string): string | undefined {
  if (DEVELOPMENT_MODES.has(mode)) return undefined;
  const projectId = env.VITE_FIREBASE_PROJECT_ID || 'demo-wunelo';
  if (!projectId.startsWith('demo-')) return undefined;
  const missing = FIREBASE_SETTINGS.filter(
    (name) => name === 'VITE_FIREBASE_PROJECT_ID' || !env[name],
  );
  return (
    `This release build uses the demo Firebase project (${projectId}): the web sign-in cannot ` +
    `reach a real one. Give ${missing.join(', ')} the Firebase project's values (.env or the ` +
    "shell). The Android app's native sign-in reads android/app/google-services.json."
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

/** The https origin of an auth domain, which is a bare host name (with a port at most). */
function authDomainOrigin(domain: string): string {
  const origin = originOf('VITE_FIREBASE_AUTH_DOMAIN', `https://${domain}`);
  if (origin !== `https://${domain.toLowerCase()}`)
    throw new Error(`VITE_FIREBASE_AUTH_DOMAIN is not a host name: "${domain}"`);
  return origin;
}

/**
 * The origin whose helper page the identity service's web pop-up frames: the emulator's in an
 * emulator build, otherwise the auth domain's.
 */
export function authFrameOrigin(env: BuildEnv): string {
  const emulator = originOf('VITE_AUTH_EMULATOR_URL', env.VITE_AUTH_EMULATOR_URL);
  return emulator || authDomainOrigin(env.VITE_FIREBASE_AUTH_DOMAIN || DEFAULT_AUTH_DOMAIN);
}

/**
 * The policy of index.html with the backend's, the Auth emulator's and the pop-up frame's
 * origins filled in (the backend's is also a picture host).
 */
export function fillPolicy(html: string, env: BuildEnv, mode: string): string {
  const backend = [
    originOf('VITE_API_BASE_URL', env.VITE_API_BASE_URL),
    mode === 'test' ? TEST_BACKENDS : '',
  ].join(' ');
  const emulator = originOf('VITE_AUTH_EMULATOR_URL', env.VITE_AUTH_EMULATOR_URL);
  const frame = authFrameOrigin(env);
  return html.replace(
    /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/,
    (_, start: string, policy: string, end: string) =>
      start +
      policy
        .replaceAll(BACKEND_PLACEHOLDER, backend)
        .replaceAll(AUTH_EMULATOR_PLACEHOLDER, emulator)
        .replaceAll(AUTH_FRAME_PLACEHOLDER, frame)
        .replace(/ {2,}/g, ' ')
        .replace(/ ;/g, ';') +
      end,
  );
}

/** The file by which a release build's web assets say what they are; no other build has it. */
export const RELEASE_STAMP_FILE = 'release_stamp.json';

/**
 * The stamp of a release build, or undefined for any other: the Android release checks that the
 * web assets it packs carry it, for its own version and link origin.
 */
export function releaseStamp(
  mode: string,
  isProduction: boolean,
  version: string,
  env: BuildEnv,
): string | undefined {
  if (DEVELOPMENT_MODES.has(mode) || !isProduction) return undefined;
  const stamp = { release: true, version, appLinkOrigin: linkOriginOf(env.VITE_APP_LINK_ORIGIN) };
  return `${JSON.stringify(stamp, null, 2)}\n`;
}

/** The content of the policy in index.html, as written there. */
export function policyOf(html: string): string {
  return /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
}

/**
 * The headers file (`_headers`, as Netlify and Cloudflare Pages read it) that the build puts
 * beside the app: the page's own policy as a header too, with what only a header can say: no
 * other site may frame the app.
 */
export function hostingHeaders(filledHtml: string): string {
  return [
    "# The web app's policy, sent as a header too: only a header can keep other sites from",
    '# framing the app. Written by the build from index.html; edit that instead.',
    '/*',
    `  Content-Security-Policy: ${policyOf(filledHtml)}; frame-ancestors 'none'`,
    '',
  ].join('\n');
}

/** Drops the policy: the dev server's own client runs inline scripts and a websocket. */
export function withoutPolicy(html: string): string {
  return html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, '');
}

export function webBuildSecurity(version: string): Plugin {
  let env: BuildEnv = {};
  let isProduction = true;
  let mode = 'production';
  let serving = false;
  let root = '.';
  return {
    name: 'wunelo-web-build-security',
    configResolved(config) {
      env = config.env;
      mode = config.mode;
      serving = config.command === 'serve';
      root = config.root;
      isProduction = config.isProduction;
      // A link origin that is no origin stops every build, before any link is shared.
      linkOriginOf(env.VITE_APP_LINK_ORIGIN);
      if (serving) return;
      const problem =
        releaseProblem(env, config.mode) ??
        developmentBuildProblem(config.mode, config.isProduction);
      if (problem) throw new Error(problem);
      const warning = demoFirebaseWarning(env, config.mode);
      if (warning) config.logger.warn(`\n${warning}\n`);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => (serving ? withoutPolicy(html) : fillPolicy(html, env, mode)),
    },
    generateBundle() {
      const html = readFileSync(join(root, 'index.html'), 'utf8');
      this.emitFile({
        type: 'asset',
        fileName: '_headers',
        source: hostingHeaders(fillPolicy(html, env, mode)),
      });
      const stamp = releaseStamp(mode, isProduction, version, env);
      if (stamp) this.emitFile({ type: 'asset', fileName: RELEASE_STAMP_FILE, source: stamp });
    },
  };
}
