// Lighthouse on the home tab, an activity page and the login screen, as one user flow: the home
// tab is a navigation, the other two are reached by taps (timespan for performance, snapshot
// for accessibility and best practices). Writes bench-dist/audit/lighthouse.json.
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { startFlow } from 'lighthouse';
import type { Flags } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import type { Page } from 'puppeteer-core';

import { startDevBackend } from '../dev-backend/src/server';
import { CHROMIUM } from '../bench/lib/browser';
import { APP_DIST, SHELL_DIST, buildApp, buildShell } from '../bench/lib/builds';
import { serveBundle } from '../bench/lib/static_server';
import { CATEGORIES, SCORED_CATEGORIES } from './verdict';
import type { LighthouseStep } from './verdict';

/**
 * A phone 390 × 844 with its CPU slowed 4×. The app's own files come from the app package on a
 * phone, so the network is not slowed; the dev backend adds 150 ms before every API answer.
 */
const flags: Flags = {
  formFactor: 'mobile',
  screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
  throttlingMethod: 'devtools',
  throttling: {
    cpuSlowdownMultiplier: 4,
    rttMs: 0,
    throughputKbps: 0,
    requestLatencyMs: 0,
    downloadThroughputKbps: 0,
    uploadThroughputKbps: 0,
  },
  onlyCategories: [...CATEGORIES],
};

/** Chromium with a debugging port of its own, for Lighthouse to drive. */
async function launchChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'wunelo-lighthouse-'));
  const chromium = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const lines = createInterface({ input: chromium.stderr });
  const endpoint = await new Promise<string>((resolve, reject) => {
    lines.on('line', (line) => {
      const found = /DevTools listening on (ws:\S+)/.exec(line);
      if (found) resolve(found[1]);
    });
    chromium.once('exit', () => reject(new Error('Chromium ended before it could be driven')));
  });
  return {
    endpoint,
    /** Stops Chromium and, once it has exited and stopped writing its profile, removes it. */
    async close() {
      if (chromium.exitCode === null && chromium.signalCode === null) {
        const exited = new Promise((resolve) => chromium.once('exit', resolve));
        chromium.kill();
        await exited;
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}

async function tap(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true });
  await page.click(selector);
}

export async function runLighthouse(): Promise<LighthouseStep[]> {
  await buildApp();
  await buildShell();
  // Pictures as bitmaps, as partners' photos come from the real backend (see bench/run.ts).
  const backend = await startDevBackend({ port: 0, control: true, delayMs: 150, pictures: 'png' });
  const app = await serveBundle(APP_DIST, backend.url);
  const shell = await serveBundle(SHELL_DIST, backend.url);
  const chromium = await launchChromium();
  try {
    const browser = await puppeteer.connect({ browserWSEndpoint: chromium.endpoint });
    const page = await browser.newPage();
    const flow = await startFlow(page, { flags });

    await flow.navigate(app.url, { name: 'home tab' });

    await flow.startTimespan({ name: 'activity page' });
    // A running official activity: its page offers the ticket button and the task steps.
    await tap(page, '.home-page .ticket-card .ticket-card__pill');
    await page.waitForSelector('.activity-detail-page__scroll', { visible: true });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await flow.endTimespan();
    await flow.snapshot({ name: 'activity page' });

    await tap(page, '.app-page:last-child [aria-label="返回"]');
    await page.waitForSelector('.activity-detail-page', { hidden: true });
    await flow.startTimespan({ name: 'login screen' });
    await page.evaluate(() =>
      [...document.querySelectorAll<HTMLButtonElement>('.main-page__tab')]
        .find((tab) => tab.querySelector('.main-page__tab-label')?.textContent === '個人資料')
        ?.click(),
    );
    await page.waitForSelector('.login-page', { visible: true });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await flow.endTimespan();
    await flow.snapshot({ name: 'login screen' });

    // The framework's own floor under the same conditions, for reference.
    await flow.navigate(shell.url, { name: 'minimal Ionic shell (reference)' });

    const result = await flow.createFlowResult();
    mkdirSync('bench-dist/audit', { recursive: true });
    writeFileSync('bench-dist/audit/lighthouse.json', JSON.stringify(result));
    writeFileSync('bench-dist/audit/lighthouse.html', await flow.generateReport());
    await browser.disconnect();
    return result.steps.map((step) => {
      const lhr = step.lhr;
      const scores: LighthouseStep['scores'] = {};
      const failing: LighthouseStep['failing'] = [];
      for (const category of SCORED_CATEGORIES[lhr.gatherMode]) {
        const found = lhr.categories[category];
        scores[category] = typeof found?.score === 'number' ? Math.round(found.score * 100) : null;
        if (!found) continue;
        for (const ref of found.auditRefs) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 0.9) {
            failing.push({ id: ref.id, title: audit.title, score: audit.score });
          }
        }
      }
      return { screen: step.name, mode: lhr.gatherMode, scores, failing };
    });
  } finally {
    await chromium.close();
    await app.close();
    await shell.close();
    await backend.close();
  }
}
