import { act, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { renderInApp } from '../test_support/render_app';
import { homeListSettled } from '../utils/first_screen';
import { LazyList, ListsShownContext } from './lazy_list';

const ROW_HEIGHT = 100;

let setShown!: (shown: boolean) => void;
let setEdition!: (edition: string) => void;
/** Every row built, in order: the list's edition and the row's index. */
let builds: string[] = [];

function List({ count, onRefresh = () => {} }: { count: number; onRefresh?: () => void }) {
  const [shown, set] = useState(true);
  const [edition, changeEdition] = useState('甲');
  setShown = set;
  setEdition = changeEdition;
  return (
    <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
      <ListsShownContext value={shown}>
        <LazyList
          itemCount={count}
          itemHeight={ROW_HEIGHT}
          onRefresh={onRefresh}
          buildItem={(index) => {
            builds.push(`${edition}${index}`);
            return <p className="row-text">{`${edition === '甲' ? '' : edition}第 ${index} 列`}</p>;
          }}
        />
      </ListsShownContext>
    </div>
  );
}

const builtRows = () =>
  [...document.querySelectorAll('.row-text')].map((row) => row.textContent).sort();

async function scrollTo(top: number) {
  const content = document.querySelector('ion-content')!;
  const scroll = await content.getScrollElement();
  scroll.scrollTop = top;
}

/**
 * Two moves 2000 px apart, 2 ms apart, told to the list as they happen: far faster than a hand
 * drags a list, however slowly a loaded machine draws its frames.
 */
async function fling(from: number, to: number) {
  const content = document.querySelector('ion-content')!;
  const scroll = await content.getScrollElement();
  for (const top of [from, to]) {
    const movedAt = performance.now();
    scroll.scrollTop = top;
    scroll.dispatchEvent(new Event('scroll'));
    while (performance.now() - movedAt < 2) {
      // The next move comes 2 ms later.
    }
  }
}

const nextFrames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

describe('LazyList', () => {
  // First in the file: once the home list is on screen, every list made can be pulled at once.
  it('can be pulled once the home list is on screen, and hands the pull on at once', async () => {
    const refreshed = vi.fn();
    await renderInApp(() => <List count={5} onRefresh={refreshed} />);
    await expect.element(page.getByText('第 0 列')).toBeVisible();
    await nextFrames();
    expect(document.querySelector('ion-refresher')).toBeNull();
    homeListSettled();
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
    const complete = vi.fn();
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(complete).toHaveBeenCalledOnce();
    expect(refreshed).toHaveBeenCalledOnce();
  });

  it('builds the rows near the viewport only, and the ones it scrolls to', async () => {
    await renderInApp(() => <List count={100} />);
    await expect.element(page.getByText('第 0 列')).toBeVisible();
    // Four rows in view, one more for a row cut at each end, and one ahead and behind.
    const slots = 4 + 1 + 2;
    await expect.poll(() => builtRows().length).toBe(slots);
    await scrollTo(50 * ROW_HEIGHT);
    await expect.element(page.getByText('第 50 列')).toBeVisible();
    await expect.element(page.getByText('第 53 列')).toBeVisible();
    // A jump from rest: the rows follow a moment later, into the slots of the ones it left.
    const around50 = [49, 50, 51, 52, 53, 54, 55].map((index) => `第 ${index} 列`).sort();
    await expect.poll(builtRows).toEqual(around50);
    // At the end the rows built ahead are above the viewport: none past the last row.
    await scrollTo(100 * ROW_HEIGHT);
    await expect.element(page.getByText('第 99 列')).toBeVisible();
    const lastSeven = [93, 94, 95, 96, 97, 98, 99].map((index) => `第 ${index} 列`).sort();
    await expect.poll(builtRows).toEqual(lastSeven);
  });

  it('drawn for the first time, builds the rows in view first and those around them after', async () => {
    builds = [];
    await renderInApp(() => <List count={100} />);
    await expect.poll(() => builtRows().length).toBe(7);
    // The first drawing, up to the next one that builds row 0 again, held the rows in view only.
    expect(builds.slice(0, builds.indexOf('甲0', 1))).toEqual(['甲0', '甲1', '甲2', '甲3']);
    await expect.element(page.getByTestId('lazy-list-waiting')).not.toBeVisible();
  });

  it('flung to the end, builds the last rows into the elements of the rows it passed', async () => {
    await renderInApp(() => <List count={100} />);
    await expect.element(page.getByText('第 0 列')).toBeVisible();
    await expect.poll(() => builtRows().length).toBe(7);
    const rowsBefore = [...document.querySelectorAll('.lazy-list__row')];
    await fling(20 * ROW_HEIGHT, 100 * ROW_HEIGHT);
    await expect.element(page.getByText('第 99 列')).toBeVisible();
    const lastSeven = [93, 94, 95, 96, 97, 98, 99].map((index) => `第 ${index} 列`).sort();
    await expect.poll(builtRows).toEqual(lastSeven);
    await expect.element(page.getByTestId('lazy-list-waiting')).not.toBeVisible();
    expect(rowsBefore.filter((row) => !row.isConnected)).toEqual([]);
    expect(document.querySelectorAll('.lazy-list__row')).toHaveLength(rowsBefore.length);
  });

  it('builds nothing while flung, then the rows it stopped at one per frame, in view first', async () => {
    await renderInApp(() => <List count={100} />);
    await expect.element(page.getByText('第 0 列')).toBeVisible();
    const waitingLayer = page.getByTestId('lazy-list-waiting');
    await expect.element(waitingLayer).not.toBeVisible();
    const firstRow = document.querySelector('.lazy-list__row')!;
    // Every change of the layer, as it happens: on a loaded machine the whole fling can pass
    // between two looks at the page.
    const layerShown: boolean[] = [];
    const layer = waitingLayer.element();
    const observer = new MutationObserver(() => layerShown.push(layer.checkVisibility()));
    observer.observe(layer, { attributes: true, attributeFilter: ['hidden'] });
    builds = [];
    await fling(20 * ROW_HEIGHT, 40 * ROW_HEIGHT);
    await expect.element(page.getByText('第 43 列')).toBeVisible();
    await expect
      .poll(() => builtRows().filter((row) => /第 (39|4[0-4]) 列/.test(row!)))
      .toHaveLength(6);
    await expect.element(waitingLayer).not.toBeVisible();
    observer.disconnect();
    expect(layerShown).toEqual([true, false]);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    // Only the rows it stopped at were built, the ones in view first; each went into the
    // elements of a row it passed.
    const firstBuilt = [...new Set(builds.map((build) => Number(build.slice(1))))];
    expect(firstBuilt.filter((index) => index >= 20 && index < 39)).toEqual([]);
    expect(
      firstBuilt
        .filter((index) => index >= 39)
        .slice(0, 4)
        .sort(),
    ).toEqual([40, 41, 42, 43]);
    expect(firstRow.isConnected).toBe(true);
  });

  it('draws a changed list in view first, then the rows just out of view', async () => {
    await renderInApp(() => <List count={100} />);
    // The rows around the first ones come a frame after them.
    await expect.poll(builtRows).toHaveLength(7);
    // What each frame shows, read as it begins: the page as the frame before it left it.
    const frames: string[][] = [];
    let recording = true;
    const record = () => {
      frames.push(builtRows());
      if (recording) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
    builds = [];
    await act(() => setEdition('乙'));
    // Rows 0 to 3 are in the 400-high viewport; 4 to 6 keep the list before until a frame
    // showing the new rows in view has been drawn.
    expect(builds).toEqual(['乙0', '乙1', '乙2', '乙3', '甲4', '甲5', '甲6']);
    const allNew = [0, 1, 2, 3, 4, 5, 6].map((index) => `乙第 ${index} 列`).sort();
    await expect.poll(builtRows).toEqual(allNew);
    recording = false;
    const changed = frames.filter((rows) => rows.some((row) => row.startsWith('乙')));
    expect(changed[0]).toEqual(
      ['乙第 0 列', '乙第 1 列', '乙第 2 列', '乙第 3 列', '第 4 列', '第 5 列', '第 6 列'].sort(),
    );
    expect(builds.slice(7).filter((build) => build.startsWith('甲'))).toEqual([]);
  });

  it('builds no rows while its page is hidden, and builds them where it was when shown', async () => {
    await renderInApp(() => <List count={100} />);
    await expect.element(page.getByText('第 0 列')).toBeVisible();
    await scrollTo(20 * ROW_HEIGHT);
    await expect.element(page.getByText('第 20 列')).toBeVisible();
    await act(() => setShown(false));
    expect(builtRows()).toEqual([]);
    await act(() => setShown(true));
    await expect.element(page.getByText('第 20 列')).toBeVisible();
  });
});
