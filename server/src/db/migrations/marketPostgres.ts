import { sql, type Kysely } from 'kysely';
import { listRegions } from '../../services/site/regions.js';
import { LISTED_COLUMNS, postsStep, SEARCHED_COLUMNS, SEARCHED_TEXTS, VEHICLE_ROW_COLUMNS } from './market.js';
import { runAll } from './ddl.js';
import type { NamedMigration } from './types.js';

/**
 * The market steps on PostgreSQL: the same tables, with triggers in PL/pgSQL and a trigram index
 * in place of the FTS5 search indexes.
 */

const TYPES = {
  int: 'bigint',
  real: 'double precision',
  serial: (c) => c.primaryKey().generatedByDefaultAsIdentity(),
} satisfies Parameters<typeof postsStep>[0];

/** One statement-level trigger per change a list can see raises the kind's listing version. */
const listingVersions: NamedMigration = {
  name: 'market-002-listing-versions',
  async up(db) {
    const watched = { ...LISTED_COLUMNS, vehicle_posts: VEHICLE_ROW_COLUMNS };
    await runAll(db, [
      `create table listing_versions (kind text primary key, version bigint not null default 0)`,
      `create function listing_bump() returns trigger language plpgsql as $$
        begin
          update listing_versions set version = version + 1 where kind = TG_TABLE_NAME;
          return null;
        end $$`,
    ]);
    for (const [table, columns] of Object.entries(watched)) {
      await sql`insert into listing_versions (kind, version) values (${table}, 0)`.execute(db);
      await runAll(db, [
        `create trigger ${table}_listed_change after insert or delete on ${table} for each statement execute function listing_bump()`,
        `create trigger ${table}_listed_update after update of ${columns.join(', ')} on ${table} for each statement execute function listing_bump()`,
      ]);
    }
  },
};

/**
 * The shown words of each searched kind (`vehicle_search` for vehicle_posts, ...), in lower case
 * and NFKC form as db/search.ts reads what a user types, kept by triggers and searched with LIKE
 * over a trigram index. Region names come from a table filled here from the region list.
 */
const searchIndexes: NamedMigration = {
  name: 'market-004-search',
  async up(db) {
    await runAll(db, [
      `create extension if not exists pg_trgm`,
      `create table region_names (id bigint primary key, name text not null)`,
      `create function region_name(bigint) returns text language sql stable as $$ select name from region_names where id = $1 $$`,
      `create function search_words(variadic texts text[]) returns text language sql immutable as
        $$ select lower(normalize(array_to_string(texts, ' '), NFKC)) $$`,
    ]);
    const regions = listRegions(0).flatMap((p) => [p, ...listRegions(p.id)]);
    await insertRegions(db, regions);
    for (const [table, texts] of Object.entries(SEARCHED_TEXTS)) {
      const index = table.replace(/_posts$/, '_search');
      const words = (r: string) => `search_words(${texts(r).join(', ')})`;
      await runAll(db, [
        `create table ${index} (id bigint primary key references ${table}(id) on delete cascade, words text not null)`,
        `create index ${index}_words on ${index} using gin (words gin_trgm_ops)`,
        `insert into ${index} (id, words) select p.id, ${words('p')} from ${table} p`,
        `create function ${index}_put() returns trigger language plpgsql as $$
          begin
            insert into ${index} (id, words) values (new.id, ${words('new')})
              on conflict (id) do update set words = excluded.words;
            return null;
          end $$`,
        `create trigger ${index}_put after insert or update of ${SEARCHED_COLUMNS[table].join(', ')} on ${table}
          for each row execute function ${index}_put()`,
      ]);
    }
  },
};

async function insertRegions(db: Kysely<unknown>, regions: { id: number; name: string }[]) {
  const unique = [...new Map(regions.map((r) => [r.id, r])).values()];
  for (let i = 0; i < unique.length; i += 500) {
    const rows = unique.slice(i, i + 500).map((r) => sql`(${r.id}, ${r.name})`);
    await sql`insert into region_names (id, name) values ${sql.join(rows)}`.execute(db);
  }
}

export const marketPostgresMigrations: NamedMigration[] = [postsStep(TYPES), listingVersions, searchIndexes];
