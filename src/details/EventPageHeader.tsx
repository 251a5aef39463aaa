import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '../ui/ionic/buttons';
import { HeaderShareControl } from './HeaderShareControl';
import type { EventRecord } from '../model';
import { HeaderBackControl } from '../ui/HeaderBackControl';
import '../ui/eventPage.css';

/**
 * The header of a tab's event page: the back control, the event's title (empty while the page
 * has no event) and the share control, idle until then. Its stylesheet also frames the page's
 * content (`event-page-content`).
 */
export function EventPageHeader({ event, onBack }: { event: EventRecord | undefined; onBack: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <HeaderBackControl onBack={onBack} />
        <IonTitle className="event-page-title">{event?.title ?? ''}</IonTitle>
        <IonButtons slot="end">
          <HeaderShareControl event={event} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
