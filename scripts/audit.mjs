// `npm run audit`: axe-core over every screen and dialog (a test build against the Auth
// emulator, so it can sign in), then Lighthouse on the home tab, an activity page and the login
// screen of the release build, and the tables of both. Exits 1 when a target is missed.
import { rmSync } from 'node:fs';

import {
  root,
  runToEnd,
  testAuthPort,
  startAuthEmulator,
  stopAll,
  waitForUrl,
} from './lib/processes.mjs';

const AUTH_PORT = testAuthPort;
const AUDIT_APP = `${root}bench-dist/audit-app/`;
const quiet = !process.env.VERBOSE;

async function emulatorRunning(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

const env = { FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${AUTH_PORT}`, E2E_DIST_DIR: AUDIT_APP };
let status = 0;
try {
  const url = `http://127.0.0.1:${AUTH_PORT}`;
  if (!(await emulatorRunning(url))) {
    startAuthEmulator({ configFile: 'firebase.test.json', port: AUTH_PORT, quiet });
    await waitForUrl(url, 90_000);
  }
  status = runToEnd(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'test',
      '--outDir',
      AUDIT_APP,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { VITE_API_BASE_URL: '', VITE_AUTH_EMULATOR_URL: url },
  );
  if (status === 0) {
    rmSync(`${root}bench-dist/audit/axe`, { recursive: true, force: true });
    // Failing screens are reported in the tables below as well.
    runToEnd('npx', ['playwright', 'test', '-c', 'audit/playwright.config.ts'], env);
    status = runToEnd('npx', ['tsx', 'audit/report.ts'], env);
  }
} catch (error) {
  console.error(String(error));
  status = 1;
} finally {
  stopAll();
}
process.exit(status);
