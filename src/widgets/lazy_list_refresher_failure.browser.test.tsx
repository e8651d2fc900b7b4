import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { renderInApp } from '../test_support/render_app';
import { homeListSettled } from '../utils/first_screen';
import { root } from '../utils/logger';
import { LazyList } from './lazy_list';

// The refresher's code cannot be had, as when the network is gone after an update of the app.
vi.mock('./refresher', () => ({
  get Refresher() {
    throw new Error('chunk gone');
  },
}));

const messages: string[] = [];
root.onRecord((record) => messages.push(record.message));

function Lists() {
  return (
    <div style={{ height: 400, display: 'flex' }}>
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
  );
}

describe('LazyList without its refresher', () => {
  it('works on without pull-to-refresh, and logs the failure once for all its lists', async () => {
    homeListSettled();
    await renderInApp(() => <Lists />);
    await expect.element(page.getByText('甲第 0 列')).toBeVisible();
    await expect.element(page.getByText('乙第 2 列')).toBeVisible();
    await expect
      .poll(() => messages.filter((message) => message.startsWith('Refresher load error')))
      .toHaveLength(1);
    expect(document.querySelector('ion-refresher')).toBeNull();
  });
});
