import './countdown_text.css';

import { useEffect, useState } from 'react';

import { logger } from '../utils/logger';
import { serverNow } from '../utils/server_clock';

// Date, optional time, optional zone: "2024-05-01", "2024-05-01T10:00:00.123Z",
// "2024-05-01 10:00:00+08:00", "20240501T100000".
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const inRange = (value: number, low: number, high: number) => value >= low && value <= high;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * Reads an ISO 8601 date-time: with a zone designator it is that instant, without one it is
 * local time. Answers null for any other text, out-of-range fields included.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction] = match;
  const [zone, sign, offsetHours, offsetMinutes] = match.slice(8);
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const millisecond = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  const offset =
    (Number(offsetHours ?? 0) * 60 + Number(offsetMinutes ?? 0)) * (sign === '-' ? -1 : 1);
  const valid =
    inRange(month, 1, 12) &&
    inRange(day, 1, daysInMonth(year, month)) &&
    inRange(hour, 0, 23) &&
    inRange(minute, 0, 59) &&
    inRange(second, 0, 59) &&
    inRange(Number(offsetHours ?? 0), 0, 23) &&
    inRange(Number(offsetMinutes ?? 0), 0, 59);
  if (!valid) return null;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, millisecond);
  }
  return date;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Whole hours and the minutes left over, as "HH時 MM分"; seconds are dropped. */
export function formatRemaining(remainingMs: number): string {
  const totalMinutes = Math.floor(Math.max(0, remainingMs) / 60_000);
  return `${pad(Math.floor(totalMinutes / 60))}時 ${pad(totalMinutes % 60)}分`;
}

const UNKNOWN_REMAINING = '--時 --分';

/** Counted on the backend's clock, which set the end time, not on the phone's. */
const remainingUntil = (endTime: Date) => Math.max(0, endTime.getTime() - serverNow());

/** What the countdown shows for `endTime` now. */
const remainingText = (endTime: Date | null) =>
  endTime ? formatRemaining(remainingUntil(endTime)) : UNKNOWN_REMAINING;

/**
 * The time left until `endTimeText`, looked at every second. The end time is read once. Only a
 * new minute is drawn: the seconds in between change nothing on screen, and so cost no render.
 */
export function CountdownText({ endTimeText }: { endTimeText: string }) {
  const [start] = useState(() => ({ text: endTimeText, endTime: parseIsoDateTime(endTimeText) }));
  const [text, setText] = useState(() => remainingText(start.endTime));

  useEffect(() => {
    if (!start.endTime) {
      logger.severe(`CountdownText invalid end time ${start.text}`);
      return;
    }
    const end = start.endTime;
    const _updateRemaining = () => setText(remainingText(end));
    _updateRemaining();
    const tick = setInterval(_updateRemaining, 1000);
    return () => clearInterval(tick);
  }, [start]);

  return <span className="countdown-text">{text}</span>;
}
