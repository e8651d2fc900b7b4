// axe-core over what is on screen (touch targets of at least 24 px among its rules), the
// controls under 48 px listed for review, and colour contrast findings on the app's fixed
// colours let through by the committed allow-list.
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
   * Controls under 48 × 48 CSS px (fine where the layout has no room; listed for review). The
   * 24 × 24 px minimum is axe's target-size rule, with the exceptions WCAG makes.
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

/** Sizes of every control the user can tap, as laid out now. */
function controlSizes(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="slider"], [role="option"]',
    );
    const sizes = [];
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name =
        control.getAttribute('aria-label') ??
        (control.textContent?.trim() || control.outerHTML.slice(0, 60));
      sizes.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return sizes;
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
  const sizes = await controlSizes(page);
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
