import type { HomeScreenState } from '../homeScreen/homeScreenPageProps';

/** Whether the machine rests on its open list by request, loaded or failed. */
export function restsOnList(state: HomeScreenState): boolean {
  return state.matches('showEventsList') || state.matches('errorLoadingEvents');
}

/** What takes the machine from its list back to the home screen: `RETURN` out of a failed one. */
export function backHomeEvent(state: HomeScreenState) {
  return { type: state.matches('errorLoadingEvents') ? 'RETURN' : 'SHOW_HOME_SCREEN' } as const;
}
