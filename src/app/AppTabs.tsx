import { IonContent, IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { Suspense, type ReactNode } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { EventsTabRouter, ExploreRouter, FavoritesRouter, HomeRouter, MenuRouter } from './tabRouters';
import { TAB_PATHS } from '../shared/tabPaths';
import { TABS } from './tabs';
import { useBackToTodayMessage } from './useBackToTodayMessage';

/** A tab's router, with the loader on a page of its own until the tab's code has arrived. */
function TabLoad({ children }: { children: ReactNode }) {
  const loading = (
    <IonPage>
      <IonContent>
        <LoadingSpinner />
      </IonContent>
    </IonPage>
  );
  return <Suspense fallback={loading}>{children}</Suspense>;
}

/**
 * The tab bar and the router of each tab. Ionic keeps every tab's router mounted while another
 * tab is in front, so each tab comes back as it was left.
 */
export function AppTabs() {
  const { pathname } = useLocation();
  const { backToTodayMessage, onEventsTabTap } = useBackToTodayMessage(pathname);

  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route
          path={`${TAB_PATHS.home}/*`}
          element={
            <TabLoad>
              <HomeRouter match={TAB_PATHS.home} />
            </TabLoad>
          }
        />
        <Route
          path={`${TAB_PATHS.events}/*`}
          element={
            <TabLoad>
              <EventsTabRouter match={TAB_PATHS.events} backToTodayMessage={backToTodayMessage} />
            </TabLoad>
          }
        />
        <Route
          path={`${TAB_PATHS.explore}/*`}
          element={
            <TabLoad>
              <ExploreRouter match={TAB_PATHS.explore} />
            </TabLoad>
          }
        />
        <Route
          path={`${TAB_PATHS.favorites}/*`}
          element={
            <TabLoad>
              <FavoritesRouter match={TAB_PATHS.favorites} />
            </TabLoad>
          }
        />
        <Route
          path={`${TAB_PATHS.menu}/*`}
          element={
            <TabLoad>
              <MenuRouter match={TAB_PATHS.menu} />
            </TabLoad>
          }
        />
        <Route path="*" element={<Navigate to={TAB_PATHS.home} replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom">
        {TABS.map(({ tab, path, label, icon }) => (
          <IonTabButton key={tab} tab={tab} href={path} onClick={tab === 'events' ? onEventsTabTap : undefined}>
            <IonIcon aria-hidden="true" icon={icon} />
            <IonLabel>{label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
