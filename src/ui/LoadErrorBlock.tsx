import { IonButton } from '@ionic/react';
import './LoadErrorBlock.css';

/** What a tab shows in place of a list that failed to load: "Error loading" and a way to try again. */
export function LoadErrorBlock({ className, onRetry }: { className: string; onRetry: () => void }) {
  return (
    <div className={`load-error ${className}`}>
      <p className="load-error-text">Error loading</p>
      <IonButton className="load-error-retry" fill="outline" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
