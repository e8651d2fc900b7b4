/*
 * Runs `downloadPicture` along its Android path, with the native HTTP call replaced by a fake that
 * records the options it gets and answers through a replaceable function. A test sets that answer,
 * starts a download, then checks the Blob or the rejection and, in some cases, the recorded calls.
 * The record is emptied before each test but the answer function is not, so a test has to set its
 * own answer before it downloads.
 */
import type * as CapacitorCore from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { CapacitorException } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppException } from '../utils/errors';
import { NotAPictureError, downloadPicture } from './picture_download';

// Runs as the Android build, with the native call as the one seam faked.
const native = vi.hoisted(() => ({
  sent: [] as HttpOptions[],
  answer: (_: HttpOptions): Promise<HttpResponse> => Promise.reject(new Error('no answer set')),
}));
// `isAndroid` being true sends `downloadPicture` to `nativeDownload`, so `timedFetch` is not
// reached.
vi.mock('../utils/platform/platform', () => ({ isAndroid: () => true, isNative: () => true }));
// Vitest lifts this mock above the imports, which is why `native` comes from `vi.hoisted`. The
// rest of the module stays real, including `CapacitorException`.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof CapacitorCore>()),
  CapacitorHttp: {
    request: (options: HttpOptions) => {
      // Recorded before answering, so a call that ends in a rejection counts too.
      native.sent.push(options);
      return native.answer(options);
    },
  },
}));

/**
 * The same answer serves every later call, so a retry would show only as a second entry in
 * `native.sent`.
 */
const reply = (status: number, data: unknown, headers: Record<string, string> = {}) => {
  native.answer = () => Promise.resolve({ status, data, headers, url: '' });
};

/**
 * Text gives one byte per character code, so `'\r\n'` becomes 13, 10; characters above 255 would
 * wrap.
 */
const bytesOf = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? Array.from(part, (char) => char.charCodeAt(0)) : part,
    ),
  );
/**
 * 37 is odd, so the 112 values are all different (0, 37, 74, … and 259 wraps to 3) and many lie
 * above 127, where decoding as text would damage them.
 */
const filler = Array.from({ length: 112 }, (_, index) => (index * 37) % 256);
// A PNG file's signature and more bytes, sent as Android's Base64.DEFAULT writes them: a line
// break every 76 characters and one at the end.
const pictureBytes = bytesOf([0x89], 'PNG\r\n', [0x1a, 0x0a], filler);
/**
 * The 120 bytes of `pictureBytes` make 160 characters, so lines of 76, 76 and 8. `atob` skips the
 * line breaks.
 */
const androidBase64 = (bytes: Uint8Array) =>
  Buffer.from(bytes).toString('base64').replace(/.{76}/g, '$&\n').concat('\n');

beforeEach(() => {
  native.sent.length = 0;
});

describe('picture download on native HTTP', () => {
  it('asks for the bare address as a blob, under time-outs, and rebuilds the bytes with their type', async () => {
    reply(200, androidBase64(pictureBytes), { 'content-type': 'image/png; charset=binary' });
    const picture = await downloadPicture('https://cdn.example/share/story%201.png?v=2');

    expect(native.sent).toEqual([
      {
        url: 'https://cdn.example/share/story%201.png?v=2',
        method: 'GET',
        responseType: 'blob',
        connectTimeout: 20_000,
        readTimeout: 30_000,
      },
    ]);
    expect(picture.type).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(pictureBytes);
  });

  it.each([
    ['a PNG file', bytesOf([0x89], 'PNG\r\n', [0x1a, 0x0a], filler), 'image/png'],
    ['a JPEG file', bytesOf([0xff, 0xd8, 0xff, 0xe0], filler), 'image/jpeg'],
    ['a WebP file', bytesOf('RIFF', [0x24, 0x10, 0, 0], 'WEBPVP8 ', filler), 'image/webp'],
    ['a GIF file of 1987', bytesOf('GIF87a', filler), 'image/gif'],
    ['a GIF file of 1989', bytesOf('GIF89a', filler), 'image/gif'],
  ])('takes %s for a picture of its type, whatever the answer says', async (_, bytes, type) => {
    // One neutral type for all rows, so the expected type can only come from the leading bytes.
    reply(200, androidBase64(bytes), { 'Content-Type': 'application/octet-stream' });
    const picture = await downloadPicture('https://cdn.example/a');
    expect(picture.type).toBe(type);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(bytes);
  });

  // The RIFF row passes the four wildcard bytes and fails at `WAVE`; the PNG row has seven of the
  // eight signature bytes.
  it.each([
    ['an error page sent as a PNG', bytesOf('<!doctype html><p>Not here</p>')],
    ['an SVG picture', bytesOf('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a RIFF file that is no WebP', bytesOf('RIFF', [0x24, 0x10, 0, 0], 'WAVEfmt ', filler)],
    ['a PNG signature cut short', bytesOf([0x89], 'PNG\r\n', [0x1a])],
  ])('refuses %s as no picture', async (_, bytes) => {
    reply(200, androidBase64(bytes), { 'Content-Type': 'image/png' });
    const failure = downloadPicture('https://cdn.example/a.png');
    await expect(failure).rejects.toBeInstanceOf(NotAPictureError);
    await expect(failure).rejects.toThrow('下載失敗');
  });

  it.each([
    ['a 404 with its error page', 404, 'Not Found', { 'Content-Type': 'text/html' }],
    ['a 200 without bytes', 200, '', { 'Content-Type': 'image/png' }],
    [
      'a JSON answer, decoded by native HTTP',
      200,
      { errno: 1 },
      { 'Content-Type': 'application/json' },
    ],
    ['a 304 without a body', 304, '', {}],
  ])('fails %s as a failed download', async (_, status, data, headers) => {
    reply(status, data, headers);
    const failure = downloadPicture('https://cdn.example/a.png');
    await expect(failure).rejects.toBeInstanceOf(AppException);
    // `NotAPictureError` extends `AppException` with the same message, so only this check tells
    // the two failures apart.
    await expect(failure).rejects.not.toBeInstanceOf(NotAPictureError);
    await expect(failure).rejects.toThrow('下載失敗');
    expect(native.sent).toHaveLength(1);
  });

  it('passes a native failure on, without trying again', async () => {
    native.answer = () =>
      Promise.reject(
        new CapacitorException('Unable to resolve host', 'UnknownHostException' as never),
      );
    await expect(downloadPicture('https://cdn.example/a.png')).rejects.toThrow(
      'Unable to resolve host',
    );
    expect(native.sent).toHaveLength(1);
  });
});
