import { IonItem as IonItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// No first screen draws an item (the events tab's rows come after its day has loaded): made with
// @ionic/react's factory here rather than taken from its module, which the first screen loads
// whole, so that the first screen's code leaves it out. The app's items open no route of their
// own, which is all @ionic/react's routing wrapper adds.

export const IonItem = createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
});
