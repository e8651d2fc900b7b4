// A page driven over W3C WebDriver's plain HTTP protocol, as WebKitWebDriver speaks it.
import { FIND_TARGET, PHONE, TAKE_FAULTS, WATCH_FAULTS } from './engine_page';
import type { EngineName, EnginePage, Target } from './engine_page';

/** The key WebDriver answers an element reference under. */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

interface WebDriverAnswer<T> {
  value: T & { error?: string; message?: string };
}

export class WebDriverPage implements EnginePage {
  /** Faults of the documents the page has left. */
  private readonly earlierFaults: string[] = [];

  private constructor(
    readonly engine: EngineName,
    private readonly session: string,
  ) {}

  /** Opens a session at the WebDriver server `serverUrl` with the viewport of a phone. */
  static async open(
    engine: EngineName,
    serverUrl: string,
    capabilities: object,
  ): Promise<WebDriverPage> {
    const answer = await call<{ sessionId: string }>(`${serverUrl}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    });
    const page = new WebDriverPage(engine, `${serverUrl}/session/${answer.sessionId}`);
    await page.fitViewport();
    return page;
  }

  /** Sizes the window so that the page itself, without the browser's frame, is a phone's. */
  private async fitViewport() {
    await this.send('POST', 'window/rect', PHONE);
    const inner = await this.run<{ width: number; height: number }>(
      'return { width: innerWidth, height: innerHeight };',
    );
    await this.send('POST', 'window/rect', {
      width: 2 * PHONE.width - inner.width,
      height: 2 * PHONE.height - inner.height,
    });
  }

  private send<T>(method: string, path: string, body?: unknown): Promise<T> {
    return call<T>(`${this.session}/${path}`, method, body);
  }

  /**
   * Moves to another document: the faults of the one left are kept, and the next is watched.
   * WebDriver runs nothing before a page's own scripts, so a fault while it starts goes unseen.
   */
  private async move(command: string, body: object) {
    this.earlierFaults.push(...(await this.run<string[]>(TAKE_FAULTS).catch(() => [])));
    await this.send('POST', command, body);
    // Only once per document: a move inside the app keeps its listeners.
    await this.run(WATCH_FAULTS);
  }

  async goto(url: string) {
    await this.move('url', { url });
  }

  run<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.send<T>('POST', 'execute/sync', { script, args });
  }

  private async element(target: Target): Promise<string> {
    const found = await this.run<Record<string, string> | null>(FIND_TARGET, target);
    if (!found) throw new Error(`nothing shown matches ${JSON.stringify(target)}`);
    return found[ELEMENT];
  }

  async click(target: Target) {
    const element = await this.element(target);
    // WebKit's driver scrolls only the page itself, not the lists inside it, to reach an element.
    await this.run("arguments[0].scrollIntoView({ block: 'center' });", { [ELEMENT]: element });
    await this.send('POST', `element/${element}/click`, {});
  }

  async type(target: Target, text: string) {
    await this.send('POST', `element/${await this.element(target)}/value`, { text });
  }

  async back() {
    await this.move('back', {});
  }

  async forward() {
    await this.move('forward', {});
  }

  async reload() {
    await this.move('refresh', {});
  }

  async faults() {
    return [...this.earlierFaults.splice(0), ...(await this.run<string[]>(TAKE_FAULTS))];
  }

  async screenshot() {
    return Buffer.from(await this.send<string>('GET', 'screenshot'), 'base64');
  }

  async close() {
    await this.send('DELETE', '').catch(() => {});
  }
}

async function call<T>(url: string, method: string, body?: unknown): Promise<T> {
  const response = await fetch(url.replace(/\/$/, ''), {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  const { value } = (await response.json()) as WebDriverAnswer<T>;
  if (!response.ok) throw new Error(`WebDriver ${method} ${url}: ${value.error} ${value.message}`);
  return value;
}
