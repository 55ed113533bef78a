/*
 * Covers what an admin can change in the console's settings and how the app shows it afterwards:
 * single configuration values, rich-text documents, gold packages and the service picture. Each
 * test saves through the admin call and reads back through the public one, so it checks the stored
 * form and the served form together. The upload test chains two steps, since the address returned
 * by the upload is what the picture setting accepts.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { makeConsoleApp } from './fixture.js';

describe('settings', () => {
  it('should serve a saved value and document at the app\'s next call, the document cleaned under the operator policy', async () => {
    const t = await makeConsoleApp();
    const admin = await t.operator('admin');
    // Reads through the public call each time, so a value kept from before a save would show. A
    // document not yet saved is left out of the answer, as the first check shows for about.
    const config = async () => (await t.call<Record<string, unknown>>('common/getConfig', { name: ['recharge_gold_mobile', 'about'] })).data;
    expect(await config()).toEqual({ recharge_gold_mobile: 10 });
    const save = (name: string, value: unknown) => t.admin('settings/saveConfig', { name, value }, admin.token);
    // Sent as text, the price is served as the number 12.
    expect(await save('recharge_gold_mobile', '12')).toMatchObject({ code: 1 });
    // Each piece tries one rule: color stays while position goes, the onclick attribute goes, the
    // script goes with its text, the outside image goes, and the link loses its javascript:
    // address but keeps its text and gains a rel.
    const markup = '<h2 style="color: red; position: fixed">关于</h2><p onclick="steal()">我们<script>alert(1)</script></p><img src="https://evil.example/x.png"><a href="javascript:alert(1)">链接</a>';
    expect(await save('about', markup)).toMatchObject({ code: 1 });
    expect(await config()).toEqual({ recharge_gold_mobile: 12, about: '<h2 style="color: red">关于</h2><p>我们</p><a rel="noopener noreferrer">链接</a>' });
    // A reveal charges the new price at once.
    const { id } = await t.listedVehicle();
    const buyer = await t.createUser({ gold: 50 });
    await t.call('release/seeReleaseMobile', { id }, buyer.token);
    // 50 gold less the new price of 12 leaves 38; the earlier price of 10 would have left 40.
    expect(await t.gold(buyer.id)).toBe(38);
  });

  // The rows cover numbers just outside their ranges, a picture setting given an outside address,
  // and names that are no setting. __proto__ is there because a plain object lookup finds an
  // inherited value under it, so it must be refused like other unknown names.
  it.each([
    ['see_mobile', '2', '请输入0到1之间的整数'],
    ['release_gold', '-1', '请输入0到100000之间的整数'],
    ['service_image', 'https://evil.example/qr.png', '请上传图片'],
    ['admin_password', 'x', '未知的配置项'],
    ['__proto__', 'x', '未知的配置项'],
  ])('should refuse %s = %s', async (name, value, msg) => {
    const t = await makeConsoleApp();
    const admin = await t.operator('admin');
    expect(await t.admin('settings/saveConfig', { name, value }, admin.token)).toEqual({ code: 0, msg, data: null });
  });

  it('should change, add and remove gold packages as the recharge screen lists them', async () => {
    const t = await makeConsoleApp();
    const admin = await t.operator('admin');
    const packages = async () => (await t.call('recharge/gold')).data;
    // Id 0 adds a package, and the reply carries the new id that the later edits use.
    const { data } = await t.admin<{ id: number }>('settings/saveGoldPackage', { id: 0, num: 100, money: '10', sort: 2 }, admin.token);
    await t.admin('settings/saveGoldPackage', { id: 0, num: 50, money: '5.5', sort: 1 }, admin.token);
    // Sort decides the order, so the package added second, with sort 1, comes first. Its id is
    // taken as the next one after data.id, which holds because nothing else adds packages in this
    // test.
    expect(await packages()).toEqual([{ id: data.id + 1, num: 50, money: '5.50' }, { id: data.id, num: 100, money: '10.00' }]);
    expect(await t.admin('settings/saveGoldPackage', { id: data.id, num: 100, money: '0', sort: 0 }, admin.token)).toMatchObject({ msg: '请输入正确的金额' });
    expect(await t.admin('settings/saveGoldPackage', { id: 999, num: 100, money: '9', sort: 0 }, admin.token)).toMatchObject({ msg: '套餐不存在' });
    await t.admin('settings/saveGoldPackage', { id: data.id, num: 120, money: '9.9', sort: 0 }, admin.token);
    await t.admin('settings/deleteGoldPackage', { id: data.id + 1 }, admin.token);
    expect(await packages()).toEqual([{ id: data.id, num: 120, money: '9.90' }]);
  });

  it('should store an uploaded settings picture unbooked, so the cleanup never takes it', async () => {
    const t = await makeConsoleApp();
    const admin = await t.operator('admin');
    const boundary = '----console-upload';
    // The body is assembled by hand: part headers, a blank line, the raw PNG bytes, then the
    // closing boundary with its two trailing dashes. Without the \r\n breaks the parser could not
    // tell the headers from the picture.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="qr.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG.sync.write(new PNG({ width: 4, height: 4 })),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/api/settings/upload',
      headers: { 'x-admin-token': admin.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    const url = res.json<{ data: { url: string } }>().data.url;
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    // An empty uploads table is what unbooked means here: no row exists for the new file.
    expect(await t.db.selectFrom('uploads').select('id').execute()).toEqual([]);
    // The same setting that refuses an outside address takes this one, because it is the path the
    // upload returned.
    expect(await t.admin('settings/saveConfig', { name: 'service_image', value: url }, admin.token)).toMatchObject({ code: 1 });
    expect((await t.call('common/getConfig', { name: ['service_image'] })).data).toEqual({ service_image: url });
  });
});
