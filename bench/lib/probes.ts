// Code that runs inside the page before the app's own, recording what the benchmark measures.
// Each function is handed to Playwright as source, so it must not use anything from outside.

export interface LongTask {
  start: number;
  duration: number;
}

export interface PageProbe {
  /** performance.now() once the first card matching the selector has been painted. */
  firstCard: number | null;
  /**
   * Keystroke (its event time) to the end of the first frame that paints other cards in view
   * than those shown at the keystroke; a keystroke that changes none of them within
   * `KEY_WATCH_MS` has no entry and is counted in `keysWithoutChange` instead.
   */
  keyLatencies: number[];
  keysWithoutChange: number;
  /** rAF time stamps while frames are being recorded. */
  frames: number[];
  recordingFrames: boolean;
  longTasks: LongTask[];
  /**
   * How far the app takes the backend's clock to be ahead of the page's, in ms, as it last told;
   * null until it has learned it (the plain shell never does).
   */
  clockOffsetMs: number | null;
  /** Starts (clearing earlier ones) or stops recording frames and long tasks. */
  recordFrames(on: boolean): void;
}

declare global {
  interface Window {
    __bench: PageProbe;
    __benchCounts?: () => {
      timeouts: number;
      intervals: number;
      listeners: number;
      /** Live listeners by where they hang and what they wait for. */
      byTarget: Record<string, number>;
    };
  }
}

/**
 * Marks the first painted card, keystroke-to-paint times, frames on request and long tasks.
 * "Painted" is the end of the frame after the change: a message posted from that frame's
 * animation callback arrives once the frame's rendering work is done.
 */
export function installPageProbe(cardSelector: string): void {
  const KEY_WATCH_MS = 2000;
  const probe: PageProbe = {
    firstCard: null,
    keyLatencies: [],
    keysWithoutChange: 0,
    frames: [],
    recordingFrames: false,
    longTasks: [],
    clockOffsetMs: null,
    recordFrames: (on) => {
      probe.recordingFrames = on;
      if (!on) return;
      probe.frames = [];
      probe.longTasks = [];
      requestAnimationFrame(frame);
    },
  };
  window.__bench = probe;

  // The app tells every change of its backend clock offset with this event.
  window.addEventListener('wunelo-server-clock', (event) => {
    probe.clockOffsetMs = (event as CustomEvent<{ offsetMs: number }>).detail.offsetMs;
  });

  const afterThisFrame = (callback: (time: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback(performance.now());
    channel.port2.postMessage(null);
  };

  // Checked every frame: Ionic keeps its components, and so the cards inside them, invisible
  // until they have drawn themselves, which changes no element of the page.
  const watchForCard = () => {
    const card = document.querySelector(cardSelector);
    const shown =
      card !== null &&
      card.getBoundingClientRect().height > 0 &&
      card.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    // Seen from this frame's animation callback, the card is drawn by this very frame.
    if (shown) afterThisFrame((time) => (probe.firstCard = time));
    else requestAnimationFrame(watchForCard);
  };
  requestAnimationFrame(watchForCard);

  // The cards in view, top to bottom, by their texts. Digits are left out: a running card's
  // countdown ticks every second while the list stays as it is.
  const listShown = () =>
    [...document.querySelectorAll(cardSelector)]
      .map((card) => ({ card, box: card.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.bottom > 0 && box.top < innerHeight)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ card }) => card.textContent?.replace(/\d/g, ''))
      .join('|');

  // A frame that only echoes the keystroke in the field, with the list as it was, is not the
  // answer to it: the keystroke counts from the frame that draws a different list.
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      const before = listShown();
      const watch = () => {
        if (listShown() !== before) afterThisFrame((time) => probe.keyLatencies.push(time - start));
        else if (performance.now() - start < KEY_WATCH_MS) requestAnimationFrame(watch);
        else probe.keysWithoutChange += 1;
      };
      requestAnimationFrame(watch);
    },
    true,
  );

  function frame(time: number) {
    if (!probe.recordingFrames) return;
    probe.frames.push(time);
    requestAnimationFrame(frame);
  }

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Counts what keeps running: pending timeouts, live intervals, and listeners on the window, the
 * document and elements still in the document (listeners on dropped elements die with them).
 */
