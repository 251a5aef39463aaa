/*
 * Draws a table that sets the operator's value of each conflicting field beside the stored one,
 * with two buttons to choose between them. It keeps no state: a button reports only its field's
 * name, and the parent turns that into an event for the record machine.
 */
import { IonButton } from '@ionic/react';
import { fieldLabel, valueText } from './fieldForms';
import type { Fields } from './fieldValues';

interface ConflictNoticeProps {
  /** The operator's values of the fields in conflict. */
  mine: Fields;
  /** Their stored values now. */
  current: Fields;
  /**
   * Settles one field for the operator's value; the next save then gives the stored value as the
   * one it started from.
   */
  onKeepMine: (field: string) => void;
  /**
   * Settles one field for the stored value, which drops the operator's change to it.
   */
  onTakeCurrent: (field: string) => void;
}

/** A save refused because fields changed meanwhile: each field's two values, and the choice between them. */
export function ConflictNotice({ mine, current, onKeepMine, onTakeCurrent }: ConflictNoticeProps) {
  // The rows follow the keys of `current`, not of `mine`, because `mine` may also hold changes
  // that are not in conflict. With title and fee changed and only fee in conflict, the table has
  // the one row for fee.
  return (
    <section className="console-conflict" role="alert" aria-labelledby="conflict-title">
      <h2 id="conflict-title">Changed meanwhile</h2>
      <p>Someone (an import or another operator) changed these fields since you opened this page. Nothing was saved. Choose for each:</p>
      <table>
        <thead>
          <tr>
            <th scope="col">Field</th>
            <th scope="col">Yours</th>
            <th scope="col">Now stored</th>
            <th scope="col">Take</th>
          </tr>
        </thead>
        <tbody>
          {Object.keys(current).map((field) => (
            <tr key={field}>
              <th scope="row">{fieldLabel(field)}</th>
              <td className="console-value">{valueText(mine[field])}</td>
              <td className="console-value">{valueText(current[field])}</td>
              <td>
                <IonButton size="small" onClick={() => onKeepMine(field)}>
                  Keep mine
                </IonButton>
                <IonButton size="small" fill="outline" onClick={() => onTakeCurrent(field)}>
                  Take the stored one
                </IonButton>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
