import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

import { DrawNoticeHost } from './page/draw_notice_host';
import { MainPage } from './page/main_page';
import { NavigatorView } from './utils/navigator';
import type { AppNavigator } from './utils/navigator';
import { setIdentityNavigator } from './utils/platform/identity';
import { ScreenErrorBoundary } from './utils/route_error_boundary';
import { StateScopeProvider } from './utils/state_scope';
import type { StateScope } from './utils/state_scope';
import { IonApp } from './widgets/ionic_components';
import { UpdatePromptWrapper } from './widgets/update_prompt';

export const APP_TITLE = 'Wunelo';

interface MyAppProps {
  scope: StateScope;
  navigator: AppNavigator;
}

/**
 * The app's home: a fresh main page under the update prompt; logging out starts over here.
 * An address may open it on another tab than the first.
 */
export function buildHomePage(tab = 0): ReactNode {
  return (
    <UpdatePromptWrapper>
      <MainPage initialIndex={tab} />
    </UpdatePromptWrapper>
  );
}

/** The application root: the state objects, the navigation stack and the home screen. */
export function MyApp({ scope, navigator }: MyAppProps) {
  useEffect(() => {
    document.title = APP_TITLE;
    // The development account chooser opens on this stack.
    setIdentityNavigator(navigator);
    if (navigator.routes.length === 0) void navigator.startAtHome();
  }, [navigator]);
  // Each screen keeps its own failures; this one catches what breaks the stack itself.
  const boundary = useRef<ScreenErrorBoundary>(null);
  const startOver = () => {
    void navigator.startAtHome();
    boundary.current?.reset();
  };
  return (
    <StateScopeProvider scope={scope}>
      <IonApp>
        <ScreenErrorBoundary ref={boundary} onBack={startOver}>
          <NavigatorView navigator={navigator} />
        </ScreenErrorBoundary>
        <DrawNoticeHost navigator={navigator} />
      </IonApp>
    </StateScopeProvider>
  );
}
