// What the home tab costs once it shows its list: DOM size, typing into the search field and a
// fling through the whole list.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { percentile } from '../lib/stats';
import { APP_CARD, SHELL_CARD, startPage } from './start';

/** Lets pictures and the other tabs' loads finish before measuring. */
const SETTLE_MS = 2500;
const FRAME_MS = 16.7;
/**
 * A frame over 16.7 ms missed its vsync, so the next one comes a whole interval later. Frame
 * times are coarsened to 0.1 ms, which puts on-time frames at 16.7 or 16.8 ms: only a gap past
 * one and a half intervals is a frame that took too long.
 */
const SLOW_FRAME_GAP_MS = 1.5 * FRAME_MS;
const CARD_HEIGHT = 182;

export interface DomRun {
  /** Elements of the document, the contents of Ionic's shadow roots included. */
  elements: number;
  /** Elements outside shadow roots only. */
  lightElements: number;
}

export interface SearchRun {
  latencies: number[];
  p50: number;
  p95: number;
}

export interface ScrollRun {
  frames: number;
  slowFrames: number;
  slowFramePercent: number;
  longTasks: number;
  longestTask: number;
  /** Cards passed: how far the list moved, in card heights. */
  cardsPassed: number;
}

async function openSettledHome(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  card: string = APP_CARD,
) {
  const phone = await startPage(browser, url, card, cpuSlowdown);
  await phone.page.waitForTimeout(SETTLE_MS);
  return phone;
}

function countElements(page: Page): Promise<DomRun> {
  return page.evaluate(() => {
    const count = (root: Document | ShadowRoot): number => {
      let total = 0;
      for (const element of root.querySelectorAll('*')) {
        total += 1;
        if (element.shadowRoot) total += count(element.shadowRoot);
      }
      return total;
    };
    return {
      elements: count(document),
      lightElements: document.getElementsByTagName('*').length,
    };
  });
}

export async function domRun(browser: Browser, url: string, cpuSlowdown: number) {
  const { context, page } = await openSettledHome(browser, url, cpuSlowdown);
  try {
    return await countElements(page);
  } finally {
    await context.close();
  }
}

/** Types into the search field and takes it back again: every keystroke changes the list. */
const KEYSTROKES = [
  ...'wunelo',
  ...Array<string>(6).fill('Backspace'),
  ...'wune',
  ...Array<string>(4).fill('Backspace'),
];

/** Where a page lists its cards and holds the search field that filters them. */
export interface SearchTarget {
  card: string;
  field: string;
}

const FIELD = 'input[placeholder="輸入搜尋內容"]';
export const APP_SEARCH: SearchTarget = { card: APP_CARD, field: `.home-page ${FIELD}` };
/** The minimal shell filters the same list the same way, into plain cards, all of them built. */
export const SHELL_SEARCH: SearchTarget = { card: SHELL_CARD, field: FIELD };

export async function searchRun(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  target: SearchTarget = APP_SEARCH,
): Promise<SearchRun> {
  const { context, page } = await openSettledHome(browser, url, cpuSlowdown, target.card);
  try {
    await page.locator(target.field).tap();
    await page.evaluate(() => (window.__bench.keyLatencies = []));
    for (const [index, key] of KEYSTROKES.entries()) {
      await page.keyboard.press(key);
      await page.waitForFunction((n) => window.__bench.keyLatencies.length > n, index);
      await page.waitForTimeout(150);
    }
    const latencies = await page.evaluate(() => window.__bench.keyLatencies);
    return { latencies, p50: percentile(latencies, 50), p95: percentile(latencies, 95) };
  } finally {
    await context.close();
  }
}

async function listScrollTop(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>('.home-page ion-content');
    return (await content!.getScrollElement()).scrollTop;
  });
}

/**
 * Scrolls through `cards` cards at a fling's speed. Headless Chromium turns neither synthetic
 * touch gestures nor dispatched touches into a fling, so a wheel gesture at a steady 5000 px/s
 * stands in for one: the list has to build about half a card every frame.
 */
async function fling(cdp: CDPSession, cards: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -cards * CARD_HEIGHT,
    speed: 5000,
    gestureSourceType: 'mouse',
  });
}

export async function scrollRun(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  cards: number,
): Promise<ScrollRun> {
  const { context, page, cdp } = await openSettledHome(browser, url, cpuSlowdown);
  try {
    await page.evaluate(() => window.__bench.recordFrames(true));
    await fling(cdp, cards);
    await page.waitForTimeout(300);
    const { frames, longTasks } = await page.evaluate(() => {
      window.__bench.recordFrames(false);
      return { frames: window.__bench.frames, longTasks: window.__bench.longTasks };
    });
    const gaps = frames.slice(1).map((time, index) => time - frames[index]);
    const slow = gaps.filter((gap) => gap > SLOW_FRAME_GAP_MS).length;
    return {
      frames: gaps.length,
      slowFrames: slow,
      slowFramePercent: (100 * slow) / Math.max(1, gaps.length),
      longTasks: longTasks.length,
      longestTask: Math.max(0, ...longTasks.map((task) => task.duration)),
      cardsPassed: (await listScrollTop(page)) / CARD_HEIGHT,
    };
  } finally {
    await context.close();
  }
}
