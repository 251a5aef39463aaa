import {
  IonSkeletonText as IonSkeletonTextElement,
  defineCustomElement as defineSkeletonText,
} from '@ionic/core/components/ion-skeleton-text.js';
import type { IonSkeletonText as LibrarySkeletonText } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Only the events tab draws placeholders: made with @ionic/react's factory here rather than
// taken from its module, which the first screen loads whole, so that the first screen's code
// leaves them out.

export const IonSkeletonText: typeof LibrarySkeletonText = createComponent({
  tagName: 'ion-skeleton-text',
  elementClass: IonSkeletonTextElement,
  react: React,
  events: {},
  defineCustomElement: defineSkeletonText,
});
