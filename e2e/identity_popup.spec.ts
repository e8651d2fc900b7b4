import { expect, openApp, test } from './fixtures';
import { serveGapiStandIn } from './support/gapi_stand_in';
import { ACTIVITIES, openActivity } from './support/screens';

// The sign-in plugin's own pop-up flow, as a browser build without the account chooser signs
// in: the Firebase SDK opens the Auth emulator's sign-in page, which stands in for Google's.
// Google's script for it is served by a stand-in at Google's address, under the page's own
// policy. As a phone's browser, where the SDK would otherwise fetch that script as soon as it
// starts.
test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/131.0.0.0 Mobile Safari/537.36',
});

const googleScriptRequests: string[] = [];

test.beforeEach(async ({ context }) => {
  googleScriptRequests.length = 0;
  context.on('request', (request) => {
    if (request.url().startsWith('https://apis.google.com/'))
      googleScriptRequests.push(request.url());
  });
  await serveGapiStandIn(context);
  await context.addInitScript(() => localStorage.setItem('wunelo.devSignIn', 'popup'));
});

for (const provider of ['Google', 'Apple']) {
  test(`${provider} sign-in through the emulator’s pop-up reaches the backend`, async ({
    page,
    backend,
  }) => {
    const account = {
      email: `popup-${provider.toLowerCase()}-${Date.now()}-${process.pid}@example.com`,
      name: '張小雯',
    };
    await openApp(page);
    // An activity page asks the identity service for the user, so the SDK is up and settled.
    await openActivity(page, ACTIVITIES.partner);
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '個人資料', exact: true }).click();
    await expect(page.getByRole('button', { name: `${provider} 登入` })).toBeVisible();
    expect(googleScriptRequests).toEqual([]);

    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: `${provider} 登入` }).click(),
    ]);
    await expect(popup).toHaveTitle('Auth Emulator IDP Login Widget');
    expect(googleScriptRequests).not.toEqual([]);
    await popup.locator('#add-account-button').click();
    await popup.locator('#email-input').fill(account.email);
    await popup.locator('#display-name-input').fill(account.name);
    await popup.locator('#sign-in').click();
    await popup.waitForEvent('close');

    await expect(page.getByText('登入成功!')).toBeVisible();
    await expect(page.locator('.login-page')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('.dev-account-chooser')).toHaveCount(0);
    const requests = await backend.call<{ data: { path: string; body: unknown }[] }>(
      'GET',
      'requests',
    );
    expect(requests.data.find((each) => each.path === '/api/v2/login')?.body).toEqual({
      email: account.email,
      name: account.name,
      phoneNumber: null,
    });
  });
}
