/*
 * Drives the picture cache through its exported functions with blobs of known size. Each picture
 * starts in use when stored, becomes droppable once released as often as it was taken, and is then
 * looked up with the peek function, which changes neither its use nor its place in the order.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  clearPictureCache,
  peekCachedPicture,
  releasePicture,
  storePicture,
  takeCachedPicture,
} from './picture_cache';

const MB = 1024 * 1024;
/**
 * The size of the blob counts against the budget of 24 MB, so whole megabytes keep the sums below
 * easy to follow.
 */
const picture = (megabytes: number) => new Blob([new Uint8Array(megabytes * MB)]);

// The cache is one map shared by the whole module, so pictures left by one test would count in the
// next.
afterEach(() => clearPictureCache());

describe('picture cache', () => {
  it('hands a stored picture to the next card that shows the same address', () => {
    const stored = storePicture('/a.png', picture(1));
    releasePicture('/a.png');
    expect(takeCachedPicture('/a.png')).toEqual(stored);
    expect(takeCachedPicture('/b.png')).toBeNull();
  });

  it('keeps one copy when two cards download the same picture at once', () => {
    const first = storePicture('/a.png', picture(1));
    // The second store finds the first entry and adds a user to it, so it takes two releases to
    // bring the count to 0.
    const second = storePicture('/a.png', picture(1));
    expect(second.objectUrl).toBe(first.objectUrl);
    // Both cards gone: still kept, under the budget.
    releasePicture('/a.png');
    releasePicture('/a.png');
    expect(peekCachedPicture('/a.png')).not.toBeNull();
  });

  it('drops the pictures no longer shown, least recently used first, beyond the budget', () => {
    const show = (name: string) => {
      storePicture(`/${name}.png`, picture(8));
      releasePicture(`/${name}.png`);
    };
    // Three pictures of 8 MB make exactly 24 MB, which is still within the budget, so nothing is
    // dropped yet.
    for (const name of ['old', 'middle', 'recent']) show(name);
    // "old" is shown again, so "middle" is now the least recently used.
    takeCachedPicture('/old.png');
    releasePicture('/old.png');
    // Its release brings the unused pictures to 32 MB; dropping "middle" brings them back to 24
    // MB, and the dropping stops there.
    show('newest');
    expect(peekCachedPicture('/middle.png')).toBeNull();
    for (const kept of ['old', 'recent', 'newest'])
      expect(peekCachedPicture(`/${kept}.png`)).not.toBeNull();
  });

  it('never drops a picture on screen, however much is stored', () => {
    storePicture('/shown.png', picture(20));
    storePicture('/also-shown.png', picture(20));
    // Two pictures no longer shown, together over the budget: the older of them must go, and
    // the older pictures on screen stay.
    for (const [name, megabytes] of [
      ['gone', 16],
      ['also-gone', 16],
    ] as const) {
      storePicture(`/${name}.png`, picture(megabytes));
      releasePicture(`/${name}.png`);
    }
    expect(peekCachedPicture('/shown.png')).not.toBeNull();
    expect(peekCachedPicture('/also-shown.png')).not.toBeNull();
    expect(peekCachedPicture('/gone.png')).toBeNull();
    expect(peekCachedPicture('/also-gone.png')).not.toBeNull();
    // Now unused, this picture adds 20 MB to the 16 MB of "also-gone". At 36 MB the oldest unused
    // one goes, which is this one.
    releasePicture('/shown.png');
    releasePicture('/also-shown.png');
    expect(peekCachedPicture('/shown.png')).toBeNull();
  });
});
