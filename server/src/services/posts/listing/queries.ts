import { CompiledQuery, type SelectQueryBuilder } from 'kysely';
import type { Executor } from '../../../db/executor.js';
import { dialectOf, type Database } from '../../../db/index.js';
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
  /**
   * The ids `ids` answers as a subquery, so a page's rows are read in the same statement as their
   * ids; absent where the ids come from several queries merged.
   */
  idsQuery?(exclude: number[], offset: number, limit: number, before?: number): IdsQuery;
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

/** A post changed after a version, with the columns `changedColumns` named, as it stands now. */
export type ChangedPost = { id: number; version: number; shift: number } & Record<string, unknown>;

/** The view counts of some posts and their table's listing version, read at one moment. */
export interface ViewsAt {
  version: number;
  views: Map<number, number>;
  /**
   * With `since`: every post changed after that version up to `version`, each change one that
   * moved a post on or off the shelf or changed only what its row shows; absent when any other
   * change came in between (or too many, or ones no longer logged).
   */
  changed?: ChangedPost[];
}

/** Versions after `since` whose changes are read with the views: past that, a list is read again. */
export const MAX_CHANGES = 64;

interface ViewsRow {
  id: number | null;
  see_num: number | null;
  version: number;
  changes: string | Record<string, unknown>[] | null;
}

/** The changes logged after `since`, when every one names a post still there and is plain. */
function placed(changes: Record<string, unknown>[], since: number, version: number): ChangedPost[] | undefined {
  if (changes.length !== version - since) return undefined;
  if (!changes.every((c) => c.id !== null && c.plain === 1 && c.present === 1)) return undefined;
  return changes.map((c) => ({ ...c, id: Number(c.id), version: Number(c.version), shift: Number(c.shift) }));
}

/**
 * Reads the view counts of posts by id together with their table's listing version, in one
 * statement: a kept page is served after this one read. With `since`, the same statement reads
 * the changes logged after that version (`listing_changes`, at most `MAX_CHANGES`), each with the
 * columns `columns` of its post, so a page kept at an older version can be judged without another
 * read. The statement text is the same whatever the number of ids (a JSON array on SQLite, an
 * array on PostgreSQL), so it is written once and never compiled again; the version row comes
 * back even when none of the posts does.
 */
export function viewsAndVersion(db: Executor, table: PostTableName, columns: readonly string[] = []): (ids: number[], since?: number) => Promise<ViewsAt> {
  const postgres = dialectOf(db) === 'postgres';
  const fields = columns.map((c) => `'${c}', q.${c}`).join(', ');
  const text = postgres
    ? `select p.id, p.see_num, l.version, (select json_agg(json_build_object('id', c.post_id, 'version', c.version, 'shift', c.shift, 'plain', c.plain,
          'present', case when q.id is null then 0 else 1 end${fields ? `, ${fields}` : ''}))
        from listing_changes c left join ${table} q on q.id = c.post_id
        where c.kind = $3 and c.version > $2::bigint and c.version <= $2::bigint + ${MAX_CHANGES}) as changes
        from listing_versions l left join ${table} p on p.id = any($1::bigint[]) where l.kind = $3`
    : `select p.id, p.see_num, l.version, (select json_group_array(json_object('id', c.post_id, 'version', c.version, 'shift', c.shift, 'plain', c.plain,
          'present', q.id is not null${fields ? `, ${fields}` : ''}))
        from listing_changes c left join ${table} q on q.id = c.post_id
        where c.kind = ? and c.version > ? and c.version <= ? + ${MAX_CHANGES}) as changes
        from listing_versions l left join ${table} p on p.id in (select value from json_each(?)) where l.kind = ?`;
  return async (ids, since) => {
    const parameters = postgres ? [ids, since ?? null, table] : [table, since ?? null, since ?? null, JSON.stringify(ids), table];
    const { rows } = await db.executeQuery<ViewsRow>(CompiledQuery.raw(text, parameters));
    const views = new Map<number, number>();
    for (const r of rows) if (r.id !== null) views.set(r.id, r.see_num ?? 0);
    const version = Number(rows[0]?.version ?? 0);
    if (since === undefined || version < since) return { version, views };
    const logged = rows[0]?.changes;
    const changes = typeof logged === 'string' ? (JSON.parse(logged) as Record<string, unknown>[]) : (logged ?? []);
    return { version, views, changed: placed(changes, since, version) };
  };
}

/** Rows fetched by id in any order, put back in the order of `ids`. */
export function inOrder<T extends { id: number }>(ids: number[], rows: T[]): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is T => r !== undefined);
}
