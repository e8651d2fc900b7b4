import '@ionic/react/css/core.css';
import '../theme/theme.css';

import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';

import { applyTheme } from '../theme/app_theme';
import { AppNavigator, NavigatorView } from '../utils/navigator';
import { StateScope, StateScopeProvider } from '../utils/state_scope';
import { IonApp, setupIonic } from '../widgets/ionic_components';
import { clearPictureCache } from '../widgets/picture_cache';

setupIonic({ mode: 'md', hardwareBackButton: false });
applyTheme();

/** What the test app's navigator builds when a flow starts over on a fresh home screen. */
export const freshHomePage = () => <h1>fresh main page</h1>;

/**
 * Shows `build` as the only page of a fresh app: its own navigator and state scope, and no
 * pictures kept from an earlier test. Starting over leads to `freshHomePage`.
 */
export async function renderInApp(
  build: () => ReactNode,
  scope: StateScope = new StateScope(),
): Promise<{
  navigator: AppNavigator;
  scope: StateScope;
  screen: Awaited<ReturnType<typeof render>>;
}> {
  clearPictureCache();
  const navigator = new AppNavigator(freshHomePage);
  void navigator.replaceAll(build);
  const screen = await render(
    <div id="root" style={{ height: '844px' }}>
      <StateScopeProvider scope={scope}>
        <IonApp>
          <NavigatorView navigator={navigator} />
        </IonApp>
      </StateScopeProvider>
    </div>,
  );
  return { navigator, scope, screen };
}
