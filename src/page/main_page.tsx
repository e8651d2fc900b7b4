import './main_page.css';

import { startTransition, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import homeIcon from '../../public/assets/icons/tabs/tab_home_icon.svg?raw';
import drawIcon from '../../public/assets/icons/tabs/tab_lottery_draw_icon.svg?raw';
import recordIcon from '../../public/assets/icons/tabs/tab_record_icon.svg?raw';
import userIcon from '../../public/assets/icons/tabs/tab_user_icon.svg?raw';
import { UserController } from '../controllers/user_controller';
import { TAB_ADDRESSES } from '../utils/addresses';
import { errorText } from '../utils/errors';
import { afterFirstList } from '../utils/first_screen';
import { logger } from '../utils/logger';
import { useRoute, useRouteAddress } from '../utils/navigator';
import { ScreenErrorBoundary } from '../utils/route_error_boundary';
import { useWatch } from '../utils/state_scope';
import { InlineSvg } from '../widgets/inline_svg';
import { IonSpinner } from '../widgets/ionic_components';
import { ListsShownContext } from '../widgets/lazy_list';
import { HomePage } from './home_page';
import { LoginPage } from './lazy_pages';
import { loadTabPages } from './tab_pages';
import type { TabPages } from './tab_pages';

interface Tab {
  label: string;
  /** The tab's picture file, as SVG markup. */
  icon: string;
  needsSignIn: boolean;
}

export const tabs: readonly Tab[] = [
  { label: '首頁', icon: homeIcon, needsSignIn: false },
  { label: '開獎', icon: drawIcon, needsSignIn: false },
  { label: '抽獎紀錄', icon: recordIcon, needsSignIn: true },
  { label: '個人資料', icon: userIcon, needsSignIn: true },
];

/**
 * The home screen: four tab pages above the bottom bar. All four are built when the screen
 * opens (the hidden ones once the first cards are up) and kept, hidden ones included, so each
 * keeps its search text, scroll position and lists.
 * Opened at a tab's address, it starts as a tap on that tab would leave it.
 */
export function MainPage({ initialIndex = 0 }: { initialIndex?: number }) {
  const route = useRoute();
  const controller = useWatch(UserController);
  const opensLogin = tabs[initialIndex].needsSignIn && !controller.user;
  const [_currentIndex, setCurrentIndex] = useState(opensLogin ? 0 : initialIndex);
  useRouteAddress(TAB_ADDRESSES[_currentIndex]);
  const [_homePage] = useState(() => <HomePage />);
  const [_tabPages, setTabPages] = useState<TabPages | null>(null);

  // The home tab and the one shown are built at once, and a page once built is kept; the other
  // pages, with their loads and pictures, come once the home list's first cards are drawn, in a
  // render that gives way to anything more urgent, a touch included.
  const [_builtPages, setBuiltPages] = useState<ReadonlySet<number>>(
    () => new Set([0, opensLogin ? 0 : initialIndex]),
  );
  // Their code comes as they are built; until it is in, a tab opened early shows a spinner.
  const loadPages = () =>
    loadTabPages().catch((error: unknown) => {
      logger.severe(`Tab pages load error ${errorText(error)}`);
      return null;
    });
  const takePagesWhenIn = () => void loadPages().then((pages) => pages && setTabPages(pages));
  const show = (index: number) => {
    if (index !== 0 && !_tabPages) takePagesWhenIn();
    setBuiltPages((built) => (built.has(index) ? built : new Set([...built, index])));
    setCurrentIndex(index);
  };
  useEffect(() => {
    let live = true;
    if (_currentIndex !== 0) takePagesWhenIn();
    void afterFirstList()
      .then(loadPages)
      .then(
        (pages) =>
          live &&
          pages &&
          startTransition(() => {
            setTabPages(pages);
            setBuiltPages(new Set(tabs.keys()));
          }),
      );
    return () => {
      live = false;
    };
    // Once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (opensLogin) void route.navigator.push(() => <LoginPage />);
    // Only the address the screen was opened at asks for the login screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTap = (index: number) => {
    // Only the record is asked for, not its profile.
    if (tabs[index].needsSignIn && !controller.user) {
      void route.navigator.push(() => <LoginPage />);
      return;
    }
    show(index);
  };

  // A tab page that fails to draw leaves the others and the tab bar working; its way back leads
  // to the first tab, or to a fresh main page when the first tab is the broken one.
  const leaveBrokenTab = (index: number) => {
    if (index === 0) void route.navigator.replace(route, route.navigator.home);
    else show(0);
  };

  const tabPage = (index: number): ReactNode => {
    if (index === 0) return _homePage;
    if (!_tabPages) return <TabLoading />;
    const Page = [_tabPages.LotteryDrawPage, _tabPages.LotteryRecordPage, _tabPages.UserInfo][
      index - 1
    ];
    return <Page />;
  };

  return (
    <div className="main-page">
      <div className="main-page__body">
        {tabs.map(
          (tab, index) =>
            _builtPages.has(index) && (
              <section
                key={tab.label}
                className={`main-page__tab-page${index === _currentIndex ? '' : ' main-page__tab-page--hidden'}`}
                aria-label={tab.label}
                aria-hidden={index !== _currentIndex || undefined}
                inert={index !== _currentIndex}
              >
                <ScreenErrorBoundary onBack={() => leaveBrokenTab(index)}>
                  <ListsShownContext value={index === _currentIndex}>
                    {tabPage(index)}
                  </ListsShownContext>
                </ScreenErrorBoundary>
              </section>
            ),
        )}
      </div>
      <nav className="main-page__bar" aria-label="分頁">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            className={`main-page__tab${index === _currentIndex ? ' main-page__tab--selected' : ''}`}
            aria-current={index === _currentIndex ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            <InlineSvg className="main-page__tab-icon" markup={tab.icon} />
            <span className="main-page__tab-label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

/** A tab page whose code is still on its way. */
function TabLoading() {
  return (
    <div className="main-page__tab-loading">
      <IonSpinner name="circular" aria-label="載入中" />
    </div>
  );
}
