// VITE_APP_LINK_ORIGIN, the https origin of shared activity links and of the Android App Links,
// read here alone: the web build (scripts/web_build_security.ts) and the Android build
// (android/app/build.gradle, which runs this file) take it from the environment, .env, .env.local
// and the mode's own files exactly as Vite reads its settings.
import { pathToFileURL } from 'node:url';

import { loadEnv } from 'vite';

/**
 * The origin that a value of the setting names ('' when it is empty). A value that is not an
 * http(s) origin (a path, another scheme, no URL at all) is refused rather than cut down.
 * @param {string | undefined} value
 * @returns {string}
 */
export function linkOriginOf(value) {
  const text = (value ?? '').trim();
  if (!text) return '';
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_APP_LINK_ORIGIN is not a URL: "${text}"`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username;
  if (!/^https?:$/.test(url.protocol) || !bare || text.replace(/\/$/, '') !== url.origin)
    throw new Error(`VITE_APP_LINK_ORIGIN is not an origin: "${text}" (write it as ${url.origin})`);
  return url.origin;
}

/**
 * Why a release must not be built with this link origin, or undefined when it may: its links
 * must reach the web app over https, never the device itself.
 * @param {string} origin
 * @returns {string | undefined}
 */
export function releaseLinkProblem(origin) {
  const host = origin ? new URL(origin).hostname : '';
  if (origin.startsWith('https://') && !['localhost', '127.0.0.1', '[::1]'].includes(host))
    return undefined;
  return (
    'A release shares activity links and opens them as App Links, so VITE_APP_LINK_ORIGIN must ' +
    `be the web app's https origin, but got "${origin}". Set it in .env or the shell.`
  );
}

/**
 * The link origin of a build of `mode` in the project at `root`.
 * @param {string} mode
 * @param {string} root
 * @returns {string}
 */
export function readAppLinkOrigin(mode, root) {
  return linkOriginOf(loadEnv(mode, root, 'VITE_').VITE_APP_LINK_ORIGIN);
}

// `node scripts/app_link_origin.mjs <mode> [--release]` prints the origin, or the reason it
// cannot be used and fails.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [mode = 'production', flag] = process.argv.slice(2);
  try {
    const origin = readAppLinkOrigin(mode, process.cwd());
    const problem = flag === '--release' ? releaseLinkProblem(origin) : undefined;
    if (problem) throw new Error(problem);
    console.log(origin);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
