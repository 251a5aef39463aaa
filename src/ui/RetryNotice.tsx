import { IonButton } from '@ionic/react';
import './RetryNotice.css';

/** A failure's short text and, under it, the button that tries again. */
export function RetryNotice({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="retry-notice" role="alert">
      <p className="retry-notice-text">{text}</p>
      <IonButton className="retry-notice-button" fill="outline" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
