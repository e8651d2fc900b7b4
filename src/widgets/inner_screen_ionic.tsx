// The Ionic components only the inner screens (top bars, wheel pickers) use, made the way Ionic
// React makes them but here: taken from Ionic React's one module, they would come with the first
// screen's code, which needs none of them.
import type { IonPickerColumnCustomEvent, PickerColumnChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonPickerColumnOption as IonPickerColumnOptionElement,
  defineCustomElement as definePickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import {
  IonPickerColumn as IonPickerColumnElement,
  defineCustomElement as definePickerColumn,
} from '@ionic/core/components/ion-picker-column.js';
import {
  IonPicker as IonPickerElement,
  defineCustomElement as definePicker,
} from '@ionic/core/components/ion-picker.js';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { EventName, StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type NoEvents = Record<never, never>;

/** A component for Ionic's `tagName`, as Ionic React makes it. */
function innerComponent<I extends HTMLElement, C, E extends Record<string, EventName> = NoEvents>(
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

export const IonButton = /*@__PURE__*/ innerComponent<IonButtonElement, Components.IonButton>(
  'ion-button',
  IonButtonElement,
  defineButton,
);

export const IonButtons = /*@__PURE__*/ innerComponent<IonButtonsElement, Components.IonButtons>(
  'ion-buttons',
  IonButtonsElement,
  defineButtons,
);

export const IonHeader = /*@__PURE__*/ innerComponent<IonHeaderElement, Components.IonHeader>(
  'ion-header',
  IonHeaderElement,
  defineHeader,
);

export const IonTitle = /*@__PURE__*/ innerComponent<IonTitleElement, Components.IonTitle>(
  'ion-title',
  IonTitleElement,
  defineTitle,
);

export const IonToolbar = /*@__PURE__*/ innerComponent<IonToolbarElement, Components.IonToolbar>(
  'ion-toolbar',
  IonToolbarElement,
  defineToolbar,
);

export const IonPicker = /*@__PURE__*/ innerComponent<IonPickerElement, Components.IonPicker>(
  'ion-picker',
  IonPickerElement,
  definePicker,
);

type PickerColumnChange = EventName<IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>>;

export const IonPickerColumn = /*@__PURE__*/ innerComponent<
  IonPickerColumnElement,
  Components.IonPickerColumn,
  { onIonChange: PickerColumnChange }
>('ion-picker-column', IonPickerColumnElement, definePickerColumn, {
  onIonChange: 'ionChange' as PickerColumnChange,
});

export const IonPickerColumnOption = /*@__PURE__*/ innerComponent<
  IonPickerColumnOptionElement,
  Components.IonPickerColumnOption
>('ion-picker-column-option', IonPickerColumnOptionElement, definePickerColumnOption);
