// The benchmark's tables and the comparison with the committed budgets.
import type { Spread } from './stats';

export type Unit = 'ms' | 'B' | '%' | '×' | 'count' | 'MB';

export interface Figure {
  label: string;
  unit: Unit;
  spread: Spread;
}

export interface Budget {
  id: string;
  label: string;
  /** Key of the figure it limits. */
  figure: string;
  /** Which of the figure's min / median / max is held to the limit. */
  stat: keyof Spread;
  max: number;
  unit: Unit;
}

export interface BudgetResult extends Budget {
  /**
   * Null when no figure was recorded under the budget's key, as when `--only` leaves its scenario
   * out; `pass` is then false.
   */
  value: number | null;
  pass: boolean;
}

function format(value: number, unit: Unit): string {
  // An empty sample list gives undefined min and max and a NaN median; these print as a dash,
  // since `toFixed` would throw on undefined.
  if (!Number.isFinite(value)) return '—';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(0)} ms`;
    case 'B':
      return `${(value / 1000).toFixed(1)} kB`;
    case '%':
      return `${value.toFixed(1)} %`;
    case '×':
      return `${value.toFixed(2)} ×`;
    case 'MB':
      return `${(value / 1e6).toFixed(2)} MB`;
    case 'count':
      return value.toFixed(0);
  }
}

/** Columns a text takes in a terminal: Chinese characters take two. */
export function displayWidth(text: string): number {
  const wide = text.match(
    /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/g,
  );
  // Each match is one UTF-16 unit that `length` has already counted once, so adding one more makes
  // two: `tab 首頁` is 6 + 2 = 8.
  return text.length + (wide?.length ?? 0);
}

export function table(rows: string[][]): string {
  // The first row sets the number of columns, so there must be one, and a shorter row after it
  // would make `displayWidth` throw on undefined.
  const widths = rows[0].map((_, column) =>
    Math.max(...rows.map((row) => displayWidth(row[column]))),
  );
  return rows
    .map((row) =>
      row
        .map((cell, column) => {
          const pad = ' '.repeat(widths[column] - displayWidth(cell));
          return column === 0 ? cell + pad : pad + cell;
        })
        .join('  '),
    )
    .join('\n');
}

/**
 * Rows follow the order in which the figures were first added, so a scenario's indented labels
 * stay under their heading.
 */
export function figuresTable(figures: Record<string, Figure>): string {
  const rows = [['', 'min', 'median', 'max']];
  for (const figure of Object.values(figures)) {
    const { min, median, max } = figure.spread;
    rows.push([
      figure.label,
      format(min, figure.unit),
      format(median, figure.unit),
      format(max, figure.unit),
    ]);
  }
  return table(rows);
}

export function checkBudgets(
  budgets: readonly Budget[],
  figures: Record<string, Figure>,
): BudgetResult[] {
  return budgets.map((budget) => {
    const figure = figures[budget.figure];
    const value = figure ? figure.spread[budget.stat] : null;
    // The limit is inclusive and met by the unrounded value: 100.4 ms against 100 fails though
    // both print as 100 ms. NaN fails too.
    return { ...budget, value, pass: value !== null && value <= budget.max };
  });
}

export function budgetsTable(results: readonly BudgetResult[]): string {
  const rows = [['budget', 'measured', 'limit', '']];
  for (const result of results) {
    const { unit } = result;
    // An unmeasured budget gets a blank verdict, which keeps it apart from a missed one although
    // `pass` is false for both.
    rows.push([
      result.label,
      result.value === null ? 'not measured' : `${format(result.value, unit)} (${result.stat})`,
      `≤ ${format(result.max, unit)}`,
      result.value === null ? '' : result.pass ? 'pass' : 'FALLS SHORT',
    ]);
  }
  return table(rows);
}
