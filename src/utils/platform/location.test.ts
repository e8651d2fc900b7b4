/*
 * Checks how `location` turns the geolocation plugin's permission answers into the app's own
 * permission values, and its failures into a service that is off. The platform is fixed as native
 * and the plugin is replaced by mocks, so the browser branches never run here. A test queues one
 * plugin answer, calls `location`, and compares the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./platform', () => ({ isNative: () => true }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
  },
}));

const { Geolocation } = await import('@capacitor/geolocation');
const { location } = await import('./location');

// Call counts would otherwise add up over the rows, and the exactly-once check on
// `requestPermissions` would fail from the second row on.
beforeEach(() => vi.clearAllMocks());

const answering = (state: string) => ({ location: state, coarseLocation: state }) as never;

// Android answers "denied" only once the user chose never to be asked again; a refusal that may
// be asked again reads "prompt-with-rationale".
describe('location permission on Android', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'notAsked'],
    ['prompt-with-rationale', 'notAsked'],
    ['denied', 'deniedForever'],
  ])('a check finding %s reads %s', async (state, permission) => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValueOnce(answering(state));
    await expect(location.checkPermission()).resolves.toBe(permission);
  });

  // The same state reads differently after a request: "prompt-with-rationale" is `notAsked` on a
  // check, but `denied` here, since the user has just been asked.
  it.each([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('a request answered %s reads %s', async (state, permission) => {
    vi.mocked(Geolocation.requestPermissions).mockResolvedValueOnce(answering(state));
    await expect(location.requestPermission()).resolves.toBe(permission);
    expect(Geolocation.requestPermissions).toHaveBeenCalledExactlyOnceWith({
      permissions: ['location'],
    });
  });

  it('takes a refused permission check for the location service being off', async () => {
    vi.mocked(Geolocation.checkPermissions).mockRejectedValueOnce(
      new Error('Location services are not enabled'),
    );
    // Only whether the plugin call settles or rejects counts: the second answer, "prompt", grants
    // nothing and still means the service is on.
    await expect(location.isServiceEnabled()).resolves.toBe(false);
    vi.mocked(Geolocation.checkPermissions).mockResolvedValueOnce(answering('prompt'));
    await expect(location.isServiceEnabled()).resolves.toBe(true);
  });
});
