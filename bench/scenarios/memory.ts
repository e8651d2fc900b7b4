// Memory: the JS heap once the start-up tabs have loaded and after opening and closing activity
// pages; the soak adds tab switches and searches and counts what is left running.
import type { Browser, Page } from 'playwright-core';

import { heapSample, heapUsed } from '../lib/browser';
import type { HeapSample } from '../lib/browser';
import { initScript, installResourceCounters } from '../lib/probes';
import { APP_CARD, startPage } from './start';

const SETTLE_MS = 2500;

export interface HeapRun {
  /** After the home, results and records tabs have loaded. */
  afterTabs: number;
  /** After the first open/close cycle, when the page's code has been loaded once. */
  afterFirstCycle: HeapSample;
  afterCycles: HeapSample;
  cycles: number;
  /** Growth from the first cycle to the last, per cent. */
  growthPercent: number;
  /** The same, compiled code left out. */
  dataGrowthPercent: number;
}

const growth = (from: number, to: number) => (100 * (to - from)) / from;

const RESULTS_CARD = 'section[aria-label="開獎"] .ticket-card';

const tabButton = (page: Page, label: string) =>
  page.locator('.main-page__bar').getByRole('button', { name: label, exact: true });

/** Visits the results tab and comes back, so both lists have been drawn once. */
async function visitResultsTab(page: Page): Promise<void> {
  await tabButton(page, '開獎').tap();
  await page.locator(RESULTS_CARD).first().waitFor();
  await page.waitForTimeout(500);
  await tabButton(page, '首頁').tap();
}

/** Opens the activity of the `index`-th card, waits for its sections, and goes back. */
export async function openAndCloseActivity(page: Page, index: number): Promise<void> {
  await page.locator(APP_CARD).nth(index).locator('.ticket-card__body').tap();
  await page.locator('.activity-detail-page__scroll').waitFor();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.locator('.activity-detail-page').waitFor({ state: 'detached' });
}

export async function heapRun(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  cycles: number,
): Promise<HeapRun> {
  const { context, page, cdp } = await startPage(browser, url, APP_CARD, cpuSlowdown);
  try {
    await page.waitForTimeout(SETTLE_MS);
    await visitResultsTab(page);
    const afterTabs = await heapUsed(cdp);
    await openAndCloseActivity(page, 0);
    const afterFirstCycle = await heapSample(cdp);
    for (let cycle = 1; cycle < cycles; cycle++) await openAndCloseActivity(page, cycle % 3);
    const afterCycles = await heapSample(cdp);
    return {
      afterTabs,
      afterFirstCycle,
      afterCycles,
      cycles,
      growthPercent: growth(afterFirstCycle.used, afterCycles.used),
      dataGrowthPercent: growth(afterFirstCycle.data, afterCycles.data),
    };
  } finally {
    await context.close();
  }
}

export interface ResourceCounts {
  timeouts: number;
  intervals: number;
  listeners: number;
  byTarget: Record<string, number>;
  heap: HeapSample;
}

export interface SoakRun {
  rounds: number;
  /** After the warm-up rounds, when every screen of a round has been shown once. */
  start: ResourceCounts;
  end: ResourceCounts;
  heapGrowthPercent: number;
  /** The same, compiled code left out. */
  dataGrowthPercent: number;
  timerGrowth: number;
  listenerGrowth: number;
  /** Where listeners came to be more at the end than at the start. */
  listenersGrown: Record<string, number>;
}
const WARM_UP_ROUNDS = 5;
const SEARCH = 'wun';

async function soakRound(page: Page, round: number): Promise<void> {
  await openAndCloseActivity(page, round % 3);
  await tabButton(page, '開獎').tap();
  await page.locator(RESULTS_CARD).first().waitFor();
  await tabButton(page, '首頁').tap();
  const field = page.locator('.home-page').getByPlaceholder('輸入搜尋內容');
  await field.tap();
  await page.keyboard.type(SEARCH);
  await page.getByLabel('清除搜尋').tap();
  await page.locator(APP_CARD).first().waitFor();
}

async function counts(page: Page, cdpHeap: () => Promise<HeapSample>): Promise<ResourceCounts> {
  // Lets the last round's closing animations and auto-closing timers end.
  await page.waitForTimeout(1000);
  // The probe's own record of every keystroke and long task grows with the rounds; the soak
  // reads neither.
  await page.evaluate(() => {
    window.__bench.keyLatencies = [];
    window.__bench.longTasks = [];
  });
  const heap = await cdpHeap();
  const running = await page.evaluate(() => window.__benchCounts!());
  return { ...running, heap };
}

/** Rounds of opening and closing activities, switching tabs and searching. */
export async function soakRun(browser: Browser, url: string, rounds: number): Promise<SoakRun> {
  // The counters must be in place before the app's own code runs.
  const { context, page, cdp } = await startPage(browser, url, APP_CARD, 1, [
    initScript(installResourceCounters, null),
  ]);
  try {
    await page.waitForTimeout(SETTLE_MS);
    for (let round = 0; round < WARM_UP_ROUNDS; round++) await soakRound(page, round);
    const start = await counts(page, () => heapSample(cdp));
    for (let round = WARM_UP_ROUNDS; round < rounds; round++) await soakRound(page, round);
    const end = await counts(page, () => heapSample(cdp));
    const listenersGrown = Object.fromEntries(
      Object.entries(end.byTarget)
        .map(([where, count]) => [where, count - (start.byTarget[where] ?? 0)] as const)
        .filter(([, more]) => more > 0),
    );
    return {
      rounds,
      start,
      end,
      heapGrowthPercent: growth(start.heap.used, end.heap.used),
      dataGrowthPercent: growth(start.heap.data, end.heap.data),
      listenersGrown,
      timerGrowth: end.timeouts + end.intervals - (start.timeouts + start.intervals),
      listenerGrowth: end.listeners - start.listeners,
    };
  } finally {
    await context.close();
  }
}
