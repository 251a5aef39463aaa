/*
 * Checks that previewTags builds a cover address that a URL parser reads back as the same picture
 * path, whatever characters the path holds.
 */
import { describe, expect, it } from 'vitest';
import { previewTags } from './previewTags';

const site = { shareBaseUrl: 'https://festoro.example/events/', picturePrefix: '/cdn/festoro' };

/**
 * The content is read without undoing HTML escapes, so a path with an apostrophe, which
 * encodeURIComponent leaves alone, would come back altered.
 */
function coverOf(images: string): URL {
  const tags = previewTags({ id: 'e1', title: 'Sunset', venue: 'La Brisa', location: 'Canggu', images, startDate: new Date() }, site);
  const content = /<meta property="og:image" content="([^"]*)"/.exec(tags)?.[1];
  if (content === undefined) throw new Error(`No og:image in ${tags}`);
  return new URL(content);
}

describe("the preview's cover address", () => {
  it.each([
    ['a space', '/kelparo-development/sunset session.jpg'],
    ['a #', '/kelparo-development/events/#1 night.jpg'],
    ['a double quote', '/kelparo-development/"best" night.jpg'],
    ['a ? and a %', '/kelparo-development/why?100%.jpg'],
    ['letters beyond ASCII', '/kelparo-development/pura ulun danu – bratan.jpg'],
  ])('keeps a path with %s whole, each segment encoded', (_case, images) => {
    const cover = coverOf(images);

    expect(cover.hash).toBe('');
    expect(cover.search).toBe('?tr=w-500,h-500,q-75');
    expect(decodeURIComponent(cover.pathname)).toBe(`/cdn/festoro${images}`);
    // Decoding would hide a slash encoded as `%2F`; the number of segments shows it.
    expect(cover.pathname.split('/').length).toBe(`/cdn/festoro${images}`.split('/').length);
  });
});
