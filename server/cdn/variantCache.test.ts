/*
 * Checks the cache's eviction order and byte accounting with small caps and buffers of known
 * length.
 */
import { describe, expect, it } from 'vitest';
import { VariantCache } from './variantCache';

const variant = (bytes: number) => ({ body: Buffer.alloc(bytes), contentType: 'image/jpeg', etag: `"${bytes}"` });

describe('VariantCache', () => {
  it('drops the least recently used variants once the byte cap is passed', () => {
    const cache = new VariantCache(100);
    cache.set('a', variant(40));
    cache.set('b', variant(40));
    // Reading "a" moves it behind "b", so when "c" brings the total to 120 bytes, "b" goes and 80
    // remain.
    cache.get('a');
    cache.set('c', variant(40));
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBeDefined();
    expect(cache.get('c')).toBeDefined();
  });

  it('counts a replaced entry once and skips a variant larger than the cap', () => {
    const cache = new VariantCache(100);
    cache.set('a', variant(60));
    // Counted twice, "a" would reach 120 bytes and be evicted itself.
    cache.set('a', variant(60));
    cache.set('huge', variant(101));
    expect(cache.size).toBe(1);
    expect(cache.get('a')).toBeDefined();
  });
});
