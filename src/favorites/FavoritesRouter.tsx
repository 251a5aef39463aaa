import { IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { FavoriteEventPage } from './FavoriteEventPage';
import { FavoritesPage } from './FavoritesPage';

/** The favorites tab's two routes below `match`; its pages drive the shared home screen machine. */
export function FavoritesRouter({ match }: { match: string }) {
  return (
    <IonRouterOutlet>
      <Route path={match} element={<FavoritesPage />} />
      <Route path={`${match}/:eventId/*`} element={<FavoriteEventPage />} />
    </IonRouterOutlet>
  );
}
