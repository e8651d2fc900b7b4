// Chromium as a phone: 390 × 844, touch, Traditional Chinese, with the CPU slowed on request.
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, headless: true });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh phone context (empty cache and storage) with one page, CPU slowed `cpuSlowdown`×. */
export async function openPhonePage(browser: Browser, cpuSlowdown: number): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-TW',
    timezoneId: 'Asia/Taipei',
  });
  // Only this machine answers; nothing may wait on the closed network.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  // The TypeScript runner names functions through a helper of its own; functions handed to
  // page.evaluate bring calls of it along.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/**
 * Bytes in use on the JS heap after collecting garbage. The browser's own record of every
 * request made (resource timing) is emptied first: it grows with each page opened, but it is
 * not the app's.
 */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.evaluate', { expression: 'performance.clearResourceTimings()' });
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface HeapSample {
  /** Bytes in use on the JS heap. */
  used: number;
  /** Of a heap snapshot's bytes, those that are not compiled code: V8 keeps compiling the hot
   * parts of the program better as it runs, which grows the heap without any leak. */
  data: number;
}

/** The heap after collecting garbage, with the share that is the program's data. */
export async function heapSample(cdp: CDPSession): Promise<HeapSample> {
  const used = await heapUsed(cdp);
  let text = '';
  const collect = ({ chunk }: { chunk: string }) => {
    text += chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let data = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    if (typeNames[snapshot.nodes[at + type]] !== 'code') data += snapshot.nodes[at + size];
  }
  return { used, data };
}
