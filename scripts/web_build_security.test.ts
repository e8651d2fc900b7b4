/*
 * Checks which web builds may go ahead as releases and which content security policy a build's
 * page carries. Most cases hand a helper an environment object and a mode, and compare the answer
 * or the thrown message; one runs a real `vite build` to see that a refusal reaches the command
 * line. The policy cases fill the project's own index.html and parse the result back into
 * directives, so an edit to that page can fail them too.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { policyDirectives } from './android_config';
import { linkOriginOf } from './app_link_origin.mjs';
import {
  FIREBASE_SETTINGS,
  demoFirebaseWarning,
  developmentBuildProblem,
  fillPolicy,
  hostingHeaders,
  policyOf,
  releaseProblem,
  releaseStamp,
  withoutPolicy,
} from './web_build_security';

/**
 * Taken from this file's place, so the page read below and the spawned build do not depend on the
 * folder the tests were started in.
 */
const root = resolve(import.meta.dirname, '..');
const indexHtml = readFileSync(resolve(root, 'index.html'), 'utf8');

/** The link origin every release needs. */
const LINKS = { VITE_APP_LINK_ORIGIN: 'https://wunelo.app' };

describe('release builds and their backend', () => {
  // An empty backend address and a missing one both pass in production. The development and test
  // rows pass with plain http, an emulator and no link origin, which would each stop a release.
  it.each([
    ['production', { VITE_API_BASE_URL: 'https://api.wunelo.app', ...LINKS }],
    ['production', { VITE_API_BASE_URL: '', ...LINKS }],
    ['production', { ...LINKS }],
    [
      'development',
      { VITE_API_BASE_URL: 'http://10.0.2.2:8787', VITE_AUTH_EMULATOR_URL: 'http://10.0.2.2:9099' },
    ],
    [
      'test',
      {
        VITE_API_BASE_URL: 'http://127.0.0.1:8787',
        VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9199',
      },
    ],
  ])('lets a %s build with %j go ahead', (mode, env) => {
    // The helper takes the environment first, the rows put the mode first; undefined means there
    // is nothing to refuse.
    expect(releaseProblem(env, mode)).toBeUndefined();
  });

  // The staging row shows that production is not the only mode held to the release rules, and the
  // https emulator row that an emulator is refused whatever its scheme. The first four rows leave
  // out the link origin as well, so their own reason must still show up in the message.
  it.each([
    [
      'production',
      { VITE_API_BASE_URL: 'http://10.0.2.2:8787' },
      'A release build accepts only https origins, but got VITE_API_BASE_URL=http://10.0.2.2:8787.',
    ],
    [
      'staging',
      { VITE_API_BASE_URL: 'http://api.wunelo.app' },
      'A release build accepts only https origins, but got VITE_API_BASE_URL=http://api.wunelo.app.',
    ],
    [
      'production',
      {
        VITE_API_BASE_URL: 'https://api.wunelo.app',
        VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
      },
      'A release build signs in at the real identity service, but got VITE_AUTH_EMULATOR_URL=http://127.0.0.1:9099.',
    ],
    [
      'production',
      {
        VITE_API_BASE_URL: 'https://api.wunelo.app',
        VITE_AUTH_EMULATOR_URL: 'https://auth-emulator.wunelo.dev',
      },
      'A release build signs in at the real identity service, but got VITE_AUTH_EMULATOR_URL=https://auth-emulator.wunelo.dev.',
    ],
    ['production', { VITE_API_BASE_URL: 'https://api.wunelo.app' }, 'must be the web app'],
    [
      'production',
      { VITE_API_BASE_URL: 'https://api.wunelo.app', VITE_APP_LINK_ORIGIN: 'http://wunelo.app' },
      'https origin, but got "http://wunelo.app"',
    ],
    [
      'production',
      { VITE_API_BASE_URL: 'https://api.wunelo.app', VITE_APP_LINK_ORIGIN: 'https://localhost' },
      'https origin, but got "https://localhost"',
    ],
  ])('refuses a %s build with %j', (mode, env, reason) => {
    const problem = releaseProblem(env, mode);
    expect(problem).toContain(reason);
    // Whatever the reason, the message must also tell how to make a build that accepts such
    // settings.
    expect(problem).toContain('use --mode development');
  });

  it('names both settings when the backend and the emulator are wrong', () => {
    // An emulator value that cannot be parsed is quoted back in the message, whereas an unparsable
    // backend address makes the same helper throw, as a later case expects.
    const problem = releaseProblem(
      { VITE_API_BASE_URL: 'http://10.0.2.2:8787', VITE_AUTH_EMULATOR_URL: 'not even a URL' },
      'production',
    );
    expect(problem).toContain('VITE_API_BASE_URL=http://10.0.2.2:8787');
    expect(problem).toContain('VITE_AUTH_EMULATOR_URL=not even a URL');
  });

  const realFirebase = {
    VITE_FIREBASE_API_KEY: 'AIza-key',
    VITE_FIREBASE_APP_ID: '1:42:web:abc',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
    VITE_FIREBASE_PROJECT_ID: 'wunelo-prod',
    VITE_FIREBASE_DATABASE_URL: 'https://wunelo-prod.firebaseio.com',
    VITE_FIREBASE_STORAGE_BUCKET: 'wunelo-prod.appspot.com',
    VITE_FIREBASE_AUTH_DOMAIN: 'wunelo-prod.firebaseapp.com',
  };

  // The last column lists the settings the warning must name, undefined meaning no warning. The
  // project id decides: given alone it silences the warning though the other settings are missing,
  // and a demo id brings the warning back though they are all set.
  it.each<[string, string, Record<string, string>, string[] | undefined]>([
    ['a release with every setting', 'production', realFirebase, undefined],
    ['a release with none', 'production', {}, FIREBASE_SETTINGS],
    [
      'a release naming a demo project',
      'production',
      { ...realFirebase, VITE_FIREBASE_PROJECT_ID: 'demo-wunelo' },
      ['VITE_FIREBASE_PROJECT_ID'],
    ],
    [
      'a release with the project id alone',
      'production',
      { VITE_FIREBASE_PROJECT_ID: 'wunelo-prod' },
      undefined,
    ],
    ['a development build', 'development', {}, undefined],
    ['a test build', 'test', {}, undefined],
  ])('warns of the demo Firebase project for %s', (_, mode, env, named) => {
    const warning = demoFirebaseWarning(env, mode);
    // Returning here keeps the checks below from running on an undefined warning.
    if (!named) return expect(warning).toBeUndefined();
    expect(warning).toContain('uses the demo Firebase project');
    // Goes through the full list to check both directions: for the demo project row only
    // VITE_FIREBASE_PROJECT_ID may appear, and each other setting must be absent.
    for (const setting of FIREBASE_SETTINGS) {
      if (named.includes(setting)) expect(warning).toContain(setting);
      else expect(warning).not.toContain(setting);
    }
  });

  // Mode and production flag are separate inputs because NODE_ENV can turn Vite's flag off while
  // the mode stays production. Only that mismatch is refused; the development and test modes are
  // expected to have the flag off.
  it.each([
    ['production', false, true],
    ['production', true, false],
    ['development', false, false],
    ['test', false, false],
  ])(
    'a %s-mode build whose production flag is %s is refused: %s',
    (mode, isProduction, refused) => {
      const problem = developmentBuildProblem(mode, isProduction);
      if (refused) expect(problem).toContain('makes this a development build');
      else expect(problem).toBeUndefined();
    },
  );

  // A trailing slash is dropped, and an unset value reads the same as an empty one.
  it.each([
    ['https://wunelo.app/', 'https://wunelo.app'],
    ['', ''],
    [undefined, ''],
  ])('reads the link origin %j as %j', (value, origin) => {
    expect(linkOriginOf(value)).toBe(origin);
  });

  it.each(['https://wunelo.app/share', 'wunelo.app', 'ftp://wunelo.app', 'https://wunelo.app?x'])(
    'refuses the link origin %j, which is no origin',
    (value) => {
      expect(() => linkOriginOf(value)).toThrow('VITE_APP_LINK_ORIGIN is not');
    },
  );

  // Only a release writes the stamp the Android release looks for in the assets it packs.
  it.each<[string, boolean, string | undefined]>([
    ['production', true, 'https://wunelo.app'],
    ['staging', true, 'https://wunelo.app'],
    ['production', false, undefined],
    ['development', true, undefined],
    ['test', true, undefined],
  ])('a %s build (production flag %s) is stamped with %j', (mode, isProduction, origin) => {
    // Both inputs must say release: test mode with the flag on gets no stamp, and neither does
    // production with it off.
    const stamp = releaseStamp(mode, isProduction, '1.2.3', LINKS);
    if (origin === undefined) return expect(stamp).toBeUndefined();
    // Parsed before comparing, so spacing and key order are free, but an extra key would fail.
    expect(JSON.parse(stamp!)).toEqual({ release: true, version: '1.2.3', appLinkOrigin: origin });
  });

  it('refuses a base URL that is not a URL at all', () => {
    expect(() => releaseProblem({ VITE_API_BASE_URL: 'api.wunelo.app' }, 'production')).toThrow(
      'VITE_API_BASE_URL is not a URL: "api.wunelo.app"',
    );
  });

  it('stops `vite build` with the reason', () => {
    // No mode is passed, so Vite falls back to production for a build. The shell's environment
    // comes first, so that npx is found and the address set here wins over one from the shell.
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', 'node_modules/.cache/refused-build'],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, VITE_API_BASE_URL: 'http://10.0.2.2:8787' },
      },
    );
    // The status is null when the process could not start or was killed, which passes here too;
    // the message check below is what proves the refusal.
    expect(build.status).not.toBe(0);
    expect(build.stdout + build.stderr).toContain(
      'A release build accepts only https origins, but got VITE_API_BASE_URL=http://10.0.2.2:8787.',
    );
  }, 60_000);
});

