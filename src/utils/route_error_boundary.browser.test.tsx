import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { UserController } from '../controllers/user_controller';
import login from '../models/user/fixtures/user_login.json';
import { UserLoginResponse } from '../models/user/user_login_response';
import { MainPage } from '../page/main_page';
import { renderInApp } from '../test_support/render_app';
import { root } from './logger';
import { useRoute } from './navigator';
import { StateScope } from './state_scope';

// The tab pages named here fail as they draw; the others are plain stand-ins.
const { broken } = vi.hoisted(() => ({ broken: new Set<string>() }));

function BrokenScreen(): never {
  throw new TypeError('Cannot read properties of undefined');
}

/**
 * `BrokenScreen` is called here as a plain function, so the error comes out of the tab page's own
 * drawing; the first button pushes it as a screen of its own instead.
 */
function StandIn({ name }: { name: string }) {
  const route = useRoute();
  if (broken.has(name)) BrokenScreen();
  return (
    <div>
      <h2>{name} tab</h2>
      <button type="button" onClick={() => void route.navigator.push(() => <BrokenScreen />)}>
        open a broken screen
      </button>
      <button type="button" onClick={() => void route.navigator.push(() => <h1>working</h1>)}>
        open a working screen
      </button>
    </div>
  );
}

vi.mock('../page/home_page', () => ({ HomePage: () => <StandIn name="home" /> }));
vi.mock('../page/lottery_draw_page', () => ({ LotteryDrawPage: () => <StandIn name="draw" /> }));
vi.mock('../page/lottery_record_page', () => ({
  LotteryRecordPage: () => <StandIn name="record" />,
}));
vi.mock('../page/userInfo/user_info', () => ({ UserInfo: () => <StandIn name="user" /> }));

const severe: string[] = [];
// Registered once for all the tests, so the list must be emptied in place: the listener holds on
// to this same array.
root.onRecord((record) => {
  if (record.level.name === 'SEVERE') severe.push(record.message);
});

beforeEach(() => {
  broken.clear();
  severe.length = 0;
});

async function showMainPage() {
  const controller = new UserController();
  controller.user = UserLoginResponse.fromJson(login);
  const scope = new StateScope().registerValue(UserController, controller);
  return renderInApp(() => <MainPage />, scope);
}

/**
 * Without `exact`, a button whose name merely contains the label would match too.
 */
const tab = (label: string) => page.getByRole('button', { name: label, exact: true });
const errorView = page.getByText('頁面發生錯誤');
const shownTab = (name: string) => page.getByRole('heading', { name: `${name} tab` });

describe('a screen that fails to draw', () => {
  it('shows its error view over the tabs, logs the stack, and its back arrow leads back', async () => {
    const { navigator } = await showMainPage();
    await page.getByRole('button', { name: 'open a broken screen' }).click();
    await expect.element(errorView).toBeVisible();
    // Compares the whole list, so a further severe record fails the test. The second entry must
    // name `BrokenScreen` in a stack frame; the `s` flag lets the pattern run over line breaks.
    expect(severe).toEqual([
      '畫面繪製失敗 TypeError: Cannot read properties of undefined',
      expect.stringMatching(/^錯誤堆疊 TypeError: .*\n\s+at BrokenScreen/s),
    ]);

    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(errorView).not.toBeInTheDocument();
    // The back arrow took the failed screen off the stack, leaving just the main page. The steps
    // after it show that the tabs and further pushes still work.
    expect(navigator.routes).toHaveLength(1);
    await tab('開獎').click();
    await expect.element(shownTab('draw')).toBeVisible();
    await page.getByRole('button', { name: 'open a working screen' }).click();
    await expect.element(page.getByRole('heading', { name: 'working' })).toBeVisible();
  });

  it('keeps a broken tab page to its tab: the tab bar and the other tabs go on working', async () => {
    broken.add('draw');
    await showMainPage();
    await tab('開獎').click();
    await expect.element(errorView).toBeVisible();
    await tab('抽獎紀錄').click();
    await expect.element(shownTab('record')).toBeVisible();
    await tab('開獎').click();
    // Its back arrow leads to the first tab.
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(shownTab('home')).toBeVisible();
    // Asks only that the view is out of sight, so a failed tab page that stays mounted but hidden
    // passes.
    await expect.element(errorView).not.toBeVisible();
  });

  it('at the bottom of the stack, its back arrow starts over on a fresh home screen', async () => {
    const { navigator } = await renderInApp(() => <BrokenScreen />);
    await expect.element(errorView).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(page.getByRole('heading', { name: 'fresh main page' })).toBeVisible();
    // With no screen beneath to return to, the failed one must be replaced: a home screen pushed
    // on top would make two routes.
    expect(navigator.routes).toHaveLength(1);
  });
});
