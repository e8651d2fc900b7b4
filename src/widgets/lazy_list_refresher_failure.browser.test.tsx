import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { renderInApp } from '../test_support/render_app';
import { homeListSettled } from '../utils/first_screen';
import { root } from '../utils/logger';
import { LazyList, ListsShownContext } from './lazy_list';
import { refresherSource } from './refresher_code';

// The refresher's code cannot be had at first, as when the network is gone after an update of
// the app, and comes in later.
const load = vi.spyOn(refresherSource, 'load').mockRejectedValue(new Error('chunk gone'));

const messages: string[] = [];
root.onRecord((record) => messages.push(record.message));
const failuresLogged = () => messages.filter((line) => line.startsWith('Refresher load error'));

/** Two lists side by side, in a tab that a button hides and shows. */
function Lists() {
  const [shown, setShown] = useState(true);
  return (
    <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
      <button type="button" onClick={() => setShown(!shown)}>
        切換
      </button>
      <ListsShownContext value={shown}>
        <div style={{ flex: 1, display: 'flex' }}>
          {['甲', '乙'].map((name) => (
            <div key={name} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              <LazyList
                itemCount={3}
                itemHeight={100}
                onRefresh={() => {}}
                buildItem={(index) => <p>{`${name}第 ${index} 列`}</p>}
              />
            </div>
          ))}
        </div>
      </ListsShownContext>
    </div>
  );
}

describe('LazyList while its refresher cannot be loaded', () => {
  it('works on without it, logs each failure once for all its lists, and gets it once it can be had, after a wait or when shown again', async () => {
    homeListSettled();
    await renderInApp(() => <Lists />);
    await expect.element(page.getByText('甲第 0 列')).toBeVisible();
    await expect.element(page.getByText('乙第 2 列')).toBeVisible();
    await expect.poll(failuresLogged).toHaveLength(1);
    expect(document.querySelectorAll('ion-refresher')).toHaveLength(0);

    // Tried again after a short wait, which fails once more and waits longer.
    await expect.poll(failuresLogged, { timeout: 4_000 }).toHaveLength(2);
    expect(document.querySelectorAll('ion-refresher')).toHaveLength(0);

    // Once it can be had, the tab shown again is the next occasion: the lists get it without
    // waiting any longer.
    load.mockRestore();
    await userEvent.click(page.getByText('切換'));
    await userEvent.click(page.getByText('切換'));
    await expect
      .poll(() => document.querySelectorAll('ion-refresher'), { timeout: 1_000 })
      .toHaveLength(2);
    expect(failuresLogged()).toHaveLength(2);
  });
});
