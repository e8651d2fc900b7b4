// `npm run bench`: builds the app and the minimal shells (Ionic React alone, and the same with the
// app's HTTP client and records), serves them and the floor page (no framework at all) against a
// dev backend with 100 activities and 150 ms before every answer (start-up also with none),
// drives Chromium as a phone with its CPU slowed 4×, prints min / median / max of every figure,
// compares them with bench/budgets.json and writes bench/results.json. A benchmark, not a test:
// it fails only when it cannot measure.
//
//   npm run bench -- [--runs 5] [--start-runs 11] [--heap-runs 3] [--cycles 50] [--rounds 200]
//                    [--only start,taps,dom,search,scroll,heap,soak] [--no-build]
//                    [--pictures png|svg]
//
// The taps need an account: for them the app is built a second time, signing in at the Auth
// emulator, started on TEST_AUTH_PORT (9199 unless set).
//
// Pictures (cards, logos, banners, shops, prizes) come as bitmaps by default, as partners' photos
// do from the real backend; `--pictures svg` keeps the dev backend's drawings, which the browser lays out as
// documents of their own and which cost the phone more.
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { CONTROL_HEADERS } from '../dev-backend/src/control/control_access';
import { startDevBackend } from '../dev-backend/src/server';
import { startAuthEmulator, stopAll, testAuthPort, waitForUrl } from '../scripts/lib/processes.mjs';
import type { DevBackend } from '../dev-backend/src/server';
import { CHROMIUM, launchBrowser } from './lib/browser';
import {
  APP_DIST,
  DATA_SHELL_DIST,
  FLOOR_DIR,
  SHELL_DIST,
  SIGNED_IN_APP_DIST,
  buildApp,
  buildDataLayerShell,
  buildShell,
  buildSignedInApp,
} from './lib/builds';
import { budgetsTable, checkBudgets, figuresTable } from './lib/report';
import type { Budget, Figure, Unit } from './lib/report';
import { serveBundle } from './lib/static_server';
import { spread } from './lib/stats';
import {
  HOME_100_SEED_SIZE,
  KEYSTROKES,
  SHELL_SEARCH,
  domRun,
  scrollRun,
  searchRun,
} from './scenarios/home_tab';
import {
  FLOOR_TAPS,
  INTERACTIONS,
  appInteractionRun,
  floorTapRun,
  roundFigures,
} from './scenarios/interactions';
import type { InteractionRun } from './scenarios/interactions';
import { heapRun, soakRun } from './scenarios/memory';
import { APP_CARD, FLOOR_CARD, SHELL_CARD, startRun } from './scenarios/start';
import type { StartRun } from './scenarios/start';

const SEED_SIZE = 100;
const DELAY_MS = 150;
const CPU_SLOWDOWN = 4;
const SCENARIOS = ['start', 'taps', 'dom', 'search', 'scroll', 'heap', 'soak'] as const;
type Scenario = (typeof SCENARIOS)[number];

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string' },
    'start-runs': { type: 'string', default: '11' },
    'heap-runs': { type: 'string', default: '3' },
    cycles: { type: 'string', default: '50' },
    rounds: { type: 'string', default: '200' },
    only: { type: 'string', default: SCENARIOS.join(',') },
    'no-build': { type: 'boolean', default: false },
    pictures: { type: 'string', default: 'png' },
  },
});
const runs = Number(options.runs ?? 5);
// The start-up ratio needs more runs than the others to rise above the noise; `--runs` sets both.
const startRuns = Number(options.runs ?? options['start-runs']);
const heapRuns = Number(options['heap-runs']);
const cycles = Number(options.cycles);
const rounds = Number(options.rounds);
const only = new Set(options.only.split(',') as Scenario[]);
if (options.pictures !== 'png' && options.pictures !== 'svg') {
  throw new Error(`--pictures is png or svg, not ${options.pictures}`);
}
const pictures = options.pictures;

const budgets = (
  JSON.parse(readFileSync(new URL('./budgets.json', import.meta.url), 'utf8')) as {
    budgets: Budget[];
  }
).budgets;

