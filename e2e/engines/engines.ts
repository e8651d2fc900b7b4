// Starts a browser of each engine the app runs in, with what it needs around it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { PHONE } from './engine_page';
import type { EngineName, EnginePage } from './engine_page';
import { PuppeteerPage } from './puppeteer_page';
import { WebDriverPage } from './webdriver_page';

/** The browsers' clock and zone, as on a phone in Taiwan. */
const BROWSER_ENV = { TZ: 'Asia/Taipei', LANG: 'zh_TW.UTF-8' };

const MINIBROWSER =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

export interface Engine {
  /** A fresh browser with a profile of its own. */
  openPage(): Promise<EnginePage>;
  stop(): Promise<void>;
}

export async function startEngine(name: EngineName): Promise<Engine> {
  if (name !== 'webkit') {
    return { openPage: () => PuppeteerPage.open(name, BROWSER_ENV), stop: async () => {} };
  }
  const processes: ChildProcess[] = [];
  // Each runs in a process group of its own, which an interrupted run does not reach: they are
  // ended when this process ends, however it ends (as puppeteer does with its browsers).
  const endAll = () => processes.forEach(endGroup);
  const onSignal = () => {
    endAll();
    process.exit(130);
  };
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
  process.once('exit', endAll);
  for (const signal of signals) process.once(signal, onSignal);
  const stop = async () => {
    process.off('exit', endAll);
    for (const signal of signals) process.off(signal, onSignal);
    for (const child of processes.reverse()) await ended(child);
  };
  try {
    const { child: xvfb, display } = await startXvfb();
    processes.push(xvfb);
    const port = await freePort();
    const driver = launch('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
      ...BROWSER_ENV,
      DISPLAY: `:${display}`,
    });
    processes.push(driver);
    const serverUrl = `http://127.0.0.1:${port}`;
    await answering(`${serverUrl}/status`, driver);
    const capabilities = {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: MINIBROWSER,
        // A window with MiniBrowser's toolbar is never narrower than 447 pixels; full screen
        // on a phone-sized virtual screen, the page has all of it.
        args: ['--automation', '--full-screen', `--time-zone=${BROWSER_ENV.TZ}`],
      },
    };
    return { openPage: () => WebDriverPage.open('webkit', serverUrl, capabilities), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Which Debian package brings each program the WebKit journeys start. */
const PACKAGES: Record<string, string> = { Xvfb: 'xvfb', WebKitWebDriver: 'webkit2gtk-driver' };

/**
 * Starts `command` in a process group of its own, so that stopping it ends what it started
 * (WebKit's driver starts the browser); a program that is not installed says which package
 * brings it.
 */
function launch(command: string, args: string[], env: Record<string, string> = {}) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    detached: true,
  });
  child.once('error', (error) => {
    const hint = PACKAGES[command] ? ` (apt-get install ${PACKAGES[command]})` : '';
    child.emit('failed', new Error(`${command} could not start${hint}: ${error.message}`));
  });
  return child;
}

/** Starts a virtual screen on a display number that is free now; the server picks it. */
function startXvfb(): Promise<{ child: ChildProcess; display: string }> {
  const screen = `${PHONE.width}x${PHONE.height}x24`;
  const child = launch('Xvfb', ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp']);
  return new Promise((resolve, reject) => {
    let written = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve({ child, display: written.trim() });
    });
    child.once('failed', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function answering(url: string, child: ChildProcess, timeoutMs = 15_000) {
  let failure: Error | undefined;
  child.once('failed', (error: Error) => (failure = error));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (failure) throw failure;
    if (child.exitCode !== null) throw new Error(`${url}: its server ended (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** Ends the process and its children; false when they had ended already. */
function endGroup(child: ChildProcess): boolean {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return false;
  try {
    process.kill(-child.pid, 'SIGTERM');
    return true;
  } catch {
    return false;
  }
}

/** Ends the process and its children, and waits until it has. */
function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    if (!endGroup(child)) resolve();
  });
}
