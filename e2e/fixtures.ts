import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import { CONTROL_HEADERS } from '../dev-backend/src/control/control_access';
import { startDevBackend } from '../dev-backend/src/server';
import { startAppServer } from './support/app_server';

// The audit serves a build of its own, so a test run building dist-test cannot pull it away.
export const distDir =
  process.env.E2E_DIST_DIR ?? new URL('../dist-test/', import.meta.url).pathname;
const authEmulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9199';

/** The dev backend's control API, for arranging and checking what a test needs. */
export class BackendControl {
  constructor(readonly url: string) {}

  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url}/__control/${path.replace(/^\//, '')}`, {
      method,
      headers: {
        ...CONTROL_HEADERS,
        ...(body !== undefined && { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  reset(): Promise<unknown> {
    return this.call('POST', 'reset');
  }
}

interface WorkerFixtures {
  services: { backend: BackendControl; appUrl: string };
}

interface TestFixtures {
  /**
   * The answer the app finds to its question about draw notices, as if given on an earlier
   * visit, so journeys about other things are not stopped by it; null: never asked yet.
   */
  drawNoticesAsked: 'accepted' | 'declined' | null;
  backend: BackendControl;
  /**
   * Uncaught errors of the page, and whatever its content policy refused. Collected for every
   * test, which ends by checking there were none unless it expects some.
   */
  pageErrors: Error[];
  /** Set by the few journeys that provoke page errors on purpose: they look at them themselves. */
  pageErrorsExpected: boolean;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  services: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startDevBackend({ port: 0, control: true, authEmulatorHost });
      const app = await startAppServer(distDir, backend.url);
      await use({ backend: new BackendControl(backend.url), appUrl: app.url });
      await app.close();
      await backend.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ services }, use) => use(services.appUrl),
  backend: async ({ services }, use) => {
    await services.backend.reset();
    await use(services.backend);
  },
  drawNoticesAsked: ['declined', { option: true }],
  context: async ({ context, drawNoticesAsked }, use) => {
    if (drawNoticesAsked) {
      await context.addInitScript((answer) => {
        // The web preference store keeps each key in localStorage under this prefix.
        const key = 'CapacitorStorage.drawNoticeAsked';
        if (localStorage.getItem(key) === null) localStorage.setItem(key, answer);
      }, drawNoticesAsked);
    }
    // Nothing may wait on the closed network: only this machine answers.
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
      (route) => route.abort(),
    );
    await use(context);
  },
  pageErrorsExpected: [false, { option: true }],
  pageErrors: [
    async ({ page, pageErrorsExpected }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      // Whatever the app's content policy refuses is a fault too, even one the app goes past.
      await page.exposeFunction('__reportPolicyViolation', (text: string) =>
        errors.push(new Error(`content policy refused ${text}`)),
      );
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as Record<string, (text: string) => void>)
            .__reportPolicyViolation;
          report(`${event.violatedDirective} ${event.blockedURI} at ${event.sourceFile}`);
        }),
      );
      await use(errors);
      if (!pageErrorsExpected) expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app (at an address of its own, if given) and waits until its screen is up. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('.app-page:not(.app-page--hidden)').last().waitFor();
}
