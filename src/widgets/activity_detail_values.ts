// Values the detail page's sections work out from the activity when they are drawn.
import type { Prize } from '../models/activity/activity_detail_response';
import { ActivityType } from '../models/activity/activity_response';

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (value: number) => String(value).padStart(2, '0');

/** An ISO 8601 date-time as local "yyyy/MM/dd HH:mm"; any other text is shown as it came. */
export function formatActivityDate(text: string): string {
  const trimmed = text.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return text;
  const normal = trimmed.replace(' ', 'T').replace(',', '.');
  // A date alone is a local midnight, as a time without a zone is local time.
  const date = new Date(normal.includes('T') ? normal : `${normal}T00:00`);
  if (Number.isNaN(date.getTime())) return text;
  return (
    `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The prizes' market values added up, with a comma between groups of three digits. */
export function formatPrizeTotal(prizes: readonly Prize[]): string {
  return withDigitGroups(prizes.reduce((sum, prize) => sum + prize.value, 0));
}

/**
 * A whole number (halves away from zero) as "12,000". Written out rather than through
 * Intl.NumberFormat: the first formatter a page makes loads the locale data, which held up the
 * first opening of an activity for over 100 ms on a slow phone.
 */
function withDigitGroups(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const digits = Math.round(Math.abs(value))
    .toFixed(0)
    .replace(/\B(?=(\d{3})+$)/g, ',');
  return value <= -0.5 ? `-${digits}` : digits;
}

export type InfoAction = 'vote' | 'draw' | null;

/** Official running activities take universal tickets; drawn or ended ones show the draw. */
export function infoActionFor(isOfficial: boolean, activityType: ActivityType): InfoAction {
  if (isOfficial && activityType === ActivityType.holding) return 'vote';
  if (
    activityType === ActivityType.handling ||
    activityType === ActivityType.checking ||
    activityType === ActivityType.ended
  ) {
    return 'draw';
  }
  return null;
}

const BONUS_NUMERALS = ['一', '二', '三', '四'];

/** "加碼一獎參與人數" for the first bonus prize (prize index 1) up to the fourth. */
export function progressTitle(prizeIndex: number): string {
  const numeral = BONUS_NUMERALS[prizeIndex - 1] ?? String(prizeIndex);
  return `加碼${numeral}獎參與人數`;
}

/** The filled share of a bonus prize's bar; a threshold of 0 counts as reached. */
export function thresholdProgress(participants: number, threshold: number): number {
  if (threshold <= 0) return 1;
  return Math.min(participants / threshold, 1);
}

export const ACCOUNT_MAX_LENGTH = 30;

/**
 * The account input's next text: characters outside A–Z, a–z, 0–9, "." and "_" are dropped,
 * and a change that would pass the limit is refused once the limit is reached.
 */
export function filterAccountInput(previous: string, typed: string): string {
  const kept = typed.replace(/[^a-zA-Z0-9._]/g, '');
  if (kept.length <= ACCOUNT_MAX_LENGTH) return kept;
  return previous.length >= ACCOUNT_MAX_LENGTH ? previous : kept.slice(0, ACCOUNT_MAX_LENGTH);
}
