/*
 * Checks that a text path and a list of file names lead to the same CDN addresses, and that each
 * kind of picture asks for its own size and quality.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildImageUrl, eventCardCoverPicture, eventsListItemPicture, exploreCarouselPicture, imagePath } from './imageUrls';

// Vitest moves this call above the imports, so the factory cannot use the `CDN` constant below and
// repeats the address.
vi.mock('../config', () => ({ IMAGE_CDN_ENDPOINT: 'https://cdn.example/festoro' }));

const CDN = 'https://cdn.example/festoro';
const AS_TEXT = '/kelparo-development/sunset.jpg';
const AS_LIST = ['sunset.jpg', 'second.jpg'];

describe('picture addresses', () => {
  it.each([
    ['text', AS_TEXT],
    ['list', AS_LIST],
  ])('read images given as %s to the same path', (_shape, images) => {
    // For the list, the folder plus `sunset.jpg` gives the text path; `second.jpg` plays no part.
    expect(imagePath(images)).toBe(AS_TEXT);
    expect(buildImageUrl(images, 'homeScreen')).toBe(`${CDN}${AS_TEXT}?tr=w-300,h-300,q-80`);
    expect(buildImageUrl(images, 'listOfEvents')).toBe(`${CDN}${AS_TEXT}?tr=w-300,h-300,q-75`);
    expect(eventsListItemPicture(images)).toEqual({
      placeholder: `${CDN}${AS_TEXT}?tr=w-20,h-20,q-20`,
      full: `${CDN}${AS_TEXT}?tr=w-150,h-150,q-70`,
    });
    expect(eventCardCoverPicture(images)).toEqual({
      placeholder: `${CDN}${AS_TEXT}?tr=w-100,h-100,q-20`,
      full: `${CDN}${AS_TEXT}?tr=w-500,h-500,q-75`,
    });
    expect(exploreCarouselPicture(images)).toBe(`${CDN}${AS_TEXT}?tr=h-200,w-200:q-50`);
  });

  it('appends a text path unchanged, whatever folder it names', () => {
    // The space stays a space: the path is not encoded.
    expect(buildImageUrl('/other/a b.png', 'homeScreen')).toBe(`${CDN}/other/a b.png?tr=w-300,h-300,q-80`);
  });
});
