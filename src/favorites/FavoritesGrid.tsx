import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { openedEventReport } from '../analytics/usageEvents';
import { useBackgroundMachine } from '../app/sharedMachines';
import { TAB_PATHS } from '../app/tabs';
import type { HomeScreenEvent } from '../home/homeScreenEvents';
import { EventListCard } from '../home/EventListCard';
import type { EventRecord } from '../model';
import { isPageInFront } from '../ui/pageInFront';
import './FavoritesGrid.css';

type HomeScreenSend = (event: HomeScreenEvent) => void;

function EmptyFavorites() {
  const router = useIonRouter();
  return (
    <div className="empty-wrapper">
      <div className="empty-container">
        <IonIcon icon={heartOutline} className="empty-icon" aria-hidden="true" />
        <p className="empty-message">Favorites empty</p>
        {/* Pushed without a page animation, as a tap on the home tab would. */}
        <IonButton className="empty-action" fill="outline" onClick={() => router.push(TAB_PATHS.home, 'none', 'push')}>
          Discover events
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The liked events, two to a row. A tap anywhere in a cell, the heart included, opens the
 * event: the machine first, then the route, then analytics.
 */
export function FavoritesGrid({ events, send }: { events: EventRecord[]; send: HomeScreenSend }) {
  const router = useIonRouter();
  const background = useBackgroundMachine();
  if (events.length === 0) return <EmptyFavorites />;

  function openFavorite(copy: EventRecord) {
    // A second tap that lands while the opened page slides in opens nothing more.
    if (!isPageInFront(TAB_PATHS.favorites)) return;
    send({ type: 'SHOW_SINGLE_FAVORITE_EVENT', event: copy });
    router.push(`${TAB_PATHS.favorites}/${copy.id}`, 'forward', 'push');
    background.send({ type: 'EVENT_USER_OPEN_EVENT_CARD', event: openedEventReport(copy) });
  }

  return (
    <div className="favorites-grid">
      {events.map((event, index) => {
        // The card and the tap share one copy, made as the grid is drawn.
        const copy = { ...event };
        return (
          <div key={`${index}-${copy.id}`} className="favorites-cell" role="button" tabIndex={0} onClick={() => openFavorite(copy)}>
            <EventListCard event={copy} send={send} />
          </div>
        );
      })}
    </div>
  );
}
