// The framework's floor for the start-up benchmark: Ionic React with a search field and the
// home tab's three list requests, one after another, then plain cards. Nothing else.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './shell.css';

import { IonApp, IonContent, IonSearchbar, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Activity {
  id: number;
  brandName: string;
  title: string;
  detail: string;
}

async function getJson(path: string, query: [string, string][]): Promise<unknown> {
  const response = await fetch(`${path}?${new URLSearchParams(query)}`);
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

async function loadActivities(): Promise<Activity[]> {
  const list = (await getJson('/api/v2/activity', [
    ['order', 'start_time'],
    ['page', '1'],
    ['pageSize', '100'],
    ['status', 'publishing'],
    ['status', 'holding'],
  ])) as { data: Activity[] };
  const ids = list.data.map((activity): [string, string] => ['ids', String(activity.id)]);
  await getJson('/api/v2/activity/participants', ids);
  await getJson('/api/v2/activity/winner', ids);
  return list.data;
}

function Shell() {
  const [activities, setActivities] = useState<Activity[] | null>(null);
  const [query, setQuery] = useState('');
  useEffect(() => {
    void loadActivities().then(setActivities);
  }, []);
  const q = query.trim().toLowerCase();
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

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<Shell />);
