import { IonButtons as IonButtonsElement, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as LibraryButtons } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Only the toolbars of pages pushed in a tab (an event page, a list) and of a sheet group
// buttons: made with @ionic/react's factory here, as its module does, rather than taken from that
// module, which the first screen loads whole, so that the first screen's code leaves it out.

export const IonButtons: typeof LibraryButtons = createComponent({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
});
