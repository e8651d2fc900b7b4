import { act, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { renderInApp } from '../test_support/render_app';
import { LazyList, ListsShownContext } from './lazy_list';

const ROW_HEIGHT = 100;

let setShown!: (shown: boolean) => void;

function List({ count }: { count: number }) {
  const [shown, set] = useState(true);
  setShown = set;
  return (
    <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
      <ListsShownContext value={shown}>
        <LazyList
          itemCount={count}
          itemHeight={ROW_HEIGHT}
          onRefresh={() => {}}
          buildItem={(index) => <p className="row-text">{`第 ${index} 列`}</p>}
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

describe('LazyList', () => {
  it('builds the rows near the viewport only, and the ones it scrolls to', async () => {
    await renderInApp(() => <List count={100} />);
    await expect.element(page.getByText('第 0 列')).toBeVisible();
    // Four rows in view, one more for a row cut at each end, and one ahead and behind.
    const slots = 4 + 1 + 2;
    expect(builtRows()).toHaveLength(slots);
    await scrollTo(50 * ROW_HEIGHT);
    await expect.element(page.getByText('第 50 列')).toBeVisible();
    await expect.element(page.getByText('第 53 列')).toBeVisible();
    expect(page.getByText('第 49 列').query()).not.toBeNull();
    expect(page.getByText('第 0 列').query()).toBeNull();
    expect(builtRows()).toHaveLength(slots);
    // Near the end fewer rows are left to build.
    await scrollTo(100 * ROW_HEIGHT);
    await expect.element(page.getByText('第 99 列')).toBeVisible();
    expect(new Set(builtRows()).size).toBe(builtRows().length);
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
