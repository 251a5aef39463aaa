import { IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { useHomeScreenMachine } from '../shared/sharedMachines';
import { FavoriteEventPage } from './FavoriteEventPage';
import { FavoritesPage } from './FavoritesPage';

/** The favorites tab's two routes below `match`; its pages draw and drive the shared home screen machine. */
export function FavoritesRouter({ match }: { match: string }) {
  const pageProps = useHomeScreenMachine();
  return (
    <IonRouterOutlet>
      <Route path={match} element={<FavoritesPage {...pageProps} />} />
      <Route path={`${match}/:eventId/*`} element={<FavoriteEventPage {...pageProps} />} />
    </IonRouterOutlet>
  );
}
