// The backend's clock as the app knows it, learned from the `Date` header of its answers, so a
// phone set to the wrong time still counts activities down to the backend's own end times.

/** How many of the latest answers the offset is taken from. */
const SAMPLE_COUNT = 5;

/**
 * A `Date` header names the whole second the answer was made in; the middle of that second is
 * the best guess of the backend's time.
 */
const HALF_SECOND_MS = 500;

/** Told to the page whenever the offset changes, with `{ offsetMs }`, for the benchmark's probes. */
export const SERVER_CLOCK_EVENT = 'wunelo-server-clock';

let samples: number[] = [];
let offsetMs: number | null = null;

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const LONG_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const day = `(${DAYS.join('|')})`;
const month = `(${MONTHS.join('|')})`;
const time = '(\\d\\d):(\\d\\d):(\\d\\d)';
// The three forms HTTP allows: "Sun, 06 Nov 1994 08:49:37 GMT" (the one servers send today),
// "Sunday, 06-Nov-94 08:49:37 GMT" and "Sun Nov  6 08:49:37 1994".
const IMF_FIXDATE = new RegExp(`^${day}, (\\d\\d) ${month} (\\d{4}) ${time} GMT$`);
const RFC_850 = new RegExp(`^(${LONG_DAYS.join('|')}), (\\d\\d)-${month}-(\\d\\d) ${time} GMT$`);
const ASCTIME = new RegExp(`^${day} ${month} ([ \\d]\\d) ${time} (\\d{4})$`);

/** Two-digit years of the old form: the latest year with those digits not over 50 years ahead. */
function fullYear(twoDigits: number, nowMs: number): number {
  const thisYear = new Date(nowMs).getUTCFullYear();
  let year = thisYear - (thisYear % 100) + twoDigits;
  if (year > thisYear + 50) year -= 100;
  return year;
}

/** An HTTP date as epoch milliseconds, or null for any other text or an impossible date. */
export function parseHttpDate(text: string, nowMs = Date.now()): number | null {
  let fields: [year: number, monthName: string, dayText: string, hms: string[]];
  let match = IMF_FIXDATE.exec(text);
  if (match) {
    const [, , dayText, monthName, year, ...hms] = match;
    fields = [Number(year), monthName, dayText, hms];
  } else if ((match = RFC_850.exec(text))) {
    const [, , dayText, monthName, year, ...hms] = match;
    fields = [fullYear(Number(year), nowMs), monthName, dayText, hms];
  } else if ((match = ASCTIME.exec(text))) {
    const [, , monthName, dayText, hour, minute, second, year] = match;
    fields = [Number(year), monthName, dayText, [hour, minute, second]];
  } else {
    return null;
  }
  const [year, monthName, dayText, hms] = fields;
  const [hour, minute, second] = hms.map(Number);
  const monthIndex = MONTHS.indexOf(monthName);
  const dayOfMonth = Number(dayText.trim());
  const date = new Date(Date.UTC(year, monthIndex, dayOfMonth, hour, minute, second));
  // Date.UTC rolls 31 Feb over into March and 24:00 into the next day: such a text is no date.
  // The weekday is not checked: the date itself is what the offset needs.
  const exact =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === monthIndex &&
    date.getUTCDate() === dayOfMonth &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  return exact ? date.getTime() : null;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Learns from one answer's `Date` header, received at `receivedAtMs` on the device's clock. An
 * answer without the header, or with one that is not a date, changes nothing.
 */
export function noteServerDate(header: string | null | undefined, receivedAtMs = Date.now()): void {
  if (!header) return;
  const serverMs = parseHttpDate(header.trim(), receivedAtMs);
  if (serverMs === null) return;
  samples = [...samples, serverMs + HALF_SECOND_MS - receivedAtMs].slice(-SAMPLE_COUNT);
  const next = median(samples);
  if (next === offsetMs) return;
  offsetMs = next;
  if (typeof window !== 'undefined') {
    window.dispatchEvent(new CustomEvent(SERVER_CLOCK_EVENT, { detail: { offsetMs } }));
  }
}

/**
 * Learns from one answer's headers: a fetch `Headers`, or a plain record whose names may come in
 * any case, as native HTTP gives them.
 */
export function noteAnswerHeaders(headers: Headers | Record<string, unknown> | undefined): void {
  if (headers instanceof Headers) return noteServerDate(headers.get('date'));
  const name = Object.keys(headers ?? {}).find((key) => key.toLowerCase() === 'date');
  const value = name === undefined ? undefined : headers?.[name];
  noteServerDate(typeof value === 'string' ? value : undefined);
}

/** How far the backend's clock is ahead of the device's, in ms; null before any answer told. */
export function serverClockOffsetMs(): number | null {
  return offsetMs;
}

/** Now on the backend's clock, in epoch ms: the device's clock until an answer has told. */
export function serverNow(): number {
  return Date.now() + (offsetMs ?? 0);
}

/** Forgets every answer, as at start. */
export function resetServerClock(): void {
  samples = [];
  offsetMs = null;
}
