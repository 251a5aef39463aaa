import type { EventRecord } from '../model';
import { LoadMoreOnScroll } from '../ui/LoadMoreOnScroll';
import { PartyRows } from '../ui/PartyItem';
import { RetryNotice } from '../ui/RetryNotice';
import type { SearchPageProps } from './explorePageProps';
import { FullscreenLoading } from './FullscreenLoading';
import './SearchResults.css';

/** The results of the search as rows, paged in as the list is scrolled to its end. */
export function SearchResults({ searchMachine, sendToSearchMachine, onOpen }: SearchPageProps & { onOpen: (event: EventRecord) => void }) {
  if (searchMachine.matches('searchFailed')) {
    return <RetryNotice text="Error" onRetry={() => sendToSearchMachine({ type: 'RETRY' })} />;
  }
  // Idle too: the page tells the machine of its query once it has drawn.
  if (searchMachine.matches('idle') || searchMachine.matches('searching')) return <FullscreenLoading />;
  const { query, events, isLast } = searchMachine.context;
  if (events.length === 0) return <p className="search-results-empty">No events for “{query}”</p>;
  return (
    <>
      <div className="search-results">
        <PartyRows events={events} onOpen={onOpen} />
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
