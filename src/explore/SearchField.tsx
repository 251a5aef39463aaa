import { useEffect, useRef } from 'react';
import { IonSearchbar } from '../ui/ionic/searchbar';
import { LONGEST_QUERY, searchQueryOf } from './searchQuery';

/** How long the field waits after a keystroke before its text is searched. */
const TYPING_PAUSE_MS = 250;

interface SearchFieldProps {
  /** The query whose results are shown; empty for none. */
  query: string;
  /** Called with the query the text asks for once the typing pauses, and with none when the field is cleared or cancelled. */
  onQuery: (query: string) => void;
}

/**
 * The explore tab's search field. What the user types stays as typed; a query that comes from
 * elsewhere (a reload, a shared link, back, the words of a search that were read as filters) is
 * written into it while the user is not typing.
 */
export function SearchField({ query, onQuery }: SearchFieldProps) {
  const field = useRef<HTMLIonSearchbarElement>(null);
  const previous = useRef(query);

  // A query that arrives while the user types is the field's own, already overtaken by the next
  // keystrokes; but a field still holding the query before it was searched, as typed, takes the
  // new one, even with the focus in it.
  useEffect(() => {
    const element = field.current;
    const before = previous.current;
    previous.current = query;
    if (!element) return;
    const shown = searchQueryOf(element.value);
    if (shown === query) return;
    if (!element.contains(document.activeElement) || shown === before) element.value = query;
  }, [query]);

  return (
    <IonSearchbar
      ref={field}
      className="explore-search"
      placeholder="Search events"
      debounce={TYPING_PAUSE_MS}
      maxlength={LONGEST_QUERY}
      enterkeyhint="search"
      showCancelButton="focus"
      // Ionic's cancel arrow answers only a pointer's press and hides as soon as the field loses the
      // focus, so a Tab that reached it would leave the focus nowhere: it is left to pointers.
      onIonFocus={() => field.current?.querySelector('.searchbar-cancel-button')?.setAttribute('tabindex', '-1')}
      onIonInput={(input) => onQuery(searchQueryOf(input.detail.value))}
      onIonClear={() => onQuery('')}
      onIonCancel={() => onQuery('')}
    />
  );
}
