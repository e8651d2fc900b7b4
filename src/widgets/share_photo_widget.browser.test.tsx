/*
 * Renders the picture carousel in a real browser page and follows a tap on a download button to
 * its end: the picture handed over, the message shown and the buttons enabled again. The gallery
 * is a mock, so tests can let a save succeed, fail or hang, while pictures are fetched from the
 * test app unless a test replaces fetch. The layout and an empty list are checked too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { renderInApp } from '../test_support/render_app';
import { savePictureToGallery } from '../utils/platform/gallery';
import { SharePhotoWidget } from './share_photo_widget';

vi.mock('../utils/platform/gallery', () => ({ savePictureToGallery: vi.fn(async () => {}) }));

/**
 * The first has to be a photo format, as the tests that save tap the first button; the drawings
 * merely fill further pages.
 */
const pictures = [
  '/assets/images/ticket.png',
  '/assets/images/new.svg',
  '/assets/images/success.svg',
  '/assets/images/fail.svg',
];

// Clears the recorded calls as well, so that the first call a test reads is its own.
afterEach(() => {
  vi.mocked(savePictureToGallery).mockReset();
  vi.restoreAllMocks();
});

/**
 * Matches by pattern, since each button's name carries the number of its picture, counted from 1.
 */
const downloadButtons = () => page.getByRole('button', { name: /下載第 \d 張圖片/ });

async function show(images: string[]) {
  const app = await renderInApp(() => (
    <div style={{ height: 280 }}>
      <SharePhotoWidget images={images} />
    </div>
  ));
  return app;
}

describe('SharePhotoWidget', () => {
  it('gives one page per picture with the first centred', async () => {
    await show(pictures);
    await expect.poll(() => downloadButtons().all().length).toBe(4);
    const carousel = document.querySelector('.share-photo')!.getBoundingClientRect();
    const first = document.querySelector('.share-photo__page')!.getBoundingClientRect();
    // A page takes 70% of the width, so in a carousel 400 pixels wide it would measure 280. With 0
    // digits the comparison allows a difference of less than half a pixel.
    expect(first.width).toBeCloseTo(carousel.width * 0.7, 0);
    expect(first.left + first.width / 2).toBeCloseTo(carousel.left + carousel.width / 2, 0);
  });

  it('shows nothing for no pictures', async () => {
    await show([]);
    expect(document.querySelectorAll('.share-photo__page')).toHaveLength(0);
  });

  it('saves the fetched picture and says so', async () => {
    await show(pictures);
    await downloadButtons().first().click();
    await expect.element(page.getByText('圖片已保存到相簿')).toBeVisible();
    const [picture, name] = vi.mocked(savePictureToGallery).mock.calls[0];
    expect(picture.size).toBeGreaterThan(0);
    expect(name).toBe('ticket.png');
    // The buttons come back in a later render than the tap, so this waits for the state to settle.
    await expect.element(downloadButtons().first()).toBeEnabled();
  });

  it.each([
    ['a picture answered 404', ['/assets/images/no_such_picture.png'], null],
    ['a refused gallery', pictures, new Error('permission denied')],
  ])('tells to allow access after %s, enabling the buttons again', async (_, images, refusal) => {
    // A case with an error has the gallery refuse a picture that was downloaded; a case with null
    // has the download itself answered with 404.
    if (refusal) vi.mocked(savePictureToGallery).mockRejectedValue(refusal);
    else vi.spyOn(window, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    await show(images);
    await downloadButtons().first().click();
    await expect.element(page.getByText('保存失敗，請至設定開啟權限')).toBeVisible();
    // The failed download ends the attempt before the gallery is reached.
    if (!refusal) expect(savePictureToGallery).not.toHaveBeenCalled();
    await expect.element(downloadButtons().first()).toBeEnabled();
  });

  it('saves nothing that is no picture, and says the download failed', async () => {
    // The server's own picture, but a drawing, which a photo gallery does not take.
    await show(['/assets/images/new.svg']);
    await downloadButtons().first().click();
    await expect.element(page.getByText('下載失敗')).toBeVisible();
    expect(savePictureToGallery).not.toHaveBeenCalled();
    await expect.element(downloadButtons().first()).toBeEnabled();
  });

  it('keeps every button disabled while a picture is being saved', async () => {
    // Replaced by the promise's own resolve function once the gallery is called. Until then
    // calling it does nothing, so the test must wait for that call before it finishes the save.
    let finish = () => {};
    vi.mocked(savePictureToGallery).mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    await show(pictures);
    await downloadButtons().first().click();
    await expect.poll(() => vi.mocked(savePictureToGallery).mock.calls.length).toBe(1);
    const disabled = downloadButtons()
      .all()
      .map((each) => each.element().matches(':disabled'));
    // One save disables all four buttons, not just the one tapped.
    expect(disabled).toEqual([true, true, true, true]);
    finish();
    await expect.element(page.getByText('圖片已保存到相簿')).toBeVisible();
  });

  it('shows no message after it has gone', async () => {
    let finish = () => {};
    vi.mocked(savePictureToGallery).mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const { screen } = await show(pictures);
    await downloadButtons().first().click();
    await expect.poll(() => vi.mocked(savePictureToGallery).mock.calls.length).toBe(1);
    // The save is still pending here, so it completes after the widget has gone, and its message
    // must then be left out.
    await screen.unmount();
    finish();
    // Gives a wrongly shown message time to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(page.getByText('圖片已保存到相簿').query()).toBeNull();
  });
});
