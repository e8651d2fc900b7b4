/*
 * Checks the ticket outline as SVG path text, with no browser. Two tests compare whole paths,
 * which fixes the order of the steps: clockwise from the end of the top left corner, with the
 * notch arcs turning the other way. Another splits the path into points to check the notch centres
 * at several widths.
 */
import { describe, expect, it } from 'vitest';

import {
  CustomCampaignWidgets,
  ticketCardOutline,
  ticketOutlinePath,
} from './custom_campaign_widgets';

/** The points a path passes through, in order, with the command that reached each. */
function points(path: string) {
  const steps = path.match(/[MLAZ][^MLAZ]*/g) ?? [];
  return steps
    .filter((step) => !step.startsWith('Z'))
    .map((step) => {
      // The last two numbers of a step are its end point; for an arc, the first two are its radii.
      const numbers = step.slice(1).trim().split(/\s+/).map(Number);
      return { command: step[0], x: numbers.at(-2), y: numbers.at(-1), args: numbers };
    });
}

describe('ticket outline', () => {
  it('follows the ticket card outline of a 300 by 182 box, notches centred at x = 165', () => {
    expect(ticketOutlinePath(300, 182, ticketCardOutline)).toBe(
      [
        'M 30 0',
        'L 141 0',
        'A 24 12 0 0 0 189 0',
        'L 270 0',
        'A 30 30 0 0 1 300 30',
        'L 300 174',
        'A 8 8 0 0 1 292 182',
        'L 187 182',
        'A 22 11 0 0 0 143 182',
        'L 8 182',
        'A 8 8 0 0 1 0 174',
        'L 0 30',
        'A 30 30 0 0 1 30 0',
        'Z',
      ].join(' '),
    );
  });

  it.each([300, 376, 1000])('centres both notches at 0.55 of a %i wide box', (width) => {
    const path = points(ticketOutlinePath(width, 174, ticketCardOutline));
    // The notches are the elliptic arcs; the corners are circular.
    const [topNotch, bottomNotch] = path.filter(
      (step) => step.command === 'A' && step.args[0] !== step.args[1],
    );
    // An arc names just its end, so its start is the end of the step before it.
    const topStart = path[path.indexOf(topNotch) - 1];
    const bottomStart = path[path.indexOf(bottomNotch) - 1];
    expect(((topStart.x ?? 0) + (topNotch.x ?? 0)) / 2).toBeCloseTo(0.55 * width, 6);
    expect(((bottomStart.x ?? 0) + (bottomNotch.x ?? 0)) / 2).toBeCloseTo(0.55 * width, 6);
    expect((topNotch.x ?? 0) - (topStart.x ?? 0)).toBe(48);
    // The bottom edge is drawn from right to left, hence start minus end; 44 is twice the radius
    // of 22.
    expect((bottomStart.x ?? 0) - (bottomNotch.x ?? 0)).toBe(44);
  });

  it('gives each corner and notch its own numbers', () => {
    // The corner radii all differ, as do the notches, so mixed-up fields would show. The top notch
    // is centred at 0.25 × 200 = 50 and runs from 20 to 80; the bottom one is centred at 150 and
    // runs from 166 to 134.
    const outline = new CustomCampaignWidgets(10, 20, 4, 6, 30, 16, 0.25, 0.75);
    expect(outline.getClip(200, 100)).toBe(
      'M 10 0 L 20 0 A 30 15 0 0 0 80 0 L 180 0 A 20 20 0 0 1 200 20 L 200 94 ' +
        'A 6 6 0 0 1 194 100 L 166 100 A 16 8 0 0 0 134 100 L 4 100 A 4 4 0 0 1 0 96 ' +
        'L 0 10 A 10 10 0 0 1 10 0 Z',
    );
  });
});
