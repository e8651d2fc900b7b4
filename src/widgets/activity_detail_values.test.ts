/*
 * Feeds tables of inputs to the helpers that turn activity data into display text and choices, and
 * compares each result with an exact value. The helpers keep no state, so the rows are independent
 * of each other. The date tests alone lean on something outside, the process time zone, which is
 * set before them and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Prize } from '../models/activity/activity_detail_response';
import { ActivityType } from '../models/activity/activity_response';
import {
  filterAccountInput,
  formatActivityDate,
  formatPrizeTotal,
  infoActionFor,
  progressTitle,
  thresholdProgress,
} from './activity_detail_values';

/**
 * The total reads nothing but `value`; the other fields are filler that the constructor is given.
 */
const prize = (value: number) =>
  new Prize({ id: value, imagePath: [], introduction: '', name: '', threshold: 0, uid: '', value });

describe('formatActivityDate', () => {
  // The device's zone is fixed, eight hours ahead of UTC, so a fault that ignores the zone
  // shows on every machine, a UTC one too.
  const machineZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Taipei';
  });
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted instead.
  afterAll(() => {
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });

  // For example, 10:30 at +09:00 is 01:30 UTC, which is 09:30 in Taipei; 23:59 at -01:00 crosses
  // into March before the zone is applied.
  it.each([
    ['2025-03-01T10:30:00Z', '2025/03/01 18:30'],
    ['2025-03-01T20:30:00Z', '2025/03/02 04:30'],
    ['2025-03-01T10:30:00+09:00', '2025/03/01 09:30'],
    ['2025-02-28T23:59:00-01:00', '2025/03/01 08:59'],
  ])('shows %s, a zoned time, in the device time zone: %s', (text, shown) => {
    expect(formatActivityDate(text)).toBe(shown);
  });

  // Seconds are cut, not rounded. A bare date must become local midnight: JavaScript reads it as
  // UTC, which would show 08:00 here.
  it.each([
    ['2025-03-01T18:30:00', '2025/03/01 18:30'],
    ['2025-03-01T18:30:59.999', '2025/03/01 18:30'],
    ['2025-03-01 08:05', '2025/03/01 08:05'],
    ['2025-03-01', '2025/03/01 00:00'],
  ])('reads %s, which has no zone, as local time', (text, shown) => {
    expect(formatActivityDate(text)).toBe(shown);
  });

  // The last text matches the digit pattern and is turned away later, as an invalid Date; the
  // others already fail the pattern.
  it.each(['', 'soon', 'March 1, 2025', '2025-13-45T99:99'])(
    'shows a text that is no ISO date-time as it came: %j',
    (text) => expect(formatActivityDate(text)).toBe(text),
  );
});

describe('formatPrizeTotal', () => {
  // Rounding applies to the sum, halves away from zero: 100 - 100.5 is -0.5, shown as -1, while
  // 0.4 becomes 0 without a sign.
  it.each([
    [[1500, 2500, 8000], '12,000'],
    [[1234567], '1,234,567'],
    [[999], '999'],
    [[1000], '1,000'],
    [[], '0'],
    [[1234.5], '1,235'],
    [[0.4], '0'],
    [[-1500, -2500], '-4,000'],
    [[100, -100.5], '-1'],
  ])('adds up %j as %s', (values, shown) => {
    expect(formatPrizeTotal(values.map(prize))).toBe(shown);
  });
});

describe('infoActionFor', () => {
  it.each([
    [true, ActivityType.holding, 'vote'],
    [true, ActivityType.publishing, null],
    [false, ActivityType.holding, null],
    [false, ActivityType.publishing, null],
    [true, ActivityType.checking, 'draw'],
    [false, ActivityType.checking, 'draw'],
    [false, ActivityType.handling, 'draw'],
    [false, ActivityType.ended, 'draw'],
  ])('official %s, %s: %s', (official, type, action) => {
    expect(infoActionFor(official, type)).toBe(action);
  });
});

describe('bonus progress', () => {
  // Numerals exist for prizes 1 to 4, so 5 falls back to the digit.
  it.each([
    [1, '加碼一獎參與人數'],
    [2, '加碼二獎參與人數'],
    [4, '加碼四獎參與人數'],
    [5, '加碼5獎參與人數'],
  ])('titles the card of prize %i "%s"', (index, title) => {
    expect(progressTitle(index)).toBe(title);
  });

  // 250 of 100 would be 2.5 and is capped at 1. A threshold of 0 returns before the division, so 0
  // of 0 gives 1 and not NaN.
  it.each([
    [250, 100, 1],
    [250, 500, 0.5],
    [0, 100, 0],
    [0, 0, 1],
    [3, 0, 1],
  ])('fills %i participants of %i to %f', (participants, threshold, progress) => {
    expect(thresholdProgress(participants, threshold)).toBe(progress);
  });
});

describe('filterAccountInput', () => {
  const thirty = 'a'.repeat(30);
  // Filtering comes before the length check: thirty letters and "!" still fit. With 31 valid
  // characters a full field keeps its previous text, while a shorter one, such as "abc", takes the
  // first 30 of what was pasted.
  it.each([
    ['', 'lucky.cat_01', 'lucky.cat_01'],
    ['', 'lucky!cat', 'luckycat'],
    ['', '小明ming 123', 'ming123'],
    ['', 'é-ü+', ''],
    [thirty, `${thirty}b`, thirty],
    ['abc', 'a'.repeat(40), thirty],
    [thirty, `${thirty}!`, thirty],
  ])('from %j, typing %j keeps %j', (previous, typed, kept) => {
    expect(filterAccountInput(previous, typed)).toBe(kept);
  });
});
