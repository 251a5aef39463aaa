/*
 * Checks the attributes `pictureAttributes` gives for four addresses, resolved against the test
 * page's. Between them the rows cover the three ways of loading, and both same-origin and
 * cross-origin pictures.
 */
import { expect, it } from 'vitest';
import { pictureAttributes } from './pictureLoading';

// The tests' page is at http://127.0.0.1:8787/.
it.each([
  [
    'a picture of the page’s own origin',
    'http://127.0.0.1:8787/cdn/festoro/a.jpg',
    'eager',
    { src: 'http://127.0.0.1:8787/cdn/festoro/a.jpg' },
  ],
  ['a path on the page’s host', '/logo-circle.png', 'lazy', { src: '/logo-circle.png', loading: 'lazy' }],
  [
    'the same server by another name',
    'http://localhost:8787/cdn/festoro/a.jpg',
    'first',
    { src: 'http://localhost:8787/cdn/festoro/a.jpg', fetchPriority: 'high', crossOrigin: 'anonymous' },
  ],
  [
    'a CDN of its own',
    'https://img.example/festoro/a.jpg',
    'lazy',
    { src: 'https://img.example/festoro/a.jpg', loading: 'lazy', crossOrigin: 'anonymous' },
  ],
] as const)('fetches %s with CORS only when it is of another origin', (_, src, loading, attributes) => {
  // `toEqual` fails on an extra attribute with a value, so the same-origin rows also prove that
  // `crossOrigin` is left out.
  expect(pictureAttributes(src, loading)).toEqual(attributes);
});
