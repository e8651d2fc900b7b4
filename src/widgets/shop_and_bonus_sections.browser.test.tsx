/*
 * Renders the shop, bonus prize and bonus photo sections together from one loaded activity and
 * checks what each draws. Every test shapes the activity's JSON, has a controller filled with it
 * and then renders, so the sections read the same data as they would on one page. The first prize
 * in the list acts as the main one and those after it as bonus prizes.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import {
  detailJson,
  loadedController,
  renderWithDetail,
  userState,
} from '../test_support/activity_detail';
import type { Loaded } from '../test_support/activity_detail';
import { BonusPhotoSection } from './bonus_photo_section';
import { BonusPrizeSection } from './bonus_prize_section';
import { ShopIntroSection } from './shop_intro_section';

type Json = { [key: string]: unknown };

// Pictures the test app serves, so each one stays on its page.
const assets = ['ticket.png', 'new.svg', 'success.svg', 'fail.svg', 'exception_fail.svg'];
/**
 * Shared by all tests and raised with each picture handed out, so a test that expects particular
 * pictures must set it back to 0 first.
 */
let nextAsset = 0;
const asset = () => `/assets/images/${assets[nextAsset++ % assets.length]}`;

/**
 * The last argument is the number of pictures, each taken from the next asset in turn; 0 gives a
 * prize without any.
 */
const prize = (id: number, value: number, threshold: number, pictures: number) => ({
  id,
  imagePath: Array.from({ length: pictures }, asset),
  introduction: `介紹${id}`,
  name: `獎品${id}`,
  threshold,
  uid: `PZ-${id}`,
  value,
});

/**
 * Replaces the whole prize list of the default detail and leaves its other fields as they are.
 */
const withPrizes = (...prizes: Json[]) =>
  detailJson((data) => {
    data.prize = prizes;
  });

async function show(loaded: Loaded) {
  const user = userState();
  const { controller, fill } = loadedController(user, loaded);
  // The data goes in before the first render, so the sections never have to be drawn without it.
  fill();
  await renderWithDetail(
    () => (
      <div>
        <ShopIntroSection />
        <BonusPrizeSection />
        <BonusPhotoSection />
      </div>
    ),
    user,
    controller,
  );
  // This heading comes with the loaded content, so once it shows, a test may also check that
  // something is absent.
  await expect.element(page.getByText('獎品介紹')).toBeVisible();
  return controller;
}

/**
 * Pairs each bar's accessible name with its value. ARIA values are strings, hence '50' and not 50
 * in the expectations.
 */
const fills = () =>
  page
    .getByRole('progressbar')
    .all()
    .map((bar) => [bar.element().getAttribute('aria-label'), bar.element().ariaValueNow]);

describe('BonusPrizeSection', () => {
  it('fills each bonus card to the share of its threshold, capped at full', async () => {
    await show({
      detail: withPrizes(prize(1, 100, 0, 0), prize(2, 100, 100, 0), prize(3, 100, 500, 0)),
      participants: 250,
    });
    await expect.element(page.getByText('加碼獎品進度')).toBeVisible();
    // With 250 participants, a threshold of 100 would be 250% full and is capped at 100, while one
    // of 500 is 50% full. The main prize gets no bar, so the numbering in the names starts at the
    // second prize.
    expect(fills()).toEqual([
      ['加碼一獎參與人數', '100'],
      ['加碼二獎參與人數', '50'],
    ]);
    await expect.element(page.getByText('100人')).toBeVisible();
    await expect.element(page.getByText('500人')).toBeVisible();
  });

  it('leaves the bars empty without participants', async () => {
    await show({
      detail: withPrizes(prize(1, 100, 0, 0), prize(2, 100, 100, 0)),
      participants: 0,
    });
    // 0 of 100 participants still gives a bar, with the value 0.
    expect(fills()).toEqual([['加碼一獎參與人數', '0']]);
  });

  it('shows an empty strip for an activity with only its main prize', async () => {
    await show({ detail: withPrizes(prize(1, 100, 0, 1)) });
    expect(page.getByText('加碼獎品進度').query()).toBeNull();
    expect(fills()).toEqual([]);
  });
});

describe('BonusPhotoSection', () => {
  it('pages through every prize picture in prize order', async () => {
    nextAsset = 0;
    // The first prize takes assets 1 and 2 and the second takes 3 to 5, so pages in prize order
    // show the asset list exactly once, in its own order.
    await show({ detail: withPrizes(prize(1, 12000, 0, 2), prize(2, 3600, 50, 3)) });
    // An image's src property is always a full address, so only its path is compared.
    const shown = [...document.querySelectorAll('.bonus-photo-section__page img')].map(
      (img) => new URL((img as HTMLImageElement).src).pathname,
    );
    expect(shown).toEqual(assets.map((name) => `/assets/images/${name}`));
  });

  it('lists the prizes, the bonus ones under their own heading, values ungrouped', async () => {
    await show({ detail: withPrizes(prize(1, 12000, 0, 0), prize(2, 3600, 50, 0)) });
    const list = document.querySelector('.bonus-photo-section__list')!;
    // The text of the whole list runs together without separators, so this fixes the order of
    // headings, names, introductions and prices at once. A grouped price such as 12,000 would fail
    // it.
    expect(list.textContent).toBe(
      '獎品介紹獎品：獎品1介紹：介紹1市價：12000加碼獎品獎品：獎品2介紹：介紹2市價：3600',
    );
  });
});

describe('ShopIntroSection', () => {
  it('shows the shop title, its introduction and its first picture', async () => {
    await show({
      detail: detailJson((data) => {
        // Two pictures are given so that the test can tell showing the first from showing all.
        (data.partner as Json).pictureUrl = ['/assets/images/ticket.png', '/assets/images/new.svg'];
      }),
    });
    await expect.element(page.getByText('關於好日子')).toBeVisible();
    await expect.element(page.getByText('自家烘焙')).toBeVisible();
    const pictures = document.querySelectorAll('.shop-intro-section__picture');
    expect(pictures).toHaveLength(1);
    expect(pictures[0].querySelector('img')?.getAttribute('src')).toBe('/assets/images/ticket.png');
  });

  it('shows no picture for a shop without pictures', async () => {
    await show({
      detail: detailJson((data) => {
        (data.partner as Json).pictureUrl = [];
      }),
    });
    // The shop's title is waited for first, which proves the section is drawn and the picture
    // really left out.
    await expect.element(page.getByText('關於好日子')).toBeVisible();
    expect(document.querySelector('.shop-intro-section__picture')).toBeNull();
  });
});
