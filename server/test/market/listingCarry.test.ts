import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/clock.js';
import { makeMarketApp } from './fixture.js';

interface Page {
  data: { id: number; money: string }[];
  total: number;
  last_page: number;
}

const homeFilter = (page: number) => ({
  name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page, last_page: 1,
});

describe('the home list under a stream of writes', () => {
  it('should give after every write at a page edge the rows a fresh read gives', async () => {
    const t = await makeMarketApp();
    const owner = await t.createUser();
    const posted: number[] = [];
    for (let n = 0; n < 34; n++) posted.push((await t.listedVehicle({ content: `车况好 ${n}` }, owner)).id);
    const rent = (await t.listedVehicle({ type: 2 }, owner)).id;
    const newestFirst = [...posted].reverse();
    const listed = async () =>
      (
        await sql<{ id: number; money: string }>`select id, money from vehicle_posts where status = 2 and off = 2 and type = 1
          and id not in (select post_id from post_holds)
          order by case when top_end_time > ${nowSeconds(t.clock)} then 0 else 1 end, id desc`.execute(t.db)
      ).rows.map((r) => ({ id: Number(r.id), money: r.money }));
    // Deepest first, so no page is read from the ids its page above has just found.
    const pages = async () => {
      const shown = [];
      for (const page of [4, 3, 2, 1]) shown.unshift(...(await t.call<Page>('release/releaseList', homeFilter(page))).data.data);
      return shown.map((r) => ({ id: r.id, money: r.money }));
    };
    const off = (id: number, value: 1 | 2) => sql`update vehicle_posts set off = ${value} where id = ${id}`.execute(t.db);
    expect(await pages()).toEqual(await listed());

    const steps: [string, () => Promise<unknown>][] = [
      ['the last row of page 2 leaves', () => off(newestFirst[19], 1)],
      ['the row that took its place leaves too', () => off(newestFirst[20], 1)],
      ['the first row of page 3 leaves', () => off(newestFirst[21], 1)],
      ['a row above every page comes back', () => off(newestFirst[19], 2)],
      ['a post of the other list leaves', () => off(rent, 1)],
      ['a row on page 3 shows a new price', () => sql`update vehicle_posts set money = '9.9' where id = ${newestFirst[25]}`.execute(t.db)],
      ['a row below page 1 shows a new price', () => sql`update vehicle_posts set money = '8.8' where id = ${newestFirst[15]}`.execute(t.db)],
      ['the newest row leaves', () => off(newestFirst[0], 1)],
      ['the oldest row leaves, the last page growing shorter', () => off(newestFirst[33], 1)],
      ['two rows across the edge of pages 1 and 2 come and go at once', async () => {
        await off(newestFirst[9], 1);
        await off(newestFirst[20], 2);
      }],
      ['a row is held back by its reports', () =>
        t.db.insertInto('post_holds').values({ post_id: newestFirst[12], kind: 'vehicle_posts', createtime: 0 }).execute()],
      ['a row moves to another list', () => sql`update vehicle_posts set type = 2 where id = ${newestFirst[5]}`.execute(t.db)],
      ['a held row goes on offer again while held', () => off(newestFirst[12], 2)],
      ['a row of page 3 is promoted', () =>
        sql`update vehicle_posts set top_end_time = ${nowSeconds(t.clock) + 3600} where id = ${newestFirst[24]}`.execute(t.db)],
      ['a row below page 2 leaves beside the promoted one', () => off(newestFirst[26], 1)],
      ['a post of the other list comes back', () => off(rent, 2)],
      ['a row leaves and is promoted while off offer', async () => {
        await off(newestFirst[30], 1);
        await sql`update vehicle_posts set top_end_time = ${nowSeconds(t.clock) + 3600} where id = ${newestFirst[30]}`.execute(t.db);
      }],
      ['the promoted row comes back on offer', () => off(newestFirst[30], 2)],
      // Writes landing while deep pages are read: what those pages found is placed by the changes after.
      ['rows above page 3 come and go while it is read', () =>
        Promise.all([t.call('release/releaseList', homeFilter(3)), off(newestFirst[1], 1), off(newestFirst[2], 1), off(newestFirst[9], 2)])],
      ['and while page 4 is read', () =>
        Promise.all([t.call('release/releaseList', homeFilter(4)), off(newestFirst[3], 1), t.call('release/releaseList', homeFilter(3)), off(newestFirst[1], 2)])],
    ];
    for (const [step, write] of steps) {
      // Writes a tenth of a second apart: a stream, in which heads are carried instead of read again.
      t.clock.advance(100);
      await write();
      expect({ step, rows: await pages() }).toEqual({ step, rows: await listed() });
    }
    t.clock.advance(1000);
    const first = await t.call<Page>('release/releaseList', homeFilter(1));
    expect({ total: first.data.total, last_page: first.data.last_page }).toEqual({ total: (await listed()).length, last_page: 3 });
  });
});
