import { z } from 'zod';
import { httpLink, id, storableInstant, storableText } from '../api/inputSchemas';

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

const optionalText = (max: number) => storableText().max(max).optional();

const link = storableText().pipe(httpLink);

/** A WhatsApp number as organisers write it: digits, spaces, a leading plus, dashes, brackets. */
const contact = z.string().regex(/^\+?[0-9][0-9 ()-]{4,30}$/, 'must be a phone number such as +62 812 3456 7890');

export const eventRow = z
  .strictObject({
    id,
    title: name,
    category: name.optional(),
    location: name,
    venue: name,
    fee: z.number().finite().min(0, 'must not be negative').optional(),
    isFree: z.boolean().default(false),
    isDonation: z.boolean().default(false),
    isFeeFrom: z.boolean().default(false),
    isFeatured: z.boolean().default(false),
    images: picturePath,
    picture: pictureSource.optional(),
    startDate: instant,
    finishDate: instant.optional(),
    externalLink: link.optional(),
    contact: contact.optional(),
    locationLink: link.optional(),
    description: optionalText(10_000),
  })
  .refine((event) => !event.finishDate || event.finishDate.getTime() >= event.startDate.getTime(), {
    message: 'must not be before startDate',
    path: ['finishDate'],
    // Only two dates that were read can be compared; a date that was not has its own problem.
    when: ({ issues }) => !issues.some((issue) => issue.path?.[0] === 'startDate' || issue.path?.[0] === 'finishDate'),
  });

export type EventRow = z.output<typeof eventRow>;

export type EventField = keyof typeof eventRow.shape;

/** The fields of an event record in the order the files write them: a CSV file's columns. */
export const EVENT_FIELDS = Object.keys(eventRow.shape) as EventField[];

export const catalogueRow = z.strictObject({
  key: catalogueKey,
  name,
  images: picturePath,
  picture: pictureSource.optional(),
  order: z.number().int().min(0).max(1_000_000),
});

export type CatalogueRow = z.output<typeof catalogueRow>;
