/** A word of a title: letters (with their marks) and digits, as the search reads typed words. */
const TITLE_WORD = /[\p{L}\p{M}\p{N}]+/gu;

/** A word as the search documents hold it: lower-case, without accents. */
const plainWord = (word: string) => word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Where a title holds the given words (as the search documents hold them): the start and end
 * (exclusive) of each, in the title's UTF-16 offsets, in order.
 */
export function titleMatchRanges(title: string, words: readonly string[]): [start: number, end: number][] {
  if (words.length === 0) return [];
  const wanted = new Set(words);
  return Array.from(title.matchAll(TITLE_WORD))
    .filter((match) => wanted.has(plainWord(match[0])))
    .map((match): [number, number] => [match.index, match.index + match[0].length]);
}
