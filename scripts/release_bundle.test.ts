import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

// What only a development web build carries; the Android release build refuses assets with any
// of it. The sign-in's own texts are the account chooser's styles, its remembered accounts, the
// emulator sign-in's failure and the browser's switch to the emulator's pop-up.
const { markers } = JSON.parse(
  readFileSync(join(root, 'scripts/development_markers.json'), 'utf8'),
) as { markers: string[] };
const devSignInMarks = markers.filter((mark) => !/^[\d.:]+$/.test(mark));

const builds = new Map<string, string>();

/**
 * Builds the web app as `mode` into a folder of its own, answered. A build is made once: the
 * tests that look into the same one share it.
 */
function buildAs(mode: string, env: Record<string, string>): string {
  const settings = JSON.stringify([mode, Object.entries(env).sort()]);
  const built = builds.get(settings);
  if (built) return built;
  const outDir = `node_modules/.cache/bundle-${mode}-${builds.size}`;
  // Vitest's NODE_ENV=test would make any build a development one; the shell's VITE_*
  // settings are not the build's either.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => name !== 'NODE_ENV' && !name.startsWith('VITE_'),
    ),
  );
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, encoding: 'utf8', env: { ...inherited, ...env } },
  );
  expect(build.status, build.stdout + build.stderr).toBe(0);
  builds.set(settings, join(root, outDir));
  return join(root, outDir);
}

/** Builds the web app as `mode` and answers the development markers found in it. */
function markersIn(mode: string, env: Record<string, string>): string[] {
  const outDir = buildAs(mode, env);
  const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
  const bundle = files
    .filter((file) => /\.(js|css|html)$/.test(file))
    .map((file) => readFileSync(join(outDir, file), 'utf8'))
    .join('\n');
  return markers.filter((mark) => bundle.includes(mark));
}

describe('the start of a release build', () => {
  it('runs a small entry that asks for the home list, while the page already fetches the rest', () => {
    const outDir = buildAs('production', {
      VITE_API_BASE_URL: 'https://api.wunelo.app',
      VITE_APP_LINK_ORIGIN: 'https://wunelo.app',
    });
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entry = /<script type="module" crossorigin src="\/(assets\/index-[^"]+\.js)">/.exec(page);
    const app = /<link rel="modulepreload" crossorigin href="\/(assets\/start_up-[^"]+\.js)">/.exec(
      page,
    );
    expect(entry, page).not.toBeNull();
    expect(app, page).not.toBeNull();
    const entryCode = readFileSync(join(outDir, entry![1]), 'utf8');
    // The list's request and its records, but neither the framework nor a screen.
    expect(entryCode).toContain('/api/v2/activity');
    expect(entryCode).not.toContain('ion-app');
    expect(entryCode).not.toContain('目前沒有進行中的活動喲！');
    expect(entryCode).toContain(app![1].replace('assets/', ''));
    const appCode = readFileSync(join(outDir, app![1]), 'utf8');
    // What the app's chunk needs before the first screen comes with it, not after it: the chunks
    // it imports (the entry aside) and the preference store's web form, which start-up reads.
    const preloaded = [
      ...page.matchAll(/<link rel="modulepreload" crossorigin href="\/(assets\/[^"]+\.js)">/g),
    ].map((link) => link[1]);
    const imports = [...appCode.matchAll(/import\s*\{[^}]*\}\s*from\s*"\.\/([^"]+\.js)"/g)].map(
      (found) => `assets/${found[1]}`,
    );
    const imported = imports.filter((file) => file !== entry![1]);
    const preferencesWeb = /Preferences.{0,80}?import\([`"']\.\/([^`"']+\.js)/.exec(appCode);
    // It takes the HTTP client and the early list request from the entry.
    expect(imports).toContain(entry![1]);
    expect(preferencesWeb).not.toBeNull();
    expect(preloaded.sort()).toEqual([app![1], ...imported, `assets/${preferencesWeb![1]}`].sort());
    // The app's chunk leaves the inner screens' Ionic components to their screens, and carries
    // none of those the app never shows.
    for (const component of [
      'ion-picker',
      'ion-buttons',
      'ion-title',
      'ion-tab-button',
      'ion-back-button',
    ]) {
      expect(appCode).not.toContain(component);
    }
  }, 60_000);
});

describe('the development sign-in in the web bundle', () => {
  it('is left out of a release build, and so is every other development marker', () => {
    expect(
      markersIn('production', {
        VITE_API_BASE_URL: 'https://api.wunelo.app',
        VITE_APP_LINK_ORIGIN: 'https://wunelo.app',
      }),
    ).toEqual([]);
  }, 60_000);

  it('is in a build against the emulator', () => {
    const marks = markersIn('test', {
      VITE_API_BASE_URL: '',
      VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9199',
    });
    expect(marks).toEqual(devSignInMarks);
  }, 60_000);

  // As `npm run android:dev` builds for the Android emulator and, forwarded, for a phone on USB.
  it.each(['10.0.2.2', '127.0.0.1'])(
    'is caught, with its addresses, in a development build for %s',
    (host) => {
      const found = markersIn('development', {
        VITE_API_BASE_URL: `http://${host}:8787`,
        VITE_AUTH_EMULATOR_URL: `http://${host}:9099`,
      });
      expect(found).toEqual(expect.arrayContaining(devSignInMarks));
      expect(found.join(' ')).toContain(host);
    },
    60_000,
  );
});
