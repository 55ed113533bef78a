import { sql, type RawBuilder } from 'kysely';
import type { Executor } from '../../db/executor.js';
import { dialectOf } from '../../db/index.js';
import { searchMatch, searchPatterns } from '../../db/search.js';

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
