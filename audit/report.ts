// The audit's tables: Lighthouse scores per screen (run here), and the axe findings that the
// screen audit wrote. Exits 1 when a target is missed or a figure is missing.
import { existsSync, readFileSync, readdirSync } from 'node:fs';

import { AXE_RESULTS_DIR } from './axe_check';
import type { ScreenAudit } from './axe_check';
import { runLighthouse } from './lighthouse';
import { screens } from './screens';
import { CATEGORIES, screensWithoutResult, shortCategories } from './verdict';

const TARGET = 95;
/**
 * Matches the step named "minimal Ionic shell (reference)", which gets its row in the table but
 * can't fail the audit.
 */
const REFERENCE = /reference/;

/**
 * The first row fixes the number of columns, so every row needs a cell for each heading; each
 * column is padded to its longest cell.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  '))
    .join('\n');
}

function axeAudits(): ScreenAudit[] {
  // Without the directory the list is empty, so every listed screen counts as unaudited below
  // instead of the read throwing.
  if (!existsSync(AXE_RESULTS_DIR)) return [];
  return readdirSync(AXE_RESULTS_DIR)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(`${AXE_RESULTS_DIR}${name}`, 'utf8')) as ScreenAudit);
}

const steps = await runLighthouse();
/**
 * Goes only from false to true: one short category, absent result, violation or small control
 * decides the exit code, whatever passes afterwards.
 */
let missed = false;

console.log(`\nLighthouse (CPU 4× slower, 150 ms before every API answer; target ≥ ${TARGET})\n`);
const rows = [['screen', 'measured as', ...CATEGORIES, '']];
for (const step of steps) {
  const reference = REFERENCE.test(step.screen);
  const short = shortCategories(step, TARGET);
  if (!reference && short.length > 0) missed = true;
  rows.push([
    step.screen,
    step.mode,
    // No score where one was due reads "none"; a category this kind of step never scores, "—".
    ...CATEGORIES.map((category) => {
      const score = step.scores[category];
      return score === null ? 'none' : String(score ?? '—');
    }),
    reference ? 'reference' : short.length === 0 ? 'meets' : `FALLS SHORT: ${short.join(', ')}`,
  ]);
}
console.log(table(rows));
// Separate from the target: a step scoring 96 meets it, yet a weighted audit at 0.5 is still
// listed here, as 50.
for (const step of steps.filter((each) => each.failing.length > 0)) {
  console.log(`\n  ${step.screen} (${step.mode}): audits losing points`);
  for (const audit of step.failing) {
    console.log(`    ${audit.id} (${Math.round((audit.score ?? 0) * 100)}): ${audit.title}`);
  }
}

const audits = axeAudits();
/**
 * Matched on the screen name stored inside each result, since file names have other characters
 * replaced by underscores.
 */
const unaudited = screensWithoutResult(
  screens.map((screen) => screen.name),
  audits,
);
if (unaudited.length > 0) missed = true;
console.log(
  `\naxe-core on ${audits.length} of ${screens.length} screens and dialogs (serious and critical findings)\n`,
);
const axeRows = [['screen', 'findings', 'allowed contrast', 'controls < 48 px']];
// Sorts the array in place, so the loops further down follow the same order. Allowed contrast
// findings are shown but don't count as a miss.
for (const audit of audits.sort((a, b) => a.screen.localeCompare(b.screen))) {
  if (audit.violations.length > 0 || audit.under48.length > 0) missed = true;
  axeRows.push([
    audit.screen,
    String(audit.violations.length),
    String(audit.allowed.length),
    String(audit.under48.length),
  ]);
}
console.log(table(axeRows));
if (unaudited.length > 0) {
  console.log(`\n  No result (the screen could not be audited): ${unaudited.join('; ')}`);
}
for (const audit of audits.filter((each) => each.violations.length > 0)) {
  console.log(`\n  ${audit.screen}:`);
  for (const finding of audit.violations) {
    console.log(
      `    ${finding.rule} (${finding.impact}) ${finding.detail ?? ''} ${finding.targets}`,
    );
  }
}
/**
 * Keyed by name, so a control found on several screens is printed once, with its size from the
 * last of them in sorted order.
 */
const small = new Map<string, string>();
for (const audit of audits) {
  for (const target of audit.under48) small.set(target.name, `${target.width}×${target.height}`);
}
console.log('\nControls answering to taps over less than 48 × 48 CSS px');
console.log(
  [...small]
    .map(([name, size]) => `  ${name.slice(0, 24)} ${size}`)
    .sort()
    .join('\n'),
);
console.log(
  '\nReports: bench-dist/audit/lighthouse.html, bench-dist/audit/axe/*.json' +
    (missed ? '\nSome targets are missed.' : '\nAll targets met.'),
);
// Reached only if nothing above threw; a failed Lighthouse run ends the script before any table is
// printed.
process.exit(missed ? 1 : 0);
