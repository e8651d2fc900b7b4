/*
 * Checks the two pure functions behind the countdown, without a browser: one turns text into an
 * instant or null, the other turns milliseconds into the hours and minutes shown. Expected
 * instants are built from numeric fields, in UTC or local time, and so do not depend on any text
 * parser.
 */
import { describe, expect, it } from 'vitest';

import { formatRemaining, parseIsoDateTime } from './countdown_text';

const HOUR = 3_600_000;
const MINUTE = 60_000;

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 10:00 at -0530 becomes 15:30, and 23:30 at +01 becomes
  // 22:30.
  it.each([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00.250z', Date.UTC(2024, 4, 1, 10, 0, 0, 250)],
    ['2024-05-01T10:00:00+08:00', Date.UTC(2024, 4, 1, 2)],
    ['2024-05-01T10:00:00-0530', Date.UTC(2024, 4, 1, 15, 30)],
    ['2024-05-01 23:30 +01', Date.UTC(2024, 4, 1, 22, 30)],
    ['20240501T100000Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s with its zone', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // Fractions are cut to milliseconds, so .123456 gives 123. A bare date is local midnight here,
  // whereas JavaScript's own Date parser takes it as UTC.
  it.each([
    ['2024-05-01T10:00:00.123456', new Date(2024, 4, 1, 10, 0, 0, 123)],
    ['2024-05-01 10:00:00', new Date(2024, 4, 1, 10)],
    ['2024-05-01T10:00', new Date(2024, 4, 1, 10)],
    ['2024-05-01', new Date(2024, 4, 1)],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // The first seven and the last fail the pattern; the rest match it but hold a field out of
  // range, which Date would otherwise roll over, turning month 13 into the next January.
  it.each([
    '',
    'not a date',
    '1714557600000',
    '2024/05/01 10:00:00',
    'May 1, 2024 10:00',
    '2024-05-01T10:00:00ZZ',
    '2024-05-01T10:00:00 GMT',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-05-00T00:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01T10:00:60Z',
    '2024-05-01T10:00:00+25:00',
    ' 2024-05-01T10:00:00Z',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('formatRemaining', () => {
  it.each([
    [HOUR + 5 * MINUTE + 59_000, '01時 05分'],
    [125 * HOUR, '125時 00分'],
    [10 * HOUR + 59 * MINUTE + 59_999, '10時 59分'],
    [59_999, '00時 00分'],
    [0, '00時 00分'],
    [-5 * MINUTE, '00時 00分'],
  ])('writes %i ms as %s', (remaining, text) => {
    expect(formatRemaining(remaining)).toBe(text);
  });
});
