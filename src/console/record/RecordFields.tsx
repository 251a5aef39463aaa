/*
 * Renders a labelled input for each known field among the values and reports edits as typed
 * values, not as text. `editableFields` decides which fields appear and in what order, so a value
 * without a form entry is left out. `FieldInput` picks the element by kind and converts in both
 * directions. The inputs are controlled: an edit stays visible only when the parent hands it back
 * in `values`.
 */
import { editableFields, inputText, valueOfInput, type FieldKind } from './fieldForms';
import type { FieldValue, Fields } from './fieldValues';

interface RecordFieldsProps {
  /** The values shown: the record's, with the operator's changes over them. */
  values: Fields;
  /**
   * Only its keys are read, so a field changed to null is marked as well.
   */
  changed: Fields;
  /**
   * Faults by field name; an empty text counts as no fault.
   */
  fieldErrors: Record<string, string>;
  disabled: boolean;
  onChange: (field: string, value: FieldValue) => void;
}

/**
 * Text goes through `inputText` to the input and through `valueOfInput` back. An instant of 11:00
 * UTC shows as 19:00, and 19:00 typed in comes back as 11:00 UTC; an emptied input comes back as
 * null.
 */
function FieldInput({
  id,
  kind,
  value,
  disabled,
  onChange,
  describedBy,
}: {
  id: string;
  kind: FieldKind;
  value: FieldValue | undefined;
  disabled: boolean;
  /**
   * The id of the fault's paragraph; its presence is also what marks the input invalid.
   */
  describedBy: string | undefined;
  onChange: (value: FieldValue) => void;
}) {
  // Without a fault both aria attributes are undefined, and React leaves them out.
  const common = { id, disabled, 'aria-describedby': describedBy, 'aria-invalid': describedBy ? true : undefined };
  // A flag skips the text conversion. Comparing with true shows null or a missing value as
  // unticked and keeps the checkbox controlled.
  if (kind === 'flag')
    return <input {...common} type="checkbox" checked={value === true} onChange={(input) => onChange(input.target.checked)} />;
  if (kind === 'longText')
    return (
      <textarea
        {...common}
        rows={6}
        value={inputText(kind, value)}
        onChange={(input) => onChange(valueOfInput(kind, input.target.value))}
      />
    );
  const type = kind === 'number' ? 'number' : kind === 'instant' ? 'datetime-local' : 'text';
  // A number input accepts only whole steps by default; "any" lets a latitude such as -8.65 pass
  // the browser's validation.
  return (
    <input
      {...common}
      type={type}
      step={kind === 'number' ? 'any' : undefined}
      value={inputText(kind, value)}
      onChange={(input) => onChange(valueOfInput(kind, input.target.value))}
    />
  );
}

/** A record's fields as a form, each labelled, a changed one marked, a refused one with its fault. */
export function RecordFields({ values, changed, fieldErrors, disabled, onChange }: RecordFieldsProps) {
  return (
    <div className="console-fields">
      {editableFields(values).map(({ name, label, kind }) => {
        // Ties label, input and fault together: title gives `field-title` and `field-title-fault`.
        // The ids are unique only while one such form is on the page.
        const id = `field-${name}`;
        const fault = fieldErrors[name];
        return (
          <div key={name} className={`console-field console-field-${kind}${name in changed ? ' console-field-changed' : ''}`}>
            <label htmlFor={id}>
              {label}
              {name in changed && <span className="console-changed-mark"> (changed)</span>}
            </label>
            <FieldInput
              id={id}
              kind={kind}
              value={values[name]}
              disabled={disabled}
              describedBy={fault ? `${id}-fault` : undefined}
              onChange={(value) => onChange(name, value)}
            />
            {fault && (
              <p id={`${id}-fault`} className="console-field-fault">
                {fault}
              </p>
            )}
          </div>
        );
      })}
    </div>
  );
}
