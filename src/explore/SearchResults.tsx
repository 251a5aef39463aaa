import type { EventRecord, SearchResult } from '../model';
import { ChoiceSwitch } from '../ui/ChoiceSwitch';
import { LoadMoreOnScroll } from '../ui/LoadMoreOnScroll';
import { LazyEventMap } from '../ui/map/LazyEventMap';
import { PartyRows } from '../ui/PartyItem';
import { RetryNotice } from '../ui/RetryNotice';
import type { SearchPageProps } from './explorePageProps';
import { FullscreenLoading } from './FullscreenLoading';
import { MarkedTitle } from './MarkedTitle';
import './SearchResults.css';

const markedTitleOf = (event: SearchResult) => <MarkedTitle title={event.title} ranges={event.titleMatches} />;

// Near me gives each result its distance: "2.4 km", "12 km".
const distanceOf = ({ distanceKm }: SearchResult) =>
  distanceKm === undefined ? undefined : `${distanceKm.toLocaleString('en-US', { maximumFractionDigits: 1 })} km`;

const WAITING_STATES = ['idle', 'waitingForChoices', 'searching'] as const;

type ResultsView = SearchPageProps['searchMachine']['context']['view'];

const VIEWS: readonly { value: ResultsView; label: string }[] = [
  { value: 'list', label: 'List' },
  { value: 'map', label: 'Map' },
];

/**
 * The results of the search as rows, the words that matched marked in their titles and, near
 * the person, each event's distance, paged in as the list is scrolled to its end, or on a map of the results loaded so far; a switch above them
 * changes between the two. When no event holds every word, the events that hold some follow the
 * notice under a heading of their own.
 */
export function SearchResults({ searchMachine, sendToSearchMachine, onOpen }: SearchPageProps & { onOpen: (event: EventRecord) => void }) {
  if (searchMachine.matches('searchFailed')) {
    return <RetryNotice text="Error" onRetry={() => sendToSearchMachine({ type: 'RETRY' })} />;
  }
  if (searchMachine.matches('locating')) {
    return (
      <p className="search-results-locating" role="status">
        Finding your location…
      </p>
    );
  }
  // Idle too: the page tells the machine of its criteria once it has drawn.
  if (WAITING_STATES.some((state) => searchMachine.matches(state))) return <FullscreenLoading />;
  const { criteria, events, partialMatches, isLast, view } = searchMachine.context;
  const { query } = criteria;
  if (events.length === 0) {
    return (
      <>
        <p className="search-results-empty">{query ? `No events for “${query}”` : 'No events match these filters'}</p>
        {partialMatches.length > 0 && (
          <section className="search-results search-results-partial" aria-labelledby="search-results-partial-heading">
            <h2 id="search-results-partial-heading" className="search-results-partial-heading">
              Events matching some of your words
            </h2>
            <PartyRows events={partialMatches} onOpen={onOpen} titleOf={markedTitleOf} />
          </section>
        )}
      </>
    );
  }
  return (
    <>
      <ChoiceSwitch
        label="Show the results"
        choices={VIEWS}
        chosen={view}
        onChoose={(choice) => sendToSearchMachine({ type: choice === 'map' ? 'SHOW_MAP' : 'SHOW_LIST' })}
        className="search-results-views"
        buttonClassName="search-results-view"
      />
      {view === 'map' ? (
        <LazyEventMap
          events={events}
          label={query ? `Map of the results for “${query}”` : 'Map of the results'}
          onOpenEvent={onOpen}
          className="search-results-map"
        />
      ) : (
        <>
          <div className="search-results">
            <PartyRows events={events} onOpen={onOpen} titleOf={markedTitleOf} noteOf={distanceOf} />
          </div>
          <LoadMoreOnScroll
            atRest={searchMachine.matches('showingResults')}
            restKey={searchMachine}
            disabled={isLast}
            onLoadMore={() => sendToSearchMachine({ type: 'PAGINATE' })}
          />
        </>
      )}
    </>
  );
}
