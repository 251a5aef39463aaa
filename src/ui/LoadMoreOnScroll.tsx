import { IonInfiniteScroll, IonInfiniteScrollContent } from './ionic/infiniteScroll';
import { useCompletionAtRest } from './useCompletionAtRest';

interface LoadMoreOnScrollProps {
  /** Whether the machine rests; the spinner at the list's end stops then. */
  atRest: boolean;
  /** What changes when the machine moves on, checked again each time: a page past the last comes straight back to rest. */
  restKey: unknown;
  onLoadMore: () => void;
  disabled?: boolean;
}

/** The spinner at the end of a paged list: reaching it asks for the next page, and it stops once the machine rests again. */
export function LoadMoreOnScroll({ atRest, restKey, onLoadMore, disabled }: LoadMoreOnScrollProps) {
  const holdScroll = useCompletionAtRest(atRest, restKey);
  return (
    <IonInfiniteScroll
      disabled={disabled}
      onIonInfinite={(scroll) => {
        const control = scroll.target;
        holdScroll(() => control.complete());
        onLoadMore();
      }}
    >
      <IonInfiniteScrollContent />
    </IonInfiniteScroll>
  );
}
