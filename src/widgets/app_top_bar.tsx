import './app_top_bar.css';

import { arrowBack } from 'ionicons/icons';

import { useRoute } from '../utils/navigator';
import { Glyph } from './inline_svg';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from './inner_screen_ionic';

interface AppTopBarProps {
  title: string;
  /** A back arrow in front that closes this screen, as the system back action does. */
  showBack?: boolean;
}

/** The brand-coloured title bar of a screen, its title centred. */
export function AppTopBar({ title, showBack = false }: AppTopBarProps) {
  const route = useRoute();
  return (
    <IonHeader className="app-top-bar__header">
      <IonToolbar className="app-top-bar">
        {showBack && (
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => route.navigator.remove(route)}>
              <Glyph className="app-top-bar__back-icon" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className="app-top-bar__title" role="heading" aria-level={1}>
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
