import { sql, type RawBuilder } from 'kysely';
import type { Executor } from '../../db/executor.js';
import { dialectOf } from '../../db/index.js';
import { searchMatch, searchPatterns } from '../../db/search.js';

/** The kinds whose lists search what their rows show (the indexes of db/search.ts). */
export type SearchedKind = 'vehicle' | 'freight';

/** A list condition: posts whose shown words hold every word typed; null when nothing searchable was typed. */
export function showing(db: Executor, kind: SearchedKind, typed: string): RawBuilder<boolean> | null {
  const index = sql.table(`${kind}_search`);
  if (dialectOf(db) === 'postgres') {
    const patterns = searchPatterns(typed);
    if (patterns === null) return null;
    const all = sql.join(patterns.map((p) => sql`words like ${p}`), sql` and `);
    return sql<boolean>`id in (select id from ${index} where ${all})`;
  }
  const match = searchMatch(typed);
  if (match === null) return null;
  return sql<boolean>`id in (select rowid from ${index} where ${index} match ${match})`;
}
