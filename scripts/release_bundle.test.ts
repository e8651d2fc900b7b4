import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

// Texts of the development sign-in only: the account chooser's styles, its remembered
// accounts, the emulator sign-in's failure and the browser's switch to the emulator's pop-up.
const devSignInMarks = [
  'dev-account-chooser',
  'wunelo.devAccounts',
  'The Auth emulator did not sign the account in',
  'wunelo.devSignIn',
];

/** Builds the web app as `mode` and answers the development sign-in texts found in it. */
function devSignInMarksIn(mode: string, env: Record<string, string>): string[] {
  const outDir = `node_modules/.cache/bundle-${mode}`;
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
  const files = readdirSync(join(root, outDir), { recursive: true, encoding: 'utf8' });
  const bundle = files
    .filter((file) => /\.(js|css|html)$/.test(file))
    .map((file) => readFileSync(join(root, outDir, file), 'utf8'))
    .join('\n');
  return devSignInMarks.filter((mark) => bundle.includes(mark));
}

describe('the development sign-in in the web bundle', () => {
  it('is left out of a release build', () => {
    expect(devSignInMarksIn('production', { VITE_API_BASE_URL: 'https://api.wunelo.app' })).toEqual(
      [],
    );
  }, 60_000);

  it('is in a build against the emulator', () => {
    const marks = devSignInMarksIn('test', {
      VITE_API_BASE_URL: '',
      VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9199',
    });
    expect(marks).toEqual(devSignInMarks);
  }, 60_000);
});
