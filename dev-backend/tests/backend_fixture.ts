import { afterAll, beforeAll, beforeEach } from 'vitest';
import { CONTROL_HEADERS } from '../src/control/control_access';
import type { DevBackend } from '../src/server';
import { startDevBackend } from '../src/server';
import { assertEmulatorReachable, signInTestUser, testEmulatorHost } from './identity';

// One in-process dev backend per test file, back to its seed before every test.

export interface CallOptions {
  /** Sent as "Authorization: Bearer <token>"; absent sends no header. */
  token?: string;
  /** A whole Authorization header of its own. */
  authorization?: string;
  query?: Record<string, string | number | (string | number)[]>;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded body; undefined when it is not JSON. */
  json: unknown;
}

export class TestBackend {
  readonly emulatorHost = testEmulatorHost();
  private backend: DevBackend | null = null;

  get url(): string {
    if (this.backend === null) throw new Error('the test backend has not started');
    return this.backend.url;
  }

  async start(): Promise<void> {
    await assertEmulatorReachable(this.emulatorHost);
    this.backend = await startDevBackend({
      port: 0,
      control: true,
      authEmulatorHost: this.emulatorHost,
    });
  }

  async close(): Promise<void> {
    await this.backend?.close();
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const target = new URL(path, this.url);
    for (const [key, value] of Object.entries(options.query ?? {})) {
      for (const item of Array.isArray(value) ? value : [value]) {
        target.searchParams.append(key, String(item));
      }
    }
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    if (options.authorization !== undefined) headers.Authorization = options.authorization;
    let body: string | undefined = options.rawBody;
    if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['Content-Type'] = 'application/json';
    }
    const response = await fetch(target, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  /** A control call with the control API's header, whatever it answers. */
  controlReply(method: string, path: string, body?: unknown): Promise<Reply> {
    return this.call(method, `/__control${path}`, { body, headers: { ...CONTROL_HEADERS } });
  }

  /** A control call that must succeed; answers its data. */
  async control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const reply = await this.controlReply(method, path, body);
    if (reply.status !== 200)
      throw new Error(`control ${method} ${path}: ${reply.status} ${reply.text}`);
    return (reply.json as { data: T }).data;
  }

  /** Signs the user in at the emulator only: the backend does not know them yet. */
  token(email: string, name = '測試用戶'): Promise<string> {
    return signInTestUser(this.emulatorHost, { email, name });
  }

  /** Signs in at the emulator and registers at the backend; answers the identity token. */
  async register(email: string, name = '測試用戶'): Promise<string> {
    const token = await this.token(email, name);
    const reply = await this.call('POST', '/api/v2/login', {
      token,
      body: { email, name, phoneNumber: null },
    });
    if (reply.status !== 200) throw new Error(`login of ${email}: ${reply.status} ${reply.text}`);
    return token;
  }
}

export function setUpTestBackend(): TestBackend {
  const backend = new TestBackend();
  beforeAll(() => backend.start());
  afterAll(() => backend.close());
  beforeEach(() => backend.control('POST', '/reset'));
  return backend;
}
