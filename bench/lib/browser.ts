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
    // The web app's worker copies the build once per install, after the page is idle; every
    // run here is a first visit, so it would only add that copy to each one.
    serviceWorkers: 'block',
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
  /** Of a heap snapshot's bytes, those that are the program's data: compiled code is left out
   * (V8 keeps compiling the hot parts of the program better as it runs, which grows the heap
   * without any leak), and so are the browser's own records below. */
  data: number;
}

interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Records the browser keeps of its own that grow with every round of a long run without being
 * the program's: the developer tools' network log, one entry per request for as long as the
 * session driving the page watches the network, and the editor's undo history, one step (with
 * the text nodes it replaced) per search typed, up to a thousand.
 */
const BROWSER_RECORDS = new Set(['blink::NetworkResourcesData', 'blink::UndoStack']);

/** Marks the browser's records and every node that nothing but them holds. */
function heldByBrowserRecords(heap: HeapSnapshot): Uint8Array {
  const { node_fields: nodeFields, edge_fields: edgeFields, edge_types } = heap.snapshot.meta;
  const nodeWidth = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const name = nodeFields.indexOf('name');
  const edgeCount = nodeFields.indexOf('edge_count');
  const edgeType = edgeFields.indexOf('type');
  const toNode = edgeFields.indexOf('to_node');
  const weak = edge_types[0].indexOf('weak');
  const count = heap.nodes.length / nodeWidth;
  // Each node's edges follow those of the nodes before it.
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node++) {
    firstEdge[node + 1] = firstEdge[node] + heap.nodes[node * nodeWidth + edgeCount] * edgeWidth;
  }
  const holders = new Uint32Array(count);
  for (let edge = 0; edge < heap.edges.length; edge += edgeWidth) {
    if (heap.edges[edge + edgeType] !== weak) holders[heap.edges[edge + toNode] / nodeWidth]++;
  }
  const held = new Uint8Array(count);
  const queue: number[] = [];
  for (let node = 0; node < count; node++) {
    if (BROWSER_RECORDS.has(heap.strings[heap.nodes[node * nodeWidth + name]])) {
      held[node] = 1;
      queue.push(node);
    }
  }
  while (queue.length > 0) {
    const node = queue.pop()!;
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeWidth) {
      if (heap.edges[edge + edgeType] === weak) continue;
      const to = heap.edges[edge + toNode] / nodeWidth;
      if (held[to] === 0 && --holders[to] === 0) {
        held[to] = 1;
        queue.push(to);
      }
    }
  }
  return held;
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
  const heap = JSON.parse(text) as HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const code = heap.snapshot.meta.node_types[0].indexOf('code');
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const held = heldByBrowserRecords(heap);
  let data = 0;
  for (let node = 0; node < held.length; node++) {
    const at = node * fields.length;
    if (heap.nodes[at + type] !== code && held[node] === 0) data += heap.nodes[at + size];
  }
  return { used, data };
}
