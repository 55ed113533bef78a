/*
 * Builds the market schema on SQLite in steps that run in order: the tables with their list
 * indexes, version counters raised by triggers, a wider trigger for vehicle rows, and full-text
 * indexes. Later steps hang triggers on tables the first one made. The column lists and text
 * expressions are exported because the PostgreSQL steps build their own triggers from them, and
 * that side reuses the table step with its own `ColumnTypes`. The search step needs the `options`
 * table, and `search_grams` and `region_name` registered on the connection; so does every later
 * write that fires its insert or update triggers.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { sql } from 'kysely';
import type { NamedMigration } from './types.js';

/** The column types of a dialect: the post tables are defined once for both. */
export interface ColumnTypes {
  int: 'integer' | 'bigint';
  real: 'real' | 'double precision';
  /**
   * Turns an id column into a self-numbering primary key. It is a function because the dialects
   * need different builder calls: `autoIncrement()` on SQLite, an identity column on PostgreSQL.
   */
  serial: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
}

/**
 * SQLite accepts AUTOINCREMENT only on a column declared exactly `integer` primary key, so `int`
 * cannot take another name here. AUTOINCREMENT also keeps the ids of deleted rows from being
 * handed out again.
 */
const SQLITE_TYPES: ColumnTypes = { int: 'integer', real: 'real', serial: (c) => c.primaryKey().autoIncrement() };

