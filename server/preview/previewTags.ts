import dayjs from 'dayjs';
import { LARGEST_PICTURE_QUERIES } from '../appPage/firstScreens';
import { BALI_TIME_ZONE } from '../domain/baliDay';
import { escapeHtml } from '../domain/html';

// The tags that messengers and social sites read to draw a link's preview card: Open Graph,
// and Twitter's cards, which fall back to Open Graph where they lack their own.

/** What a preview shows of an event. */
export interface PreviewEvent {
  id: string;
  title: string;
  venue: string;
  location: string;
  images: string;
  startDate: Date;
  finishDate?: Date;
}

export interface PreviewSite {
  /** Base address of the shared links, ending in a slash; the event's id follows it. */
  shareBaseUrl: string;
  /** Path of the picture route below the site's origin. */
  picturePrefix: string;
}

const SITE_NAME = 'Festoro';
const GENERIC_DESCRIPTION = 'Events on Bali: what is on today, this weekend and beyond.';
/** The cover as the event card shows it. */
const COVER_QUERY = LARGEST_PICTURE_QUERIES.eventCover;
const COVER_SIZE = 500;

/**
 * One line under the title: the start in Bali time, and the last day of an event that runs
 * over several; the venue and the place.
 */
export function previewDescription(event: PreviewEvent): string {
  const start = dayjs(event.startDate).tz(BALI_TIME_ZONE);
  let when = start.format('ddd, MMM D, H:mm');
  if (event.finishDate && event.finishDate > event.startDate) {
    // An event that ends at midnight ends on the day before.
    const lastMoment = dayjs(event.finishDate.getTime() - 1).tz(BALI_TIME_ZONE);
    const lastDayPattern = lastMoment.year() === start.year() ? 'ddd, MMM D' : 'ddd, MMM D, YYYY';
    if (lastMoment.format('YYYY-MM-DD') !== start.format('YYYY-MM-DD')) when = `${when} – ${lastMoment.format(lastDayPattern)}`;
  }
  return `${when} • ${event.venue}, ${event.location}`;
}

function metaTags(tags: [kind: 'property' | 'name', key: string, value: string][]): string {
  return tags.map(([kind, key, value]) => `<meta ${kind}="${key}" content="${escapeHtml(value)}" />`).join('\n    ');
}

/** The tags of an event's shared link, or the app's own when there is no such event. */
export function previewTags(event: PreviewEvent | undefined, site: PreviewSite): string {
  const origin = new URL(site.shareBaseUrl).origin;
  if (!event) {
    return metaTags([
      ['property', 'og:type', 'website'],
      ['property', 'og:site_name', SITE_NAME],
      ['property', 'og:title', SITE_NAME],
      ['property', 'og:description', GENERIC_DESCRIPTION],
      ['property', 'og:url', `${origin}/`],
      ['property', 'og:image', `${origin}/logo-circle.png`],
      ['name', 'description', GENERIC_DESCRIPTION],
      ['name', 'twitter:card', 'summary'],
      ['name', 'twitter:title', SITE_NAME],
      ['name', 'twitter:description', GENERIC_DESCRIPTION],
      ['name', 'twitter:image', `${origin}/logo-circle.png`],
    ]);
  }
  const description = previewDescription(event);
  // A picture's path may hold spaces, `#`, quotes and the like: each segment goes in encoded.
  const coverPath = event.images.split('/').map(encodeURIComponent).join('/');
  const cover = `${origin}${site.picturePrefix}${coverPath}?${COVER_QUERY}`;
  return metaTags([
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', SITE_NAME],
    ['property', 'og:title', event.title],
    ['property', 'og:description', description],
    ['property', 'og:url', `${site.shareBaseUrl}${encodeURIComponent(event.id)}`],
    ['property', 'og:image', cover],
    ['property', 'og:image:width', String(COVER_SIZE)],
    ['property', 'og:image:height', String(COVER_SIZE)],
    ['property', 'og:image:alt', event.title],
    ['name', 'description', description],
    ['name', 'twitter:card', 'summary'],
    ['name', 'twitter:title', event.title],
    ['name', 'twitter:description', description],
    ['name', 'twitter:image', cover],
  ]);
}
