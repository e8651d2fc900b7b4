import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import type { ReactNode } from 'react';

import { MainPage } from './page/main_page';
import { NavigatorView } from './utils/navigator';
import type { AppNavigator } from './utils/navigator';
import { setIdentityNavigator } from './utils/platform/identity';
import { StateScopeProvider } from './utils/state_scope';
import type { StateScope } from './utils/state_scope';
import { UpdatePromptWrapper } from './widgets/update_prompt';

export const APP_TITLE = 'Wunelo';

interface MyAppProps {
  scope: StateScope;
  navigator: AppNavigator;
}

/** The app's home: a fresh main page under the update prompt; logging out starts over here. */
export function buildHomePage(): ReactNode {
  return (
    <UpdatePromptWrapper>
      <MainPage />
    </UpdatePromptWrapper>
  );
}

/** The application root: the state objects, the navigation stack and the home screen. */
export function MyApp({ scope, navigator }: MyAppProps) {
  useEffect(() => {
    document.title = APP_TITLE;
    // The development account chooser opens on this stack.
    setIdentityNavigator(navigator);
    if (navigator.routes.length === 0) void navigator.replaceAll(buildHomePage);
  }, [navigator]);
  return (
    <StateScopeProvider scope={scope}>
      <IonApp>
        <NavigatorView navigator={navigator} />
      </IonApp>
    </StateScopeProvider>
  );
}
