import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { signIn } from './support/sign_in';

// Seed activity 7: a running partner activity with three steps worth 1, 1 and 2 tickets.
const PARTNER = { search: '梨山', title: '春茶上市 高山烏龍禮盒', id: 7 };
const MINUTE = 60_000;

interface ShownNotice {
  title: string;
  body: string;
}

/** Records every notification the page shows, and lets the test tap one by its title. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs on each page load before the page's own scripts, so the app picks up the
  // wrapped class. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const shown: Notification[] = [];
    const Original = window.Notification;
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded });
    Object.assign(window, {
      // Returns plain copies, since `evaluate` cannot hand live notifications to the test.
      __shownNotices: () => shown.map(({ title, body }) => ({ title, body })),
      __tapNotice: (title: string) =>
        shown.find((notice) => notice.title === title)?.dispatchEvent(new Event('click')),
    });
  });
}

// The question comes with the first finished step of this install.
test.use({ drawNoticesAsked: null });

const shownNotices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __shownNotices: () => ShownNotice[] }).__shownNotices(),
  );

test('draw notices: a reminder before the end and the draw notice after it, which opens the activity', async ({
  page,
  context,
  backend,
}) => {
  const now = Date.now();
  await backend.call('POST', 'activity', {
    id: PARTNER.id,
    endTime: new Date(now + 70 * MINUTE).toISOString(),
  });
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await page.clock.install({ time: now });
  await openApp(page);
  await signIn(page, { email: `notices-${now}@example.com`, name: '林小雨' });

  await page.getByRole('textbox', { name: '輸入搜尋內容' }).fill(PARTNER.search);
  await page.locator('.ticket-card', { hasText: PARTNER.title }).filter({ visible: true }).click();
  await page.getByRole('textbox', { name: 'Instagram 帳號' }).fill('rain.lin');
  await page.getByRole('tabpanel').getByRole('button', { name: '下一步 →' }).click();
  await page.getByRole('button', { name: '確定', exact: true }).click();
  await expect(page.getByText('恭喜完成活動任務')).toBeVisible();

  // Asked once the success message has gone; the browser already allows notifications.
  await expect(page.getByRole('heading', { name: '開獎時通知我？' })).toBeVisible();
  await page.getByRole('button', { name: '好', exact: true }).click();
  await expect(page.getByRole('button', { name: '開獎通知' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: PARTNER.title })).toHaveCount(0);
  expect(await shownNotices(page)).toEqual([]);

  await page.clock.fastForward(10 * MINUTE);
  await expect
    .poll(() => shownNotices(page))
    .toEqual([
      {
        title: '活動即將截止',
        body: `「${PARTNER.title}」還剩 1 小時，完成剩下的 2 個任務可再得 3 張抽獎券！`,
      },
    ]);

  await page.clock.fastForward(70 * MINUTE);
  const drawTitle = `「${PARTNER.title}」開獎囉！`;
  await expect
    .poll(async () => (await shownNotices(page)).map((notice) => notice.title))
    .toEqual(['活動即將截止', drawTitle]);
  expect((await shownNotices(page))[1].body).toBe('看看你有沒有中獎');

  // The page's clock has run past the end, the backend's has not: the page goes by the backend's.
  // Ended there just now too, after the home list was read, the activity opens as drawn.
  await backend.call('POST', 'activity', {
    id: PARTNER.id,
    endTime: new Date(Date.now() - 1000).toISOString(),
  });
  await page.evaluate(
    (title) => (window as unknown as { __tapNotice: (t: string) => void }).__tapNotice(title),
    drawTitle,
  );
  await expect(page.getByRole('heading', { name: PARTNER.title })).toBeVisible();
  await expect(page.getByRole('button', { name: '查看開獎' })).toBeVisible();
});
