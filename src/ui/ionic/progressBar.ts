import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as LibraryProgressBar } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Only the events tab's list shows a progress bar: made with @ionic/react's factory here rather
// than taken from its module, which the first screen loads whole, so that the first screen's code
// leaves it out.

export const IonProgressBar: typeof LibraryProgressBar = createComponent({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineProgressBar,
});
