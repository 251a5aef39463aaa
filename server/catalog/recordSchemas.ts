import { type Column, getTableColumns } from 'drizzle-orm';
import { createSelectSchema } from 'drizzle-zod';
import { z } from 'zod';
import { schema } from '../db/index';
import { emailAddress, httpLink, id, storableInstant, storableText } from '../domain/fieldRules';

// The rules every record of an import file must pass. They use the API's own rules for ids,
// links, texts (no NUL) and instants (years 1 to 9999), so a record that passes them is one that
// the database stores: a dry run and the real import agree.

/** Keys of categories and areas travel as single path segments of the app's routes. */
const catalogueKey = z.string().regex(/^[a-z0-9-]{1,64}$/, 'must be a lower-case key of letters, digits and hyphens');

const name = storableText().trim().min(1, 'must not be empty').max(200);

/**
 * A picture's path below the pictures folder, beginning with a slash, ending in .jpg, .jpeg or
 * .webp, with no dot segments, backslashes or drive letters that could lead outside the folder.
 */
export const picturePath = z
  .string()
  .max(500)
  .regex(/^\//, 'must begin with a slash')
  .refine(
    (value) =>
      value
        .slice(1)
        .split('/')
        .every((segment) => segment !== '' && segment !== '.' && segment !== '..'),
    {
      message: 'must stay inside the pictures folder (no empty, "." or ".." segments)',
    },
  )
  // A percent sign would be read as an escape by the picture's address, naming another file.
  .refine((value) => !/[\\:%\p{Cc}]/u.test(value), { message: 'must not hold backslashes, colons, percent signs or control characters' })
  .regex(/\.(jpe?g|webp)$/i, 'must end in .jpg, .jpeg or .webp');

/** Where to take a picture from: a local file (relative to the import file) or an http(s) address. */
const pictureSource = storableText().trim().min(1).max(2000);

/** An instant written with its time zone, such as 2027-03-05T19:30:00+08:00. */
const instant = z
  .string()
  .pipe(z.iso.datetime({ offset: true, error: 'must be a date and time with a time zone, e.g. 2027-03-05T19:30:00+08:00' }))
  .transform((value) => new Date(value))
  .pipe(storableInstant);

const link = storableText().pipe(httpLink);

/** A WhatsApp number as organisers write it: digits, spaces, a leading plus, dashes, brackets. */
const contact = z.string().regex(/^\+?[0-9][0-9 ()-]{4,30}$/, 'must be a phone number such as +62 812 3456 7890');

/** Degrees of a place on the globe; a file gives both or neither. */
const latitude = (rule: z.ZodNumber) => rule.min(-90, 'must be between -90 and 90').max(90, 'must be between -90 and 90');
const longitude = (rule: z.ZodNumber) => rule.min(-180, 'must be between -180 and 180').max(180, 'must be between -180 and 180');

/** A record's coordinates come as a pair: the one given names the other as missing. */
function pairedCoordinates<Row extends z.ZodType<{ latitude?: number; longitude?: number }>>(row: Row) {
  return row.superRefine((value, context) => {
    const missing = value.latitude === undefined ? 'latitude' : value.longitude === undefined ? 'longitude' : undefined;
    if (missing && (value.latitude !== undefined || value.longitude !== undefined)) {
      context.addIssue({
        code: 'custom',
        path: [missing],
        message: `is required with ${missing === 'latitude' ? 'longitude' : 'latitude'}`,
      });
    }
  });
}

/** A text field that no rule below names: storable, and a paragraph at the most. */
const text = storableText().max(2000);

/** The fields whose values mean more than their column's type says. */
const eventRules = {
  id: () => id,
  title: () => name,
  category: () => name,
  location: () => name,
  venue: () => name,
  latitude,
  longitude,
  fee: (fee: z.ZodNumber) => fee.min(0, 'must not be negative'),
  images: () => picturePath,
  startDate: () => instant,
  finishDate: () => instant,
  externalLink: () => link,
  contact: () => contact,
  locationLink: () => link,
  description: () => storableText().max(10_000),
};

/** The event's fields by their columns (schema.ts), the likes and the published flag left out: they stay the server's. */
const storedEvent = createSelectSchema(schema.events, eventRules).omit({ likesCounter: true, published: true });

/** An event ends when it starts or later. */
const finishNotBeforeStart = (event: { startDate: Date; finishDate?: Date | null }) =>
  !event.finishDate || event.finishDate.getTime() >= event.startDate.getTime();

const FINISH_BEFORE_START_MESSAGE = 'must not be before startDate';

const FINISH_BEFORE_START: z.core.$ZodCustomParams = {
  message: FINISH_BEFORE_START_MESSAGE,
  path: ['finishDate'],
  // Only two dates that were read can be compared; a date that was not has its own problem.
  when: ({ issues }) => !issues.some((issue) => issue.path?.[0] === 'startDate' || issue.path?.[0] === 'finishDate'),
};

/** The fields of an event that organisers give (the category besides, which they must give). */
const SUBMITTED_FIELDS = {
  title: true,
  location: true,
  venue: true,
  fee: true,
  isFree: true,
  isDonation: true,
  isFeeFrom: true,
  startDate: true,
  finishDate: true,
  externalLink: true,
  contact: true,
  description: true,
} as const;

/**
 * An event as an organiser submits it through the add-event form, checked by the event's own
 * rules: every field an event has but its id, picture path, map link and featured flag (the
 * operators give those), with a category always chosen, and the organiser's address.
 */
export const submittedEvent = storedEvent
  .pick(SUBMITTED_FIELDS)
  .extend({ category: eventRules.category(), organiserEmail: emailAddress })
  .refine(finishNotBeforeStart, FINISH_BEFORE_START);

export type SubmittedEvent = z.output<typeof submittedEvent>;

/** What the form hands the rules: the instants still as text with their zone, as a file has them. */
export type SubmittedEventInput = z.input<typeof submittedEvent>;

/**
 * An event's fields as an operator edits them in the console: the same rules, its instants the
 * instants they are (the console sends them as such), an optional field cleared by null.
 */
const editedEvent = createSelectSchema(schema.events, {
  ...eventRules,
  startDate: () => storableInstant,
  finishDate: () => storableInstant,
}).omit({ id: true, likesCounter: true, published: true });

/** The fields of an event that a console edit changes, each checked by its rule. */
export const eventChanges = editedEvent.partial().strict();

export type EventChanges = z.output<typeof eventChanges>;

/** The fields of a submitted event (as `submittedEvent` has them, the organiser's e-mail aside) that an operator may change. */
export const submissionChanges = editedEvent.pick(SUBMITTED_FIELDS).extend({ category: eventRules.category() }).partial().strict();

export type SubmissionChanges = z.output<typeof submissionChanges>;

/** What a whole event breaks of the rules between its fields, by field: the finish before the start, half a place. */
export function wholeEventFaults(event: {
  startDate: Date;
  finishDate?: Date | null;
  latitude?: number | null;
  longitude?: number | null;
}): Record<string, string> {
  const faults: Record<string, string> = {};
  if (!finishNotBeforeStart(event)) faults.finishDate = FINISH_BEFORE_START_MESSAGE;
  const hasLatitude = event.latitude !== null && event.latitude !== undefined;
  const hasLongitude = event.longitude !== null && event.longitude !== undefined;
  if (hasLatitude && !hasLongitude) faults.longitude = 'is required with latitude';
  if (hasLongitude && !hasLatitude) faults.latitude = 'is required with longitude';
  return faults;
}

type Columns = (typeof schema.events)['_']['columns'];

/** A file leaves a field of a nullable column out, never null; one left out takes its column's default. */
type InFile<Shape> = {
  [Field in keyof Shape]: Shape[Field] extends z.ZodNullable<infer Rule>
    ? z.ZodOptional<Rule>
    : Field extends keyof Columns
      ? Columns[Field]['_']['hasDefault'] extends true
        ? z.ZodDefault<Shape[Field] & z.ZodType>
        : Shape[Field]
      : Shape[Field];
};

const eventColumns: Record<string, Column> = getTableColumns(schema.events);

function inFile<Shape extends Record<string, z.ZodType>>(shape: Shape): InFile<Shape> {
  const fields = Object.entries(shape).map(([field, rule]) => {
    const column = eventColumns[field];
    const named = field in eventRules || column.dataType !== 'string';
    const value = named ? (rule instanceof z.ZodNullable ? (rule.unwrap() as z.ZodType) : rule) : text;
    if (!column.notNull) return [field, value.optional()];
    return [field, column.hasDefault ? value.default(column.default as never) : value];
  });
  return Object.fromEntries(fields) as InFile<Shape>;
}

const storedFields = inFile(storedEvent.shape);

const picture = pictureSource.optional();

/** The fields in the order the files write them, a picture's source beside the path it is put at. */
const fileFields = Object.fromEntries(
  Object.entries(storedFields).flatMap(([field, rule]) =>
    field === 'images'
      ? [
          [field, rule],
          ['picture', picture],
        ]
      : [[field, rule]],
  ),
) as typeof storedFields & { picture: typeof picture };

export const eventRow = pairedCoordinates(z.strictObject(fileFields)).refine(finishNotBeforeStart, FINISH_BEFORE_START);

export type EventRow = z.output<typeof eventRow>;

export type EventField = keyof typeof eventRow.shape;

/** The fields of an event record in the order the files write them: a CSV file's columns. */
export const EVENT_FIELDS = Object.keys(eventRow.shape) as EventField[];

/** What a field holds, by its column's type (a picture's source is text): how a CSV cell is read. */
export type FieldKind = 'text' | 'number' | 'flag' | 'instant';

const KINDS: Record<string, FieldKind> = { string: 'text', number: 'number', boolean: 'flag', date: 'instant' };

export const EVENT_FIELD_KINDS = new Map<string, FieldKind>(
  EVENT_FIELDS.map((field) => [field, field === 'picture' ? 'text' : (KINDS[eventColumns[field].dataType] ?? 'text')]),
);

const catalogueFields = {
  key: catalogueKey,
  name,
  images: picturePath,
  picture: pictureSource.optional(),
  order: z.number().int().min(0).max(1_000_000),
};

export const catalogueRow = z.strictObject(catalogueFields);

/** An area is a tile with its centre, where its events without a place of their own are shown. */
export const areaRow = pairedCoordinates(
  z.strictObject({ ...catalogueFields, latitude: latitude(z.number()).optional(), longitude: longitude(z.number()).optional() }),
);

export type CatalogueRow = z.output<typeof catalogueRow>;

export type AreaRow = z.output<typeof areaRow>;

/** A word as a search reads one: letters (with their marks) and digits, nothing between them. */
const searchWord = z
  .string()
  .max(50, 'must be at most 50 characters')
  .regex(/^[\p{L}\p{M}\p{N}]+$/u, 'must be one word of letters and digits');

/** Case and accents aside, as the search compares words. */
const plainWord = (word: string) => word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Two words the search takes for each other, both ways. */
export const synonymRow = z
  .strictObject({ word: searchWord, synonym: searchWord })
  .refine(({ word, synonym }) => plainWord(word) !== plainWord(synonym), { message: 'must differ from word', path: ['synonym'] });

export type SynonymRow = z.output<typeof synonymRow>;

/** A pair as one key, whichever way round it is written and however cased. */
export const synonymPairKey = ({ word, synonym }: SynonymRow) => [plainWord(word), plainWord(synonym)].sort().join(' ⇄ ');
