/*
 * Checks the three functions that decide whether the audit's figures count as met, with hand-made
 * results in place of Lighthouse and axe runs. Each is a pure function from results to a list of
 * what falls short or is missing, so an empty list means the target is met. The cases dwell on
 * figures that are absent, which must be reported and not passed over.
 */
import { describe, expect, it } from 'vitest';

import { rulesNotRun, screensWithoutResult, shortCategories } from './verdict';
import type { LighthouseStep } from './verdict';

/**
 * The screen and the failing audits are fixed because shortCategories looks at the mode and the
 * scores alone.
 */
const step = (mode: LighthouseStep['mode'], scores: LighthouseStep['scores']): LighthouseStep => ({
  screen: 'home tab',
  mode,
  scores,
  failing: [],
});

describe('Lighthouse categories against the target', () => {
  it.each<[string, LighthouseStep, string[]]>([
    [
      'a navigation scoring every category',
      step('navigation', { performance: 99, accessibility: 100, 'best-practices': 96 }),
      [],
    ],
    [
      'a navigation under the target',
      step('navigation', { performance: 94, accessibility: 100, 'best-practices': 96 }),
      ['performance'],
    ],
    [
      'a navigation whose performance gave no score',
      step('navigation', { performance: null, accessibility: 100, 'best-practices': 96 }),
      ['performance'],
    ],
    [
      'a navigation missing a category altogether',
      step('navigation', { performance: 99, 'best-practices': 96 }),
      ['accessibility'],
    ],
    [
      'a timespan, which checks no accessibility',
      step('timespan', { performance: 97, 'best-practices': 100 }),
      [],
    ],
    [
      'a timespan without a performance score',
      step('timespan', { 'best-practices': 100 }),
      ['performance'],
    ],
    [
      'a snapshot, whose performance is not a measure',
      step('snapshot', { performance: 40, accessibility: 100, 'best-practices': 100 }),
      [],
    ],
    [
      'a snapshot whose accessibility gave no score',
      step('snapshot', { accessibility: null, 'best-practices': 100 }),
      ['accessibility'],
    ],
  ])('%s', (_, measured, short) => {
    // With 95 as the target, 96 passes and 94 is short; null and an absent score are short too,
    // but just for categories the mode scores, so the snapshot's 40 is ignored.
    expect(shortCategories(measured, 95)).toEqual(short);
  });
});

describe('screens of the accessibility audit', () => {
  it('names every listed screen that wrote no result, in the list order', () => {
    const listed = ['home tab', 'draw dialog', 'vote dialog', 'rules page'];
    // Out of list order and with a screen not listed, to show that neither affects the answer.
    const written = [{ screen: 'rules page' }, { screen: 'home tab' }, { screen: 'old screen' }];
    expect(screensWithoutResult(listed, written)).toEqual(['draw dialog', 'vote dialog']);
    expect(
      screensWithoutResult(
        listed,
        listed.map((screen) => ({ screen })),
      ),
    ).toEqual([]);
  });
});

describe('axe rules the audit relies on', () => {
  const ran = (...ids: string[]) => ids.map((id) => ({ id }));

  it.each([
    ['both ran, one in each outcome', ran('target-size'), ran('color-contrast'), []],
    ['the target size was never checked', ran('color-contrast'), [], ['target-size']],
    ['neither ran', ran('button-name'), [], ['target-size', 'color-contrast']],
  ])('%s', (_, passes, inapplicable, missing) => {
    // A rule in the inapplicable list still counts as run: axe looked for matching elements and
    // found none. Missing rules come back in the order of REQUIRED_AXE_RULES.
    expect(rulesNotRun({ passes, violations: [], incomplete: [], inapplicable })).toEqual(missing);
  });
});
