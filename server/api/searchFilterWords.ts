import { TYPED_WORD } from '../db/index';
import type { SearchPreset } from './inputSchemas';

// Words of a search query that stand for a filter rather than for something to find: the
// search applies them as filters and tells the app, which moves them into its controls.

/** The filters read from a query's words, and the query without those words. */
export interface ReadFilters {
  when?: SearchPreset;
  free?: true;
  query: string;
}

type WordFilter = { when: SearchPreset } | { free: true };

/** Each filter's words, English and Indonesian, lower-case and without accents; longer phrases first. */
const FILTER_PHRASES: readonly { words: readonly string[]; filter: WordFilter }[] = [
  { words: ['this', 'weekend'], filter: { when: 'weekend' } },
  { words: ['akhir', 'pekan'], filter: { when: 'weekend' } },
  { words: ['hari', 'ini'], filter: { when: 'today' } },
  { words: ['malam', 'ini'], filter: { when: 'tonight' } },
  { words: ['weekend'], filter: { when: 'weekend' } },
  { words: ['today'], filter: { when: 'today' } },
  { words: ['tonight'], filter: { when: 'tonight' } },
  { words: ['tomorrow'], filter: { when: 'tomorrow' } },
  { words: ['besok'], filter: { when: 'tomorrow' } },
  { words: ['free'], filter: { free: true } },
  { words: ['gratis'], filter: { free: true } },
];

const plain = (word: string) => word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * The filter words of a query (whole words, case and accents aside), or null when it holds
 * none. Of two periods, the first one read counts; both are taken out of the query.
 */
export function readFilterWords(query: string): ReadFilters | null {
  const typed = [...query.normalize('NFC').matchAll(TYPED_WORD)].map((match) => ({
    word: plain(match[0]),
    start: match.index,
    end: match.index + match[0].length,
  }));
  const read: Omit<ReadFilters, 'query'> = {};
  const cuts: { start: number; end: number }[] = [];
  for (let at = 0; at < typed.length; at += 1) {
    const phrase = FILTER_PHRASES.find(({ words }) => words.every((word, offset) => typed[at + offset]?.word === word));
    if (!phrase) continue;
    const last = at + phrase.words.length - 1;
    cuts.push({ start: typed[at].start, end: typed[last].end });
    if ('free' in phrase.filter) read.free = true;
    else read.when ??= phrase.filter.when;
    at = last;
  }
  if (cuts.length === 0) return null;
  const normalized = query.normalize('NFC');
  const kept = cuts.reduceRight((text, cut) => `${text.slice(0, cut.start)} ${text.slice(cut.end)}`, normalized);
  return { ...read, query: kept.replace(/\s+/g, ' ').trim() };
}