const figures: Record<string, Figure> = {};
const raw: Record<string, unknown> = {};

function addFigure(key: string, label: string, unit: Unit, samples: number[]): void {
  figures[key] = { label, unit, spread: spread(samples) };
}

function progress(text: string): void {
  process.stderr.write(`${text}\n`);
}

/**
 * Runs the measures in turn, `rounds` times, so a slow moment of the machine hits each alike:
 * in the given order in odd rounds and in the reverse order in even ones, so no measure always
 * follows the same one. Answers each measure's runs, in the order given.
 */
async function inTurn<T>(
  scenario: string,
  measures: readonly (() => Promise<T>)[],
  rounds = runs,
): Promise<T[][]> {
  const results = measures.map((): T[] => []);
  for (let round = 0; round < rounds; round++) {
    progress(`${scenario} ${round + 1}/${rounds}`);
    const order = [...measures.keys()];
    if (round % 2 === 1) order.reverse();
    for (const index of order) results[index].push(await measures[index]());
  }
  return results;
}

interface HomeList {
  data: { id: number }[];
}

/** The ids of the home list as the app asks for it, to pick its requests out of the others. */
async function homeIds(backend: DevBackend): Promise<string> {
  const query = 'order=start_time&page=1&pageSize=100&status=publishing&status=holding';
  const list = (await (await fetch(`${backend.url}/api/v2/activity?${query}`)).json()) as HomeList;
  return list.data.map((activity) => activity.id).join(',');
}