/** Columns every post kind shares (see db/tables/market.ts). */
function postTable(db: Kysely<unknown>, name: string, { int }: ColumnTypes) {
  // Returns an unexecuted builder: the caller adds the kind's own columns and must call
  // `execute()`, or no table is made. `id` does not number itself, so a post first needs a row in
  // `post_ids` and then takes that row's id. `user_id` has no foreign key because 0 marks a
  // platform post. By default a post awaits review (`status` 1) and is on offer (`off` 2).
  return db.schema
    .createTable(name)
    .addColumn('id', int, (c) => c.primaryKey().references('post_ids.id'))
    .addColumn('user_id', int, (c) => c.notNull())
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .addColumn('off', int, (c) => c.notNull().defaultTo(2))
    .addColumn('see_num', int, (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', int, (c) => c.notNull())
    .addColumn('updatetime', int, (c) => c.notNull());
}

/**
 * Shared by the text columns that may be left out of an insert: they read as an empty string, so
 * code reading rows has no null to handle.
 */
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

/** The post tables, the favourites and reveals, and the list indexes. */
export const postsStep = (types: ColumnTypes): NamedMigration => ({
  name: 'market-001-posts',
  async up(db) {
    const { int, real, serial } = types;
    // Comes first because the post tables, `collects` and `reveals` all hold foreign keys to it.
    await db.schema
      .createTable('post_ids')
      .addColumn('id', int, serial)
      .addColumn('kind', 'text', (c) => c.notNull())
      .execute();

    // The defaults describe a post with no fee due: `order_id` 0, `awaiting_payment` 0, and
    // `is_end` 2 for still on offer. `images` defaults to `[]` rather than an empty string so that
    // it still parses as a JSON list.
    await postTable(db, 'vehicle_posts', types)
      .addColumn('top_end_time', int, (c) => c.notNull().defaultTo(0))
      .addColumn('type', int, (c) => c.notNull())
      .addColumn('name', 'text', text)
      .addColumn('see_province_id', int, (c) => c.notNull())
      .addColumn('see_city_id', int, (c) => c.notNull())
      .addColumn('province_id', int, (c) => c.notNull())
      .addColumn('city_id', int, (c) => c.notNull())
      .addColumn('car_type_id', int, (c) => c.notNull())
      .addColumn('brand_id', int, (c) => c.notNull())
      .addColumn('kg', 'text', text)
      .addColumn('money', 'text', text)
      .addColumn('km', 'text', text)
      .addColumn('registration_time', 'text', text)
      .addColumn('is_accident', int, (c) => c.notNull().defaultTo(2))
      .addColumn('mobile', 'text', text)
      .addColumn('content', 'text', text)
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('medium_id', int, (c) => c.notNull().defaultTo(0))
      .addColumn('is_end', int, (c) => c.notNull().defaultTo(2))
      .addColumn('order_id', int, (c) => c.notNull().defaultTo(0))
      .addColumn('awaiting_payment', int, (c) => c.notNull().defaultTo(0))
      .execute();

    await postTable(db, 'driver_posts', types)
      .addColumn('top_end_time', int, (c) => c.notNull().defaultTo(0))
      .addColumn('name', 'text', text)
      .addColumn('province_id', int, (c) => c.notNull())
      .addColumn('city_id', int, (c) => c.notNull())
      .addColumn('work_type_id', int, (c) => c.notNull())
      .addColumn('contact_name', 'text', text)
      .addColumn('contact_mobile', 'text', text)
      .addColumn('content', 'text', text)
      .execute();

    // Has no `top_end_time`, unlike vehicle and driver posts, so there is no promotion state to
    // store or index for freight.
    await postTable(db, 'freight_posts', types)
      .addColumn('start_province_id', int, (c) => c.notNull())
      .addColumn('start_city_id', int, (c) => c.notNull())
      .addColumn('end_province_id', int, (c) => c.notNull())
      .addColumn('end_city_id', int, (c) => c.notNull())
      .addColumn('time', 'text', text)
      .addColumn('money', 'text', text)
      .addColumn('is_discuss', int, (c) => c.notNull().defaultTo(2))
      .addColumn('settlement_type', int, (c) => c.notNull().defaultTo(1))
      .addColumn('name', 'text', text)
      .addColumn('demand_id', int, (c) => c.notNull())
      .addColumn('goods_type', 'text', text)
      .addColumn('goods_kg', 'text', text)
      .addColumn('bear', int, (c) => c.notNull().defaultTo(1))
      .addColumn('lianxi_name', 'text', text)
      .addColumn('mobile', 'text', text)
      .addColumn('memo', 'text', text)
      .addColumn('gold', int, (c) => c.notNull().defaultTo(0))
      .execute();

    await postTable(db, 'oil_posts', types)
      .addColumn('name', 'text', text)
      .addColumn('memo', 'text', text)
      .addColumn('image', 'text', text)
      .addColumn('mobile', 'text', text)
      .execute();

    // `province` and `city` are names here, not the numeric ids other kinds use. The coordinates
    // have no default, so an insert must give both.
    await postTable(db, 'network_posts', types)
      .addColumn('type', int, (c) => c.notNull())
      .addColumn('shop_name', 'text', text)
      .addColumn('lat', real, (c) => c.notNull())
      .addColumn('long', real, (c) => c.notNull())
      .addColumn('address', 'text', text)
      .addColumn('province', 'text', text)
      .addColumn('city', 'text', text)
      .addColumn('mobile', 'text', text)
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('memo', 'text', text)
      .execute();

    // The primary key allows one favourite per user, kind and post, so a plain insert of the same
    // one again fails. The foreign key goes to `post_ids`, which lets one table hold favourites of
    // different post kinds.
    await db.schema
      .createTable('collects')
      .addColumn('user_id', int, (c) => c.notNull())
      .addColumn('kind', int, (c) => c.notNull())
      .addColumn('post_id', int, (c) => c.notNull().references('post_ids.id'))
      .addColumn('createtime', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('collects_pk', ['user_id', 'kind', 'post_id'])
      .execute();

    // No `kind` is needed in the key, since a post id is unique across kinds. A user can have one
    // reveal per post; a second insert for the same pair is refused.
    await db.schema
      .createTable('reveals')
      .addColumn('user_id', int, (c) => c.notNull())
      .addColumn('post_id', int, (c) => c.notNull().references('post_ids.id'))
      .addColumn('gold', int, (c) => c.notNull())
      .addColumn('createtime', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('reveals_pk', ['user_id', 'post_id'])
      .execute();

    await db.schema
      .createTable('freight_options')
      .addColumn('id', int, serial)
      .addColumn('list', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
      .execute();

    // Listings page over id-only covering indexes: the equality filters lead, `id` gives the
    // order (newest first), and the remaining filter columns trail so that combined filters
    // and deep pages are answered from the index without touching the rows.
    const listed = ['status', 'off'];
    // Filter columns that follow `id` in the vehicle indexes. Placed after it, they can be checked
    // inside the index without disturbing the `id` order that paging relies on.
    const vehicleTail = ['type', 'user_id', 'province_id', 'city_id', 'car_type_id', 'registration_time'];
    const vehicleIndexes: Record<string, string[]> = {
      vehicle_list: [...listed, 'type', 'id'],
      vehicle_province: [...listed, 'type', 'province_id', 'id'],
      vehicle_city: [...listed, 'type', 'city_id', 'id'],
      vehicle_car_type: [...listed, 'type', 'car_type_id', 'id'],
      vehicle_self: [...listed, 'user_id', 'id'],
    };
    for (const [name, lead] of Object.entries(vehicleIndexes)) {
      // Leaves out tail columns the lead already has. For `vehicle_city` the lead is status, off,
      // type, city_id, id; dropping type and city_id from the tail leaves user_id, province_id,
      // car_type_id and registration_time, giving nine columns.
      const columns = [...lead, ...vehicleTail.filter((c) => !lead.includes(c))];
      await db.schema.createIndex(name).on('vehicle_posts').columns(columns).execute();
    }
    // Each entry is index name, table, columns. The `_user` indexes start with `user_id` and leave
    // out `status` and `off`, so they serve an owner's posts in any state. `collect_user` sorts
    // one user's favourites of a kind by time, which the primary key, ending in `post_id`, cannot
    // do.
    const indexes: [string, string, string[]][] = [
      ['vehicle_top', 'vehicle_posts', ['top_end_time']],
      ['vehicle_user', 'vehicle_posts', ['user_id', 'type', 'id']],
      ['driver_list', 'driver_posts', [...listed, 'id', 'work_type_id', 'province_id', 'city_id']],
      ['driver_top', 'driver_posts', ['top_end_time']],
      ['driver_user', 'driver_posts', ['user_id', 'id']],
      ['freight_list', 'freight_posts', [...listed, 'id', 'demand_id', 'start_province_id', 'start_city_id', 'end_province_id', 'end_city_id', 'settlement_type']],
      ['freight_user', 'freight_posts', ['user_id', 'id']],
      ['oil_list', 'oil_posts', [...listed, 'id']],
      ['oil_user', 'oil_posts', ['user_id', 'id']],
      ['network_list', 'network_posts', [...listed, 'id', 'type', 'province', 'city']],
      ['network_user', 'network_posts', ['user_id', 'id']],
      ['collect_user', 'collects', ['user_id', 'kind', 'createtime']],
    ];
    for (const [name, table, columns] of indexes) {
      await db.schema.createIndex(name).on(table).columns(columns).execute();
    }
  },
});

/** The columns whose change can alter what a kind's list shows. */
export const LISTED_COLUMNS: Record<string, string[]> = {
  vehicle_posts: ['status', 'off', 'is_end', 'awaiting_payment', 'top_end_time', 'type', 'user_id', 'province_id', 'city_id', 'car_type_id', 'registration_time', 'name'],
  driver_posts: ['status', 'off', 'top_end_time', 'work_type_id', 'province_id', 'city_id'],
  freight_posts: ['status', 'off', 'demand_id', 'start_province_id', 'start_city_id', 'end_province_id', 'end_city_id', 'settlement_type', 'name'],
  oil_posts: ['status', 'off'],
  network_posts: ['status', 'off', 'type', 'province', 'city'],
};

/** Every column a vehicle list row shows: its pages are cached whole. */
export const VEHICLE_ROW_COLUMNS = [
  'status', 'off', 'is_end', 'awaiting_payment', 'top_end_time', 'type', 'user_id', 'province_id', 'city_id',
  'see_province_id', 'car_type_id', 'registration_time', 'name', 'images', 'is_accident', 'money',
];

/**
 * A version per post kind, raised by triggers whenever a change can alter what a list shows
 * (a new post, review, shelf, sale or promotion state, any filtered column): list counts are
 * cached against it, whichever process made the change. View counts do not raise it.
 */
const listingVersions: NamedMigration = {
  name: 'market-002-listing-versions',
  async up(db) {
    await db.schema
      .createTable('listing_versions')
      .addColumn('kind', 'text', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    for (const [table, columns] of Object.entries(LISTED_COLUMNS)) {
      // The triggers only update, and an update with no matching row does nothing, so without this
      // starting row the kind's version would never move.
      await sql`insert into listing_versions (kind, version) values (${table}, 0)`.execute(db);
      // Written as raw text because SQLite does not allow bound parameters inside a trigger body.
      // The semicolon belongs to the statement and must stand before `end`.
      const bump = sql.raw(`update listing_versions set version = version + 1 where kind = '${table}';`);
      const t = sql.table(table);
      // SQLite triggers fire per row, so inserting three posts in one statement raises the version
      // by 3. A changed number means the list may differ; the size of the step carries no meaning.
      await sql`create trigger ${sql.raw(`${table}_listed_insert`)} after insert on ${t} begin ${bump} end`.execute(db);
      await sql`create trigger ${sql.raw(`${table}_listed_delete`)} after delete on ${t} begin ${bump} end`.execute(db);
      // `update of` fires when a listed column is named in the SET clause, even if its value stays
      // the same. An update that sets only `see_num` leaves the version alone.
      await sql`create trigger ${sql.raw(`${table}_listed_update`)} after update of ${sql.raw(columns.join(', '))} on ${t} begin ${bump} end`.execute(db);
    }
  },
};

/** Vehicle list pages are kept whole, so every column a row shows moves the version. */
const vehicleRowVersions: NamedMigration = {
  name: 'market-003-vehicle-row-versions',
  async up(db) {
    // The name is already taken by the trigger of the step before, so that one must go first. The
    // replacement also watches `see_province_id`, `images`, `is_accident` and `money`, so a price
    // edit now raises the version. The insert and delete triggers stay as they were.
    await sql`drop trigger vehicle_posts_listed_update`.execute(db);
    await sql`create trigger vehicle_posts_listed_update after update of ${sql.raw(VEHICLE_ROW_COLUMNS.join(', '))} on vehicle_posts
      begin update listing_versions set version = version + 1 where kind = 'vehicle_posts'; end`.execute(db);
  },
};

/**
 * What each searchable kind's rows show, as the texts of one row (`r`) its index text is made of.
 * Option and region names are read as the row is written.
 */
export const SEARCHED_TEXTS: Record<string, (r: string) => string[]> = {
  // `r` is a row alias, `p` when filling from existing posts and `new` inside a trigger. An id
  // with no option gives NULL, which `search_grams` treats as empty text. Renaming an option later
  // leaves the index text of existing posts unchanged until one of their searched columns is
  // written.
  vehicle_posts: (r) => [`${r}.name`, `(select name from options where id = ${r}.car_type_id)`,
    `(select name from options where id = ${r}.brand_id)`, `region_name(${r}.province_id)`, `region_name(${r}.city_id)`,
    `region_name(${r}.see_province_id)`, `region_name(${r}.see_city_id)`],
  freight_posts: (r) => [`${r}.name`, `${r}.goods_type`, `(select name from freight_options where id = ${r}.demand_id)`,
    `region_name(${r}.start_province_id)`, `region_name(${r}.start_city_id)`, `region_name(${r}.end_province_id)`,
    `region_name(${r}.end_city_id)`],
};

/** The index text of one row: the search functions are those of db/search.ts. */
const SEARCHED: Record<string, (r: string) => string> = Object.fromEntries(
  Object.entries(SEARCHED_TEXTS).map(([table, texts]) => [table, (r: string) => `search_grams(${texts(r).join(', ')})`]),
);

/** The columns the index text is made of, per kind: changing one writes the row's index text again. */
export const SEARCHED_COLUMNS: Record<string, string[]> = {
  vehicle_posts: ['name', 'car_type_id', 'brand_id', 'province_id', 'city_id', 'see_province_id', 'see_city_id'],
  freight_posts: ['name', 'goods_type', 'demand_id', 'start_province_id', 'start_city_id', 'end_province_id', 'end_city_id'],
};

/**
 * A search index per listed kind (`vehicle_search` for vehicle_posts, ...): contentless FTS5 over the
 * character pairs of what the rows show, filled from the existing posts and kept by triggers.
 */
const searchIndexes: NamedMigration = {
  name: 'market-004-search',
  async up(db) {
    for (const [table, text] of Object.entries(SEARCHED)) {
      const index = table.replace(/_posts$/, '_search');
      // The rowid is the post's id, which is how a match leads back to its post.
      const put = (r: string) => `insert into ${index} (rowid, grams) values (${r}.id, ${text(r)});`;
      const drop = `delete from ${index} where rowid = old.id;`;
      // `content=''` stores the index without the text, so grams cannot be read back, and
      // `contentless_delete=1` is what permits deleting by rowid alone. The ascii tokenizer keeps
      // non-ASCII characters inside tokens, so each pair from `search_grams` stays one token:
      // "abc" arrives as "ab bc c".
      await sql.raw(`create virtual table ${index} using fts5(grams, content='', contentless_delete=1, tokenize='ascii')`).execute(db);
      await sql.raw(`insert into ${index} (rowid, grams) select p.id, ${text('p')} from ${table} p`).execute(db);
      await sql.raw(`create trigger ${index}_insert after insert on ${table} begin ${put('new')} end`).execute(db);
      // The old entry is deleted before the new one is written, so words the row no longer shows
      // stop matching. `SEARCHED_COLUMNS` must name every column `SEARCHED_TEXTS` reads, or an
      // edit to the omitted one would leave stale index text.
      await sql
        .raw(`create trigger ${index}_update after update of ${SEARCHED_COLUMNS[table].join(', ')} on ${table} begin ${drop} ${put('new')} end`)
        .execute(db);
      await sql.raw(`create trigger ${index}_delete after delete on ${table} begin ${drop} end`).execute(db);
    }
  },
};

/**
 * The order matters: the third step drops a trigger the second creates. PostgreSQL has no
 * counterpart to the third, because its second step watches `VEHICLE_ROW_COLUMNS` from the start.
 */
export const marketMigrations: NamedMigration[] = [postsStep(SQLITE_TYPES), listingVersions, vehicleRowVersions, searchIndexes];
