// The shells' one screen: Ionic React with a search field over plain cards. Nothing else.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './shell.css';

import { IonApp, IonContent, IonSearchbar, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

export interface ShellActivity {
  id: number;
  brandName: string;
  title: string;
  detail: string;
}

type LoadActivities = () => Promise<readonly ShellActivity[]>;

function Shell({ loadActivities }: { loadActivities: LoadActivities }) {
  // Stays null until the list arrives; the filter below treats that as an empty list, so the
  // search field shows without cards.
  const [activities, setActivities] = useState<readonly ShellActivity[] | null>(null);
  const [query, setQuery] = useState('');
  // Runs again whenever the function's identity changes, so callers pass one stable function; one
  // created on each render would request the list again after every keystroke.
  useEffect(() => {
    void loadActivities().then(setActivities);
  }, [loadActivities]);
  // A blank query becomes the empty string, which every text includes, so all cards show; " WUN "
  // searches for "wun".
  const q = query.trim().toLowerCase();
  // The title is drawn on the card but not searched.
  const shown = (activities ?? []).filter(
    (activity) =>
      activity.brandName.toLowerCase().includes(q) || activity.detail.toLowerCase().includes(q),
  );
  return (
    <IonApp>
      <IonContent>
        <IonSearchbar
          placeholder="輸入搜尋內容"
          onIonInput={(event) => setQuery(event.detail.value ?? '')}
        />
        {shown.map((activity) => (
          <div key={activity.id} className="shell-card">
            <strong>{activity.brandName}</strong>
            <div>{activity.title}</div>
            <div className="shell-card__detail">{activity.detail}</div>
          </div>
        ))}
      </IonContent>
    </IonApp>
  );
}

/** Draws the shell, which asks for its list with `loadActivities` once it is on screen. */
export function startShell(loadActivities: LoadActivities): void {
  // Comes before the render so that the components are first drawn in Material Design mode on
  // every platform.
  setupIonicReact({ mode: 'md' });
  createRoot(document.getElementById('root')!).render(<Shell loadActivities={loadActivities} />);
}
