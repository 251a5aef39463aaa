import dayjs from 'dayjs';
import { type SubmittedEvent, submittedEvent, type SubmittedEventInput } from '../catalog/recordSchemas';
import type { CatalogEntry } from '../db/index';
import { BALI_TIME_ZONE } from '../domain/baliDay';

// The add-event form's fields as the browser sends them (texts, named as the page names its
// inputs) and how they become a submitted event. The form only reads its own encoding here: a
// Bali date and time, a choice from a list, a price in words; what a value may be is the event's
// own rules (catalog/recordSchemas.ts), the same that the import checks.

export const TEXT_FIELDS = [
  'title',
  'startDate',
  'finishDate',
  'venue',
  'area',
  'category',
  'price',
  'fee',
  'feeFrom',
  'externalLink',
  'contact',
  'description',
  'organiserEmail',
] as const;

export type TextField = (typeof TEXT_FIELDS)[number];

export type FormField = TextField | 'picture';

/** The texts of a sent form, each as typed ('' for one left empty). */
export type FormTexts = Record<TextField, string>;

export type FormFaults = Partial<Record<FormField, string>>;

export const PRICE_CHOICES = ['free', 'donation', 'amount'] as const;

/** What the page calls each field; a fault is said as the label followed by what is wrong. */
export const FIELD_LABELS: Record<FormField, string> = {
  title: 'Title',
  startDate: 'Start',
  finishDate: 'Finish',
  venue: 'Venue',
  area: 'Area',
  category: 'Category',
  price: 'Price',
  fee: 'Amount',
  feeFrom: 'Starting price',
  externalLink: "Event's link",
  contact: 'WhatsApp',
  description: 'Description',
  organiserEmail: 'Your e-mail',
  picture: 'Picture',
};

/** The event's fields that a form field feeds; the rest share their form field's name. */
const FORM_FIELD_OF: Partial<Record<keyof SubmittedEventInput, FormField>> = {
  location: 'area',
  isFree: 'price',
  isDonation: 'price',
  isFeeFrom: 'feeFrom',
};

export function isTextField(name: string): name is TextField {
  return (TEXT_FIELDS as readonly string[]).includes(name);
}

export function emptyTexts(): FormTexts {
  return Object.fromEntries(TEXT_FIELDS.map((field) => [field, ''])) as FormTexts;
}

/** A `datetime-local` value: a date and a time to the minute (or second), no zone. */
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/;

/** The instant a Bali date and time names, written with its zone as the event's rule reads it. */
function baliInstant(value: string): string | undefined {
  if (!LOCAL_DATE_TIME.test(value)) return undefined;
  const instant = dayjs.tz(value, BALI_TIME_ZONE);
  // A day that the month lacks (30 February) would roll over into the next month.
  return instant.isValid() && instant.format('YYYY-MM-DDTHH:mm') === value.slice(0, 16) ? instant.format() : undefined;
}

/** An amount in rupiah as people write it: digits, maybe grouped by spaces, commas or dots. */
function rupiah(value: string): number | undefined {
  const digits = value
    .trim()
    .replace(/^IDR\s*/i, '')
    .replace(/[\s.,]/g, '');
  return /^\d{1,15}$/.test(digits) ? Number(digits) : undefined;
}

const orNull = (value: string) => (value.trim() === '' ? null : value);

export interface Catalogue {
  areas: CatalogEntry[];
  categories: CatalogEntry[];
}

export type FormReading = { event: SubmittedEvent; faults?: undefined } | { event?: undefined; faults: FormFaults };

/**
 * The submitted event the texts describe, or what is wrong with each field. The area and the
 * category are chosen by key from the catalogue and kept by name, as events name them; a start
 * must lie ahead of `now`.
 */
export function readFormTexts(texts: FormTexts, catalogue: Catalogue, now: Date): FormReading {
  const faults: FormFaults = {};
  const startDate = baliInstant(texts.startDate);
  if (!startDate) faults.startDate = 'must be a date and a time, e.g. 2027-03-05 19:30';
  else if (new Date(startDate).getTime() <= now.getTime()) faults.startDate = 'must be ahead, not in the past';
  const finishDate = texts.finishDate === '' ? null : baliInstant(texts.finishDate);
  if (finishDate === undefined) faults.finishDate = 'must be a date and a time, e.g. 2027-03-05 23:00, or left empty';
  const area = catalogue.areas.find((entry) => entry.slug === texts.area);
  if (!area) faults.area = 'must be one of the list';
  const category = catalogue.categories.find((entry) => entry.slug === texts.category);
  if (!category) faults.category = 'must be one of the list';
  const price = PRICE_CHOICES.find((choice) => choice === texts.price);
  if (!price) faults.price = 'must be free, by donation or an amount';
  const fee = price === 'amount' ? rupiah(texts.fee) : null;
  if (fee === undefined || fee === 0) faults.fee = 'must be an amount in rupiah, e.g. 150000';

  const input: SubmittedEventInput = {
    title: texts.title,
    startDate: startDate ?? '',
    finishDate: finishDate ?? null,
    venue: texts.venue,
    location: area?.name ?? '',
    category: category?.name ?? '',
    fee: fee ?? null,
    isFree: price === 'free',
    isDonation: price === 'donation',
    isFeeFrom: price === 'amount' && texts.feeFrom !== '',
    externalLink: orNull(texts.externalLink),
    contact: orNull(texts.contact.trim()),
    description: orNull(texts.description),
    organiserEmail: texts.organiserEmail,
  };
  const checked = submittedEvent.safeParse(input);
  for (const issue of checked.error?.issues ?? []) {
    const eventField = issue.path[0] as keyof SubmittedEventInput;
    const field = FORM_FIELD_OF[eventField] ?? (eventField as FormField);
    // A fault the form found in its own reading of a field comes first.
    faults[field] ??= issue.message.replace('startDate', 'the start');
  }
  if (checked.success && Object.keys(faults).length === 0) return { event: checked.data };
  return { faults };
}
