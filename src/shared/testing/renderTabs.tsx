import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Actor, SnapshotFrom } from 'xstate';
import { homeMachineWith, type HomeLogic } from '../../homeScreen/testing/homeScreenMachineWith';
import { sentEventLog } from '../../testing/sentEvents';
import { BackgroundMachineContext, HomeScreenMachineContext } from '../sharedMachines';

export interface RenderTabsOptions {
  path?: string;
  logic?: HomeLogic;
  /** Start the home screen machine here instead of `init`, e.g. from `homeSnapshot(...)`. */
  snapshot?: SnapshotFrom<HomeLogic>;
}

/**
 * Renders tab routes as the shell mounts them, with the two shared machines, at `path`, in a
 * browser router (so the pushed path is readable at the moment each machine receives its
 * event). Returns the log of machine events in the order they arrived and the running home
 * screen actor.
 */
export function renderTabs(routes: ReactElement[], { path = '/home', logic = homeMachineWith(), snapshot }: RenderTabsOptions = {}) {
  window.history.replaceState(null, '', path);
  const log = sentEventLog<'home' | 'background'>();
  const actors: { home?: Actor<HomeLogic> } = {};
  function CaptureHomeActor() {
    actors.home = HomeScreenMachineContext.useActorRef();
    return null;
  }

  const view = render(
    <IonApp>
      <HomeScreenMachineContext.Provider logic={logic} options={{ snapshot, inspect: log.recordFor('home') }}>
        <BackgroundMachineContext.Provider options={{ inspect: log.recordFor('background') }}>
          <CaptureHomeActor />
          <IonReactRouter>
            <IonRouterOutlet>{routes}</IonRouterOutlet>
          </IonReactRouter>
        </BackgroundMachineContext.Provider>
      </HomeScreenMachineContext.Provider>
    </IonApp>,
  );
  if (!actors.home) throw new Error('the home screen machine did not start');
  return { ...view, sent: log.sent, sentLines: log.sentLines, homeActor: actors.home };
}
