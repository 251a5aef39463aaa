import { IonDatetime as IonDatetimeElement, defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as LibraryDatetime } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Only the events tab's calendar sheet shows a date picker, Ionic's largest component: made with
// @ionic/react's factory here rather than taken from its module, which the first screen loads
// whole, so that the first screen's code leaves it out.

export const IonDatetime: typeof LibraryDatetime = createComponent({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineDatetime,
});
