// The pull-to-refresh parts, in a module of their own: the list's first frame does without them.
import type { Components } from '@ionic/core/components';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import type { RefresherCustomEvent } from '@ionic/core';
import type { EventName } from '@stencil/react-output-target/runtime';

import { ionicComponent } from './ionic_components';

const IonRefresher = /*@__PURE__*/ ionicComponent<
  IonRefresherElement,
  Components.IonRefresher,
  { onIonRefresh: EventName<RefresherCustomEvent> }
>('ion-refresher', IonRefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh' as EventName<RefresherCustomEvent>,
});

const IonRefresherContent = /*@__PURE__*/ ionicComponent<
  IonRefresherContentElement,
  Components.IonRefresherContent
>('ion-refresher-content', IonRefresherContentElement, defineRefresherContent);

/** Pull-to-refresh: lets go at once and leaves the waiting to the caller. */
export function Refresher({ onRefresh }: { onRefresh: () => void }) {
  const refresh = (event: RefresherCustomEvent) => {
    event.detail.complete();
    onRefresh();
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
