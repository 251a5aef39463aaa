/*
 * Fills the toolbar's start slot with an icon-only button and leaves what going back means to the
 * caller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons } from './ionic/buttons';
import { arrowBack } from 'ionicons/icons';
import './HeaderBackControl.css';

/** The back control at the start of a page's toolbar. */
export function HeaderBackControl({ onBack }: { onBack: () => void }) {
  // The icon is hidden from assistive technology, so `aria-label` gives the button its name.
  return (
    <IonButtons slot="start">
      <IonButton className="header-back" fill="clear" aria-label="Back" onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} className="header-back-icon" aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
