/*
 * Draws a fixed set of grey, animated rows from no props or state, so it can stand in before any
 * event is known.
 */
import { IonSkeletonText } from '../ui/ionic/skeletonText';

/**
 * The numbers serve as React keys, and the array's length sets how many rows appear.
 */
const ROWS = [0, 1, 2, 3, 4];

/** Five placeholder rows in the shape of the list's rows, while the first day loads. */
export function EventsLoadingStub() {
  return (
    <div className="events-loading-stub-container" aria-label="Loading events">
      {ROWS.map((row) => (
        <div key={row} className="events-loading-stub-element">
          <div className="events-loading-stub-element-image">
            <IonSkeletonText animated />
          </div>
          <div className="events-loading-stub-element-text">
            <IonSkeletonText animated style={{ width: '80%' }} />
            <IonSkeletonText animated style={{ width: '60%' }} />
            <IonSkeletonText animated style={{ width: '40%' }} />
          </div>
        </div>
      ))}
    </div>
  );
}
