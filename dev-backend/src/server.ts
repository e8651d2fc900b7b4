import { getRequestListener } from '@hono/node-server';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { emulatorTokenVerifier } from './auth';
import { FaultStore } from './control/faults';
import { RequestLog } from './control/request_log';
import { PictureUrls } from './images/picture_urls';
import type { PictureFormat } from './images/picture_urls';
import { DEFAULT_SEED_SIZE } from './seed/build_seed';
import { BackendState } from './state';

export interface DevBackendOptions {
  /** 0 takes any free port. Default 8787, or DEV_BACKEND_PORT. */
  port?: number;
  /** Opens the test API under /__control/. */
  control?: boolean;
  /** Number of activities in the seed (the seed's pattern repeats beyond 20). */
  seedSize?: number;
  /** Wait before every answer, in milliseconds. */
  delayMs?: number;
  /** Every picture but the share pictures as drawings (the default) or as bitmaps, like real photos. */
  pictures?: PictureFormat;
  /** host:port of the Firebase Auth emulator. Default FIREBASE_AUTH_EMULATOR_HOST or 127.0.0.1:9099. */
  authEmulatorHost?: string;
  /** Prints one line per answer. */
  log?: boolean;
}

export interface DevBackend {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
const HOST = '127.0.0.1';

let backendsUsingEmulator = 0;

/**
 * firebase-admin finds the emulator through the process environment, so all dev backends of one
 * process must agree on it.
 */
function claimEmulatorHost(host: string): void {
  const current = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (backendsUsingEmulator > 0 && current !== host) {
    throw new Error(`another dev backend in this process uses the Auth emulator at ${current}`);
  }
  process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
  backendsUsingEmulator++;
}

function defaultPort(): number {
  const fromEnv = process.env.DEV_BACKEND_PORT;
  return fromEnv === undefined || fromEnv === '' ? DEFAULT_PORT : Number(fromEnv);
}

function checkWhole(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not ${value}`);
  }
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const port = options.port ?? defaultPort();
  const seedSize = options.seedSize ?? DEFAULT_SEED_SIZE;
  const initialDelay = options.delayMs ?? 0;
  checkWhole('port', port, 0, 65535);
  checkWhole('seedSize', seedSize, 1, 10_000);
  checkWhole('delayMs', initialDelay, 0, 600_000);

  claimEmulatorHost(
    options.authEmulatorHost ?? process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
  );
  const server = createServer();
  try {
    await listen(server, port);
  } catch (error) {
    backendsUsingEmulator--;
    throw error;
  }
  const actualPort = (server.address() as AddressInfo).port;
  const url = `http://${HOST}:${actualPort}`;

  const verifier = emulatorTokenVerifier();
  let delayMs = initialDelay;
  const app = buildApp({
    state: new BackendState(seedSize),
    urls: new PictureUrls(url, options.pictures),
    verifier,
    traffic: {
      faults: new FaultStore(),
      requestLog: options.control ? new RequestLog() : null,
      delayMs: () => delayMs,
      print: options.log ? (line) => console.log(line) : null,
    },
    delayControl: options.control
      ? {
          set: (ms) => (delayMs = ms),
          reset: () => (delayMs = initialDelay),
        }
      : null,
  });
  // Attached right after listening, before any connection can be read.
  server.on('request', getRequestListener(app.fetch));

  let closed: Promise<void> | null = null;
  return {
    url,
    port: actualPort,
    close() {
      closed ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          // Stalled answers and idle keep-alive connections would hold the close forever.
          server.closeAllConnections();
        });
        await verifier.close();
        backendsUsingEmulator--;
      })();
      return closed;
    },
  };
}
