// `npm run android:dev`: builds the app for the dev backend of `npm start` and syncs it into the
// Android project. The Android emulator reaches this computer's 127.0.0.1 as 10.0.2.2; for a
// phone on USB, forward the two ports (`adb reverse tcp:8787 tcp:8787`, the same for 9099) and
// run with DEV_HOST=127.0.0.1. Debug builds alone may use these plain-HTTP addresses.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const host = process.env.DEV_HOST ?? '10.0.2.2';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', 'development'], {
  VITE_API_BASE_URL: `http://${host}:8787`,
  VITE_AUTH_EMULATOR_URL: `http://${host}:9099`,
});
run('npm', ['run', 'cap:sync']);
