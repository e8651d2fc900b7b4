import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../src/server';
import { startDevBackend } from '../src/server';
import { signInTestUser, testEmulatorHost } from './identity';
import { refusalSchema } from './wire_schemas';

// A backend whose Auth emulator is gone: its callers are not at fault, so no 401.
// (Its own process, as firebase-admin finds the emulator through the environment.)

const GONE = '127.0.0.1:9';
/** Read before the backend points the environment at the missing one. */
const realEmulator = testEmulatorHost();
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, authEmulatorHost: GONE });
});
afterAll(() => backend.close());

describe('without the identity service', () => {
  it('answers 503 to a call with a well-formed token', async () => {
    const token = await signInTestUser(realEmulator, {
      email: 'no.emulator@example.com',
      name: '沒有模擬器',
    });
    const reply = await fetch(`${backend.url}/api/v2/user/universal-ticket`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(503);
    const body = refusalSchema.parse(await reply.json());
    expect(body.errno).toBe(5030);
    expect(body.message).toContain(GONE);
    expect(body.message).not.toContain(token);
  });

  it('still lists public activities', async () => {
    expect((await fetch(`${backend.url}/api/v2/activity`)).status).toBe(200);
  });

  it('refuses a second backend in the process that wants another emulator', async () => {
    await expect(startDevBackend({ port: 0, authEmulatorHost: realEmulator })).rejects.toThrow(
      /uses the Auth emulator at 127\.0\.0\.1:9$/,
    );
  });
});
