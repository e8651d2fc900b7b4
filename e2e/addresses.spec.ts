// The app's addresses in a real browser: the history follows the screens, and an address
// opened directly builds what lies beneath it.
import { expect, openApp, test } from './fixtures';
import {
  ACTIVITIES,
  DRAWN,
  openActivity,
  overlay,
  tabButton,
  tabPage,
  topPage,
} from './support/screens';

/**
 * Keeps only the path, so the checks hold on whatever host and port the app is served from; a
 * query or hash is ignored too.
 */
const pathOf = (url: string) => new URL(url).pathname;
/**
 * A string name matches as a case-insensitive substring, so a heading that holds more than the
 * title still counts.
 */
const heading = (title: string) => ({ name: title });

test('back from an activity returns to its tab inside the app, and forward reopens it', async ({
  page,
}) => {
  await openApp(page);
  await tabButton(page, '開獎').click();
  await expect(page).toHaveURL((url) => pathOf(url.href) === '/results');
  // Several cards may hold this title; without first() the click would fail on more than one
  // match.
  await tabPage(page, '開獎').locator('.ticket-card', { hasText: DRAWN.title }).first().click();
  await expect(page.getByRole('heading', heading(DRAWN.title))).toBeVisible();
  await expect(page).toHaveURL((url) => pathOf(url.href) === `/activity/${DRAWN.id}`);

  await page.goBack();
  await expect(page).toHaveURL((url) => pathOf(url.href) === '/results');
  // Passes whether the activity's page was removed or merely kept out of sight.
  await expect(page.getByRole('heading', heading(DRAWN.title))).toBeHidden();
  await expect(tabButton(page, '開獎')).toHaveAttribute('aria-current', 'page');

  await page.goForward();
  await expect(page).toHaveURL((url) => pathOf(url.href) === `/activity/${DRAWN.id}`);
  await expect(page.getByRole('heading', heading(DRAWN.title))).toBeVisible();
  // The button belongs to a drawn activity, so forward has to bring back its content and not just
  // its title.
  await expect(topPage(page).getByRole('button', { name: '查看開獎' })).toBeVisible();

  // The app's own back arrow goes back through the history as well.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL((url) => pathOf(url.href) === '/results');
  await expect(tabButton(page, '開獎')).toHaveAttribute('aria-current', 'page');
});

test('a reload at an activity shows it with the home tab beneath', async ({ page }) => {
  await openApp(page);
  await openActivity(page, ACTIVITIES.partner);
  // The reload discards the app's in-memory screens, leaving the address to rebuild the activity
  // from.
  await page.reload();
  await expect(page.getByRole('heading', heading(ACTIVITIES.partner.title))).toBeVisible();
  await expect(page).toHaveURL((url) => pathOf(url.href) === `/activity/${ACTIVITIES.partner.id}`);

  await page.goBack();
  await expect(page).toHaveURL((url) => pathOf(url.href) === '/');
  await expect(tabButton(page, '首頁')).toHaveAttribute('aria-current', 'page');
  await expect(tabPage(page, '首頁').locator('.ticket-card').first()).toBeVisible();
});

test('an activity address opened directly loads it by its id; an unknown id shows the error view', async ({
  page,
}) => {
  await openApp(page, `/activity/${ACTIVITIES.official.id}`);
  await expect(page.getByRole('heading', heading(ACTIVITIES.official.title))).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: '我要投券' })).toBeVisible();

  // A whole number is accepted as an id, so the activity page opens and the failure shows inside
  // it.
  await openApp(page, '/activity/999999');
  await expect(topPage(page).getByText('發生預期外的錯誤，請稍後再試')).toBeVisible();
  // Back reaches / and not the official activity opened earlier in this test: home lies directly
  // beneath an address opened from outside.
  await page.goBack();
  await expect(page).toHaveURL((url) => pathOf(url.href) === '/');
  await expect(tabPage(page, '首頁')).toBeVisible();

  // An id that is no whole number names no activity: the home tab, at its own address.
  await openApp(page, '/activity/abc');
  await expect(page).toHaveURL((url) => pathOf(url.href) === '/');
  await expect(tabPage(page, '首頁').locator('.ticket-card').first()).toBeVisible();
  // Checked after a home card is visible; on a page still loading, a count of zero would pass at
  // once. It also rules out a hidden error view.
  await expect(page.getByText('發生預期外的錯誤，請稍後再試')).toHaveCount(0);
});

test('back from a dialog closes only the dialog', async ({ page }) => {
  await openApp(page, `/activity/${DRAWN.id}`);
  await topPage(page).getByRole('button', { name: '查看開獎' }).click();
  // The locator is looked up afresh at each use, so it also serves the dialog's second opening
  // below.
  const dialog = page.locator('.lottery-draw-dialog');
  await expect(dialog.getByRole('heading', { name: '中獎名單' })).toBeVisible();
  await expect(page).toHaveURL((url) => pathOf(url.href) === `/activity/${DRAWN.id}`);

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', heading(DRAWN.title))).toBeVisible();
  // The path is the same with the dialog open or closed, so this shows that back did not also
  // leave the activity.
  await expect(page).toHaveURL((url) => pathOf(url.href) === `/activity/${DRAWN.id}`);

  // Escape, the browser's stand-in for the back key, takes the same path.
  await topPage(page).getByRole('button', { name: '查看開獎' }).click();
  await expect(overlay(page).locator('.lottery-draw-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  // The first Escape must have finished closing the dialog before the second is pressed, which is
  // meant for the activity beneath.
  await expect(dialog).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL((url) => pathOf(url.href) === '/');
});

test('a signed-out user opening the records tab gets the login screen over the home tab', async ({
  page,
}) => {
  await openApp(page, '/records');
  await expect(topPage(page).getByRole('button', { name: /Google/ })).toBeVisible();
  await page.goBack();
  // The path is / and not /records, so dismissing the login screen does not leave the user on the
  // tab that asked for it.
  await expect(page).toHaveURL((url) => pathOf(url.href) === '/');
  await expect(tabButton(page, '首頁')).toHaveAttribute('aria-current', 'page');
  await expect(tabPage(page, '首頁')).toBeVisible();
});
