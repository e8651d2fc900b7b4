import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

export interface Account {
  email: string;
  name: string;
}

/**
 * Signs in through the app's own screens: the profile tab opens the login screen, the Google
 * button the development account chooser, where the account is typed in. Resolves on the fresh
 * main page that a sign-in ends on. The app must be showing a main page.
 */
export async function signIn(page: Page, { email, name }: Account): Promise<void> {
  await page.getByRole('button', { name: '個人資料', exact: true }).click();
  await page.getByRole('button', { name: 'Google 登入' }).click();
  const chooser = page.locator('.dev-account-chooser');
  await chooser.getByLabel('電子郵件').fill(email);
  await chooser.getByLabel('顯示名稱').fill(name);
  await chooser.getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByText('登入成功!')).toBeVisible();
  await expect(page.locator('.login-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.app-overlay')).toHaveCount(0);
}
