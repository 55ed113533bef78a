import type { SelectQueryBuilder } from 'kysely';
import type { Executor } from '../../../db/executor.js';
import type { Database } from '../../../db/index.js';
import type { SearchForm } from '../search.js';
import type { PostTableName } from '../tables.js';

/** The three queries a public list is answered from, each over the list's filters. */
export interface Listing {
  /** Names the filters (not the page), for the cache of counts. */
  key: string;
  /** Number of matching posts, promoted or not. */
  count(): Promise<number>;
  /** Matching posts whose promotion lasts, in display order (few; none for kinds without promotion). */
  promoted(): Promise<{ id: number; top_end_time: number }[]>;
  /**
   * Matching posts newest first, leaving out `exclude`; id-only so it pages over an index. With
   * `before`, the rows start at that id (inclusive) instead of skipping `offset` rows.
   */
  ids(exclude: number[], offset: number, limit: number, before?: number): Promise<number[]>;
}

/** The posts a list shows (approved, on offer, matching its filters), as a query to build on. */
export type Listed = SelectQueryBuilder<Database, PostTableName, object>;

const countOf = async (query: Listed) => Number((await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

/** Matching posts newest first, leaving out `exclude`, from `before` (inclusive) or skipping `offset`. */
const idsOf = async (query: Listed, exclude: number[], offset: number, limit: number, before?: number) =>
  (
    await query
      .$if(exclude.length > 0, (q) => q.where('id', 'not in', exclude))
      .$if(before !== undefined, (q) => q.where('id', '<=', before as number))
      .select('id')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
  ).map((r) => r.id);

/**
 * A list's queries over `listed`, which builds the matching posts with a search in the form asked
 * for (`each` for the promoted posts, so the promotion index drives that query). Kinds that can be promoted name their table and the time, and
 * their posts under promotion come first. `parts`, where given, are the same posts as disjoint
 * queries, each driven by an index of its own: counted apart and added, paged apart and merged.
 */
export function listingOf(
  db: Executor,
  key: string,
  listed: (form: SearchForm) => Listed,
  promotion?: { table: 'vehicle_posts' | 'driver_posts'; now: number },
  parts?: Listed[],
): Listing {
  return {
    key,
    count: async () => (parts ? (await Promise.all(parts.map(countOf))).reduce((a, b) => a + b, 0) : countOf(listed('all'))),
    // Driven by the promotion index: few posts are promoted at a time.
    promoted: async () =>
      promotion
        ? listed('each')
            .where('id', 'in', db.selectFrom(promotion.table).select('id').where('top_end_time', '>', promotion.now))
            .select(['id', 'top_end_time'])
            .orderBy('id', 'desc')
            .execute()
        : [],
    ids: async (exclude, offset, limit, before) => {
      if (!parts) return idsOf(listed('all'), exclude, offset, limit, before);
      const each = await Promise.all(parts.map((part) => idsOf(part, exclude, 0, offset + limit, before)));
      return each.flat().sort((a, b) => b - a).slice(offset, offset + limit);
    },
  };
}

/** The listing version of a post table: triggers raise it on every change a list of it can see. */
export const listingVersion = (db: Executor, table: PostTableName) => async (): Promise<number> =>
  (await db.selectFrom('listing_versions').select('version').where('kind', '=', table).executeTakeFirst())?.version ?? 0;

/** Rows fetched by id in any order, put back in the order of `ids`. */
export function inOrder<T extends { id: number }>(ids: number[], rows: T[]): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is T => r !== undefined);
}