describe('content security policy of index.html', () => {
  // The last two columns are the expected connect-src and img-src. The backend's origin goes into
  // both, without its trailing slash, while the emulator's goes into connect-src alone. An empty
  // backend address adds nothing in production, but in test mode it opens every port of 127.0.0.1.
  it.each([
    [
      'the same origin',
      'production',
      { VITE_API_BASE_URL: '' },
      "'self' https://identitytoolkit.googleapis.com https://securetoken.googleapis.com",
      "'self' data: blob: https:",
    ],
    [
      'an https backend',
      'production',
      { VITE_API_BASE_URL: 'https://api.wunelo.app/' },
      "'self' https://api.wunelo.app https://identitytoolkit.googleapis.com https://securetoken.googleapis.com",
      "'self' data: blob: https: https://api.wunelo.app",
    ],
    [
      'the dev backend and the emulator',
      'development',
      {
        VITE_API_BASE_URL: 'http://10.0.2.2:8787',
        VITE_AUTH_EMULATOR_URL: 'http://10.0.2.2:9099/',
      },
      "'self' http://10.0.2.2:8787 https://identitytoolkit.googleapis.com https://securetoken.googleapis.com http://10.0.2.2:9099",
      "'self' data: blob: https: http://10.0.2.2:8787",
    ],
    [
      'the journeys’ backends on their own ports',
      'test',
      { VITE_API_BASE_URL: '', VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9199' },
      "'self' http://127.0.0.1:* https://identitytoolkit.googleapis.com https://securetoken.googleapis.com http://127.0.0.1:9199",
      "'self' data: blob: https: http://127.0.0.1:*",
    ],
  ])('names %s', (_, mode, env, connect, images) => {
    const directives = policyDirectives(fillPolicy(indexHtml, env, mode));
    // Joined into one string, so the order of the sources counts; a missing directive gives
    // undefined and fails.
    expect(directives.get('connect-src')?.join(' ')).toBe(connect);
    expect(directives.get('img-src')?.join(' ')).toBe(images);
    expect(directives.get('default-src')).toEqual(["'self'"]);
  });

  // The identity service's web pop-up loads Google's frame script and frames a helper page of
  // the auth domain, or of the emulator in an emulator build: exactly those, nothing wider.
  it.each([
    ['production', 'wunelo-prod.firebaseapp.com', '', 'https://wunelo-prod.firebaseapp.com'],
    ['production', 'login.wunelo.app', '', 'https://login.wunelo.app'],
    ['production', '', '', 'https://demo-wunelo.firebaseapp.com'],
    ['development', 'wunelo-prod.firebaseapp.com', 'http://10.0.2.2:9099/', 'http://10.0.2.2:9099'],
    ['test', '', 'http://127.0.0.1:9199', 'http://127.0.0.1:9199'],
  ])(
    'a %s build with auth domain "%s" and emulator "%s" frames only %s',
    (mode, authDomain, emulator, frame) => {
      const env = { VITE_FIREBASE_AUTH_DOMAIN: authDomain, VITE_AUTH_EMULATOR_URL: emulator };
      const directives = policyDirectives(fillPolicy(indexHtml, env, mode));
      expect(directives.get('script-src')).toEqual(["'self'", 'https://apis.google.com']);
      expect(directives.get('frame-src')).toEqual([frame]);
    },
  );

  it.each(['https://wunelo-prod.firebaseapp.com', 'wunelo-prod.firebaseapp.com/__/auth'])(
    'refuses the auth domain "%s", which is no host name',
    (authDomain) => {
      expect(() =>
        fillPolicy(indexHtml, { VITE_FIREBASE_AUTH_DOMAIN: authDomain }, 'production'),
      ).toThrow(`VITE_FIREBASE_AUTH_DOMAIN is not a host name: "${authDomain}"`);
    },
  );

  it('goes into the hosting headers file as well, with no framing by other sites', () => {
    const env = { VITE_API_BASE_URL: 'https://api.wunelo.app' };
    const filled = fillPolicy(indexHtml, env, 'production');
    // The header sits on a line indented by two spaces; the group captures the policy after its
    // name, up to the end of that line.
    const header = /^ {2}Content-Security-Policy: (.*)$/m.exec(hostingHeaders(filled))?.[1];
    // Browsers ignore frame-ancestors in a policy given by a meta element, so the header is the
    // place where it takes effect.
    expect(header).toBe(`${policyOf(filled)}; frame-ancestors 'none'`);
    expect(policyOf(filled)).toContain("connect-src 'self' https://api.wunelo.app");
    expect(hostingHeaders(filled)).toMatch(/^\/\*$/m);
  });

  it('is left out of the dev server, whose client runs inline scripts', () => {
    const served = withoutPolicy(indexHtml);
    // An empty map means no directive is left; the two checks after it make sure that the removal
    // spared another meta element and the app's mount point.
    expect(policyDirectives(served).size).toBe(0);
    expect(served).toContain('<meta charset="UTF-8" />');
    expect(served).toContain('<div id="root"></div>');
  });
});
