// The installable web app: its worker, its offline start and what it keeps.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { distDir, expect, openApp, test } from './fixtures';
import { startAppServer } from './support/app_server';
import { tabPage, topPage } from './support/screens';

test.use({ serviceWorkers: 'allow' });

test('the web app installs, starts offline at its home with the retry offer, and keeps no backend answer', async ({
  page,
  context,
}) => {
  await openApp(page);
  await expect(tabPage(page, '首頁').locator('.ticket-card').first()).toBeVisible();
  // Registered once the first screen is up and the page is idle; it has kept the app's files
  // once it is active.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(new URL('/', page.url()).href);

  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // The checks Lighthouse ran for installability; a test browser's context is always a private
  // window, which no site can be installed from.
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('伺服器忙碌中，請點擊再試')).toBeVisible();
  await expect(page.getByRole('button', { name: '重試' })).toBeVisible();
  await expect(page.locator('.main-page__bar')).toBeVisible();

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });
  const paths = cached.map((url) => new URL(url).pathname);
  expect(paths).toEqual(expect.arrayContaining(['/index.html', '/assets/images/wunelo_logo.svg']));
  expect(paths.filter((path) => path.startsWith('/api/'))).toEqual([]);
  // Nothing from elsewhere either: not the identity service, not the pictures' hosts.
  expect(cached.filter((url) => new URL(url).origin !== new URL(page.url()).origin)).toEqual([]);
});

test("the worker answers only the app's own addresses: the backend's, the identity service's and well-known ones go to the network", async ({
  page,
  context,
  pageErrors: _,
}) => {
  await openApp(page);
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  await context.setOffline(true);
  // Offline, an address of the app's own still opens the app, from the worker; the home tab
  // beneath the page keeps its retry offer until it is back on top.
  await openApp(page, '/rules');
  await expect(topPage(page).getByRole('heading', { name: '活動與平台使用聲明' })).toBeVisible();
  await expect(page.getByText('伺服器忙碌中，請點擊再試')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('伺服器忙碌中，請點擊再試')).toBeVisible();
  // A page of its own: the browser's error page refuses the app's test set-up scripts.
  const probe = await context.newPage();
  for (const path of ['/api/v2/activity', '/__/auth/handler', '/.well-known/assetlinks.json']) {
    await expect(probe.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
});

test('a waiting new version takes over when the window that stayed open starts again as the only one; beside another window it waits', async ({
  context,
  backend,
}) => {
  // A copy of the build of its own, whose worker can be changed into a new version.
  const copy = mkdtempSync(join(tmpdir(), 'wunelo-update-'));
  cpSync(distDir, copy, { recursive: true });
  const app = await startAppServer(copy, backend.url);
  const errors: Error[] = [];
  /** A start of the app in a window of its own: whether a version still waits once it is up. */
  const start = async () => {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error));
    await openApp(page, `${app.url}/`);
    await expect(tabPage(page, '首頁').locator('.ticket-card').first()).toBeVisible();
    const waiting = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
    );
    return { page, waiting };
  };
  try {
    const first = await start();
    await first.page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
    await first.page.close();
    // The next start runs on the worker, which a new version now has to wait for.
    const running = await start();
    appendFileSync(join(copy, 'sw.js'), '\n// the next version\n');
    await running.page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() =>
        running.page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
        ),
      )
      .toBe('installed');

    const beside = await start();
    expect(beside.waiting).toBe(true);
    await beside.page.close();
    expect(await running.page.evaluate(() => document.querySelector('.ticket-card') !== null)).toBe(
      true,
    );

    // Started again in the same window, now the only one: it reloads into the new version
    // before the app's page is served.
    await openApp(running.page, `${app.url}/`);
    await expect(tabPage(running.page, '首頁').locator('.ticket-card').first()).toBeVisible();
    expect(
      await running.page.evaluate(async () => {
        const found = await navigator.serviceWorker.getRegistration();
        return {
          waiting: found?.waiting?.state,
          running: navigator.serviceWorker.controller?.state,
        };
      }),
    ).toEqual({ waiting: undefined, running: 'activated' });
    expect(errors).toEqual([]);
  } finally {
    await app.close();
    rmSync(copy, { recursive: true, force: true });
  }
});
