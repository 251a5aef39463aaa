import { formatBaliSavedAt } from '../model';
import './OfflineNotice.css';

/** The quiet line at the top of a page that shows a kept copy: when that copy was received. */
export function OfflineNotice({ savedAt }: { savedAt: Date | undefined }) {
  if (!savedAt) return null;
  return (
    <p className="offline-notice" role="status">
      Offline — saved at {formatBaliSavedAt(savedAt)}
    </p>
  );
}
