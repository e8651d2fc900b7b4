// axe-core over what is on screen (touch targets of at least 24 px among its rules), the
// controls that answer to taps over less than 48 × 48 px, and colour contrast findings on the
// app's fixed colours let through by the committed allow-list.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { settled } from './settle';
import { rulesNotRun } from './verdict';

export const AXE_RESULTS_DIR = new URL('../bench-dist/audit/axe/', import.meta.url).pathname;

interface AllowedPair {
  foreground: string;
  background: string;
  where: string;
  reason: string;
}

const allowList = (
  JSON.parse(readFileSync(new URL('./contrast_allow_list.json', import.meta.url), 'utf8')) as {
    pairs: AllowedPair[];
  }
).pairs;

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** For colour contrast: the colours and ratio axe measured. */
  detail?: string;
}

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

export interface ScreenAudit {
  screen: string;
  violations: Finding[];
  /** Serious colour-contrast findings on allow-listed colour pairs. */
  allowed: Finding[];
  /**
   * Controls that answer to taps over less than 48 × 48 CSS px (Android's guidance for every
   * control), whatever their drawing's size. The 24 × 24 px minimum of the drawing is axe's
   * target-size rule, with the exceptions WCAG makes.
   */
  under48: SmallTarget[];
}

const SERIOUS = new Set(['serious', 'critical']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function isAllowed(data: ContrastData | undefined): boolean {
  if (!data?.fgColor || !data.bgColor) return false;
  return allowList.some(
    (pair) =>
      pair.foreground.toLowerCase() === data.fgColor!.toLowerCase() &&
      pair.background.toLowerCase() === data.bgColor!.toLowerCase(),
  );
}

/**
 * The area that answers to a tap on each control the user can tap now, as laid out: probed
 * from the control's centre outwards, up to 48 px each way, for the points where a tap lands
 * on the control (a control may answer to more than its drawing). A probe past the edge of the
 * screen, or of the scrolling view the control lies in, counts as landing: no finger goes there,
 * or the control scrolls into full view. Controls under something else (a dialog's
 * barrier) or out of view are not tappable now and are left out.
 */
function tapAreas(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="slider"], [role="option"]',
    );
    /** The part of the screen where the control can be seen: its scrolling view's, if any. */
    const viewOf = (control: HTMLElement) => {
      let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let box = control.parentElement; box; box = box.parentElement) {
        // Only a view that scrolls up and down can bring the control into full view.
        if (!/auto|scroll/.test(getComputedStyle(box).overflowY)) continue;
        if (box.scrollHeight <= box.clientHeight) continue;
        const rect = box.getBoundingClientRect();
        view = {
          left: Math.max(view.left, rect.left),
          top: Math.max(view.top, rect.top),
          right: Math.min(view.right, rect.right),
          bottom: Math.min(view.bottom, rect.bottom),
        };
      }
      return view;
    };
    const views = new Map<HTMLElement, ReturnType<typeof viewOf>>();
    const lands = (control: HTMLElement, x: number, y: number) => {
      if (!views.has(control)) views.set(control, viewOf(control));
      const view = views.get(control)!;
      if (x < view.left || y < view.top || x >= view.right || y >= view.bottom) return true;
      const hit = document.elementFromPoint(x, y);
      // A tap on a field's label lands in the field.
      return hit !== null && (control.contains(hit) || hit.closest('label')?.control === control);
    };
    /**
     * How far from the centre, up to 48 px, taps still land on the control, to half a pixel:
     * an area may lie more to one side (a control at the edge of a card).
     */
    const reach = (control: HTMLElement, x: number, y: number, dx: number, dy: number) => {
      let far = 0;
      while (far < 48 && lands(control, x + dx * (far + 0.25), y + dy * (far + 0.25))) far += 0.5;
      return far;
    };
    const areas = [];
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || !lands(control, x, y)) {
        continue;
      }
      const across = reach(control, x, y, -1, 0) + reach(control, x, y, 1, 0);
      const down = reach(control, x, y, 0, -1) + reach(control, x, y, 0, 1);
      const name =
        control.getAttribute('aria-label') ??
        (control.textContent?.trim() || control.outerHTML.slice(0, 60));
      areas.push({
        name,
        width: Math.round(Math.max(box.width, across)),
        height: Math.round(Math.max(box.height, down)),
      });
    }
    return areas;
  });
}

export async function auditScreen(page: Page, screen: string): Promise<ScreenAudit> {
  // Passed by its source and run in the page.
  await page.evaluate(settled, { frames: 2, limitMs: 20_000 });
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const notRun = rulesNotRun(result);
  if (notRun.length > 0) throw new Error(`axe did not run the rules ${notRun.join(', ')}`);
  const violations: Finding[] = [];
  const allowed: Finding[] = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'minor';
      if (!SERIOUS.has(impact)) continue;
      const contrast = node.any[0]?.data as ContrastData | undefined;
      const finding: Finding = {
        rule: violation.id,
        impact,
        help: violation.help,
        targets: node.target.map(String),
        detail:
          violation.id === 'color-contrast' && contrast
            ? `${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1`
            : undefined,
      };
      if (violation.id === 'color-contrast' && isAllowed(contrast)) allowed.push(finding);
      else violations.push(finding);
    }
  }
  const sizes = await tapAreas(page);
  const audit: ScreenAudit = {
    screen,
    violations,
    allowed,
    under48: sizes.filter((size) => size.width < 48 || size.height < 48),
  };
  mkdirSync(AXE_RESULTS_DIR, { recursive: true });
  writeFileSync(
    `${AXE_RESULTS_DIR}${screen.replace(/[^\w-]+/g, '_')}.json`,
    JSON.stringify(audit, null, 2),
  );
  return audit;
}
