// The app's one logger. Records reach the console only once `initLogger` has run.

export interface Level {
  readonly name: string;
  readonly value: number;
}

/**
 * A record passes when its value is at least the root's, so these numbers set the order: INFO at
 * 800 passes a root set to INFO, or to ALL at 0.
 */
export const Level = {
  ALL: { name: 'ALL', value: 0 },
  INFO: { name: 'INFO', value: 800 },
  SEVERE: { name: 'SEVERE', value: 1000 },
} as const satisfies Record<string, Level>;

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  /** Microseconds past the millisecond, when the clock offers them. */
  readonly micros: number;
}

type Handler = (record: LogRecord) => void;

class LoggingRoot {
  level: Level = Level.INFO;
  private readonly handlers: Handler[] = [];

  /**
   * Handlers are not checked for duplicates; one added twice would run twice per record.
   */
  onRecord(handler: Handler): void {
    this.handlers.push(handler);
  }

  publish(record: LogRecord): void {
    if (record.level.value < this.level.value) return;
    // Handlers run synchronously in the order they were added, before `info` or `severe` returns.
    for (const handler of this.handlers) handler(record);
  }
}

export const root = new LoggingRoot();

export class Logger {
  constructor(readonly name: string) {}

  info(message: string): void {
    this.log(Level.INFO, message);
  }

  severe(message: string): void {
    this.log(Level.SEVERE, message);
  }

  private log(level: Level, message: string): void {
    const { time, micros } = now();
    root.publish({ level, message, loggerName: this.name, time, micros });
  }
}

function now(): { time: Date; micros: number } {
  // The sum is epoch time in milliseconds with a fraction: the whole part becomes the Date, and a
  // fraction of .25 gives 250 micros.
  const epochMs = performance.timeOrigin + performance.now();
  const time = new Date(Math.floor(epochMs));
  const micros = Math.floor((epochMs - Math.floor(epochMs)) * 1000);
  return { time, micros };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.mmm", with microseconds appended when not zero. */
export function formatLogTime(time: Date, micros: number): string {
  const date = `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
  // Micros from `now` stay within 0 to 999, so the fraction has three digits or six: 123 and 0
  // give 123, while 123 and 7 give 123007.
  const fraction = pad(time.getMilliseconds(), 3) + (micros ? pad(micros, 3) : '');
  return `${date} ${clock}.${fraction}`;
}

export function formatRecord(record: LogRecord): string {
  const time = formatLogTime(record.time, record.micros);
  return `${time} [${record.level.name}] ${record.loggerName}: ${record.message}`;
}

export const logger = new Logger('AppLogger');

let initialised = false;

export function initLogger(): void {
  root.level = Level.ALL;
  // A repeat call must stop here, or a second handler would print each record twice.
  if (initialised) return;
  initialised = true;
  root.onRecord((record) => console.log(formatRecord(record)));
}
