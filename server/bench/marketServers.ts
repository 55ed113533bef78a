import SQLite from 'better-sqlite3';
import { CompiledQuery, sql } from 'kysely';
import { nowSeconds, systemClock } from '../src/clock.js';
import type { Db } from '../src/db/index.js';
import { registerSearchFunctions } from '../src/db/search.js';
import { listRegions } from '../src/services/site/regions.js';
import { prepareMarket, serveOn, type Prepared } from './serve.js';

export const VEHICLE_POSTS = Number(process.env.BENCH_VEHICLES ?? 100_000);
/** Share of the posts registered in Shandong, so a filtered list reaches page 200. */
const SHANDONG_SHARE = 0.4;

/**
 * The n-th of `count` benchmark posts, in the columns of the insert below: almost all posts are
 * listed, a few are promoted.
 */
function vehicleValues(n: number, count: number, now: number, carTypes: number[], brands: number[]): unknown[] {
  const provinces = listRegions(0);
  const province = (n * 2654435761) % 1000 < SHANDONG_SHARE * 1000 ? provinces[14] : provinces[n % provinces.length];
  const cities = listRegions(province.id);
  const city = cities[n % cities.length];
  const t = now - (count - n) * 60;
  return [
    n % 7 === 0 ? 0 : 1 + (n % 50), n % 20 === 0 ? 1 : 2, n % 500, t, t, n % 5000 === 0 ? now + 86400 : 0,
    1 + (n % 2), `罐车${n}`, province.id, city.id, province.id, city.id,
    carTypes[n % carTypes.length], brands[n % brands.length], String(10 + (n % 40)),
    `20${String(10 + (n % 14)).padStart(2, '0')}-0${1 + (n % 9)}-1${n % 10}`, '["/uploads/demo-tanker-1.png"]', n % 13 === 0 ? 1 : 2,
  ];
}

const COLUMNS = `(id, user_id, status, off, see_num, createtime, updatetime, top_end_time, type, name, see_province_id, see_city_id,
     province_id, city_id, car_type_id, brand_id, kg, money, km, registration_time, is_accident, mobile, content, images,
     medium_id, is_end, order_id, awaiting_payment)`;
/** The values of one row: the post's id, then those of vehicleValues, then constants. */
const ROW = (p: (i: number) => string) =>
  `(${p(0)}, ${p(1)}, ${p(2)}, 2, ${p(3)}, ${p(4)}, ${p(5)}, ${p(6)}, ${p(7)}, ${p(8)}, ${p(9)}, ${p(10)}, ${p(11)}, ${p(12)}, ${p(13)}, ` +
  `${p(14)}, '30', ${p(15)}, '12', ${p(16)}, 2, '13700000000', '', ${p(17)}, 0, ${p(18)}, 0, 0)`;

/** Fills the vehicle table of an SQLite file in one transaction through the driver: the shape of the data matters here, not the publishing rules. */
function fillSqlite(file: string, count: number, carTypes: number[], brands: number[]): void {
  const sqlite = new SQLite(file);
  registerSearchFunctions(sqlite);
  const now = nowSeconds(systemClock);
  const newId = sqlite.prepare("insert into post_ids (kind) values ('vehicle')");
  const insert = sqlite.prepare(`insert into vehicle_posts ${COLUMNS} values ${ROW(() => '?')}`);
  sqlite.transaction(() => {
    for (let n = 0; n < count; n++) insert.run(Number(newId.run().lastInsertRowid), ...vehicleValues(n, count, now, carTypes, brands));
  })();
  sqlite.pragma('optimize');
  sqlite.close();
}

/** The same posts on PostgreSQL, a thousand rows a statement, then vacuumed. */
async function fillPostgres(db: Db, count: number, carTypes: number[], brands: number[]): Promise<void> {
  const now = nowSeconds(systemClock);
  await db.transaction().execute(async (trx) => {
    for (let from = 0; from < count; from += 1000) {
      const size = Math.min(1000, count - from);
      const ids = await sql<{ id: number }>`insert into post_ids (kind) select 'vehicle' from generate_series(1, ${size}) returning id`.execute(trx);
      const values: unknown[] = [];
      const rows = ids.rows.map((r, i) => {
        const base = values.length;
        values.push(r.id, ...vehicleValues(from + i, count, now, carTypes, brands));
        return ROW((k) => `$${base + k + 1}`);
      });
      await trx.executeQuery(CompiledQuery.raw(`insert into vehicle_posts ${COLUMNS} values ${rows.join(', ')}`, values));
    }
  });
  // As autovacuum leaves a loaded table: the planner's statistics, and the visibility map that lets
  // a count read an index alone instead of every row it names.
  await sql`vacuum analyze`.execute(db);
}

/**
 * `fill`: a fresh market database on SQLite, or on PostgreSQL when BENCH_POSTGRES names a server,
 * with BENCH_VEHICLES posts; prints what it made and exits, so no memory of the filling stays in
 * the server's process. `serve <what fill printed>`: the market on that database, as a server
 * restarted on its database starts; prints its address.
 */
async function main() {
  const [command, prepared] = process.argv.slice(2);
  if (command === 'serve') {
    const { api, address } = await serveOn(JSON.parse(prepared) as Prepared);
    process.stdout.write(`${JSON.stringify({ api, address })}\n`);
    return;
  }
  const { filled, ...made } = await prepareMarket(async (db, file) => {
    const options = await db.selectFrom('options').select(['id', 'list', 'name']).execute();
    const idsOf = (list: string) => options.filter((o) => o.list === list).map((o) => o.id);
    const started = Date.now();
    if (file) fillSqlite(file, VEHICLE_POSTS, idsOf('car_type'), idsOf('brand'));
    else await fillPostgres(db, VEHICLE_POSTS, idsOf('car_type'), idsOf('brand'));
    const carType = options.find((o) => o.list === 'car_type')!;
    return { carType: carType.id, carTypeName: carType.name, filledMs: Date.now() - started };
  }, process.env.BENCH_POSTGRES || undefined);
  process.stdout.write(`${JSON.stringify({ prepared: made, ...filled })}\n`);
}

void main();
