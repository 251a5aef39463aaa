import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { TAB_PATHS } from '../shared/tabPaths';
import type { SendToHomeScreenMachine } from '../homeScreen/homeScreenPageProps';
import { EventListCard } from '../ui/EventListCard';
import type { EventRecord } from '../model';
import { useOpenEvent } from '../shared/useOpenPage';
import './FavoritesGrid.css';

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
 * The liked events, two to a row. A tap anywhere in a cell opens the event: the machine first,
 * then the route, then analytics.
 */
export function FavoritesGrid({ events, send }: { events: EventRecord[]; send: SendToHomeScreenMachine }) {
  const open = useOpenEvent(TAB_PATHS.favorites);
  if (events.length === 0) return <EmptyFavorites />;

  const openFavorite = (copy: EventRecord) =>
    open(copy, `${TAB_PATHS.favorites}/${copy.id}`, () => send({ type: 'SHOW_SINGLE_FAVORITE_EVENT', event: copy }), true);

  return (
    <div className="favorites-grid">
      {events.map((event, index) => {
        // The card and the tap share one copy, made as the grid is drawn.
        const copy = { ...event };
        return (
          <button key={`${index}-${copy.id}`} type="button" className="favorites-cell" onClick={() => openFavorite(copy)}>
            <EventListCard event={copy} />
          </button>
        );
      })}
    </div>
  );
}
