// What a journey does with a browser, the same in every engine: the drivers behind it speak
// WebDriver (Safari's engine), WebDriver BiDi (Firefox) or the DevTools protocol (Chromium).

/** An element found by a CSS selector, the first shown one whose text holds `text` if given. */
export interface Target {
  css: string;
  text?: string;
}

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /** Runs `script`, a function's body that may `return` a value, in the page; answers it. */
  run<T>(script: string, ...args: unknown[]): Promise<T>;
  /** Clicks the target with the pointer, as a user would; it is scrolled into view first. */
  click(target: Target): Promise<void>;
  /** Types `text` into the target, key by key. */
  type(target: Target, text: string): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  reload(): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** The page's uncaught errors and what its content policy refused, so far. */
  faults(): Promise<string[]>;
  close(): Promise<void>;
}

export type EngineName = 'chromium' | 'webkit' | 'gecko';

/** The phone the journeys are tried on. */
export const PHONE = { width: 390, height: 844 } as const;

/**
 * The page-side finder of a target, as a function's body taking the target: the element, or
 * null. Shown means laid out and not inside a page or dialog on its way out.
 */
export const FIND_TARGET = `
  const [{ css, text }] = arguments;
  const shown = (element) =>
    element.getClientRects().length > 0 &&
    !element.closest('.app-page--leaving, .app-page--hidden, .app-overlay--leaving, [inert]');
  return (
    [...document.querySelectorAll(css)].find(
      (element) => shown(element) && (text === undefined || element.textContent.includes(text)),
    ) ?? null
  );
`;

/**
 * Listens for the page's faults, as a function's body: uncaught errors, unhandled rejections and
 * what the content policy refuses are kept in `window.__journeyFaults`.
 */
export const WATCH_FAULTS = `
  if (window.__journeyFaults) return;
  const faults = (window.__journeyFaults = []);
  addEventListener('error', (event) => {
    // A layout change made while sizes were being reported is only delivered a frame later:
    // the browser says so through the same event, though nothing was thrown.
    if (!event.error && event.message.startsWith('ResizeObserver loop')) return;
    faults.push('uncaught ' + event.message);
  });
  addEventListener('unhandledrejection', (event) =>
    faults.push('unhandled rejection ' + String(event.reason)),
  );
  document.addEventListener('securitypolicyviolation', (event) =>
    faults.push('content policy refused ' + event.violatedDirective + ' ' + event.blockedURI),
  );
`;

/** Takes the faults watched so far out of the page. */
export const TAKE_FAULTS = 'return (window.__journeyFaults ?? []).splice(0);';
