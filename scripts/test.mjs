// Runs every test: unit and component tests with Vitest, then the browser journeys against a
// production build of the app, in Chromium with Playwright and then in each browser engine
// (Chromium, Safari's WebKit, Firefox's Gecko). Starts the identity emulator on a test port of
// its own (so a running `npm start` is not disturbed) and stops it at the end; the journeys start
// their own dev backends, and the engines' journeys their browsers and WebKit's virtual screen.
import { randomInt } from 'node:crypto';
import { readdirSync } from 'node:fs';

import {
  root,
  runToEnd,
  testAuthPort,
  startAuthEmulator,
  stopAll,
  waitForUrl,
} from './lib/processes.mjs';

const AUTH_PORT = testAuthPort;
const quiet = !process.env.VERBOSE;
// "unit", "browser", "e2e" or "engines" runs just that part; what follows goes to its runner,
// e.g. `npm test -- e2e -g birthday --repeat-each 5` or `npm test -- engines -t offline`.
const [only, ...extra] = process.argv.slice(2);

const testEnv = { FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${AUTH_PORT}` };

// TEST_SHUFFLE=1 (as in CI) runs the unit and browser tests in a shuffled order, so that none
// comes to need another one to have run first; TEST_SHUFFLE_SEED repeats the order of a seed.
const shuffleSeed =
  process.env.TEST_SHUFFLE_SEED || (process.env.TEST_SHUFFLE ? String(randomInt(1, 1e9)) : '');
const order = shuffleSeed ? ['--sequence.shuffle', `--sequence.seed=${shuffleSeed}`] : [];
if (shuffleSeed) {
  console.log(
    `Unit and browser tests in shuffled order, seed ${shuffleSeed}; ` +
      `TEST_SHUFFLE_SEED=${shuffleSeed} npm test repeats it.`,
  );
}

let status = 0;
try {
  const auth = startAuthEmulator({ configFile: 'firebase.test.json', port: AUTH_PORT, quiet });
  await waitForUrl(auth.url, 90_000);
  if (!only || only === 'unit')
    status =
      runToEnd('npx', ['vitest', 'run', '--project', 'unit', ...order, ...extra], testEnv) ||
      status;
  if (!only || only === 'browser')
    status =
      runToEnd('npx', ['vitest', 'run', '--project', 'browser', ...order, ...extra], testEnv) ||
      status;
  const journeys = readdirSync(`${root}/e2e`).filter((name) => name.endsWith('.spec.ts'));
  const e2e = (!only || only === 'e2e') && journeys.length > 0;
  const engines = !only || only === 'engines';
  if (e2e || engines) {
    const built = runToEnd(
      'npx',
      ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn'],
      {
        VITE_API_BASE_URL: '',
        VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${AUTH_PORT}`,
      },
    );
    status = built || status;
    if (!built && e2e)
      status = runToEnd('npx', ['playwright', 'test', ...extra], testEnv) || status;
    if (!built && engines) {
      status =
        runToEnd('npx', ['vitest', 'run', '--project', 'engines', ...extra], testEnv) || status;
    }
  }
} catch (error) {
  console.error(String(error));
  status = 1;
} finally {
  stopAll();
}
process.exit(status);
