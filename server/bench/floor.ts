import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import { provinceNameOf } from '../src/services/site/regions.js';
import { ageText } from '../src/services/posts/vehicles.js';
import { formatTime } from '../src/services/time.js';

/**
 * The floor of bench:market, a process of its own: `node dist/bench/floor.js <database>` (the SQLite file or
 * PostgreSQL address the market runs on) serves POST /floor {type, page}: the page of vehicle posts
 * on offer and not held by reports the home list answers, in its envelope and row fields (the
 * poster's real-name mark and the post's freshness included), written by hand over the same rows:
 * one statement for the ten rows, the count from a table triggers keep. No promotions, no cache.
 * POST /write takes a listed post near the top off offer or puts it back, as the writer
 * does, so the bench can time a search right after a write. Prints `{"url":…}` when it listens.
 */
const database = process.argv[2];
const PAGE = 10;

interface Row {
  id: number; type: number; images: string; province_id: number; see_province_id: number; registration_time: string;
  is_accident: number; money: string; see_num: number; user_id: number; is_end: number; status: number; off: number;
  car_type: string | null; is_real_name: number | boolean; refresh_time: number; auto_off: number;
}
interface Store {
  page(type: number, offset: number): Promise<{ rows: Row[]; total: number }>;
  toggle(id: number): Promise<void>;
  maxId(): Promise<number>;
}

const ROWS = `select v.id, v.type, v.images, v.province_id, v.see_province_id, v.registration_time, v.is_accident, v.money,
  v.see_num, v.user_id, v.is_end, v.status, v.off, v.refresh_time, v.auto_off, t.name as car_type,
  exists (select 1 from real_names r where r.user_id = v.user_id and r.status = 2) as is_real_name
  from vehicle_posts v left join options t on t.id = v.car_type_id`;
/** The posts a page shows: on offer and not held by reports. */
const LISTED = 'status = 2 and off = 2 and id not in (select post_id from post_holds)';

/** The count per type of the posts listed, kept by triggers from here on (holds included). */
const sqliteCounts = [
  'drop table if exists floor_counts',
  'create table floor_counts (type integer primary key, n integer not null)',
  `insert into floor_counts select type, count(*) from vehicle_posts where ${LISTED} group by type`,
  `create trigger floor_insert after insert on vehicle_posts when new.status = 2 and new.off = 2
     begin update floor_counts set n = n + 1 where type = new.type; end`,
  `create trigger floor_delete after delete on vehicle_posts
     when old.status = 2 and old.off = 2 and old.id not in (select post_id from post_holds)
     begin update floor_counts set n = n - 1 where type = old.type; end`,
  `create trigger floor_update after update of status, off, type on vehicle_posts
     when new.id not in (select post_id from post_holds) begin
     update floor_counts set n = n - 1 where type = old.type and old.status = 2 and old.off = 2;
     update floor_counts set n = n + 1 where type = new.type and new.status = 2 and new.off = 2; end`,
  `create trigger floor_hold after insert on post_holds begin
     update floor_counts set n = n - 1 where type = (select type from vehicle_posts where id = new.post_id and status = 2 and off = 2); end`,
  `create trigger floor_release after delete on post_holds begin
     update floor_counts set n = n + 1 where type = (select type from vehicle_posts where id = old.post_id and status = 2 and off = 2); end`,
];

function sqliteStore(file: string): Store {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  for (const statement of sqliteCounts) sqlite.exec(statement);
  const rows = sqlite.prepare(
    `${ROWS} where v.id in (select id from vehicle_posts where ${LISTED} and type = ? order by id desc limit ${PAGE} offset ?) order by v.id desc`,
  );
  const count = sqlite.prepare('select n from floor_counts where type = ?').pluck();
  const toggle = sqlite.prepare('update vehicle_posts set off = 3 - off where id = ?');
  return {
    page: async (type, offset) => ({ rows: rows.all(type, offset) as Row[], total: Number(count.get(type) ?? 0) }),
    toggle: async (id) => void toggle.run(id),
    maxId: async () => Number(sqlite.prepare('select max(id) from vehicle_posts').pluck().get()),
  };
}

