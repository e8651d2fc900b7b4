// What the audit counts as met. A figure that was not measured never counts as met: a
// Lighthouse category without a score, or a screen that wrote no axe result, fails the audit.

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type Category = (typeof CATEGORIES)[number];

export type GatherMode = 'navigation' | 'timespan' | 'snapshot';

/**
 * The categories each kind of Lighthouse step scores: a timespan sees no page state to check
 * for accessibility, and a snapshot measures no timings.
 */
export const SCORED_CATEGORIES: Record<GatherMode, readonly Category[]> = {
  navigation: CATEGORIES,
  timespan: ['performance', 'best-practices'],
  snapshot: ['accessibility', 'best-practices'],
};

export interface LighthouseStep {
  screen: string;
  mode: GatherMode;
  /** The score of each category this kind of step scores; null where Lighthouse gave none. */
  scores: Partial<Record<Category, number | null>>;
  /** Audits that lost points, with their titles, for the report. */
  failing: { id: string; title: string; score: number | null }[];
}

/** The categories of the step that have no score or score under the target. */
export function shortCategories(step: LighthouseStep, target: number): Category[] {
  return SCORED_CATEGORIES[step.mode].filter((category) => {
    const score = step.scores[category];
    return score === undefined || score === null || score < target;
  });
}

/** The screens of the audit's list that wrote no result, in the list's order. */
export function screensWithoutResult(
  listed: readonly string[],
  results: readonly { screen: string }[],
): string[] {
  const written = new Set(results.map((result) => result.screen));
  return listed.filter((screen) => !written.has(screen));
}

/**
 * axe rules the audit relies on, which a change of its tags could drop without a word: touch
 * targets of at least 24 × 24 CSS px (with WCAG's exceptions for inline links and spacing), and
 * colour contrast.
 */
export const REQUIRED_AXE_RULES = ['target-size', 'color-contrast'];

interface AxeOutcome {
  id: string;
}

/** The required rules that axe did not run at all on a screen. */
export function rulesNotRun(result: {
  passes: AxeOutcome[];
  violations: AxeOutcome[];
  incomplete: AxeOutcome[];
  inapplicable: AxeOutcome[];
}): string[] {
  const ran = new Set(
    [...result.passes, ...result.violations, ...result.incomplete, ...result.inapplicable].map(
      (rule) => rule.id,
    ),
  );
  return REQUIRED_AXE_RULES.filter((rule) => !ran.has(rule));
}
