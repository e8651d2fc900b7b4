// Birthday conversions: the backend keeps a UTC date-time, the profile shows a local date.
import { AppException } from '../utils/errors';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');
const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Reads an ISO 8601 date or date-time. Without a zone it is local time, a bare date included
 * (where `Date` alone would take UTC).
 */
export function parseIsoDateTime(text: string): Date {
  const parts = dateOnly.exec(text);
  const date = parts
    ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]))
    : new Date(text);
  if (Number.isNaN(date.getTime())) throw new AppException(`Invalid date format ${text}`);
  return date;
}

/**
 * The profile's stored birthday, or null when there is none. An empty text or one that is not
 * a date counts as none: the user is offered to fill it in afresh.
 */
export function readBirthday(birthday: string | null | undefined): Date | null {
  if (!birthday) return null;
  try {
    return parseIsoDateTime(birthday);
  } catch {
    return null;
  }
}

/** "yyyy-MM-dd" in the device's time zone. */
export function formatLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** UTC in ISO 8601 with milliseconds, and three more digits when there are microseconds. */
export function toUtcIso(value: Date, microseconds = 0): string {
  const text = value.toISOString();
  return microseconds > 0 ? `${text.slice(0, -1)}${pad(microseconds, 3)}Z` : text;
}
