/** A field's value as the console edits it. */
export type FieldValue = string | number | boolean | Date | null;

export type Fields = Record<string, FieldValue>;

/** Whether two values of a field are the same (instants by their time). */
export function sameValue(a: FieldValue | undefined, b: FieldValue | undefined): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** The changes that still differ from `original`. */
export function changesFrom(original: Fields, changes: Fields): Fields {
  return Object.fromEntries(Object.entries(changes).filter(([field, value]) => !sameValue(original[field], value)));
}

/** For each changed field, the value the operator started from. */
export function beforeOf(original: Fields, changes: Fields): Fields {
  return Object.fromEntries(Object.keys(changes).map((field) => [field, original[field] ?? null]));
}
