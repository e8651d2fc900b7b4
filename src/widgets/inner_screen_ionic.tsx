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

import type { EventName } from '@stencil/react-output-target/runtime';

import { ionicComponent } from './ionic_components';

/**
 * The first type argument is the element a ref receives, the second the props Ionic declares for
 * it. The pure mark lets a bundler drop the call when nothing uses the constant.
 */
export const IonButton = /*@__PURE__*/ ionicComponent<IonButtonElement, Components.IonButton>(
  'ion-button',
  IonButtonElement,
  defineButton,
);

/**
 * Tag, class and define function must belong to the same element. The compiler ties only the class
 * to the type argument, so a wrong tag string or define function would still compile.
 */
export const IonButtons = /*@__PURE__*/ ionicComponent<IonButtonsElement, Components.IonButtons>(
  'ion-buttons',
  IonButtonsElement,
  defineButtons,
);

export const IonHeader = /*@__PURE__*/ ionicComponent<IonHeaderElement, Components.IonHeader>(
  'ion-header',
  IonHeaderElement,
  defineHeader,
);

export const IonTitle = /*@__PURE__*/ ionicComponent<IonTitleElement, Components.IonTitle>(
  'ion-title',
  IonTitleElement,
  defineTitle,
);

export const IonToolbar = /*@__PURE__*/ ionicComponent<IonToolbarElement, Components.IonToolbar>(
  'ion-toolbar',
  IonToolbarElement,
  defineToolbar,
);

export const IonPicker = /*@__PURE__*/ ionicComponent<IonPickerElement, Components.IonPicker>(
  'ion-picker',
  IonPickerElement,
  definePicker,
);

/**
 * At run time this is a plain string; the type carries the event along, so that a handler's
 * parameter gets the picker column's change detail.
 */
type PickerColumnChange = EventName<IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>>;

/**
 * The map's key is the React prop and its value the DOM event listened for: onIonChange hears
 * ionChange. The cast is needed because a bare string lacks the event type, and the third type
 * argument must name the same prop as the map.
 */
export const IonPickerColumn = /*@__PURE__*/ ionicComponent<
  IonPickerColumnElement,
  Components.IonPickerColumn,
  { onIonChange: PickerColumnChange }
>('ion-picker-column', IonPickerColumnElement, definePickerColumn, {
  onIonChange: 'ionChange' as PickerColumnChange,
});

/**
 * With no events map given, the factory falls back to an empty one, so this component has no typed
 * event props of its own.
 */
export const IonPickerColumnOption = /*@__PURE__*/ ionicComponent<
  IonPickerColumnOptionElement,
  Components.IonPickerColumnOption
>('ion-picker-column-option', IonPickerColumnOptionElement, definePickerColumnOption);
