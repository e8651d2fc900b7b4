// A page driven by puppeteer-core: Chromium over the DevTools protocol, Firefox over WebDriver
// BiDi. Both are the machine's own browsers; nothing is downloaded.
import puppeteer from 'puppeteer-core';
import type { Browser, ElementHandle, LaunchOptions, Page } from 'puppeteer-core';

import { FIND_TARGET, PHONE, TAKE_FAULTS, WATCH_FAULTS } from './engine_page';
import type { EngineName, EnginePage, Target } from './engine_page';

const BROWSERS: Record<'chromium' | 'gecko', LaunchOptions> = {
  chromium: {
    browser: 'chrome',
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    protocol: 'cdp',
    args: ['--no-sandbox', '--lang=zh-TW'],
  },
  gecko: {
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    protocol: 'webDriverBiDi',
    args: [],
    extraPrefsFirefox: {
      'intl.accept_languages': 'zh-TW',
      // A phone's scrollbars float over the page and take none of its width.
      'ui.useOverlayScrollbars': 1,
    },
  },
};

export class PuppeteerPage implements EnginePage {
  /** Faults of the documents the page has left. */
  private readonly earlierFaults: string[] = [];

  private constructor(
    readonly engine: EngineName,
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(engine: 'chromium' | 'gecko', env: Record<string, string>) {
    const browser = await puppeteer.launch({
      ...BROWSERS[engine],
      headless: true,
      env: { ...process.env, ...env },
    });
    const page = await browser.newPage();
    await page.setViewport(PHONE);
    // Watched in every document from before the page's own scripts run.
    await page.evaluateOnNewDocument(new Function(WATCH_FAULTS) as () => void);
    return new PuppeteerPage(engine, browser, page);
  }

  /** Moves to another document, keeping the faults of the one left. */
  private async move(go: () => Promise<unknown>) {
    this.earlierFaults.push(...(await this.run<string[]>(TAKE_FAULTS).catch(() => [])));
    await go();
  }

  async goto(url: string) {
    await this.move(() => this.page.goto(url));
  }

  run<T>(script: string, ...args: unknown[]): Promise<T> {
    // The journeys' page scripts are written as functions' bodies, the form WebDriver takes.
    const body = new Function(script) as (...args: unknown[]) => T;
    return this.page.evaluate(body, ...args) as Promise<T>;
  }

  private async element(target: Target): Promise<ElementHandle<Element>> {
    const found = await this.page.evaluateHandle(
      new Function(FIND_TARGET) as (target: Target) => Element | null,
      target,
    );
    const element = found.asElement() as ElementHandle<Element> | null;
    if (!element) throw new Error(`nothing shown matches ${JSON.stringify(target)}`);
    return element;
  }

  async click(target: Target) {
    await (await this.element(target)).click();
  }

  async type(target: Target, text: string) {
    await (await this.element(target)).type(text);
  }

  async back() {
    await this.move(() => this.page.goBack());
  }

  async forward() {
    await this.move(() => this.page.goForward());
  }

  async reload() {
    await this.move(() => this.page.reload());
  }

  async faults() {
    return [...this.earlierFaults.splice(0), ...(await this.run<string[]>(TAKE_FAULTS))];
  }

  async screenshot() {
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  async close() {
    await this.browser.close();
  }
}