async function postgresStore(address: string): Promise<Store> {
  // Loaded only here, as the market loads the driver only for a PostgreSQL database.
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({ connectionString: address, max: 20 });
  await pool.query(`
    drop table if exists floor_counts;
    create table floor_counts (type bigint primary key, n bigint not null);
    insert into floor_counts select type, count(*) from vehicle_posts where ${LISTED} group by type;
    create or replace function floor_count() returns trigger language plpgsql as $$ begin
      if tg_op <> 'INSERT' and exists (select 1 from post_holds where post_id = old.id) then return null; end if;
      if tg_op <> 'INSERT' and old.status = 2 and old.off = 2 then update floor_counts set n = n - 1 where type = old.type; end if;
      if tg_op <> 'DELETE' and new.status = 2 and new.off = 2 then update floor_counts set n = n + 1 where type = new.type; end if;
      return null; end $$;
    create trigger floor_count after insert or delete or update of status, off, type on vehicle_posts
      for each row execute function floor_count();
    create or replace function floor_hold() returns trigger language plpgsql as $$ begin
      update floor_counts set n = n + case when tg_op = 'INSERT' then -1 else 1 end
        where type = (select type from vehicle_posts where id = coalesce(new.post_id, old.post_id) and status = 2 and off = 2);
      return null; end $$;
    create trigger floor_hold after insert or delete on post_holds for each row execute function floor_hold();`);
  const rows = `${ROWS} where v.id in (select id from vehicle_posts where ${LISTED} and type = $1 order by id desc limit ${PAGE} offset $2) order by v.id desc`;
  return {
    page: async (type, offset) => {
      const [page, count] = await Promise.all([
        pool.query<Row>({ name: 'floor_rows', text: rows, values: [type, offset] }),
        pool.query<{ n: string }>({ name: 'floor_count', text: 'select n from floor_counts where type = $1', values: [type] }),
      ]);
      return { rows: page.rows, total: Number(count.rows[0]?.n ?? 0) };
    },
    toggle: async (id) => void (await pool.query('update vehicle_posts set off = 3 - off where id = $1', [id])),
    maxId: async () => Number((await pool.query<{ id: string }>('select max(id) as id from vehicle_posts')).rows[0].id),
  };
}

const store = /^postgres(ql)?:/.test(database) ? await postgresStore(database) : sqliteStore(database);
const maxId = await store.maxId();
let writes = 0;
const app = Fastify();
app.post<{ Body: { type?: number; page?: number } }>('/floor', async (request) => {
  const type = Number(request.body?.type ?? 1);
  const page = Math.max(1, Number(request.body?.page ?? 1));
  const { rows, total } = await store.page(type, (page - 1) * PAGE);
  const now = Math.floor(Date.now() / 1000);
  const data = rows.map((r) => {
    const image = (JSON.parse(r.images) as string[])[0] ?? '';
    return {
      id: Number(r.id), type: Number(r.type), image, province: provinceNameOf(Number(r.province_id)),
      see_province: provinceNameOf(Number(r.see_province_id)), car_type: r.car_type ?? '', year: ageText(r.registration_time, now),
      is_accident: Number(r.is_accident), money: r.money, see_num: Number(r.see_num), user_id: Number(r.user_id),
      is_end: Number(r.is_end), status: Number(r.status), off: Number(r.off), is_real_name: r.is_real_name ? 1 : 0,
      refresh_time: Number(r.refresh_time) > 0 ? formatTime(Number(r.refresh_time)) : '', auto_off: Number(r.auto_off),
    };
  });
  return { code: 1, msg: '操作成功', data: { data, total, current_page: page, last_page: Math.max(1, Math.ceil(total / PAGE)) } };
});
app.post('/write', async () => {
  await store.toggle(maxId - ((writes++ * 7919) % 2000));
  return { code: 1 };
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` })}\n`);
process.on('SIGTERM', () => void app.close().finally(() => process.exit(0)));