export function installResourceCounters(): void {
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const {
    setTimeout: setT,
    clearTimeout: clearT,
    setInterval: setI,
    clearInterval: clearI,
  } = window;

  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = setT(
      (...inner: unknown[]) => {
        timeouts.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...inner);
      },
      ms,
      ...args,
    );
    timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id);
    clearT(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(handler, ms, ...args);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id);
    clearI(id);
  }) as typeof window.clearInterval;

  type Registry = Map<string, Set<unknown>>;
  const registries = new WeakMap<EventTarget, Registry>();
  // A target's entry goes once the target has been collected: a soak opens and closes
  // thousands of elements with listeners, and entries kept for all of them would be the
  // counters' own heap growth.
  const targets = new Set<WeakRef<EventTarget>>();
  const dropOnCollect = new FinalizationRegistry<WeakRef<EventTarget>>((ref) =>
    targets.delete(ref),
  );
  const keyOf = (type: string, options?: boolean | AddEventListenerOptions) =>
    `${type}|${typeof options === 'boolean' ? options : Boolean(options?.capture)}`;
  const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype;

  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    add.call(this, type, listener, options);
    // A one-shot listener removes itself; counting it would only add noise.
    if (!listener || (typeof options === 'object' && options.once)) return;
    let registry = registries.get(this);
    if (!registry) {
      registry = new Map();
      registries.set(this, registry);
      const ref = new WeakRef(this);
      targets.add(ref);
      dropOnCollect.register(this, ref);
    }
    const key = keyOf(type, options);
    const set = registry.get(key) ?? new Set();
    set.add(listener);
    registry.set(key, set);
    const signal = typeof options === 'object' ? options.signal : undefined;
    signal?.addEventListener('abort', () => set.delete(listener), { once: true });
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    remove.call(this, type, listener, options);
    registries.get(this)?.get(keyOf(type, options))?.delete(listener);
  };

  const describe = (target: EventTarget, key: string) => {
    const type = key.split('|')[0];
    if (target === window) return `window ${type}`;
    if (target === document) return `document ${type}`;
    if (target instanceof Element)
      return `${target.tagName.toLowerCase()}.${target.classList[0] ?? ''} ${type}`;
    return `${target.constructor.name} ${type}`;
  };

  window.__benchCounts = () => {
    let listeners = 0;
    const byTarget: Record<string, number> = {};
    for (const ref of targets) {
      const target = ref.deref();
      if (!target) continue;
      const live = !(target instanceof Node) || target === document || target.isConnected;
      // A storage request (the identity SDK reads its store every so often) holds its listeners
      // only until it completes: caught in flight, it is not something left running.
      if (!live || target instanceof IDBRequest) continue;
      for (const [key, set] of registries.get(target) ?? []) {
        listeners += set.size;
        const where = describe(target, key);
        byTarget[where] = (byTarget[where] ?? 0) + set.size;
      }
    }
    return { timeouts: timeouts.size, intervals: intervals.size, listeners, byTarget };
  };
}

/**
 * The source of a probe call, for `addInitScript`. The TypeScript runner names functions through
 * a helper that the page lacks, and init scripts run in no fixed order, so it brings its own.
 */
export function initScript<A>(probe: (arg: A) => void, arg: A): { content: string } {
  return {
    content: `(() => { const __name = (f) => f; (${probe.toString()})(${JSON.stringify(arg)}); })();`,
  };
}

/** One interaction as Event Timing reports it. */
export interface InteractionEntry {
  id: number;
  /** The longest of its events: from the input to the next frame painted, 8 ms steps. */
  duration: number;
}

declare global {
  interface Window {
    __benchInteractions: InteractionEntry[];
  }
}

/**
 * Records interactions as INP counts them: the events of one tap or keystroke share an
 * interaction id, and the interaction lasts as long as the longest of them. Events under the
 * API's floor of 16 ms are not reported at all.
 */
export function installInteractionProbe(): void {
  const byId = new Map<number, InteractionEntry>();
  window.__benchInteractions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      const id = entry.interactionId;
      if (!id) continue;
      const known = byId.get(id);
      if (known) known.duration = Math.max(known.duration, entry.duration);
      else {
        const fresh = { id, duration: entry.duration };
        byId.set(id, fresh);
        window.__benchInteractions.push(fresh);
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}
