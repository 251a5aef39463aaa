import type { EventRecord, SearchResult } from '../model';
import { LoadMoreOnScroll } from '../ui/LoadMoreOnScroll';
import { PartyRows } from '../ui/PartyItem';
import { RetryNotice } from '../ui/RetryNotice';
import type { SearchPageProps } from './explorePageProps';
import { distanceText } from './filterTexts';
import { FullscreenLoading } from './FullscreenLoading';
import { MarkedTitle } from './MarkedTitle';
import './SearchResults.css';

const markedTitleOf = (event: SearchResult) => <MarkedTitle title={event.title} ranges={event.titleMatches} />;

// Near me gives each result its distance.
const distanceOf = ({ distanceKm }: SearchResult) => (distanceKm === undefined ? undefined : distanceText(distanceKm));

const WAITING_STATES = ['idle', 'waitingForChoices', 'searching'] as const;

/**
 * The results of the search as rows, the words that matched marked in their titles and, near
 * the person, each event's distance, paged in as the list is scrolled to its end. When no event holds every word, the events that hold some
 * follow the notice under a heading of their own.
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
  const { criteria, events, partialMatches, isLast } = searchMachine.context;
  if (events.length === 0) {
    return (
      <>
        <p className="search-results-empty">{criteria.query ? `No events for “${criteria.query}”` : 'No events match these filters'}</p>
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
  );
}
