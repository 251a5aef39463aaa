import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { fromPromise } from 'xstate';
import { BackgroundMachineContext } from '../../shared/sharedMachines';
import { sentEventLog } from '../../testing/sentEvents';
import type { EventRecord } from '../../model';
import { ExploreRouter } from '../ExploreRouter';
import { exploreMachine } from '../exploreMachine';
import type { CategoryPageInput, SearchPageInput } from '../exploreServices';
import type { CategoryGroup } from '../exploreMachineEvents';
import { searchMachine } from '../searchMachine';
import type { SearchPage } from '../../model/eventRecord';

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

/** The real search machine with its API call replaced; by default every query finds nothing. */
export function searchMachineWith(
  searchPage: (input: SearchPageInput) => Promise<SearchPage> = async () => ({ events: [], isLast: true }),
) {
  return searchMachine.provide({
    actors: { fetchSearchPage: fromPromise(({ input }: { input: SearchPageInput }) => searchPage(input)) },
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
    /** Settles an earlier call, counted from the first. */
    answerCall: (index: number, output: TOutput) => answers[index].resolve(output),
  };
}

/**
 * Renders the explore tab as the shell mounts it, at `path`. Returns the log of machine events
 * in the order they arrived, each with the path shown at that moment.
 */
export function renderExploreTab({ path = '/explore', logic = exploreMachineWith(), searchLogic = searchMachineWith() } = {}) {
  window.history.replaceState(null, '', path);
  const log = sentEventLog<'explore' | 'search' | 'background'>();

  const view = render(
    <IonApp>
      <BackgroundMachineContext.Provider options={{ inspect: log.recordFor('background') }}>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route
              path="/explore/*"
              element={
                <ExploreRouter
                  match="/explore"
                  logic={logic}
                  searchLogic={searchLogic}
                  inspect={log.recordFor('explore')}
                  inspectSearch={log.recordFor('search')}
                />
              }
            />
          </IonRouterOutlet>
        </IonReactRouter>
      </BackgroundMachineContext.Provider>
    </IonApp>,
  );
  return { ...view, ...log };
}
