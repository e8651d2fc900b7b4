/*
 * Pins the exact text of a log line, first by calling the formatters with fixed dates and then by
 * logging through the shared logger with `console.log` replaced by a collector.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { formatLogTime, formatRecord, initLogger, Level, logger } from './logger';

afterEach(() => vi.restoreAllMocks());

describe('log lines', () => {
  // Months count from 0, so 4 is May. Micros of 0 leave three decimals; 30 is padded to 030 and
  // follows 004 as .004030.
  it.each([
    [new Date(2024, 4, 1, 10, 15, 2, 123), 456, '2024-05-01 10:15:02.123456'],
    [new Date(2024, 4, 1, 10, 15, 2, 123), 0, '2024-05-01 10:15:02.123'],
    [new Date(2024, 11, 31, 9, 5, 7, 4), 30, '2024-12-31 09:05:07.004030'],
  ])('writes %s with %i µs as %s', (time, micros, text) => {
    expect(formatLogTime(time, micros)).toBe(text);
  });

  it('formats a record as time, level, logger name and message', () => {
    const line = formatRecord({
      level: Level.INFO,
      message: 'Clean prefs',
      loggerName: 'AppLogger',
      time: new Date(2024, 4, 1, 10, 15, 2, 123),
      micros: 456,
    });
    expect(line).toBe('2024-05-01 10:15:02.123456 [INFO] AppLogger: Clean prefs');
  });

  it('prints info and severe records, one console line each, multi-line text kept whole', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    // Needed before logging: without a handler on the root, no record would reach the spy.
    initLogger();
    logger.info('Start with prefs');
    logger.severe('錯誤堆疊 Error: boom\n    at main');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})? \[INFO\] AppLogger: Start with prefs$/,
    );
    expect(lines[1]).toMatch(/\[SEVERE\] AppLogger: 錯誤堆疊 Error: boom\n {4}at main$/);
  });
});
