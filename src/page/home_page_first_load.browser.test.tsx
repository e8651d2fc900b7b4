import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import type { Datum } from '../models/activity/activity_response';
import { activity, cardTitles, showHome } from '../test_support/home_list';
import { afterFirstList } from '../utils/first_screen';

// A file of its own: the first load of the page's session is what tells the work that waits for
// it, and any other test drawing the home page before this one would have told it already.
vi.mock('./activity/activity_detail_page', () => ({
  openActivityDetailPage: vi.fn(async () => undefined),
}));

it('shows the loading indicator until the first load ends, then the cards, and only then lets the waiting work begin', async () => {
  let finish!: (records: readonly Datum[]) => void;
  await showHome(() => new Promise((resolve) => (finish = resolve)));
  let waitingWorkBegan = false;
  void afterFirstList().then(() => (waitingWorkBegan = true));
  await expect.element(page.getByLabelText('載入中')).toBeVisible();
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(waitingWorkBegan).toBe(false);
  finish([activity(1), activity(2)]);
  await expect.element(page.getByText('活動2')).toBeVisible();
  expect(document.querySelector('ion-spinner[aria-label="載入中"]')).toBeNull();
  expect(cardTitles()).toEqual(['活動1', '活動2']);
  await vi.waitFor(() => expect(waitingWorkBegan).toBe(true));
});
