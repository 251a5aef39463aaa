import { IonRefresher, IonRefresherContent } from './ionic/refresher';
import { useCompletionAtRest } from './useCompletionAtRest';

interface PullToRefreshProps {
  /** Whether the machine rests; the spinner of a pull stops then. */
  atRest: boolean;
  /** What changes when the machine moves on (its state value, its list), checked again each time. */
  restKey: unknown;
  onRefresh: () => void;
}

/** A page's pull-to-refresh, whose spinner runs until the machine has come to rest after the pull. */
export function PullToRefresh({ atRest, restKey, onRefresh }: PullToRefreshProps) {
  const holdRefresh = useCompletionAtRest(atRest, restKey);
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(pull) => {
        holdRefresh(() => pull.detail.complete());
        onRefresh();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
