import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { fromPromise } from 'xstate';
import { homeMachineWith } from '../../homeScreen/testing/homeScreenMachineWith';
import { BackgroundMachineContext, HomeScreenMachineContext } from '../../shared/sharedMachines';
import { sentEventLog } from '../../testing/sentEvents';
import type { EventRecord } from '../../model';
import { ExploreRouter } from '../ExploreRouter';
import { exploreMachine } from '../exploreMachine';
import type { CategoryPageInput, SearchPageInput, SearchRequest } from '../exploreServices';
import type { CategoryGroup } from '../exploreMachineEvents';
import type { FilterChoices } from '../filterChoices';
import { searchInputOf, type Position } from '../searchInput';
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

/** The filters' choices the tests offer. */
export const testChoices: FilterChoices = {
  areas: [
    { key: 'canggu', name: 'Canggu' },
    { key: 'ubud', name: 'Ubud' },
  ],
  categories: [{ key: 'music', name: 'Music' }],
};

interface SearchServices {
  choices?: () => Promise<FilterChoices>;
  position?: () => Promise<Position>;
}

/**
 * The real search machine with its API calls and the position replaced; by default every query
 * finds nothing, the choices are `testChoices` and the phone is in Canggu.
 */
export function searchMachineWith(
  searchPage: (input: SearchPageInput) => Promise<SearchPage> = async () => ({ events: [], isLast: true }),
  { choices = async () => testChoices, position = async () => ({ latitude: -8.65, longitude: 115.14 }) }: SearchServices = {},
) {
  return searchMachine.provide({
    actors: {
      // Each search as the service writes it on the wire.
      fetchSearchPage: fromPromise(({ input }: { input: SearchRequest }) =>
        searchPage(searchInputOf(input.criteria, input.position, input.page)),
      ),
      fetchFilterChoices: fromPromise(choices),
      fetchPosition: fromPromise(position),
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
    fail: (error: unknown = new Error('offline')) => answers[answers.length - 1].reject(error),
    /** Settles an earlier call, counted from the first. */
    answerCall: (index: number, output: TOutput) => answers[index].resolve(output),
  };
}

/**
 * Renders the explore tab as the shell mounts it, at `path`, beside the home screen machine that
 * keeps the likes. Returns the log of machine events in the order they arrived, each with the
 * path shown at that moment, and apart from it the home screen machine's.
 */
export function renderExploreTab({
  path = '/explore',
  logic = exploreMachineWith(),
  searchLogic = searchMachineWith(),
  homeLogic = homeMachineWith(),
} = {}) {
  window.history.replaceState(null, '', path);
  const log = sentEventLog<'explore' | 'search' | 'background'>();
  // Kept apart, so that the tab's own log reads as before the pages sent likes there.
  const homeLog = sentEventLog<'home'>();

  const view = render(
    <IonApp>
      <HomeScreenMachineContext.Provider logic={homeLogic} options={{ inspect: homeLog.recordFor('home') }}>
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
      </HomeScreenMachineContext.Provider>
    </IonApp>,
  );
  return { ...view, ...log, homeLines: homeLog.sentLines };
}
