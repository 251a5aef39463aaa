import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { fromPromise, type AnyMachineSnapshot, type InspectionEvent } from 'xstate';
import { BackgroundMachineContext } from '../../shared/sharedMachines';
import { sentEventLog } from '../../testing/sentEvents';
import type { EventRecord } from '../../model';
import { ExploreRouter } from '../ExploreRouter';
import { exploreMachine } from '../exploreMachine';
import type { CategoryPageInput } from '../exploreServices';
import type { CategoryGroup } from '../exploreMachineEvents';

interface ExploreServices {
  groups?: () => Promise<CategoryGroup[]>;
  nextPage?: (input: CategoryPageInput) => Promise<EventRecord[]>;
}

/** The real explore machine with its two API calls replaced. */
export function exploreMachineWith({ groups = async () => [], nextPage = async () => [] }: ExploreServices = {}) {
  return exploreMachine.provide({
    actors: {
      fetchExploreGroups: fromPromise(groups),
      fetchNextCategoryPage: fromPromise(({ input }: { input: CategoryPageInput }) => nextPage(input)),
    },
  });
}

/** Answers the test hands out one by one; `asked` holds every call's input in order. */
export function heldAnswers<TOutput, TInput = void>() {
  const asked: TInput[] = [];
  const answers: { resolve: (output: TOutput) => void; reject: (error: unknown) => void }[] = [];
  return {
    asked,
    call: (input: TInput) => {
      asked.push(input);
      return new Promise<TOutput>((resolve, reject) => answers.push({ resolve, reject }));
    },
    answer: (output: TOutput) => answers[answers.length - 1].resolve(output),
    fail: () => answers[answers.length - 1].reject(new Error('offline')),
  };
}

/**
 * Renders the explore tab as the shell mounts it, at `path`. Returns the log of machine events
 * in the order they arrived, each with the path shown at that moment, and the machine's state.
 */
export function renderExploreTab({ path = '/explore', logic = exploreMachineWith() } = {}) {
  window.history.replaceState(null, '', path);
  const log = sentEventLog<'explore' | 'background'>();
  let state: unknown;
  const recordExplore = log.recordFor('explore');
  const inspectExplore = (inspection: InspectionEvent) => {
    if (inspection.type === '@xstate.snapshot' && inspection.actorRef.sessionId === inspection.rootId)
      state = (inspection.snapshot as AnyMachineSnapshot).value;
    recordExplore(inspection);
  };

  const view = render(
    <IonApp>
      <BackgroundMachineContext.Provider options={{ inspect: log.recordFor('background') }}>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/explore/*" element={<ExploreRouter match="/explore" logic={logic} inspect={inspectExplore} />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </BackgroundMachineContext.Provider>
    </IonApp>,
  );
  return { ...view, ...log, machineState: () => state };
}
