import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';

import { followDrawNotices, registerAppState } from './app_state';
import { ActivityController } from './controllers/activity_controller';
import { UserController } from './controllers/user_controller';
import { takeEarlyHomeState } from './early_requests';
import { MyApp, buildHomePage } from './my_app';
import { startNavigation } from './page/app_addresses';
import { applyTheme } from './theme/app_theme';
import { errorText, stackText } from './utils/errors';
import { logger } from './utils/logger';
import { AppNavigator } from './utils/navigator';
import { initIdentity } from './utils/platform/identity';
import { lockPortrait } from './utils/platform/orientation';
import { preferences } from './utils/platform/preferences';
import { registerWebAppWorkerWhenIdle } from './utils/platform/web_app_worker';
import { StateScope } from './utils/state_scope';
import { setupIonic } from './widgets/ionic_components';

export interface StartedApp {
  scope: StateScope;
  navigator: AppNavigator;
}

/**
 * Brings the app up in a fixed order. The home list is asked for first, alongside the steps
 * after it, as it needs none of them; the home page then shows that load's answer. When a step
 * fails, the log says why and the preference store is wiped, so the next launch starts clean;
 * the app then still opens, signed out, even when the store itself is what fails.
 */
export async function main(container: HTMLElement): Promise<StartedApp> {
  let homeState: ActivityController | undefined;
  try {
    // The HTTP client and the logger come first, then the list's request; the entry may have
    // done all three already. Taken before anything else can fail, so that every way on uses
    // that one load and its requests never go out twice.
    homeState = takeEarlyHomeState();
    setupIonic({ mode: 'md', hardwareBackButton: false });
    await lockPortrait();
    await initIdentity();
    const userController = new UserController();
    await userController.loadFromPrefs();
    const scope = registerAppState(new StateScope(), userController, homeState);
    return runApp(container, scope);
  } catch (error) {
    logger.severe(`主程式啟動失敗 ${errorText(error)}`);
    logger.severe(`錯誤堆疊 ${stackText(error)}`);
    await cleanPrefs();
    // Signed out: a fresh user state, nothing restored.
    return runApp(
      container,
      registerAppState(
        new StateScope(),
        new UserController(),
        homeState ?? new ActivityController(),
      ),
    );
  }
}

/** A store that cannot even be cleared must not keep the app from opening. */
async function cleanPrefs(): Promise<void> {
  try {
    await preferences.clear();
    logger.info('Clean prefs');
  } catch (error) {
    logger.severe(`Clean prefs error ${errorText(error)}`);
  }
}

function runApp(container: HTMLElement, scope: StateScope): StartedApp {
  applyTheme();
  followDrawNotices(scope);
  const navigator = new AppNavigator(buildHomePage);
  startNavigation(navigator, scope);
  const root = createRoot(container);
  // Rendered in slices: an answer of the home list that comes in meanwhile is handled, and the
  // list's next request sent, between two of them instead of after the whole first render.
  startTransition(() => root.render(<MyApp scope={scope} navigator={navigator} />));
  registerWebAppWorkerWhenIdle();
  return { scope, navigator };
}
