import type { Context } from 'hono';

// What the backend received, for tests to check what the app sent. The Authorization header is
// recorded only as present or absent: tokens are never kept.

export interface LoggedRequest {
  time: string;
  method: string;
  path: string;
  query: Record<string, string[]>;
  /** The decoded JSON body, the raw text when it is not JSON, or null without a body. */
  body: unknown;
  auth: boolean;
  /** The answer's status; null while unanswered or when the connection was dropped. */
  status: number | null;
}

/** Old entries are dropped beyond this, so a long benchmark run does not grow without end. */
const MAX_ENTRIES = 10_000;

async function bodyOf(c: Context): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null;
  const text = await c.req.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  async record(c: Context): Promise<LoggedRequest> {
    const entry: LoggedRequest = {
      time: new Date().toISOString(),
      method: c.req.method,
      path: c.req.path,
      query: c.req.queries(),
      body: await bodyOf(c),
      auth: c.req.header('Authorization') !== undefined,
      status: null,
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    return entry;
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
