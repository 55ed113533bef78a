import { sql, type RawBuilder } from 'kysely';
import { searchMatch } from '../../db/search.js';

/** The kinds whose lists search what their rows show (the indexes of db/search.ts). */
export type SearchedKind = 'vehicle' | 'freight';

/** A list condition: posts whose shown words hold every word typed; null when nothing searchable was typed. */
export function showing(kind: SearchedKind, typed: string): RawBuilder<boolean> | null {
  const match = searchMatch(typed);
  if (match === null) return null;
  const index = sql.table(`${kind}_search`);
  return sql<boolean>`id in (select rowid from ${index} where ${index} match ${match})`;
}
