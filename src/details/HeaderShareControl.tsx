import { IonButton, IonIcon } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import type { EventRecord } from '../model';
import { shareEvent } from './shareEvent';
import './HeaderShareControl.css';

/** The share control at the end of every event page's toolbar; idle until the page has its event. */
export function HeaderShareControl({ event }: { event?: EventRecord }) {
  return (
    <IonButton slot="end" className="header-share" fill="clear" aria-label="Share event" onClick={() => void shareEvent(event)}>
      <IonIcon slot="icon-only" icon={shareSocialOutline} className="header-share-icon" aria-hidden="true" />
    </IonButton>
  );
}
