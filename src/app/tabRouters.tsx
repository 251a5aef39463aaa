import { IonContent, IonPage } from '@ionic/react';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { lazyCode } from '../ui/lazyCode';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { RetryNotice } from '../ui/RetryNotice';
import { whenIdle } from '../ui/whenIdle';
import { isWithin } from '../shared/tabPaths';
import { TABS } from './tabs';

/** The tab's page until its code has arrived. */
function TabLoading() {
  return (
    <IonPage>
      <IonContent>
        <LoadingSpinner />
      </IonContent>
    </IonPage>
  );
}

/** The tab's page when its code could not be fetched; "Try again" asks for it once more. */
function TabCodeFailed({ retry, onArrived }: { retry: () => Promise<unknown>; onArrived: () => void }) {
  const [retrying, setRetrying] = useState(false);
  const tryAgain = () => {
    setRetrying(true);
    retry().then(onArrived, () => setRetrying(false));
  };
  return (
    <IonPage>
      <IonContent className="shell-notice">{retrying ? <LoadingSpinner /> : <RetryNotice text="Error" onRetry={tryAgain} />}</IonContent>
    </IonPage>
  );
}

interface TabCodeBoundaryProps {
  retry: () => Promise<unknown>;
  children: ReactNode;
}

/** Keeps a tab whose code failed inside the tab, so the tab bar and the other tabs stay. */
class TabCodeBoundary extends Component<TabCodeBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <TabCodeFailed retry={this.props.retry} onArrived={() => this.setState({ failed: false })} />;
  }
}

/**
 * A tab's router whose code is fetched when the tab is first opened. One that has arrived by
 * the time the tab is drawn is drawn at once: a lazy one would first show its loader, and React
 * holds back what replaces a loader shown moments before, which delayed the first screen.
 */
function tabRouter<M, P extends object>(importModule: () => Promise<M>, routerOf: (module: M) => ComponentType<P>) {
  const code = lazyCode(importModule, routerOf);
  // Its failure stays with it: the router is drawn again only once "Try again" has its code.
  const LazyRouter = lazy(() => code.load().then((component) => ({ default: component })));
  function ArrivedRouter(props: P) {
    // Chosen once per mount, so the router is not mounted anew when its code arrives later.
    const [Router] = useState<ComponentType<P>>(() => code.arrived() ?? LazyRouter);
    return <Router {...props} />;
  }
  function TabRouter(props: P) {
    return (
      <TabCodeBoundary retry={code.loadOrReload}>
        <Suspense fallback={<TabLoading />}>
          <ArrivedRouter {...props} />
        </Suspense>
      </TabCodeBoundary>
    );
  }
  return { TabRouter, code };
}

const home = tabRouter(
  () => import('../home/HomeRouter'),
  (module) => module.HomeRouter,
);
const events = tabRouter(
  () => import('../events/EventsTabRouter'),
  (module) => module.EventsTabRouter,
);
const explore = tabRouter(
  () => import('../explore/ExploreRouter'),
  (module) => module.ExploreRouter,
);
const favorites = tabRouter(
  () => import('../favorites/FavoritesRouter'),
  (module) => module.FavoritesRouter,
);
const menu = tabRouter(
  () => import('../menu/MenuRouter'),
  (module) => module.MenuRouter,
);

const ROUTERS = { home, events, explore, favorites, menu };

export const HomeRouter = home.TabRouter;
export const EventsTabRouter = events.TabRouter;
export const ExploreRouter = explore.TabRouter;
export const FavoritesRouter = favorites.TabRouter;
export const MenuRouter = menu.TabRouter;

/**
 * Starts fetching the code of the tab that `pathname` opens, while the sign-in still runs, so
 * the tab does not wait for it afterwards. Unknown paths open the home tab. A failed fetch is
 * left for the tab to try again when it is drawn.
 */
export function fetchTabCode(pathname: string): Promise<void> {
  const opened = TABS.find(({ path }) => isWithin(pathname, path))?.tab ?? 'home';
  return ROUTERS[opened as keyof typeof ROUTERS].code.load().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Fetches the code of every tab not yet fetched, one tab at a time in the browser's idle
 * moments, so a tab opened later, or offline, is already there. After a failure (offline) the
 * rest wait for their tab's opening.
 */
export function fetchEveryTabCode(): void {
  const waiting = Object.values(ROUTERS).filter((router) => !router.code.arrived());
  const next = () => {
    const router = waiting.shift();
    if (router) whenIdle(() => void router.code.load().then(next, () => undefined));
  };
  next();
}
