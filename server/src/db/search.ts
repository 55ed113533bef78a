import type SQLite from 'better-sqlite3';
import { cityNameOf, provinceNameOf } from '../services/site/regions.js';

/**
 * Search over what the rows show. On SQLite each listed kind keeps an FTS5 index of the words its rows
 * show (title, type and brand names, regions), kept up to date by triggers through the functions
 * below. The index holds every word as its overlapping character pairs, closed by its last
 * character alone ("压力罐车" → "压力 力罐 罐车 车"): a search of two characters (a brand, a city)
 * is one pair, a longer one the phrase of its pairs, a single character the prefix of a pair, so
 * every length is answered from the index. A word matches where it stands inside a shown word,
 * as a substring does; words typed apart must all appear.
 */

/** ASCII other than letters and digits (of a lower-cased text), which the index's tokenizer would take for separators. */
const isSeparator = (c: string) => c.charCodeAt(0) < 0x80 && !/[0-9a-z]/.test(c);

/** The words of a text, NFKC and lower-cased (as the PostgreSQL index also holds them). */
const plainWords = (text: string): string[] =>
  text
    .normalize('NFKC')
    .toLowerCase()
    .split(/\s+/u)
    .filter((w) => w !== '');

/**
 * The words of a text, as characters. ASCII punctuation (the "%" of "100%新") stands as a
 * private-use character, so it is searched like any other character.
 */
const words = (text: string): string[][] =>
  plainWords(text).map((w) => Array.from(w, (c) => (isSeparator(c) ? String.fromCharCode(0xe000 + c.charCodeAt(0)) : c)));

const pairs = (chars: string[]) => chars.slice(0, -1).map((c, i) => c + chars[i + 1]);

/** The index text of the texts a row shows. */
export function searchGrams(...texts: string[]): string {
  return texts
    .flatMap(words)
    .map((chars) => [...pairs(chars), chars[chars.length - 1]].join(' '))
    .join(' ');
}

/** The MATCH term of one typed word: the phrase of its pairs, or a single character as the prefix of a pair. */
const term = (chars: string[]) => (chars.length === 1 ? `"${chars[0]}"*` : pairs(chars).map((pair) => `"${pair}"`).join(' + '));

/** The MATCH expression for what a user typed: every word must appear. Null when nothing searchable was typed. */
export function searchMatch(typed: string): string | null {
  const terms = words(typed).map(term);
  return terms.length ? terms.join(' AND ') : null;
}

/** The MATCH term of what a user typed when it is one word; null otherwise. */
export function searchWord(typed: string): string | null {
  const typedWords = words(typed);
  return typedWords.length === 1 ? term(typedWords[0]) : null;
}

/**
 * Whether `text` shows what a user typed as one word, as the index of the text's grams would
 * find it: inside one of the text's words.
 */
export function showsWord(text: string, typed: string): boolean {
  const typedWords = words(typed);
  if (typedWords.length !== 1) return false;
  const word = typedWords[0].join('');
  return words(text).some((chars) => chars.join('').includes(word));
}

/**
 * On PostgreSQL a row's index holds its shown words as they are; a typed word matches where it
 * stands inside one of them (LIKE patterns, wildcards escaped). Null when nothing was typed.
 */
export function searchPatterns(typed: string): string[] | null {
  const terms = plainWords(typed).map((w) => `%${w.replace(/[\\%_]/g, '\\$&')}%`);
  return terms.length ? terms : null;
}

/** A province's or city's name by its division code; "" for anything else. */
const regionName = (id: unknown) => {
  const code = typeof id === 'number' || typeof id === 'bigint' ? Number(id) : NaN;
  return provinceNameOf(code) || cityNameOf(code);
};

/**
 * The SQL functions the search triggers and queries call; every connection that writes or
 * searches posts registers them (openDatabase does).
 */
export function registerSearchFunctions(sqlite: SQLite.Database): void {
  sqlite.function('search_grams', { deterministic: true, varargs: true }, (...texts: unknown[]) =>
    searchGrams(...texts.map((t) => (typeof t === 'string' ? t : ''))),
  );
  sqlite.function('region_name', { deterministic: true }, regionName);
  sqlite.function('search_shows', { deterministic: true }, (text: unknown, typed: unknown) =>
    typeof text === 'string' && typeof typed === 'string' && showsWord(text, typed) ? 1 : 0,
  );
}
