import { sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/index.js';
import { migrationOf } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';
import { searchMatch } from '../../src/db/search.js';
import { byVehicleType, showing } from '../../src/services/posts/search.js';
import { onOffer } from '../../src/services/posts/states.js';
import { listRegions } from '../../src/services/site/regions.js';
import { onPostgres, openTestDatabase } from '../database.js';
import { BEIJING, JINAN, makeMarketApp, QINGDAO, WUHAN, type MarketApp } from './fixture.js';

interface Page {
  data: { id: number }[];
  last_page: number;
}

const homeFilter = (name: string, page = 1) => ({
  name, type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page, last_page: 1,
});
const freightFilter = (name: string) => ({
  demand_id: '', start_province_id: '', start_city_id: '', end_province_id: '', end_city_id: '', settlement_type: '', page: 1, name,
});

const found = async (t: MarketApp, path: string, body: object) => {
  const reply = await t.call<Page>(path, body);
  expect(reply.code, reply.msg).toBe(1);
  return reply.data.data.map((r) => r.id);
};

describe('searching the vehicle list', () => {
  it('should find what the rows show: vehicle type, brand, region and title', async () => {
    const t = await makeMarketApp();
    const pressure = await t.listedVehicle({
      car_type_id: t.ids.pressure, brand_id: t.ids.dongfeng, province_id: 42, city_id: 4201, see_province_id: 42, see_city_id: 4201, name: '九成新',
    });
    const tanker = await t.listedVehicle({ ...JINAN, see_province_id: 37, see_city_id: 3702, name: '急售 100%过户' });
    const untitled = await t.listedVehicle({ ...BEIJING, see_province_id: 11, see_city_id: 1101 });
    const cases: [string, string, number[]][] = [
      ['vehicle type', '压力罐车', [pressure.id]],
      ['part of a vehicle type', '常压', [untitled.id, tanker.id]],
      ['brand', '东风', [pressure.id]],
      ['province', '湖北', [pressure.id]],
      ['city of registration', '济南', [tanker.id]],
      ['city where the vehicle is seen', '青岛', [tanker.id]],
      ['title', '急售', [tanker.id]],
      ['title with punctuation', '100%', [tanker.id]],
      ['a wildcard of LIKE as a character of its own', '%', [tanker.id]],
      ['the other wildcard, shown nowhere', '_', []],
      ['the title made of brand and type', '解放常压', [untitled.id]],
      ['one character', '压', [untitled.id, tanker.id, pressure.id]],
      ['every word typed', '解放 北京', [untitled.id]],
      ['words of different posts', '东风 北京', []],
      ['nothing shown', '比亚迪', []],
      ['full-width and upper case as typed', '１００％', [tanker.id]],
    ];
    for (const [name, typed, expected] of cases) {
      expect(await found(t, 'release/releaseList', homeFilter(typed)), name).toEqual(expected);
    }
  });

  it('should find an edited post by what it shows now, not by what it showed', async () => {
    const t = await makeMarketApp({ autoApprove: true });
    const { id, owner } = await t.listedVehicle({ ...QINGDAO, see_province_id: 37, see_city_id: 3702 });
    expect(await found(t, 'release/releaseList', homeFilter('压力罐车'))).toEqual([]);
    expect(await found(t, 'release/releaseList', homeFilter('青岛'))).toEqual([id]);
    // Seen in Jinan and registered in Wuhan from now on.
    await t.publish('release/release', owner.token, t.vehicleForm({ id, ...WUHAN, car_type_id: t.ids.pressure }));
    expect(await found(t, 'release/releaseList', homeFilter('压力罐车'))).toEqual([id]);
    expect(await found(t, 'release/releaseList', homeFilter('武汉'))).toEqual([id]);
    expect(await found(t, 'release/releaseList', homeFilter('青岛'))).toEqual([]);
  });

  it('should page the matches', async () => {
    const t = await makeMarketApp({ autoApprove: true });
    const owner = await t.createUser();
    for (let n = 0; n < 12; n++) await t.publish('release/release', owner.token, t.vehicleForm({ car_type_id: n % 2 ? t.ids.pressure : t.ids.tanker, content: `车况好${n}` }));
    const first = await t.call<Page>('release/releaseList', homeFilter('压力'));
    const second = await t.call<Page>('release/releaseList', homeFilter('压力', 2));
    expect([first.data.data.length, second.data.data.length, first.data.last_page]).toEqual([6, 0, 1]);
    expect((await t.call<Page>('release/releaseList', homeFilter('罐车', 2))).data).toMatchObject({ last_page: 2, data: { length: 2 } });
  });
  it('should put the promoted matches first and leave out promoted posts that do not match', async () => {
    const t = await makeMarketApp();
    const owner = await t.createUser({ gold: 100 });
    const plain = await t.listedVehicle({ car_type_id: t.ids.pressure, content: '车况一般' }, owner);
    const promotedMatch = await t.listedVehicle({ car_type_id: t.ids.pressure, content: '急售' }, owner);
    const promotedOther = await t.listedVehicle({ car_type_id: t.ids.tanker, content: '可过户' }, owner);
    const newest = await t.listedVehicle({ car_type_id: t.ids.pressure, content: '九成新' }, owner);
    for (const { id } of [promotedMatch, promotedOther]) {
      expect(await t.call('release/topRelease', { id, top_id: t.ids.dayOffer, type: 'release' }, owner.token)).toMatchObject({ code: 1 });
    }
    expect(await found(t, 'release/releaseList', homeFilter('压力罐车'))).toEqual([promotedMatch.id, newest.id, plain.id]);
    expect(await found(t, 'release/releaseList', homeFilter('常压'))).toEqual([promotedOther.id]);
  });
});

describe('searching a vehicle type', () => {
  /**
   * Posts of both types, interleaved so a page holds posts of both ways of matching: posts of the
   * tanker type, pressure-tank posts whose title or brand names the tanker type, one taken down,
   * one for rent, and posts that show parts of the names.
   */
  async function typesAndTitles() {
    const t = await makeMarketApp({ autoApprove: true });
    const owner = await t.createUser();
    const tankerBrand = (await t.db.insertInto('options').values({ list: 'brand', name: '常压罐车专用' }).returning('id').executeTakeFirstOrThrow()).id;
    const pressureTitled = (name: string, fields: Record<string, unknown> = {}) => t.vehicleForm({ car_type_id: t.ids.pressure, name, ...fields });
    const forms = [
      ...Array.from({ length: 14 }, (_, n) => (n % 3 === 1 ? pressureTitled(`常压罐车九成新${n}`) : t.vehicleForm({ name: `车况好${n}` }))),
      pressureTitled('', { brand_id: tankerBrand }),
      pressureTitled('ABC罐车 常 压'),
      pressureTitled('', { brand_id: t.ids.dongfeng }),
      t.vehicleForm({ type: 2 }),
    ];
    const posted: number[] = [];
    for (const form of forms) posted.push(await t.publish('release/release', owner.token, form));
    await t.db.updateTable('vehicle_posts').set({ off: 1 }).where('id', '=', posted[3]).execute();
    return { t, owner, posted };
  }

  /** What the whole index finds, newest first: the plain query of every search. */
  const plainFind = async (t: MarketApp, typed: string) =>
    (
      await t.db.selectFrom('vehicle_posts').where(onOffer).where('type', '=', 1)
        .where(showing(t.db, 'vehicle', typed)!).select('id').orderBy('id', 'desc').execute()
    ).map((r) => r.id);

  /** Every page of the list for `typed`, with the total and last page each page told. */
  async function listed(t: MarketApp, typed: string) {
    const ids: number[] = [];
    const told: [number, number][] = [];
    for (let page = 1; page === 1 || page <= told[0][1]; page++) {
      const reply = await t.call<Page & { total: number }>('release/releaseList', homeFilter(typed, page));
      ids.push(...reply.data.data.map((r) => r.id));
      told.push([reply.data.total, reply.data.last_page]);
    }
    return { ids, told };
  }

  it('should list what the whole index finds, for every search', async () => {
    const { t } = await typesAndTitles();
    const searches = ['常压罐车', '压力罐车', '罐车', '常压', '压', '常', 'abc罐车', 'ＡＢＣ', '常压罐车专用', '东风', '罐车 东风', '低温罐车'];
    for (const typed of searches) {
      const expected = await plainFind(t, typed);
      const pages = Math.max(1, Math.ceil(expected.length / 10));
      expect(await listed(t, typed), typed).toEqual({ ids: expected, told: Array(pages).fill([expected.length, pages]) });
    }
    // The first four split; the others are the plain query itself.
    const split = await Promise.all(searches.map(async (typed) => (await byVehicleType(t.db, typed)) !== null));
    expect(split.slice(0, 2)).toEqual([true, true]);
    expect(split.slice(9)).toEqual([false, false, false]);
  });

  it('should keep the total and the last page exact after every write', async () => {
    const { t, owner } = await typesAndTitles();
    const tankers = async () => (await listed(t, '常压罐车')).told[0];
    expect(await tankers()).toEqual([14, 2]);
    const writes: [string, () => Promise<unknown>, [number, number]][] = [
      ['a post of the type taken down', () => t.db.updateTable('vehicle_posts').set({ off: 1 }).where('name', '=', '车况好2').execute(), [13, 2]],
      ['a post of the other type titled with the type', () => t.publish('release/release', owner.token, t.vehicleForm({ car_type_id: t.ids.pressure, name: '常压罐车' })), [14, 2]],
      ['a post of the type edited to the other type', async () => {
        const { id } = await t.db.selectFrom('vehicle_posts').select('id').where('car_type_id', '=', t.ids.tanker).where('name', '=', '车况好0').executeTakeFirstOrThrow();
        await t.db.updateTable('vehicle_posts').set({ car_type_id: t.ids.pressure }).where('id', '=', id).execute();
      }, [13, 2]],
      ['five more posts of the type', async () => {
        for (let n = 0; n < 5; n++) await t.publish('release/release', owner.token, t.vehicleForm({ content: `新到${n}` }));
      }, [18, 2]],
      ['three more: a third page', async () => {
        for (let n = 0; n < 3; n++) await t.publish('release/release', owner.token, t.vehicleForm({ content: `又到${n}` }));
      }, [21, 3]],
    ];
    for (const [name, write, expected] of writes) {
      t.clock.advance(5000);
      await write();
      expect(await tankers(), name).toEqual(expected);
      expect((await listed(t, '常压罐车')).ids, name).toEqual(await plainFind(t, '常压罐车'));
    }
  });
});

describe('searching the freight list', () => {
  it('should find the goods, their type, the vehicle demand and the cities the rows show', async () => {
    const t = await makeMarketApp();
    const user = await t.createUser();
    const methanol = await t.publish('release/transport', user.token, t.freightForm());
    const lye = await t.publish(
      'release/transport',
      user.token,
      t.freightForm({ start_province_id: 11, start_city_id: 1101, end_province_id: 37, end_city_id: 3702, name: '液碱', goods_type: '腐蚀性物质' }),
    );
    await t.approve(methanol, lye);
    const cases: [string, string, number[]][] = [
      ['goods name', '甲醇', [methanol]],
      ['goods type', '腐蚀', [lye]],
      ['vehicle demand', '常压罐车', [lye, methanol]],
      ['origin', '北京', [lye]],
      ['destination', '武汉', [methanol]],
      ['goods and destination', '液碱 青岛', [lye]],
      ['nothing shown', '柴油', []],
    ];
    for (const [name, typed, expected] of cases) {
      expect(await found(t, 'release/transportList', freightFilter(typed)), name).toEqual(expected);
    }
  });
});

describe('the search index', () => {
  it.each([
    ['0007_search', 'vehicle_search', { 压力罐车: [7], 东风: [7], 青岛: [7], 湖北: [7] }],
    ['0013_vehicle_other_search', 'vehicle_other_search', { 压力罐车: [], 东风: [7], 青岛: [7], 湖北: [7] }],
  ])('should take in the posts a database held before step %s made %s', async (name, index, expected) => {
    const db = openDatabase(':memory:') as unknown as Kysely<unknown>;
    const step = migrations.findIndex((m) => m.name === name);
    for (const m of migrations.slice(0, step)) await migrationOf(m, 'sqlite').up(db);
    await sql`insert into options (id, list, name) values (1, 'car_type', '压力罐车'), (2, 'brand', '东风')`.execute(db);
    await sql`insert into post_ids (id, kind) values (7, 'vehicle')`.execute(db);
    await sql`insert into vehicle_posts (id, user_id, status, off, createtime, updatetime, type, see_province_id, see_city_id,
      province_id, city_id, car_type_id, brand_id) values (7, 1, 2, 2, 0, 0, 1, 37, 3702, 42, 4201, 1, 2)`.execute(db);
    await migrationOf(migrations[step], 'sqlite').up(db);
    for (const [typed, ids] of Object.entries(expected)) {
      const rows = await sql<{ rowid: number }>`select rowid from ${sql.table(index)} where ${sql.table(index)} match ${searchMatch(typed)}`.execute(db);
      expect(rows.rows.map((r) => r.rowid), typed).toEqual(ids);
    }
    await db.destroy();
  });
});

describe.runIf(onPostgres())('the region names of the PostgreSQL search', () => {
  // SQLite's triggers read the region list itself (db/search.ts); PostgreSQL's read the names a
  // step wrote. A new region list needs a step that writes it there too.
  it('should be the names of the region list the server offers', async () => {
    const { db, drop } = await openTestDatabase();
    const stored = await sql<{ id: number; name: string }>`select id, name from region_names order by id`.execute(db);
    await drop();
    const offered = new Map(listRegions(0).flatMap((p) => [p, ...listRegions(p.id)]).map((r) => [r.id, r.name]));
    expect(stored.rows).toEqual([...offered].sort(([a], [b]) => a - b).map(([id, name]) => ({ id, name })));
  });
});
