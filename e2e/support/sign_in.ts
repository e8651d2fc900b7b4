import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import { uniqueEmail } from './screens';

export interface Account {
  email: string;
  name: string;
}

/** An account no earlier test has used, under an address that tells which suite made it. */
export function newAccount(label: string, name = '林小華'): Account {
  return { email: uniqueEmail(label), name };
}

/** Types the account into the development account chooser and signs in with it. */
export async function chooseAccount(page: Page, { email, name }: Account): Promise<void> {
  const chooser = page.locator('.dev-account-chooser');
  await chooser.getByLabel('電子郵件').fill(email);
  await chooser.getByLabel('顯示名稱').fill(name);
  await chooser.getByRole('button', { name: '登入', exact: true }).click();
}

/**
 * Signs in through the app's own screens: the profile tab opens the login screen, the Google
 * button the development account chooser, where the account is typed in. Resolves on the fresh
 * main page that a sign-in ends on. The app must be showing a main page.
 */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByRole('button', { name: '個人資料', exact: true }).click();
  await page.getByRole('button', { name: 'Google 登入' }).click();
  await chooseAccount(page, account);
  await expect(page.getByText('登入成功!')).toBeVisible();
  await expect(page.locator('.login-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.app-overlay')).toHaveCount(0);
}
