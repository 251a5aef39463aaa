import type { FieldValue } from './fieldValues';

/** How a field is edited: a line of text, several lines, a number, a yes/no, an instant in Bali time. */
export type FieldKind = 'text' | 'longText' | 'number' | 'flag' | 'instant';

interface FieldForm {
  label: string;
  kind: FieldKind;
}

/** The fields of submissions and events, in the order the screens show them. */
const FIELD_FORMS: Record<string, FieldForm> = {
  title: { label: 'Title', kind: 'text' },
  category: { label: 'Category', kind: 'text' },
  location: { label: 'Area', kind: 'text' },
  venue: { label: 'Venue', kind: 'text' },
  latitude: { label: 'Latitude', kind: 'number' },
  longitude: { label: 'Longitude', kind: 'number' },
  startDate: { label: 'Starts (Bali time)', kind: 'instant' },
  finishDate: { label: 'Finishes (Bali time)', kind: 'instant' },
  fee: { label: 'Price (IDR)', kind: 'number' },
  isFree: { label: 'Free', kind: 'flag' },
  isDonation: { label: 'By donation', kind: 'flag' },
  isFeeFrom: { label: 'The price is a starting price ("from")', kind: 'flag' },
  isFeatured: { label: 'Featured', kind: 'flag' },
  externalLink: { label: "The event's link", kind: 'text' },
  contact: { label: 'WhatsApp contact', kind: 'text' },
  locationLink: { label: 'Map link', kind: 'text' },
  description: { label: 'Description', kind: 'longText' },
};

/** The editable fields among a record's, in the screens' order; the picture has a control of its own. */
export function editableFields(fields: Record<string, unknown>): { name: string; label: string; kind: FieldKind }[] {
  return Object.entries(FIELD_FORMS)
    .filter(([name]) => name in fields)
    .map(([name, form]) => ({ name, ...form }));
}

/** A field's label; a field the console does not know is named as it is. */
export function fieldLabel(name: string): string {
  return FIELD_FORMS[name]?.label ?? name;
}

/** Bali keeps UTC+8 all year. */
const BALI_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The text of a value as its input holds it. */
export function inputText(kind: FieldKind, value: FieldValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (kind === 'instant' && value instanceof Date) return new Date(value.getTime() + BALI_OFFSET_MS).toISOString().slice(0, 16);
  return String(value);
}

/** The value an input's text stands for; an emptied input is no value. */
export function valueOfInput(kind: FieldKind, text: string): FieldValue {
  if (text.trim() === '') return null;
  if (kind === 'number') return Number(text);
  if (kind === 'instant') return new Date(`${text}:00+08:00`);
  return text;
}

const baliTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Makassar',
  dateStyle: 'medium',
  timeStyle: 'short',
});

/** An instant as the console writes it: Bali time. */
export function baliTimeText(instant: Date): string {
  return baliTime.format(instant);
}

const INSTANT_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** Any value of a record or of the audit log, as one line of text. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '(none)';
  if (value instanceof Date) return baliTimeText(value);
  if (typeof value === 'string' && INSTANT_TEXT.test(value) && !Number.isNaN(Date.parse(value))) return baliTimeText(new Date(value));
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}
