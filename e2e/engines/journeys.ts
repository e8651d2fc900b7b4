// The journeys every engine goes through, written once: each engine's file names its engine.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startDevBackend } from '../../dev-backend/src/server';
import type { DevBackend } from '../../dev-backend/src/server';
import { startAppServer } from '../support/app_server';
import { ACTIVITIES, DRAWN } from '../support/seed_activities';
import { FIND_TARGET, PHONE } from './engine_page';
import type { EngineName, EnginePage, Target } from './engine_page';
import { startEngine } from './engines';
import type { Engine } from './engines';

const distDir = new URL('../../dist-test/', import.meta.url).pathname;
const shotsDir = new URL('../../test-results/engines/', import.meta.url).pathname;
const authEmulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9199';

const PARTNER = ACTIVITIES.partner;

const WAIT_MS = 20_000;

/** Polls the page function `script` until it answers something truthy; answers that. */
async function waitFor<T>(page: EnginePage, what: string, script: string, ...args: unknown[]) {
  const deadline = Date.now() + WAIT_MS;
  let last: unknown;
  for (;;) {
    try {
      const answer = await page.run<T>(script, ...args);
      if (answer) return answer;
      last = answer;
    } catch (error) {
      // A page on its way to the next address answers nothing for a moment.
      last = error;
    }
    if (Date.now() > deadline)
      throw new Error(`${page.engine}: no ${what} (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits for a shown element matching `target`, as the user would look for it. */
const shown = (page: EnginePage, target: Target) =>
  waitFor(
    page,
    `${target.css} "${target.text ?? ''}"`,
    `return (function () { ${FIND_TARGET} }).apply(null, arguments) !== null;`,
    target,
  );

/** No page or dialog is on its way in or out (endless ones, as a spinner's, aside). */
const SCREENS_AT_REST = `
  return document.getAnimations().every(
    (animation) =>
      animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
  );`;

/**
 * Clicks the target once it is shown and takes the click: a page still coming in (moving, or
 * covered by the one leaving) is tried again, as a user would tap again.
 */
async function tap(page: EnginePage, target: Target) {
  await shown(page, target);
  await waitFor(page, 'screens at rest', SCREENS_AT_REST);
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      return await page.click(target);
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const slug = (text: string) => text.replace(/\W+/g, '-').slice(0, 40);

const path = (page: EnginePage) => page.run<string>('return location.pathname;');

const heading = (title: string): Target => ({ css: 'h1, h2, [role="heading"]', text: title });
const tabButton = (label: string): Target => ({ css: '.main-page__tab', text: label });

/** Every picture of the home cards in view has loaded and shows. */
const PICTURES_SHOWN = `
  const cards = [...document.querySelectorAll('.ticket-card')].filter((card) => {
    const { top, bottom } = card.getBoundingClientRect();
    return bottom > 0 && top < innerHeight;
  });
  const pictures = cards.flatMap((card) => [...card.querySelectorAll('.network-image')]);
  return pictures.length >= 2 && pictures.every((box) => {
    const img = box.querySelector('img');
    return box.getAttribute('aria-busy') === 'false' && img && img.complete && img.naturalWidth > 0
      && getComputedStyle(img).opacity === '1' && getComputedStyle(img).visibility !== 'hidden';
  });`;

export function describeJourneys(name: EngineName) {
  describe(`in ${name}`, () => {
    let backend: DevBackend;
    let app: Awaited<ReturnType<typeof startAppServer>>;
    let engine: Engine;
    const pages: EnginePage[] = [];

    beforeAll(async () => {
      mkdirSync(shotsDir, { recursive: true });
      // This engine's screenshots of an earlier run go; the other engines run meanwhile.
      for (const file of readdirSync(shotsDir)) {
        if (file.startsWith(`${name}-`)) rmSync(`${shotsDir}${file}`);
      }
      backend = await startDevBackend({ port: 0, control: true, authEmulatorHost });
      app = await startAppServer(distDir, backend.url);
      engine = await startEngine(name);
    });

    // Every journey closes its browser: WebKit's driver holds one session at a time.
    afterEach(async ({ task }) => {
      const failed = task.result?.state === 'fail';
      const faults: string[] = [];
      for (const page of pages.splice(0)) {
        if (failed) {
          // What the page showed when the journey stopped.
          const shot = await page.screenshot().catch(() => null);
          if (shot) writeFileSync(`${shotsDir}${name}-failed-${slug(task.name)}.png`, shot);
        } else {
          faults.push(...(await page.faults()));
        }
        await page.close();
      }
      expect(faults, `${name}: faults in the page`).toEqual([]);
    });

    afterAll(async () => {
      await engine?.stop();
      await app?.close();
      await backend?.close();
    });

    /** A fresh browser at the home of `origin`, past the question about draw notices. */
    async function openApp(origin = app.url): Promise<EnginePage> {
      const page = await engine.openPage();
      pages.push(page);
      await page.goto(`${origin}/`);
      // The answer given on an earlier visit, so the question does not cover the journeys.
      await page.run("localStorage.setItem('CapacitorStorage.drawNoticeAsked', 'declined');");
      await page.reload();
      await shown(page, { css: '.app-page' });
      expect(await page.run('return [innerWidth, innerHeight];')).toEqual([
        PHONE.width,
        PHONE.height,
      ]);
      return page;
    }

    /** A screenshot once the screens have stopped moving and the last frame is drawn. */
    async function screenshot(page: EnginePage, label: string) {
      await waitFor(page, 'screens at rest', SCREENS_AT_REST);
      await new Promise((resolve) => setTimeout(resolve, 300));
      writeFileSync(`${shotsDir}${name}-${label}.png`, await page.screenshot());
    }

    async function openPartnerActivity(page: EnginePage) {
      const search = { css: 'section[aria-label="首頁"] input' };
      await tap(page, search);
      await page.type(search, PARTNER.search);
      await tap(page, { css: '.ticket-card', text: PARTNER.title });
      await shown(page, heading(PARTNER.title));
    }

    it('starts at home with its pictures shown', async () => {
      const page = await openApp();
      await shown(page, { css: '.ticket-card' });
      await waitFor(page, 'pictures shown on the home cards', PICTURES_SHOWN);
      await screenshot(page, 'home');
    });

    it('opens an activity, and goes back and forward through the history', async () => {
      const page = await openApp();
      await openPartnerActivity(page);
      expect(await path(page)).toBe(`/activity/${PARTNER.id}`);
      await shown(page, { css: '.activity-info-box', text: '活動參與人數' });
      await screenshot(page, 'activity');

      await page.back();
      await waitFor(page, 'home after back', "return location.pathname === '/';");
      await shown(page, { css: '.ticket-card', text: PARTNER.title });
      await page.forward();
      await waitFor(
        page,
        'the activity after forward',
        `return location.pathname === '/activity/${PARTNER.id}';`,
      );
      await shown(page, heading(PARTNER.title));
      // The app's own back arrow follows the history too.
      await tap(page, { css: 'button[aria-label="返回"], [aria-label="返回"]' });
      await waitFor(page, 'home after the back arrow', "return location.pathname === '/';");
    });

    it('signs in through the development chooser and finishes a step', async () => {
      const page = await openApp();
      await tap(page, tabButton('個人資料'));
      await tap(page, { css: '.login-page button, .login-page ion-button', text: 'Google' });
      const email = { css: '.dev-account-chooser input[name="email"]' };
      await tap(page, email);
      await page.type(email, `${name}-${Date.now()}@example.com`);
      const who = { css: '.dev-account-chooser input[name="name"]' };
      await page.type(who, 'Engine Tester');
      await tap(page, { css: '.dev-account-chooser button[type="submit"]' });
      await shown(page, { css: '.notification-dialog', text: '登入成功!' });
      await waitFor(
        page,
        'the main page after sign-in',
        "return !document.querySelector('.login-page, .app-overlay');",
      );

      await tap(page, tabButton('首頁'));
      await openPartnerActivity(page);
      const account = { css: 'input[aria-label="Instagram 帳號"]' };
      await tap(page, account);
      await page.type(account, 'tea.lover_tw');
      await tap(page, { css: '.step-view__button', text: '下一步' });
      await shown(page, { css: '.confirmation-dialog', text: '你已經完成指定任務了嗎？' });
      await tap(page, { css: '.app-overlay button', text: '確定' });
      await shown(page, { css: '.notification-dialog', text: '恭喜完成活動任務' });
      await shown(page, { css: '[role="tab"][aria-selected="true"]', text: '任務 2' });
      await shown(page, { css: '.activity-info-box', text: '1張' });
    });

    it('opens the draw reveal of a drawn activity', async () => {
      const page = await openApp();
      await tap(page, tabButton('開獎'));
      await tap(page, { css: '.swipe-pager__page[data-current] .ticket-card', text: DRAWN.title });
      await tap(page, { css: '.activity-info-section button', text: '查看開獎' });
      await shown(page, { css: '.lottery-draw-dialog h2', text: '中獎名單' });
      await shown(page, { css: '.lottery-draw-dialog img' });
      await screenshot(page, 'draw-reveal');
    });

    it('starts offline as the installed web app, at home with the retry offer', async () => {
      // An origin of its own, which no worker has been registered for yet, and which can go away.
      const host = await startAppServer(distDir, backend.url);
      try {
        const page = await openApp(host.url);
        await shown(page, { css: '.ticket-card' });
        // Registered once the first screen is up and the page is idle.
        await waitFor(
          page,
          'an active web app worker',
          'return navigator.serviceWorker.getRegistration().then((found) => found?.active?.state === "activated");',
        );
        await host.close();
        await page.reload();
        await shown(page, { css: '.main-page__bar' });
        await shown(page, { css: 'body', text: '伺服器忙碌中，請點擊再試' });
        await shown(page, { css: 'button, ion-button', text: '重試' });
      } finally {
        await host.close();
      }
    });
  });
}
