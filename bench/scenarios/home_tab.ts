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
  /** One entry per keystroke that changed the list. */
  latencies: number[];
  p50: number;
  p95: number;
  /** Keystrokes after which the list stayed as it was: they measure nothing. */
  keysWithoutChange: number;
}

/** A fling that passed fewer cards than this did not move the list as a fling does. */
export const MIN_FLING_CARDS = 50;

/** Why a fling's figures measure nothing, or undefined when the list moved far enough. */
export function flingProblem(cardsPassed: number): string | undefined {
  if (cardsPassed >= MIN_FLING_CARDS) return undefined;
  return (
    `The fling passed ${cardsPassed.toFixed(1)} cards, fewer than ${MIN_FLING_CARDS}: ` +
    'the list did not move, so its frame figures measure nothing.'
  );
}

/**
 * Why a search run measures nothing: none of its keystrokes changed the list (each is typed
 * to change it, so the field or the list no longer answers).
 */
export function searchProblem(counted: number, typed: number): string | undefined {
  if (counted > 0) return undefined;
  return `None of the ${typed} keystrokes changed the list of cards: the search measured nothing.`;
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

/** The seed whose home list (announced and running activities) holds exactly 100. */
export const HOME_100_SEED_SIZE = 164;

/**
 * Words typed into the search field, each taken back again. In that seed every character of
 * them and every backspace changes the first cards of the list, those a phone's screen shows,
 * so each keystroke changes what is painted. The seed's texts are Chinese, typed as a phone's
 * keyboard commits them, a character at a time.
 */
const SEARCH_WORDS = ['新鮮', '大豆', '大湖', '最後', '季節'];
export const KEYSTROKES = SEARCH_WORDS.flatMap((word) => [
  ...word,
  ...Array<string>(word.length).fill('Backspace'),
]);

/** A key as the phone's keyboard sends it; CDP types characters that no key of a layout has. */
async function press(page: Page, cdp: CDPSession, key: string): Promise<void> {
  if (key === 'Backspace') return page.keyboard.press(key);
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
}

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
  const { context, page, cdp } = await openSettledHome(browser, url, cpuSlowdown, target.card);
  try {
    await page.locator(target.field).tap();
    await page.evaluate(() => {
      window.__bench.keyLatencies = [];
      window.__bench.keysWithoutChange = 0;
    });
    for (const [index, key] of KEYSTROKES.entries()) {
      await press(page, cdp, key);
      await page.waitForFunction(
        (n) => window.__bench.keyLatencies.length + window.__bench.keysWithoutChange > n,
        index,
      );
      await page.waitForTimeout(150);
    }
    const { keyLatencies: latencies, keysWithoutChange } = await page.evaluate(
      () => window.__bench,
    );
    const problem = searchProblem(latencies.length, KEYSTROKES.length);
    if (problem) throw new Error(problem);
    return {
      latencies,
      p50: percentile(latencies, 50),
      p95: percentile(latencies, 95),
      keysWithoutChange,
    };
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
    const cardsPassed = (await listScrollTop(page)) / CARD_HEIGHT;
    const problem = flingProblem(cardsPassed);
    if (problem) throw new Error(problem);
    const gaps = frames.slice(1).map((time, index) => time - frames[index]);
    const slow = gaps.filter((gap) => gap > SLOW_FRAME_GAP_MS).length;
    return {
      frames: gaps.length,
      slowFrames: slow,
      slowFramePercent: (100 * slow) / Math.max(1, gaps.length),
      longTasks: longTasks.length,
      longestTask: Math.max(0, ...longTasks.map((task) => task.duration)),
      cardsPassed,
    };
  } finally {
    await context.close();
  }
}
