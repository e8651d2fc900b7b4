// Runs every test: unit and component tests with Vitest, then the browser journeys.
// Starts the identity emulator and the dev backend on test ports of their own, so a running
// `npm start` is not disturbed, and stops them at the end.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { root, startAuthEmulator, startDevBackend, stopAll, waitForUrl } from './lib/processes.mjs';

export const TEST_PORTS = { auth: 9199, backend: 8797, app: 5183 };

const quiet = !process.env.VERBOSE;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

const testEnv = {
  FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${TEST_PORTS.auth}`,
  DEV_BACKEND_URL: `http://127.0.0.1:${TEST_PORTS.backend}`,
  APP_URL: `http://127.0.0.1:${TEST_PORTS.app}`,
};

let status = 0;
try {
  const auth = startAuthEmulator({
    configFile: 'firebase.test.json',
    port: TEST_PORTS.auth,
    quiet,
  });
  await waitForUrl(auth.url, 90_000);
  if (existsSync(`${root}/dev-backend/src/main.ts`)) {
    const backend = startDevBackend({ port: TEST_PORTS.backend, authPort: TEST_PORTS.auth, quiet });
    await waitForUrl(`${backend.url}/api/v2/activity`);
  }
  status ||= run('npx', ['vitest', 'run'], testEnv);
  if (existsSync(`${root}/e2e`)) status ||= run('npx', ['playwright', 'test'], testEnv);
} catch (error) {
  console.error(String(error));
  status = 1;
} finally {
  stopAll();
}
process.exit(status);
