// Starting and stopping the local services that the app and its tests talk to.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));

const children = new Set();

/** Runs a command to its end in the project folder, output shown; answers its exit status. */
export function runToEnd(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

/** Starts a long-running process in its own group, so stopping it ends its children too. */
export function startProcess(name, command, args, { env = {}, quiet = false } = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  const relay = (stream, target) =>
    stream.on('data', (chunk) => {
      if (!quiet) target.write(`[${name}] ${chunk}`);
    });
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  child.on('exit', () => children.delete(child));
  return child;
}

export function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  children.clear();
}

/** Waits until `url` answers at all (any status), or fails after `timeoutMs`. */
export async function waitForUrl(url, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** The test emulator's port: 9199, or TEST_AUTH_PORT so two checkouts can test side by side. */
export const testAuthPort = Number(process.env.TEST_AUTH_PORT || 9199);

export function startAuthEmulator({ configFile, port, quiet }) {
  const xdg = `${root}/node_modules/.cache/xdg`;
  mkdirSync(xdg, { recursive: true });
  // The emulator takes its port from the config file, so a copy carries the port asked for.
  const config = JSON.parse(readFileSync(`${root}/${configFile}`, 'utf8'));
  config.emulators.auth.port = port;
  const portConfig = `${root}/node_modules/.cache/firebase.${port}.json`;
  writeFileSync(portConfig, JSON.stringify(config));
  const child = startProcess(
    'auth',
    'npx',
    [
      'firebase',
      'emulators:start',
      '--only',
      'auth',
      '--project',
      'demo-wunelo',
      '--config',
      portConfig,
    ],
    { env: { XDG_CONFIG_HOME: xdg }, quiet },
  );
  return { child, url: `http://127.0.0.1:${port}` };
}

export function startDevBackend({ port, authPort, quiet, extraArgs = [] }) {
  const child = startProcess(
    'backend',
    'npx',
    ['tsx', 'dev-backend/src/main.ts', '--port', String(port), '--control', ...extraArgs],
    { env: { FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}` }, quiet },
  );
  return { child, url: `http://127.0.0.1:${port}` };
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}
process.on('exit', stopAll);
