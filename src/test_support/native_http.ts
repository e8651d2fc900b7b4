// Native HTTP faked as the one seam, for tests that run as the Android build:
//   vi.mock('@capacitor/core', async (original) =>
//     (await import('../test_support/native_http')).withFakeNativeHttp(original));
import type * as CapacitorCore from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

/** What native HTTP was asked, in order, and how it answers each call. */
export const nativeHttp = {
  sent: [] as HttpOptions[],
  answer: (_: HttpOptions): Promise<HttpResponse> => Promise.reject(new Error('no answer set')),
};

/** `@capacitor/core` as it is, but with native HTTP answering from `nativeHttp`. */
export async function withFakeNativeHttp(
  original: () => Promise<typeof CapacitorCore>,
): Promise<typeof CapacitorCore> {
  return {
    ...(await original()),
    CapacitorHttp: {
      request: (options: HttpOptions) => {
        nativeHttp.sent.push(options);
        return nativeHttp.answer(options);
      },
    } as typeof CapacitorCore.CapacitorHttp,
  };
}
