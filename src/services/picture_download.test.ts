import { CapacitorException } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { nativeHttp } from '../test_support/native_http';
import { AppException } from '../utils/errors';
import { downloadPicture } from './picture_download';

// Runs as the Android build, with the native call as the one seam faked.
vi.mock('../utils/platform/platform', () => ({ isAndroid: () => true, isNative: () => true }));
vi.mock('@capacitor/core', async (original) =>
  (await import('../test_support/native_http')).withFakeNativeHttp(original),
);
const reply = (status: number, data: unknown, headers: Record<string, string> = {}) => {
  nativeHttp.answer = () => Promise.resolve({ status, data, headers, url: '' });
};

// The first bytes of a PNG file, as Android's Base64.DEFAULT writes them: a line break every
// 76 characters and one at the end.
const pictureBytes = Uint8Array.from({ length: 120 }, (_, index) => (index * 37 + 0x89) % 256);
const androidBase64 = (bytes: Uint8Array) =>
  Buffer.from(bytes).toString('base64').replace(/.{76}/g, '$&\n').concat('\n');

beforeEach(() => {
  nativeHttp.sent.length = 0;
});

describe('picture download on native HTTP', () => {
  it('asks for the bare address as a blob, under time-outs, and rebuilds the bytes with their type', async () => {
    reply(200, androidBase64(pictureBytes), { 'content-type': 'image/png; charset=binary' });
    const picture = await downloadPicture('https://cdn.example/share/story%201.png?v=2');

    expect(nativeHttp.sent).toEqual([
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

  it('leaves the type empty when the answer names none', async () => {
    reply(200, androidBase64(pictureBytes));
    const picture = await downloadPicture('https://cdn.example/a.jpg');
    expect(picture.type).toBe('');
    expect(picture.size).toBe(pictureBytes.length);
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
    await expect(failure).rejects.toThrow('下載失敗');
    expect(nativeHttp.sent).toHaveLength(1);
  });

  it('passes a native failure on, without trying again', async () => {
    nativeHttp.answer = () =>
      Promise.reject(
        new CapacitorException('Unable to resolve host', 'UnknownHostException' as never),
      );
    await expect(downloadPicture('https://cdn.example/a.png')).rejects.toThrow(
      'Unable to resolve host',
    );
    expect(nativeHttp.sent).toHaveLength(1);
  });
});
