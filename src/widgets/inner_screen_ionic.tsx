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

export const IonButton: StencilReactComponent<IonButtonElement, NoEvents, Components.IonButton> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-button',
    elementClass: IonButtonElement,
    react: React,
    events: {},
    defineCustomElement: defineButton,
  });

export const IonButtons: StencilReactComponent<IonButtonsElement, NoEvents, Components.IonButtons> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-buttons',
    elementClass: IonButtonsElement,
    react: React,
    events: {},
    defineCustomElement: defineButtons,
  });

export const IonHeader: StencilReactComponent<IonHeaderElement, NoEvents, Components.IonHeader> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-header',
    elementClass: IonHeaderElement,
    react: React,
    events: {},
    defineCustomElement: defineHeader,
  });

export const IonTitle: StencilReactComponent<IonTitleElement, NoEvents, Components.IonTitle> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-title',
    elementClass: IonTitleElement,
    react: React,
    events: {},
    defineCustomElement: defineTitle,
  });

export const IonToolbar: StencilReactComponent<IonToolbarElement, NoEvents, Components.IonToolbar> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-toolbar',
    elementClass: IonToolbarElement,
    react: React,
    events: {},
    defineCustomElement: defineToolbar,
  });

export const IonPicker: StencilReactComponent<IonPickerElement, NoEvents, Components.IonPicker> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-picker',
    elementClass: IonPickerElement,
    react: React,
    events: {},
    defineCustomElement: definePicker,
  });

type PickerColumnEvents = {
  onIonChange: EventName<IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>>;
};

export const IonPickerColumn: StencilReactComponent<
  IonPickerColumnElement,
  PickerColumnEvents,
  Components.IonPickerColumn
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column',
  elementClass: IonPickerColumnElement,
  react: React,
  events: { onIonChange: 'ionChange' } as PickerColumnEvents,
  defineCustomElement: definePickerColumn,
});

export const IonPickerColumnOption: StencilReactComponent<
  IonPickerColumnOptionElement,
  NoEvents,
  Components.IonPickerColumnOption
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: IonPickerColumnOptionElement,
  react: React,
  events: {},
  defineCustomElement: definePickerColumnOption,
});
