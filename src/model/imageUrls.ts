import { LARGEST_PICTURE_QUERIES } from '../../server/appPage/firstScreens';
import { IMAGE_CDN_ENDPOINT } from '../config';

/** Folder of the CDN account that holds the event pictures named by file. */
const PICTURE_FOLDER = '/kelparo-development/';

/** Transformation queries of the CDN for the two thumbnail sizes of the list cards. */
export const IMAGE_PRESETS = {
  listOfEvents: 'tr=w-300,h-300,q-75',
  // The server preloads the first featured slide's with the home page, so both ask for the same address.
  homeScreen: LARGEST_PICTURE_QUERIES.homeSlide,
} as const;

/** A progressive picture: the tiny one shown at once, then the full one when it has loaded. */
export interface ProgressivePicture {
  placeholder: string;
  full: string;
}

/**
 * Path of a picture below the CDN endpoint. The server sends the path as text; some answers
 * carry a list of file names inside the picture folder instead, of which the first is shown.
 */
export function imagePath(images: string | string[]): string {
  return typeof images === 'string' ? images : PICTURE_FOLDER + (images[0] ?? '');
}

function cdnUrl(images: string | string[], query: string): string {
  return `${IMAGE_CDN_ENDPOINT}${imagePath(images)}?${query}`;
}

export function buildImageUrl(images: string | string[], preset: keyof typeof IMAGE_PRESETS): string {
  return cdnUrl(images, IMAGE_PRESETS[preset]);
}

/** Picture of a list item of the events tab. */
export function eventsListItemPicture(images: string | string[]): ProgressivePicture {
  return { placeholder: cdnUrl(images, 'tr=w-20,h-20,q-20'), full: cdnUrl(images, LARGEST_PICTURE_QUERIES.dayRow) };
}

/** Cover picture of the full event card. */
export function eventCardCoverPicture(images: string | string[]): ProgressivePicture {
  return { placeholder: cdnUrl(images, 'tr=w-100,h-100,q-20'), full: cdnUrl(images, LARGEST_PICTURE_QUERIES.eventCover) };
}

/** Picture of the explore carousel; the server preloads the first one with the explore page, at the same address. */
export function exploreCarouselPicture(images: string | string[]): string {
  return cdnUrl(images, LARGEST_PICTURE_QUERIES.exploreSlide);
}
