// The installable web app: its worker, its offline start and what it keeps.
import { expect, openApp, test } from './fixtures';
import { tabPage } from './support/screens';

test.use({ serviceWorkers: 'allow' });

test('the web app installs, starts offline at its home with the retry offer, and keeps no backend answer', async ({
  page,
  context,
  pageErrors: _,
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
  // Offline, an address of the app's own still opens the app, from the worker.
  await openApp(page, '/rules');
  await expect(page.getByText('伺服器忙碌中，請點擊再試')).toBeVisible();
  // A page of its own: the browser's error page refuses the app's test set-up scripts.
  const probe = await context.newPage();
  for (const path of ['/api/v2/activity', '/__/auth/handler', '/.well-known/assetlinks.json']) {
    await expect(probe.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
});
