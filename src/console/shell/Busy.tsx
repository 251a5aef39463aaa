import { IonSpinner } from '@ionic/react';

/** A step under way, named for those who do not see the spinner. */
export function Busy({ label }: { label: string }) {
  return (
    <p className="console-busy" role="status">
      <IonSpinner name="dots" aria-hidden="true" /> {label}
    </p>
  );
}
