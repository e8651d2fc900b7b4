// The home list's first request goes out first: it needs none of the screens, so the rest of the
// app loads while the list is on its way.
import './early_start';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme.css';

import { bootApp } from './boot';
import { takeOverWaitingVersion } from './utils/platform/web_app_update';

// A new version of the web app may take over first: the app's code loads meanwhile.
void bootApp(document.getElementById('root')!, () =>
  Promise.all([import('./start_up'), takeOverWaitingVersion()]).then(([startUp]) => startUp),
);
