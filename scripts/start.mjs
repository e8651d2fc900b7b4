// `npm start`: the identity emulator, the dev backend and the app's dev server together.
// Prints the one address to open; Ctrl-C stops all three.
import {
  startAuthEmulator,
  startDevBackend,
  startProcess,
  stopAll,
  waitForUrl,
} from './lib/processes.mjs';

/**
 * DEV_BACKEND_PORT moves the backend alone, and the app's VITE_API_BASE_URL below follows it.
 */
const PORTS = { auth: 9099, backend: Number(process.env.DEV_BACKEND_PORT ?? 8787), app: 5173 };
const quiet = !process.env.VERBOSE;

try {
  console.log('Starting the identity emulator, the dev backend and the app…');
  const auth = startAuthEmulator({ configFile: 'firebase.json', port: PORTS.auth, quiet });
  const backend = startDevBackend({ port: PORTS.backend, authPort: PORTS.auth, quiet });
  // With --strictPort Vite exits when 5173 is taken instead of trying the next port, so the
  // address printed below stays right.
  const app = startProcess(
    'app',
    'npx',
    ['vite', '--host', '127.0.0.1', '--port', String(PORTS.app), '--strictPort'],
    {
      env: {
        VITE_API_BASE_URL: `http://127.0.0.1:${PORTS.backend}`,
        VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${PORTS.auth}`,
      },
      quiet,
    },
  );
  // Attached before the waiting starts, so a service that fails early ends the run at once, not
  // after a timeout of 60 or 90 seconds.
  for (const child of [auth.child, backend.child, app]) {
    child.on('exit', (code) => {
      // The code is null when a signal ended the child, so stopAll's SIGTERM does not count as a
      // failure here.
      if (code) {
        console.error(`A service stopped (exit ${code}); run with VERBOSE=1 to see why.`);
        stopAll();
        process.exit(1);
      }
    });
  }
  // The first wait to time out rejects the whole and leads to the catch below.
  await Promise.all([
    waitForUrl(auth.url, 90_000),
    waitForUrl(`${backend.url}/api/v2/activity`),
    waitForUrl(`http://127.0.0.1:${PORTS.app}/`),
  ]);
  console.log(
    `\nWunelo is running. Open http://127.0.0.1:${PORTS.app}/\n(Ctrl-C stops everything.)`,
  );
} catch (error) {
  console.error(String(error));
  stopAll();
  process.exit(1);
}
