import { IonButton } from '@ionic/react';
import { Link } from 'react-router-dom';
import { failureText } from '../api/consoleFailure';

interface FailureNoticeProps {
  /** What failed, e.g. "The queue could not be loaded." */
  title: string;
  failure: unknown;
  onRetry?: () => void;
  onBack?: () => void;
  /** Where a Back link leads, when going back is leaving the screen. */
  backTo?: string;
  backLabel?: string;
}

/** A failed step, in words, with its ways out. */
export function FailureNotice({ title, failure, onRetry, onBack, backTo, backLabel = 'Back' }: FailureNoticeProps) {
  return (
    <div className="console-failure" role="alert">
      <p>
        <strong>{title}</strong> {failureText(failure)}
      </p>
      {onRetry && <IonButton onClick={onRetry}>Try again</IonButton>}
      {onBack && (
        <IonButton fill="outline" onClick={onBack}>
          {backLabel}
        </IonButton>
      )}
      {backTo && (
        <Link className="console-back-link" to={backTo}>
          {backLabel}
        </Link>
      )}
    </div>
  );
}
