// Ways to the app's screens for the suites that visit all of them (audits, the fault matrix).
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import type { BackendControl } from '../fixtures';
import { DRAWN } from './seed_activities';
import type { SeedActivity } from './seed_activities';
import { touchDrag } from './touch';

export { ACTIVITIES, DRAWN } from './seed_activities';
export type { SeedActivity } from './seed_activities';

/** The page on top of the stack, the one the user sees. */
export const topPage = (page: Page): Locator =>
  page.locator('.app-page:not(.app-page--leaving)').last();

/** A tab page of the main page on top. */
export const tabPage = (page: Page, label: string): Locator =>
  page.locator('.app-page:not(.app-page--hidden)').locator(`section[aria-label="${label}"]`);

export const tabButton = (page: Page, label: string): Locator =>
  topPage(page).locator('.main-page__bar').getByRole('button', { name: label, exact: true });

/** The dialog or sheet on top, once it has come in. */
export const overlay = (page: Page): Locator =>
  page.locator('.app-overlay:not(.app-overlay--leaving)').last();

let accounts = 0;
export function uniqueEmail(label: string): string {
  accounts += 1;
  return `${label}-${Date.now()}-${process.pid}-${accounts}@example.com`;
}

/** Finds the activity on the home list by a word of its description and opens its page. */
export async function openActivity(page: Page, activity: SeedActivity): Promise<void> {
  await tabPage(page, '首頁').getByRole('textbox', { name: '輸入搜尋內容' }).fill(activity.search);
  await tabPage(page, '首頁').locator('.ticket-card', { hasText: activity.title }).click();
  await expect(page.getByRole('heading', { name: activity.title })).toBeVisible();
}

/** The results tab's card of a drawn activity, opened, with its draw dialog shown. */
export async function openDrawDialog(page: Page): Promise<Locator> {
  await tabButton(page, '開獎').click();
  const card = tabPage(page, '開獎')
    .locator('.swipe-pager__page[data-current] .ticket-card', { hasText: DRAWN.title })
    .locator('.ticket-card__title');
  await card.click();
  await page.locator('.activity-info-section').getByRole('button', { name: '查看開獎' }).click();
  const dialog = page.locator('.lottery-draw-dialog');
  await expect(dialog.getByRole('heading', { name: '中獎名單' })).toBeVisible();
  return dialog;
}

/** Opens the personal information page from the profile tab (signed in). */
export async function openPersonalInfo(page: Page): Promise<void> {
  await tabButton(page, '個人資料').click();
  await tabPage(page, '個人資料').locator('.user-info__item', { hasText: '個人資訊' }).click();
  await expect(topPage(page).getByRole('heading', { name: '個人資訊' })).toBeVisible();
}

/** Opens an editor from its row of the personal information page. */
export async function openEditor(page: Page, row: string, title: string): Promise<void> {
  await topPage(page).locator('.user-info-detail__row', { hasText: row }).click();
  await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible();
}

export interface BackendUser {
  email: string;
  birthday: string | null;
  gender: string | null;
  countyName: string | null;
  townName: string | null;
  balance: number;
  standings: { activityId: number; account: string; amount: number; recordId: number[] }[];
}

export interface BackendActivity {
  id: number;
  participants: number;
}

export async function backendState(
  backend: BackendControl,
): Promise<{ users: BackendUser[]; activities: BackendActivity[] }> {
  return (
    await backend.call<{ data: { users: BackendUser[]; activities: BackendActivity[] } }>(
      'GET',
      'state',
    )
  ).data;
}

export async function backendUser(
  backend: BackendControl,
  email: string,
): Promise<BackendUser | undefined> {
  return (await backendState(backend)).users.find((user) => user.email === email);
}

/** A finger pulling the list down from near its top, once that list's pull-to-refresh is ready. */
export async function pullDown(page: Page): Promise<void> {
  const x = 195;
  const y = 250;
  await page.waitForFunction(
    ([x, y]) =>
      document
        .elementFromPoint(x, y)
        ?.closest('ion-content')
        ?.querySelector(':scope > ion-refresher.refresher-native') != null,
    [x, y],
  );
  await touchDrag(page, { x, y }, { x, y: 620 }, 19);
}