/** A fresh account for each round, so none starts with another's tickets or steps. */
function benchEmail(): string {
  return `bench-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

async function reseed(backend: DevBackend, seedSize: number, delayMs: number): Promise<void> {
  const control = async (path: string, body: unknown) => {
    const answer = await fetch(`${backend.url}/__control/${path}`, {
      method: 'POST',
      headers: { ...CONTROL_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`control ${path}: ${answer.status} ${await answer.text()}`);
  };
  await control('reset', { seedSize });
  await control('delay', { ms: delayMs });
}

async function main(): Promise<void> {
  const emulatorHost = `127.0.0.1:${testAuthPort}`;
  if (!options['no-build']) {
    progress('building the app and the minimal shells…');
    if (only.has('taps')) await buildSignedInApp(`http://${emulatorHost}`);
    await buildApp();
    await buildShell();
    await buildDataLayerShell();
  }
  if (only.has('taps')) {
    progress('starting the Auth emulator…');
    const auth = startAuthEmulator({
      configFile: 'firebase.test.json',
      port: testAuthPort,
      quiet: true,
    });
    await waitForUrl(auth.url, 90_000);
  }
  const backend = await startDevBackend({
    port: 0,
    control: true,
    seedSize: SEED_SIZE,
    delayMs: DELAY_MS,
    pictures,
    authEmulatorHost: emulatorHost,
  });
  const app = await serveBundle(APP_DIST, backend.url);
  const shell = await serveBundle(SHELL_DIST, backend.url);
  const dataShell = await serveBundle(DATA_SHELL_DIST, backend.url);
  const floor = await serveBundle(FLOOR_DIR, backend.url);
  const signedInApp = only.has('taps') ? await serveBundle(SIGNED_IN_APP_DIST, backend.url) : null;
  const browser = await launchBrowser();

  /**
   * The start measure: cold starts of the app, the data-layer shell, the shell and the floor
   * page, `startRuns` rounds, their figures under `key`.
   */
  async function measureStart(ids: string, key: string, setting: string): Promise<void> {
    // The app and the shell swap places every round: whichever goes first in a round meets the
    // machine's state from the round before.
    const [appRuns, dataShellRuns, shellRuns, floorRuns] = await inTurn(
      `start (${setting})`,
      [
        () => startRun(browser, app.url, APP_CARD, ids, CPU_SLOWDOWN),
        () => startRun(browser, dataShell.url, SHELL_CARD, ids, CPU_SLOWDOWN),
        () => startRun(browser, shell.url, SHELL_CARD, ids, CPU_SLOWDOWN),
        () => startRun(browser, floor.url, FLOOR_CARD, ids, CPU_SLOWDOWN),
      ],
      startRuns,
    );
    raw[key] = { app: appRuns, shell: shellRuns, dataShell: dataShellRuns, floor: floorRuns };
    const starts = [
      ['app', 'app', appRuns],
      ['shell', 'shell', shellRuns],
      ['dataShell', 'data-layer shell', dataShellRuns],
      ['floor', 'floor page', floorRuns],
    ] as const;
    for (const [who, name, list] of starts) {
      const label = `${name} (${setting})`;
      addFigure(
        `${key}.${who}.firstCard`,
        `${label}: first card`,
        'ms',
        list.map((r) => r.firstCard),
      );
      addFigure(
        `${key}.${who}.startUp`,
        `${label}:   start-up (first list request)`,
        'ms',
        list.map((r) => r.startUp),
      );
      addFigure(
        `${key}.${who}.lastAnswer`,
        `${label}:   last list answer`,
        'ms',
        list.map((r) => r.lastAnswer),
      );
      addFigure(
        `${key}.${who}.paintAfterLastAnswer`,
        `${label}:   paint after the last answer`,
        'ms',
        list.map((r) => r.paintAfterLastAnswer),
      );
    }
    // Each figure against the shell's (or the floor's) run of the same round.
    const perRound = (
      of: StartRun[],
      pick: (own: StartRun, shell: StartRun) => number,
      against: StartRun[] = shellRuns,
    ) => of.map((r, index) => pick(r, against[index]));
    addFigure(
      `${key}.ratio`,
      `first card, app ÷ shell (${setting})`,
      '×',
      perRound(appRuns, (own, shell) => own.firstCard / shell.firstCard),
    );
    // Against the physical limit: no framework, the same requests in the same order.
    addFigure(
      `${key}.floorRatio`,
      `first card, app ÷ floor page (${setting})`,
      '×',
      perRound(appRuns, (own, bare) => own.firstCard / bare.firstCard, floorRuns),
    );
    addFigure(
      `${key}.shellFloorRatio`,
      `first card, shell ÷ floor page (${setting})`,
      '×',
      perRound(shellRuns, (own, bare) => own.firstCard / bare.firstCard, floorRuns),
    );
    // The part of the ratio that comes with the app's HTTP client and records alone.
    addFigure(
      `${key}.dataShellRatio`,
      `first card, data-layer shell ÷ shell (${setting})`,
      '×',
      perRound(dataShellRuns, (own, shell) => own.firstCard / shell.firstCard),
    );
    addFigure(
      `${key}.paintAfterLastAnswerOverShell`,
      `paint after the last answer, app − shell (${setting})`,
      'ms',
      perRound(appRuns, (own, shell) => own.paintAfterLastAnswer - shell.paintAfterLastAnswer),
    );
    // The same bytes in either setting: counted once.
    if (key !== 'start') return;
    for (const [who, name, list] of starts) {
      addFigure(
        `transfer.${who}.jsCssBytes`,
        `${name}: initial JS + CSS (gzip)`,
        'B',
        list.map((r) => r.jsCssBytes),
      );
    }
  }

  const startedAt = Date.now();
  try {
    if (only.has('start')) {
      const ids = await homeIds(backend);
      await measureStart(ids, 'start', `${DELAY_MS} ms per answer`);
      await reseed(backend, SEED_SIZE, 0);
      await measureStart(ids, 'startNoDelay', 'no delay');
      await reseed(backend, SEED_SIZE, DELAY_MS);
    }

    if (signedInApp) {
      // Side by side with the floor page's taps, round by round; a fresh account each round.
      const appRuns: InteractionRun[] = [];
      const floorRuns: number[][] = [];
      await inTurn('taps', [
        async () => {
          appRuns.push(
            await appInteractionRun(browser, signedInApp.url, CPU_SLOWDOWN, benchEmail()),
          );
        },
        async () => {
          floorRuns.push(await floorTapRun(browser, floor.url, CPU_SLOWDOWN));
        },
      ]);
      raw.taps = { app: appRuns, floor: floorRuns };
      const rounds = appRuns.map((run, index) => roundFigures(run, floorRuns[index]));
      addFigure(
        'taps.p98',
        'taps: p98 of a round’s interactions (input → next frame)',
        'ms',
        rounds.map((round) => round.p98),
      );
      addFigure(
        'taps.median',
        'taps: median of a round’s interactions',
        'ms',
        rounds.map((round) => round.median),
      );
      addFigure(
        'taps.floor',
        `taps: floor page, median of ${FLOOR_TAPS} taps`,
        'ms',
        rounds.map((round) => round.floor),
      );
      addFigure(
        'taps.medianRatio',
        'taps: median ÷ the floor page’s tap',
        '×',
        rounds.map((round) => round.ratio),
      );
      for (const name of INTERACTIONS) {
        addFigure(
          `taps.each.${name}`,
          `  ${name}`,
          'ms',
          appRuns.flatMap((run) => run[name]),
        );
      }
    }

    if (only.has('dom') || only.has('search') || only.has('scroll')) {
      await reseed(backend, HOME_100_SEED_SIZE, DELAY_MS);
      if (only.has('dom')) {
        const domRuns = [];
        for (let run = 0; run < runs; run++) {
          progress(`dom ${run + 1}/${runs}`);
          domRuns.push(await domRun(browser, app.url, CPU_SLOWDOWN));
        }
        raw.dom = domRuns;
        addFigure(
          'dom.elements',
          'DOM elements, home tab (100 activities)',
          'count',
          domRuns.map((r) => r.elements),
        );
        addFigure(
          'dom.lightElements',
          '  of them outside shadow roots',
          'count',
          domRuns.map((r) => r.lightElements),
        );
      }
      if (only.has('search')) {
        // In turn with the shell, as at start-up.
        const [searchRuns, shellSearchRuns] = await inTurn('search', [
          () => searchRun(browser, app.url, CPU_SLOWDOWN),
          () => searchRun(browser, shell.url, CPU_SLOWDOWN, SHELL_SEARCH),
        ]);
        raw.search = searchRuns;
        raw.shellSearch = shellSearchRuns;
        for (const [who, list] of [
          ['search', searchRuns],
          ['search.shell', shellSearchRuns],
        ] as const) {
          const label = who === 'search' ? 'search' : 'shell: search';
          addFigure(
            `${who}.p50`,
            `${label} keystroke → list painted, p50`,
            'ms',
            list.map((r) => r.p50),
          );
          addFigure(
            `${who}.p95`,
            `${label} keystroke → list painted, p95`,
            'ms',
            list.map((r) => r.p95),
          );
          // Only keystrokes that changed the list count: this many of them did.
          addFigure(
            `${who}.keystrokes`,
            `${label} keystrokes that changed the list, of ${KEYSTROKES.length}`,
            'count',
            list.map((r) => r.latencies.length),
          );
        }
        addFigure(
          'search.p95Ratio',
          'search keystroke → list painted, p95, app ÷ shell',
          '×',
          searchRuns.map((r, index) => r.p95 / shellSearchRuns[index].p95),
        );
      }
      if (only.has('scroll')) {
        const scrollRuns = [];
        for (let run = 0; run < runs; run++) {
          progress(`scroll ${run + 1}/${runs}`);
          scrollRuns.push(await scrollRun(browser, app.url, CPU_SLOWDOWN, 100));
        }
        raw.scroll = scrollRuns;
        addFigure(
          'scroll.cardsPassed',
          'fling: cards passed',
          'count',
          scrollRuns.map((r) => r.cardsPassed),
        );
        addFigure(
          'scroll.frames',
          'fling: frames',
          'count',
          scrollRuns.map((r) => r.frames),
        );
        addFigure(
          'scroll.slowFramePercent',
          'fling: frames over 16.7 ms',
          '%',
          scrollRuns.map((r) => r.slowFramePercent),
        );
        addFigure(
          'scroll.longTasks',
          'fling: long tasks (> 50 ms)',
          'count',
          scrollRuns.map((r) => r.longTasks),
        );
        addFigure(
          'scroll.longestTask',
          'fling: longest task',
          'ms',
          scrollRuns.map((r) => r.longestTask),
        );
      }
      await reseed(backend, SEED_SIZE, DELAY_MS);
    }

    if (only.has('heap')) {
      const heap = [];
      for (let run = 0; run < heapRuns; run++) {
        progress(`heap ${run + 1}/${heapRuns} (${cycles} activity pages)`);
        heap.push(await heapRun(browser, app.url, CPU_SLOWDOWN, cycles));
      }
      raw.heap = heap;
      addFigure(
        'heap.afterTabs',
        'JS heap after the start-up tabs loaded',
        'MB',
        heap.map((r) => r.afterTabs),
      );
      addFigure(
        'heap.afterFirstCycle',
        'JS heap after the first activity page',
        'MB',
        heap.map((r) => r.afterFirstCycle.used),
      );
      addFigure(
        'heap.afterCycles',
        `JS heap after ${cycles} activity pages`,
        'MB',
        heap.map((r) => r.afterCycles.used),
      );
      addFigure(
        'heap.growthPercent',
        'JS heap growth, first → last page',
        '%',
        heap.map((r) => r.growthPercent),
      );
      addFigure(
        'heap.dataGrowthPercent',
        '  compiled code left out',
        '%',
        heap.map((r) => r.dataGrowthPercent),
      );
    }

    if (only.has('soak')) {
      // About leaks, not speed: no CPU slowdown and no added delay, to keep it short.
      await reseed(backend, SEED_SIZE, 0);
      progress(`soak (${rounds} rounds)`);
      const soak = await soakRun(browser, app.url, rounds);
      raw.soak = soak;
      addFigure('soak.heapGrowthPercent', 'soak: heap growth', '%', [soak.heapGrowthPercent]);
      addFigure('soak.dataGrowthPercent', '  compiled code left out', '%', [
        soak.dataGrowthPercent,
      ]);
      addFigure('soak.timerGrowth', 'soak: timers left running, growth', 'count', [
        soak.timerGrowth,
      ]);
      addFigure('soak.listenerGrowth', 'soak: listeners left attached, growth', 'count', [
        soak.listenerGrowth,
      ]);
      await reseed(backend, SEED_SIZE, DELAY_MS);
    }
  } finally {
    await browser.close();
    await app.close();
    await shell.close();
    await dataShell.close();
    await floor.close();
    await signedInApp?.close();
    await backend.close();
    stopAll();
  }

  const results = checkBudgets(budgets, figures);
  console.log(
    `\nWunelo benchmark — ${startRuns} start-up rounds, ${runs} runs per other scenario, CPU ${CPU_SLOWDOWN}× slower, ` +
      `${DELAY_MS} ms before every API answer, ${SEED_SIZE} activities, ` +
      `pictures as ${pictures === 'png' ? 'bitmaps' : 'SVG drawings'}\n`,
  );
  console.log(figuresTable(figures));
  console.log('\nBudgets (bench/budgets.json)\n');
  console.log(budgetsTable(results));
  writeFileSync(
    new URL('./results.json', import.meta.url),
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        chromium: CHROMIUM,
        settings: {
          runs,
          startRuns,
          heapRuns,
          cycles,
          rounds,
          cpuSlowdown: CPU_SLOWDOWN,
          delayMs: DELAY_MS,
          pictures,
        },
        seconds: Math.round((Date.now() - startedAt) / 1000),
        figures,
        budgets: results,
        runs: raw,
      },
      null,
      2,
    )}\n`,
  );
  console.log('\nFigures written to bench/results.json');
}

await main();
