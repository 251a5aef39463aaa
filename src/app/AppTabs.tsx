import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { EventsTabRouter, ExploreRouter, FavoritesRouter, HomeRouter, MenuRouter } from './tabRouters';
import { TAB_PATHS } from '../shared/tabPaths';
import { TABS } from './tabs';
import { useBackToTodayMessage } from './useBackToTodayMessage';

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
        <Route path={`${TAB_PATHS.home}/*`} element={<HomeRouter match={TAB_PATHS.home} />} />
        <Route
          path={`${TAB_PATHS.events}/*`}
          element={<EventsTabRouter match={TAB_PATHS.events} backToTodayMessage={backToTodayMessage} />}
        />
        <Route path={`${TAB_PATHS.explore}/*`} element={<ExploreRouter match={TAB_PATHS.explore} />} />
        <Route path={`${TAB_PATHS.favorites}/*`} element={<FavoritesRouter match={TAB_PATHS.favorites} />} />
        <Route path={`${TAB_PATHS.menu}/*`} element={<MenuRouter match={TAB_PATHS.menu} />} />
        <Route path="*" element={<Navigate to={TAB_PATHS.home} replace />} />
      </IonRouterOutlet>
      {/* A landmark of its own, so assistive technology can go straight to the tabs. */}
      <nav slot="bottom" className="app-tab-bar" aria-label="Tabs">
        <IonTabBar>
          {TABS.map(({ tab, path, label, icon }) => (
            <IonTabButton key={tab} tab={tab} href={path} onClick={tab === 'events' ? onEventsTabTap : undefined}>
              <IonIcon aria-hidden="true" icon={icon} />
              <IonLabel>{label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </nav>
    </IonTabs>
  );
}
