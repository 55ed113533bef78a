import { sql, type RawBuilder } from 'kysely';
import type { Executor } from '../../db/executor.js';
import { dialectOf } from '../../db/index.js';
import { searchMatch, searchPatterns, searchWord } from '../../db/search.js';

/** The kinds whose lists search what their rows show (the indexes of db/search.ts). */
export type SearchedKind = 'vehicle' | 'freight';

/**
 * How the condition meets the rows: `all` names every matching post (the index drives the query:
 * counts and pages); `each` tests one post at a time, for a query another index drives over a few
 * rows (the promoted posts), so the search index is never read whole for them.
 */
export type SearchForm = 'all' | 'each';

/** A list condition: posts whose shown words hold every word typed; null when nothing searchable was typed. */
export function showing(db: Executor, kind: SearchedKind, typed: string, form: SearchForm = 'all'): RawBuilder<boolean> | null {
  const index = sql.table(`${kind}_search`);
  const post = sql.ref(`${kind}_posts.id`);
  if (dialectOf(db) === 'postgres') {
    const patterns = searchPatterns(typed);
    if (patterns === null) return null;
    const all = sql.join(patterns.map((p) => sql`words like ${p}`), sql` and `);
    return form === 'all'
      ? sql<boolean>`id in (select id from ${index} where ${all})`
      : sql<boolean>`id in (select id from ${index} where ${index}.id = ${post} and ${all})`;
  }
  const match = searchMatch(typed);
  if (match === null) return null;
  return form === 'all'
    ? sql<boolean>`id in (select rowid from ${index} where ${index} match ${match})`
    : sql<boolean>`id in (select rowid from ${index} where rowid = ${post} and ${index} match ${match})`;
}

/**
 * A search of one word that vehicle types show, as two disjoint conditions: the posts of those
 * types, by the indexed type column, and the other posts whose other words (title, brand,
 * regions) show it, by the index of those words alone (`vehicle_other_search`, `other_words`).
 * Option names are seeded and never edited, so a post's indexed type words are its type's name,
 * tested here with the functions the indexes are written with: together the two are exactly the
 * posts `showing` finds. A type ("常压罐车") matches a large share of the posts and hardly any
 * title holds it, so neither condition reads a row per match. Null for any other search.
 */
export async function byVehicleType(db: Executor, typed: string): Promise<[RawBuilder<boolean>, RawBuilder<boolean>] | null> {
  const postgres = dialectOf(db) === 'postgres';
  const pattern = searchPatterns(typed);
  const word = searchWord(typed);
  if (pattern?.length !== 1 || word === null) return null;
  // A trigram index finds words of three characters or more; a shorter one keeps the whole search.
  if (postgres && Array.from(typed.normalize('NFKC').trim()).length < 3) return null;
  // Any option the word shows, whatever its list: the index holds the name of the option a post's type id names.
  const shown = await db
    .selectFrom('options')
    .select(['id', 'list'])
    .where(postgres ? sql<boolean>`search_words(name) like ${pattern[0]}` : sql<boolean>`search_shows(name, ${typed})`)
    .execute();
  if (!shown.some((o) => o.list === 'car_type')) return null;
  const types = sql.join(shown.map((o) => o.id));
  const elsewhere = postgres
    ? sql`select id from vehicle_search where other_words like ${pattern[0]}`
    : sql`select rowid from vehicle_other_search where vehicle_other_search match ${word}`;
  return [sql<boolean>`car_type_id in (${types})`, sql<boolean>`car_type_id not in (${types}) and id in (${elsewhere})`];
}
