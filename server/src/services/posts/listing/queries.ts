import { CompiledQuery, type SelectQueryBuilder } from 'kysely';
import type { Executor } from '../../../db/executor.js';
import { dialectOf, type Database } from '../../../db/index.js';
import type { SearchForm } from '../search.js';
import { changesOf, logColumns, type LogRow, type LoggedSince, type Matches } from './changes.js';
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
  /**
   * The ids `ids` answers as a subquery, so a page's rows are read in the same statement as their
   * ids; absent where the ids come from several queries merged.
   */
  idsQuery?(exclude: number[], offset: number, limit: number, before?: number): IdsQuery;
  /**
   * Whether a post, by the columns the table's change log reads, is one the filters select; absent
   * where that cannot be told from them (a search), and the list is read again after any change.
   */
  matches?: Matches;
}

/** A subquery of post ids, for `where id in (...)`. */
export type IdsQuery = SelectQueryBuilder<Database, PostTableName, { id: number }>;

/** The posts a list shows (approved, on offer, matching its filters), as a query to build on. */
export type Listed = SelectQueryBuilder<Database, PostTableName, object>;

const countOf = async (query: Listed) => Number((await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

/** Matching posts newest first, leaving out `exclude`, from `before` (inclusive) or skipping `offset`. */
const idsQueryOf = (query: Listed, exclude: number[], offset: number, limit: number, before?: number): IdsQuery =>
  query
    .$if(exclude.length > 0, (q) => q.where('id', 'not in', exclude))
    .$if(before !== undefined, (q) => q.where('id', '<=', before as number))
    .select('id')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset);

const idsOf = async (query: Listed, exclude: number[], offset: number, limit: number, before?: number) =>
  (await idsQueryOf(query, exclude, offset, limit, before).execute()).map((r) => r.id);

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
    idsQuery: parts ? undefined : (exclude, offset, limit, before) => idsQueryOf(listed('all'), exclude, offset, limit, before),
  };
}

/** The listing version of a post table: triggers raise it on every change a list of it can see. */
export const listingVersion = (db: Executor, table: PostTableName) => async (): Promise<number> =>
  (await db.selectFrom('listing_versions').select('version').where('kind', '=', table).executeTakeFirst())?.version ?? 0;

/** The view counts of some posts and their table's listing version, read at one moment. */
export interface ViewsAt {
  version: number;
  views: Map<number, number>;
  /** With `since`: the changes logged after it, where there were few enough to read with the views. */
  logged?: LoggedSince;
}

/** Changes read with the view counts at most: a list further behind reads the log on its own. */
const CHANGES_WITH_VIEWS = 16;

/**
 * Reads the view counts of posts by id together with their table's listing version, in one
 * statement: a kept page is served after this one read. On SQLite, with `since` (the version of
 * the page's head), the same statement reads the changes logged after it, up to
 * `CHANGES_WITH_VIEWS`, with `columns` of their posts, so a head that moved can be carried without
 * another read. On PostgreSQL that union made every read dearer than the log read it saves (in
 * bench:market, read-only pages fell from about 1.5 to 1.1 times the floor's), so there the log
 * is read on its own. The
 * statement text is the same whatever the number of ids (a JSON array on SQLite, an array on
 * PostgreSQL), so it is written once and never compiled again; the version row comes back even
 * when none of the posts does.
 */
export function viewsAndVersion(db: Executor, table: PostTableName, columns: readonly string[] = []) {
  const postgres = dialectOf(db) === 'postgres';
  const blanks = columns.map((c) => `, null as "post_${c}"`).join('');
  const text = postgres
    ? `select p.id, p.see_num, l.version as at from listing_versions l left join ${table} p on p.id = any($1::bigint[]) where l.kind = $2`
    : `select p.id, p.see_num, l.version as at, null as version, null as post_id, null as shift, null as plain, null as present${blanks}
        from listing_versions l left join ${table} p on p.id in (select value from json_each(?)) where l.kind = ?
      union all
      select null, null, null, ${logColumns(columns)}
        from listing_changes c left join ${table} q on q.id = c.post_id
        where c.kind = ? and c.version > ? and c.version <= ?`;
  return async (ids: number[], asked?: number): Promise<ViewsAt> => {
    const since = postgres ? undefined : asked;
    const from = since ?? Number.MAX_SAFE_INTEGER - CHANGES_WITH_VIEWS;
    const { rows } = await db.executeQuery<LogRow & { id: number | null; see_num: number | null; at: number | null }>(
      CompiledQuery.raw(text, postgres ? [ids, table] : [JSON.stringify(ids), table, table, from, from + CHANGES_WITH_VIEWS]),
    );
    const views = new Map<number, number>();
    let version = 0;
    for (const r of rows) {
      if (r.at !== null) version = Number(r.at);
      if (r.id !== null) views.set(Number(r.id), r.see_num ?? 0);
    }
    if (since === undefined || version <= since || version - since > CHANGES_WITH_VIEWS) return { version, views };
    return { version, views, logged: { since, version, changes: changesOf(rows, columns, since, version) } };
  };
}

/** Rows fetched by id in any order, put back in the order of `ids`. */
export function inOrder<T extends { id: number }>(ids: number[], rows: T[]): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is T => r !== undefined);
}
