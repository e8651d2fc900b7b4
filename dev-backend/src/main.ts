/*
 * Starts the dev backend from command-line options, prints its address, and keeps it running until
 * a signal asks it to close; a failed start prints the error and exits with code 1.
 */
import { parseArgs } from 'node:util';
import { startDevBackend } from './server';

// npx tsx dev-backend/src/main.ts --port 8787 --control [--seed-size 100] [--delay 150] [--log]

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    control: { type: 'boolean', default: false },
    'seed-size': { type: 'string' },
    delay: { type: 'string' },
    'auth-emulator-host': { type: 'string' },
    log: { type: 'boolean', default: false },
  },
});

/**
 * An absent option stays undefined instead of turning into NaN.
 */
function numberOption(text: string | undefined): number | undefined {
  return text === undefined ? undefined : Number(text);
}

try {
  const backend = await startDevBackend({
    port: numberOption(values.port),
    control: values.control,
    seedSize: numberOption(values['seed-size']),
    delayMs: numberOption(values.delay),
    authEmulatorHost: values['auth-emulator-host'],
    log: values.log,
  });
  console.log(`dev-backend listening on ${backend.url}`);
  const stop = (): void => {
    void backend.close().then(() => process.exit(0));
  };
  // Each handler fires once, so a second Ctrl+C ends the process at once if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`dev-backend: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
