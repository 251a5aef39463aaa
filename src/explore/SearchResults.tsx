import type { EventRecord } from '../model';
import { LoadMoreOnScroll } from '../ui/LoadMoreOnScroll';
import { PARTY_ITEMS_ON_SCREEN, PartyItem } from '../ui/PartyItem';
import { pictureLoadingAt } from '../ui/pictureLoading';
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
        {/* A later page may repeat an event that moved up, so the position is part of the key. */}
        {events.map((event, index) => (
          <PartyItem
            key={`${index}-${event.id}`}
            event={event}
            onTap={() => onOpen(event)}
            loading={pictureLoadingAt(index, PARTY_ITEMS_ON_SCREEN, true)}
          />
        ))}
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
