/*
 * Exercises the network image in a real browser, where layout, animations and requests can be
 * measured. The component has two ways to load: with a loading builder it downloads through
 * `fetch` and reports progress, without one the browser's image element loads the address. Many
 * tests run both ways from one table. Requests are held through the DevTools protocol to freeze
 * the loading state, or `fetch` is replaced to feed bytes by hand; the hook after each test undoes
 * both.
 */
import { act, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';

import { PLAIN_TIMEOUTS } from '../services/plain_http';
import { renderInApp } from '../test_support/render_app';
import { CommonNetworkImage, PicturesOnScreenContext } from './common_network_image';
import type { CommonNetworkImageProps } from './common_network_image';
import { peekCachedPicture, storePicture } from './picture_cache';
import { ScrollCalmContext } from './scroll_calm';
import type { ScrollCalm } from './scroll_calm';

const PICTURE = '/assets/images/ticket.png';
const MISSING = '/assets/images/no_such_picture.png';
/**
 * The pattern in `holdPictures` matches this path alone, so the real picture still loads while
 * held ones wait.
 */
const HELD = '/held-picture.png';
/**
 * These counters give a test its own query string, so nothing that an earlier test loaded or
 * cached can answer for it.
 */
let heldCount = 0;
let aheadCount = 0;
let againCount = 0;
/** A fresh address each time: the browser shares one load among images of the same address. */
const heldUrl = () => `${HELD}?n=${++heldCount}`;

/** Keeps every request for the held picture waiting, so the placeholder stays up. */
async function holdPictures() {
  const session = cdp();
  // A matching request is paused by the browser until it is told to go on, and no test tells it
  // to. The returned function ends the interception.
  await session.send('Fetch.enable', { patterns: [{ urlPattern: `*${HELD}*` }] });
  return () => session.send('Fetch.disable');
}

/**
 * Set by the tests that hold pictures. Releasing in the hook rather than in the test body means a
 * failed expectation cannot leave the interception on for the next test.
 */
let release: (() => Promise<unknown>) | undefined;

afterEach(async () => {
  await release?.();
  release = undefined;
  vi.restoreAllMocks();
});

/**
 * Draws one image in a space 300 wide; without `spaceHeight` the space is as high as its content.
 * `props` are spread last, so a test can override the address, fit or text.
 */
async function show(props: Partial<CommonNetworkImageProps>, spaceHeight?: number) {
  await renderInApp(() => (
    <div style={{ width: 300, height: spaceHeight }} data-testid="space">
      <CommonNetworkImage url={PICTURE} fit="cover" alt="活動圖片" {...props} />
    </div>
  ));
  // The component's outermost element, fetched once. Tests measure it again after loading has
  // ended, which works because that element stays in place.
  return page.getByTestId('space').element().firstElementChild as HTMLElement;
}

/**
 * Layout sizes in whole pixels, which the sweep's transform does not alter.
 */
const sizeOf = (element: Element) => {
  const { offsetWidth, offsetHeight } = element as HTMLElement;
  return [offsetWidth, offsetHeight];
};

describe('CommonNetworkImage', () => {
  it('shows a sweeping placeholder as wide as its space and 200 high while loading', async () => {
    // Without the hold, a local picture could finish loading before the placeholder is looked at.
    release = await holdPictures();
    const image = await show({ url: heldUrl() });
    const placeholder = page.getByTestId('network-image-placeholder');
    await expect.element(placeholder).toBeVisible();
    expect(sizeOf(image)).toEqual([300, 200]);
    // The sweep runs on a transform, which needs no repaint of the page each frame.
    const sweep = getComputedStyle(placeholder.element(), '::after');
    expect(sweep.backgroundImage).toContain('rgb(224, 224, 224)');
    expect(sweep.backgroundImage).toContain('rgb(245, 245, 245)');
    expect(sweep.animationIterationCount).toBe('infinite');
    // `subtree` is needed because the animation runs on the ::after pseudo-element, not on the
    // placeholder itself.
    const [sweeping] = placeholder.element().getAnimations({ subtree: true });
    const keyframes = (sweeping.effect as KeyframeEffect).getKeyframes();
    expect(keyframes.map((frame) => frame.transform)).toEqual([
      'translateX(-66.667%)',
      'translateX(0px)',
    ]);
    // While loading, nothing is announced as the picture; its name appears with the finished
    // picture or the failure box.
    expect(page.getByRole('img', { name: '活動圖片' }).query()).toBeNull();
  });

  it('lets the placeholder fill a space of fixed height, as a pager page gives it', async () => {
    release = await holdPictures();
    // The 250 of the space replaces the 200 that the placeholder takes when nothing sets its
    // height.
    const image = await show({ url: heldUrl() }, 250);
    await expect.element(page.getByTestId('network-image-placeholder')).toBeVisible();
    expect(sizeOf(image)).toEqual([300, 250]);
  });

  it('sizes the placeholder from the sizes it is given', async () => {
    release = await holdPictures();
    // The given sizes win over the space: 120 wide although 300 are free.
    const image = await show({ url: heldUrl(), width: 120, height: 80 });
    await expect.element(page.getByTestId('network-image-placeholder')).toBeVisible();
    expect(sizeOf(image)).toEqual([120, 80]);
  });

  it('shows a grey box with the broken-picture icon in its middle when loading fails', async () => {
    const image = await show({ url: MISSING });
    // The failure box has the image role and the same name as a picture, so screen readers still
    // get the alternative text. Finding this role alone therefore does not prove that a picture
    // loaded.
    const failure = page.getByRole('img', { name: '活動圖片' });
    await expect.element(failure).toBeVisible();
    expect(sizeOf(image)).toEqual([300, 200]);
    expect(getComputedStyle(failure.element()).backgroundColor).toBe('rgb(224, 224, 224)');
    const icon = failure.element().querySelector('svg') as SVGElement;
    expect(getComputedStyle(icon).color).toBe('rgb(158, 158, 158)');
    const [box, mark] = [image.getBoundingClientRect(), icon.getBoundingClientRect()];
    // A precision of 0 accepts a difference below half a pixel, which leaves room for fractional
    // layout.
    expect(mark.left + mark.width / 2).toBeCloseTo(box.left + box.width / 2, 0);
    expect(mark.top + mark.height / 2).toBeCloseTo(box.top + box.height / 2, 0);
  });

  it('ends a download that never answers in the failure box, not an endless progress', async () => {
    release = await holdPictures();
    const connect = PLAIN_TIMEOUTS.connectTimeout;
    // The timeout lives in a shared object, so it is shortened for this test and put back in
    // `finally`; otherwise later downloads would give up after 300 ms as well.
    PLAIN_TIMEOUTS.connectTimeout = 300;
    try {
      await show({ url: heldUrl(), loadingBuilder: () => <p>loading</p> });
      // The builder's output must be seen first, or the failure box could have come up without any
      // waiting.
      await expect.element(page.getByText('loading')).toBeVisible();
      await expect.element(page.getByRole('img', { name: '活動圖片' })).toBeVisible();
      expect(page.getByText('loading').query()).toBeNull();
    } finally {
      PLAIN_TIMEOUTS.connectTimeout = connect;
    }
  });

  it('shows the picture once loaded, at the sizes and fit it is given', async () => {
    await show({ width: 162, height: 174, fit: 'contain' });
    const picture = page.getByRole('img', { name: '活動圖片' });
    await expect.element(picture).toBeVisible();
    // True once the browser has finished with the source, so the size below is not that of an
    // element still waiting.
    expect((picture.element() as HTMLImageElement).complete).toBe(true);
    expect(sizeOf(picture.element())).toEqual([162, 174]);
    expect(getComputedStyle(picture.element()).objectFit).toBe('contain');
    expect(page.getByTestId('network-image-placeholder').query()).toBeNull();
  });

  it('reports the bytes received to its loading builder, then shows the picture', async () => {
    // The real bytes have to be read before `fetch` is replaced, since afterwards this call would
    // get the hand-fed response too.
    const bytes = new Uint8Array(await (await fetch(PICTURE)).arrayBuffer());
    const half = Math.floor(bytes.length / 2);
    // The stream calls `start` inside its constructor, so `feed` is set before its first use
    // although the compiler cannot see that.
    let feed!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (controller) => (feed = controller) });
    vi.spyOn(window, 'fetch').mockResolvedValue(
      new Response(body, {
        headers: { 'content-length': String(bytes.length), 'content-type': 'image/png' },
      }),
    );
    await show({
      loadingBuilder: ({ loaded, total }) => <p>{`${loaded}/${total ?? '?'}`}</p>,
    });
    // Before the first bytes the total is undefined, shown as "?", even though the response
    // already names a length.
    await expect.element(page.getByText(`0/?`)).toBeVisible();
    feed.enqueue(bytes.slice(0, half));
    // With the first chunk both numbers are known: half of the bytes out of the content length.
    await expect.element(page.getByText(`${half}/${bytes.length}`)).toBeVisible();
    feed.enqueue(bytes.slice(half));
    feed.close();
    const picture = page.getByRole('img', { name: '活動圖片' });
    await expect.element(picture).toBeVisible();
    // A blob address shows that the picture is drawn from the bytes just downloaded, not requested
    // a second time.
    expect(picture.element().getAttribute('src')).toMatch(/^blob:/);
    // The progress text is the one text here with a slash, so no match means that the builder's
    // output is gone.
    expect(page.getByText(/\//).query()).toBeNull();
  });

  it('stops a download under way once the frame without its card is drawn, and keeps nothing of it', async () => {
    const url = `${PICTURE}?dropped`;
    let feed!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (controller) => (feed = controller) });
    // This response is not tied to the abort signal: a real body would fail on abort, while this
    // one stays open. The download has to stop reading by its own doing.
    const downloads = vi
      .spyOn(window, 'fetch')
      .mockResolvedValue(new Response(body, { headers: { 'content-type': 'image/png' } }));
    let drop!: () => void;
    function DroppedCard() {
      const [shown, setShown] = useState(true);
      drop = () => setShown(false);
      return shown ? (
        <CommonNetworkImage url={url} fit="cover" loadingBuilder={() => <p>loading</p>} />
      ) : null;
    }
    await renderInApp(() => <DroppedCard />);
    // The card may be dropped only after the download has begun; dropped earlier, there would be
    // nothing to stop.
    await vi.waitFor(() => expect(downloads).toHaveBeenCalled());
    // The signal is taken from the options that the component's download passed to `fetch`, so the
    // test sees the abort itself.
    const signal = downloads.mock.calls[0][1]!.signal!;
    await act(() => drop());
    // The frame without the card comes first; what arrives meanwhile is not kept.
    expect(signal.aborted).toBe(false);
    // The body goes on arriving; the download stops all the same.
    feed.enqueue(new Uint8Array([1, 2, 3]));
    await vi.waitFor(() => expect(signal.aborted).toBe(true));
    // The three bytes that did arrive must not be stored, or a later showing would take a broken
    // picture from the cache.
    expect(peekCachedPicture(url)).toBeNull();
  });

  it.each([
    [
      'downloaded with progress',
      { loadingBuilder: () => <p data-testid="progress">loading</p> },
      1,
    ],
    ['loaded by the browser', {}, 0],
  ] as const)(
    'shows a picture (%s) shown before at once when it comes back into view',
    async (_case, props, downloadCount) => {
      const url = `${PICTURE}?again=${++againCount}`;
      // A spy without a replacement: requests still go out and are merely counted.
      const downloads = vi.spyOn(window, 'fetch');
      let setShown!: (shown: boolean) => void;
      function Toggled() {
        const [shown, set] = useState(true);
        setShown = set;
        return shown ? (
          <CommonNetworkImage url={url} fit="cover" alt="活動圖片" {...props} />
        ) : null;
      }
      await renderInApp(() => <Toggled />);
      const picture = page.getByRole('img', { name: '活動圖片' });
      await expect.element(picture).toBeVisible();
      await act(() => setShown(false));
      const placeholders: Element[] = [];
      // A placeholder could flash up and vanish between two expectations. The observer records
      // every element added, however briefly it stays.
      const watch = new MutationObserver((changes) => {
        for (const node of changes.flatMap((change) => [...change.addedNodes])) {
          if (!(node instanceof Element)) continue;
          const placeholder = '[data-testid="progress"], [data-testid="network-image-placeholder"]';
          if (node.matches(placeholder)) placeholders.push(node);
          // React inserts a new subtree as one added node, so a placeholder inside it is found by
          // searching its descendants.
          placeholders.push(...node.querySelectorAll(placeholder));
        }
      });
      watch.observe(document.body, { childList: true, subtree: true });
      await act(() => setShown(true));
      await expect.element(picture).toBeVisible();
      watch.disconnect();
      // Drawn as a picture from the start: no placeholder, no second download.
      expect(placeholders).toEqual([]);
      // Counted over both showings: one download in all with progress, and none when the browser
      // loads the picture, as that way does not use `fetch`.
      expect(downloads).toHaveBeenCalledTimes(downloadCount);
    },
  );

  it.each([
    [
      'downloaded with progress',
      { loadingBuilder: () => <p data-testid="progress">loading</p> },
      'progress',
    ],
    ['loaded by the browser', {}, 'network-image-placeholder'],
  ] as const)(
    'starts over from the placeholder, in the same elements, when given another picture (%s)',
    async (_case, props, placeholderId) => {
      let showUrl!: (url: string) => void;
      function Reused() {
        // React keeps the first address, but the expression runs at each render, so the counter
        // may skip numbers. The tests need it to be new, not consecutive.
        const [url, setUrl] = useState(`${PICTURE}?reused=${++againCount}`);
        showUrl = setUrl;
        return (
          <div data-testid="space">
            <CommonNetworkImage url={url} fit="cover" alt="活動圖片" {...props} />
          </div>
        );
      }
      await renderInApp(() => <Reused />);
      const picture = page.getByRole('img', { name: '活動圖片' });
      await expect.element(picture).toBeVisible();
      const box = page.getByTestId('space').element().firstElementChild!;
      const element = box.querySelector('img');
      // Held from here on, after the first picture is up, so that the second one stays in its
      // loading state.
      release = await holdPictures();
      await act(() => showUrl(heldUrl()));
      // The earlier picture is gone at once, even where the new one is still on its way.
      expect(picture.query()).toBeNull();
      await expect.element(page.getByTestId(placeholderId)).toBeVisible();
      // Compared by identity: equal markup is not enough, the very same box and image element must
      // be reused.
      expect(page.getByTestId('space').element().firstElementChild).toBe(box);
      expect(box.querySelector('img')).toBe(element);
    },
  );

  it('never shows the earlier picture while one taken from the cache is still being read', async () => {
    let showUrl!: (url: string) => void;
    function Reused() {
      const [url, setUrl] = useState(`${PICTURE}?cached=1`);
      showUrl = setUrl;
      // A builder that draws nothing still selects the download with progress, the way that fills
      // the picture cache.
      return (
        <CommonNetworkImage url={url} fit="cover" alt="活動圖片" loadingBuilder={() => null} />
      );
    }
    await renderInApp(() => <Reused />);
    const picture = page.getByRole('img', { name: '活動圖片' });
    await expect.element(picture).toBeVisible();
    const element = picture.element() as HTMLImageElement;
    // Downloaded before, never shown: the browser still has to read it, which a fast machine may
    // have done already. Until it has, the element shows nothing, never the earlier picture.
    const bytes = await (await fetch(PICTURE)).blob();
    // Puts the second picture into the cache without drawing it, so switching to it needs no
    // download.
    const cached = storePicture(`${PICTURE}?cached=2`, new Blob([bytes], { type: bytes.type }));
    await act(() => showUrl(`${PICTURE}?cached=2`));
    // The new source is in place as soon as the update is done, with no placeholder stage in
    // between.
    expect(element.getAttribute('src')).toBe(cached.objectUrl);
    // Either outcome is right: on a fast machine the element is already complete, on a slow one it
    // must be hidden until it is.
    expect(element.complete || getComputedStyle(element).visibility === 'hidden').toBe(true);
    await expect.element(picture).toBeVisible();
    expect(picture.element()).toBe(element);
  });

  it('downloads a picture in a flung list only once the list is calm', async () => {
    const downloads = vi.spyOn(window, 'fetch');
    let calmNow!: () => void;
    const flung: ScrollCalm = {
      // Keeps the callback instead of calling it, so the list counts as moving until the test
      // calls `calmNow`. The returned cancel function has nothing to undo.
      whenCalm(callback) {
        calmNow = callback;
        return () => {};
      },
    };
    await renderInApp(() => (
      <ScrollCalmContext value={flung}>
        <CommonNetworkImage
          url={PICTURE}
          fit="cover"
          alt="活動圖片"
          loadingBuilder={() => <p>loading</p>}
        />
      </ScrollCalmContext>
    ));
    // Waits until the image has asked to be told about calm; checking for downloads earlier would
    // pass without proving anything.
    await expect.poll(() => calmNow).toBeDefined();
    expect(downloads).not.toHaveBeenCalled();
    // The progress view is up during the wait, although no request has been sent yet.
    await expect.element(page.getByText('loading')).toBeVisible();
    await act(() => calmNow());
    await expect.element(page.getByRole('img', { name: '活動圖片' })).toBeVisible();
    expect(downloads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['downloaded with progress', { loadingBuilder: () => <p>loading</p> }],
    ['loaded by the browser', {}],
  ] as const)(
    'asks for a picture (%s) of a list built ahead, unshown, only once the list shows',
    async (_case, props) => {
      const url = `${PICTURE}?ahead=${++aheadCount}`;
      // Resource timing lists requests from `fetch` and from image elements alike, so one count
      // serves both rows. Entries hold absolute addresses, hence the comparison by ending.
      const requests = () =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(url));
      let showList!: () => void;
      function ListBuiltAhead() {
        const [onScreen, setOnScreen] = useState(false);
        showList = () => setOnScreen(true);
        return (
          <PicturesOnScreenContext value={onScreen}>
            <CommonNetworkImage url={url} fit="cover" alt="活動圖片" {...props} />
          </PicturesOnScreenContext>
        );
      }
      await renderInApp(() => <ListBuiltAhead />);
      // Neither a picture nor a failure box may appear, since both carry this role and name.
      await expect.element(page.getByRole('img', { name: '活動圖片' })).not.toBeInTheDocument();
      // Well past the moment a picture on screen would have been asked for.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(requests()).toHaveLength(0);
      await act(() => showList());
      await expect.element(page.getByRole('img', { name: '活動圖片' })).toBeVisible();
      // Exactly one request: showing the list starts the load, and redrawing does not repeat it.
      expect(requests()).toHaveLength(1);
    },
  );

  it('falls back to a plain load when the picture cannot be read with progress', async () => {
    // This breaks the download with progress alone; the browser's own image loading does not go
    // through `window.fetch`.
    vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await show({ loadingBuilder: () => <p>loading</p> });
    const picture = page.getByRole('img', { name: '活動圖片' });
    await expect.element(picture).toBeVisible();
    // The plain address instead of a blob one proves that the browser loaded the picture itself.
    expect(picture.element().getAttribute('src')).toBe(PICTURE);
  });

  it.each([
    ['a plain load', {}],
    ['a load with progress', { loadingBuilder: () => <p>loading</p> }],
  ])('draws its error builder when %s fails', async (_name, props) => {
    // The row's `props` decide the way of loading; both must end in the caller's error view.
    await show({ url: MISSING, errorBuilder: () => <p>壞掉了</p>, ...props });
    await expect.element(page.getByText('壞掉了')).toBeVisible();
  });
});
