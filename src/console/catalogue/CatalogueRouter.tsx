/*
 * Connects the catalogue's two screens to their state machines and to the router. The list's
 * address seeds its machine, and the machine's criteria are then written back to the address.
 */
import { useMachine } from '@xstate/react';
import { useEffect } from 'react';
import { useParams, useSearchParams } from 'react-router-dom';
import { catalogueMachine, eventMachine } from './catalogueMachine';
import { CataloguePage } from './CataloguePage';
import { EventPage } from './EventPage';

/** The catalogue at its address; the words and the choice (`?q=…&unpublished=1`) are kept in the address. */
export function CatalogueRoute() {
  const [search, setSearch] = useSearchParams();
  const [state, send] = useMachine(catalogueMachine, {
    input: { criteria: { query: search.get('q') ?? '', includeUnpublished: search.get('unpublished') === '1' } },
  });
  const { query, includeUnpublished } = state.context.criteria;
  // Defaults are left out, so no words and published only gives a bare address. Replacing keeps
  // searches from piling up in the browser's history.
  useEffect(
    () => setSearch({ ...(query ? { q: query } : {}), ...(includeUnpublished ? { unpublished: '1' } : {}) }, { replace: true }),
    [query, includeUnpublished, setSearch],
  );
  return <CataloguePage catalogueMachine={state} sendToCatalogueMachine={send} />;
}

function EventScreen({ id }: { id: string }) {
  const [state, send] = useMachine(eventMachine, { input: { id } });
  return <EventPage eventMachine={state} sendToEventMachine={send} />;
}

/** An event at `/console/events/:id`. */
export function EventRoute() {
  const id = useParams().id ?? '';
  // The key remounts the screen for another id; a running machine would keep its first input.
  return <EventScreen key={id} id={id} />;
}
