// The Ionic components the app's first screen uses, made the way Ionic React makes them but
// here: Ionic React's one module would bring the tabs, back button and router outlet along with
// them, which the app never shows, into the code that runs before the first card. Components
// that can wait are made the same way in modules of their own, loaded later.
import type { Components, IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import {
  IonApp as IonAppElement,
  defineCustomElement as defineApp,
} from '@ionic/core/components/ion-app.js';
import {
  IonContent as IonContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonSpinner as IonSpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { EventName, StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type NoEvents = Record<never, never>;

/** A component for Ionic's `tagName`, as Ionic React makes it. */
export function ionicComponent<
  I extends HTMLElement,
  C,
  E extends Record<string, EventName> = NoEvents,
>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events = {} as E,
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  });
}

/** Sets Ionic up for components made outside Ionic React, as Ionic React's own set-up does. */
export function setupIonic(config: IonicConfig): void {
  // Ionic hides elements until they are hydrated, which custom elements never are.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = /*@__PURE__*/ ionicComponent<IonAppElement, Components.IonApp>(
  'ion-app',
  IonAppElement,
  defineApp,
);

export const IonContent = /*@__PURE__*/ ionicComponent<IonContentElement, Components.IonContent>(
  'ion-content',
  IonContentElement,
  defineContent,
);

export const IonSpinner = /*@__PURE__*/ ionicComponent<IonSpinnerElement, Components.IonSpinner>(
  'ion-spinner',
  IonSpinnerElement,
  defineSpinner,
);
