import { IonSpinner } from '@ionic/react';
import './FullscreenLoading.css';

/** The explore page's loader during the first load of the groups. */
export function FullscreenLoading() {
  return (
    <div className="fullscreen-loading-container">
      <IonSpinner name="dots" aria-label="Loading" />
    </div>
  );
}
