// Start: navigation to the first painted card, with the bytes it took to get there.
import type { Browser, Page } from 'playwright-core';

import { openPhonePage } from '../lib/browser';
import { initScript, installPageProbe } from '../lib/probes';

export const APP_CARD = '.home-page .ticket-card';
export const SHELL_CARD = '.shell-card';
export const FLOOR_CARD = '.floor-card';

export interface StartRun {
  /** Navigation → first card painted. */
  firstCard: number;
  /** Navigation → the first list request sent. */
  startUp: number;
  /** Navigation → the last of the three list answers received. */
  lastAnswer: number;
  /** Last list answer → first card painted. */
  paintAfterLastAnswer: number;
  /** JS and CSS received before the first card, gzip bytes as sent. */
  jsCssBytes: number;
  /**
   * The backend clock offset the page had learned by the end (null: none), so runs whose
   * countdowns went by different clocks can be told apart.
   */
  clockOffsetMs: number | null;
}

interface ResourceSample {
  name: string;
  startTime: number;
  responseEnd: number;
  encodedBodySize: number;
}

const LIST = '/api/v2/activity?';
const COUNTS = '/api/v2/activity/participants?';
const WINNERS = '/api/v2/activity/winner?';

/** The request among `resources` of this kind for exactly the home list's activities. */
function homeRequest(resources: ResourceSample[], kind: string, homeIds: string): ResourceSample {
  const found = resources.find((resource) => {
    const url = new URL(resource.name);
    if (!resource.name.includes(kind)) return false;
    if (kind === LIST) return url.searchParams.getAll('status').join(',') === 'publishing,holding';
    return url.searchParams.getAll('ids').join(',') === homeIds;
  });
  if (!found) throw new Error(`no request ${kind} for the home list`);
  return found;
}

/** Opens `url` in a fresh phone context and waits for its first card. The page stays open. */
export async function startPage(
  browser: Browser,
  url: string,
  cardSelector: string,
  cpuSlowdown: number,
  extraScripts: { content: string }[] = [],
) {
  const phone = await openPhonePage(browser, cpuSlowdown);
  await phone.page.addInitScript(initScript(installPageProbe, cardSelector));
  for (const script of extraScripts) await phone.page.addInitScript(script);
  await phone.page.goto(url, { waitUntil: 'commit' });
  await phone.page.waitForFunction(() => (window.__bench?.firstCard ?? null) !== null, null, {
    timeout: 60_000,
    polling: 100,
  });
  return phone;
}

async function measure(page: Page, homeIds: string): Promise<StartRun> {
  const { firstCard, clockOffsetMs, resources } = await page.evaluate(() => ({
    firstCard: window.__bench.firstCard!,
    clockOffsetMs: window.__bench.clockOffsetMs,
    resources: performance.getEntriesByType('resource').map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        name: timing.name,
        startTime: timing.startTime,
        responseEnd: timing.responseEnd,
        encodedBodySize: timing.encodedBodySize,
      };
    }),
  }));
  const calls = [LIST, COUNTS, WINNERS].map((kind) => homeRequest(resources, kind, homeIds));
  const lastAnswer = Math.max(...calls.map((call) => call.responseEnd));
  const jsCssBytes = resources
    .filter((resource) => /\.(js|css)$/.test(new URL(resource.name).pathname))
    .filter((resource) => resource.responseEnd <= firstCard)
    .reduce((sum, resource) => sum + resource.encodedBodySize, 0);
  return {
    firstCard,
    startUp: calls[0].startTime,
    lastAnswer,
    paintAfterLastAnswer: firstCard - lastAnswer,
    jsCssBytes,
    clockOffsetMs,
  };
}

/** One cold start of the app or the shell. */
export async function startRun(
  browser: Browser,
  url: string,
  cardSelector: string,
  homeIds: string,
  cpuSlowdown: number,
): Promise<StartRun> {
  const { context, page } = await startPage(browser, url, cardSelector, cpuSlowdown);
  try {
    return await measure(page, homeIds);
  } finally {
    await context.close();
  }
}
