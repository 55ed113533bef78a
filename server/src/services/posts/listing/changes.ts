import { CompiledQuery } from 'kysely';
import type { Executor } from '../../../db/executor.js';
import { dialectOf } from '../../../db/index.js';
import type { PostTableName } from '../tables.js';

/** Versions a head is carried over at most: further behind, its list is read again. */
const MAX_CARRIED = 256;

/** One logged change: a post came onto the shelf (`shift` 1), left it (-1), or only its row changed (0). */
export interface Change {
  version: number;
  id: number;
  shift: number;
  /** None of the columns lists filter on or promote by changed. */
  plain: boolean;
  /** The columns the log was read with, as the post stands in the same read; absent when it is gone. */
  post?: Record<string, unknown>;
}

/** Whether a post, as the log read it, is one a list's filters select. */
export type Matches = (post: Record<string, unknown>) => boolean;

/** The listing version, and every change after the version asked about when each one was logged. */
export interface Logged {
  version: number;
  changes?: Change[];
}

/** Reads what moved a listing version after `since`. */
export type ReadLog = (since: number) => Promise<Logged>;

/** What a read told of the changes after `since`, beside what it read. */
export interface LoggedSince extends Logged {
  since: number;
}

/** A row of the log as a statement reads it: a change with its post's columns (`post_<name>`), or none. */
export interface LogRow {
  version: number | null;
  post_id: number | null;
  shift: number | null;
  plain: number | null;
  present: number | null;
  [column: string]: unknown;
}

/** The selected columns of a log row, the post's named `post_<column>`; `columns` are names the code gives, never input. */
export const logColumns = (columns: readonly string[]) =>
  `c.version, c.post_id, c.shift, c.plain, q.id as present${columns.map((c) => `, q.${c} as "post_${c}"`).join('')}`;

/**
 * The changes of `rows` (the log after `since` up to the listing version `version`, read in one
 * statement with it), where every raise in between logged one; undefined otherwise.
 */
export function changesOf(rows: LogRow[], columns: readonly string[], since: number, version: number): Change[] | undefined {
  const logged = rows.filter((r) => r.version !== null);
  if (logged.length !== version - since) return undefined;
  return logged
    .map((r) => ({
      version: Number(r.version),
      id: Number(r.post_id),
      shift: Number(r.shift),
      plain: Number(r.plain) === 1,
      post: r.present === null ? undefined : Object.fromEntries(columns.map((c) => [c, r[`post_${c}`]])),
    }))
    .sort((a, b) => a.version - b.version);
}

/**
 * The listing version of `table` and the changes logged after `since` (`listing_changes`), each
 * with `columns` of its post, in one statement, so the changes and the posts are seen at the version
 * read. `changes` is absent when any raise in between logged nothing (a change of another kind) or
 * the list is more than `MAX_CARRIED` versions behind. `columns` are names the code gives, never input.
 */
export function listingLog(db: Executor, table: PostTableName, columns: readonly string[]): ReadLog {
  const postgres = dialectOf(db) === 'postgres';
  const [since, upTo, kind] = postgres ? ['$1::bigint', '$2::bigint', '$3'] : ['?', '?', '?'];
  const text = `select l.version as at, ${logColumns(columns)}
    from listing_versions l
    left join listing_changes c on c.kind = l.kind and c.version > ${since} and c.version <= ${upTo}
    left join ${table} q on q.id = c.post_id
    where l.kind = ${kind} order by c.version`;
  return async (from) => {
    const { rows } = await db.executeQuery<LogRow & { at: number }>(CompiledQuery.raw(text, [from, from + MAX_CARRIED, table]));
    const version = Number(rows[0]?.at ?? 0);
    return { version, changes: version - from > MAX_CARRIED ? undefined : changesOf(rows, columns, from, version) };
  };
}
