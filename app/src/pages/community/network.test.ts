/*
 * Runs the network point form against a fake platform: the cases open the page, work its controls
 * and mostly check the body that reaches release/network. The default reply to that path is a
 * refusal, so the form stays open and one case can send several times. Replies, places and picks
 * are set on the platform before the step that uses them. The last case swaps the refusal for a
 * success and follows the way back.
 */
import { describe, expect, it, vi } from 'vitest';
import { formPlatform, openForm, row, rowText } from '@/test/publishFixture';
import type { FakePlatform, OpenedApp } from '@/test/harness';

const GEOCODER = 'sandbox/geocoder/ws/geocoder/v1/';
/**
 * The body of an untouched new point: type 1 is preselected and id stays empty. It is compared as
 * a whole, so a field the form loses or gains with a value breaks the match.
 */
const BLANK = { type: 1, shop_name: '', lat: '', long: '', address: '', province: '', city: '', mobile: '', images: [], memo: '', id: '' };
const PLACE = { latitude: 36.0671, longitude: 120.3826, name: '青岛市', address: '山东省青岛市市南区香港中路8号' };

/**
 * Uploads answer with a path built from the file's own name, so picking 2.png gives /uploads/2.png
 * and a case can tell which pictures were kept and in what order.
 */
function networkPlatform(): FakePlatform {
  const platform = formPlatform();
  platform.network
    .reply('release/network', { code: 0, msg: '请输入店铺名称' })
    .reply('common/upload', (_body, request) => ({ code: 1, data: { url: `/uploads/${request.file?.name}` } }));
  return platform;
}

/**
 * The body is recorded whether the reply accepts or refuses, so this reads what the form holds at
 * the moment of the tap.
 */
async function send(app: OpenedApp, platform: FakePlatform): Promise<unknown> {
  await app.click('.publish-form__foot .van-button');
  return platform.network.lastBody('release/network');
}

const checkedType = (app: OpenedApp) => app.find('.van-radio[aria-checked="true"]').text();

describe('network point form', () => {
  it('should send the whole form at once, type 1 untouched and the chosen radio\'s code otherwise', async () => {
    const platform = networkPlatform();
    const app = await openForm('/pages/community/network', platform);
    expect(app.findAll('.van-radio').map((r) => r.text())).toEqual(['蒸罐', '洗罐', '维修']);
    expect(await send(app, platform)).toEqual(BLANK);
    expect(platform.feedback.toasts.at(-1)).toBe('请输入店铺名称');

    await app.click('洗罐');
    await row(app, '店铺名称：').find('input').setValue('顺达洗罐中心');
    await row(app, '店铺电话：').find('input').setValue('0532-88886666');
    expect(await send(app, platform)).toEqual({ ...BLANK, type: 2, shop_name: '顺达洗罐中心', mobile: '0532-88886666' });
  });

  it('should fill the address at once from the chooser and the place names when the geocoder answers', async () => {
    const platform = networkPlatform();
    platform.location.place = PLACE;
    // Holding the reply opens a gap between the choice and the geocoder's answer, in which the
    // address is already filled but province and city are still empty.
    const geocoder = platform.network.hold(GEOCODER);
    const app = await openForm('/pages/community/network', platform);
    await app.click('[data-testid="address-row"]');
    expect(rowText(app, '店铺地址：')).toBe(PLACE.address);
    expect(await send(app, platform)).toMatchObject({ lat: PLACE.latitude, long: PLACE.longitude, address: PLACE.address, province: '', city: '' });

    // Latitude comes first, then longitude, joined by a comma with no space.
    expect(geocoder.request?.body).toEqual({ location: '36.0671,120.3826', key: '' });
    geocoder.release({ status: 0, result: { ad_info: { city: '青岛市' }, address_component: { province: '山东省', city: '青岛市' } } });
    await app.settle();
    expect(await send(app, platform)).toMatchObject({ lat: PLACE.latitude, long: PLACE.longitude, address: PLACE.address, province: '山东省', city: '青岛市' });
  });

  it('should keep the place names when the geocoder fails, and everything when the choice is cancelled', async () => {
    const platform = networkPlatform();
    platform.location.place = PLACE;
    platform.network.fail(GEOCODER);
    const app = await openForm('/pages/community/network', platform);
    await app.click('[data-testid="address-row"]');
    expect(await send(app, platform)).toMatchObject({ address: PLACE.address, province: '', city: '' });
    // With no place the form logs and returns before it writes a field, so the earlier latitude
    // and address must still be in the next body.
    platform.location.place = null;
    await app.click('[data-testid="address-row"]');
    expect(await send(app, platform)).toMatchObject({ lat: PLACE.latitude, address: PLACE.address });
    expect(platform.logger.lines).toEqual(expect.arrayContaining(['获取省市失败', '选择位置失败']));
    // Two sends bring the same refusal twice and the set folds them into one. Any other tip, such
    // as one for the failed geocoder or the cancelled choice, would make it larger: those two are
    // logged, not shown.
    expect(new Set(platform.feedback.toasts)).toEqual(new Set(['请输入店铺名称']));
  });

  it('should stop taking pictures at 6 and drop a removed one from images', async () => {
    // Set before the page opens, so that timers started by the page run on the clock that advance
    // moves.
    vi.useFakeTimers();
    const platform = networkPlatform();
    const app = await openForm('/pages/community/network', platform);
    platform.media.willPick('1.png', '2.png', '3.png', '4.png', '5.png', '6.png', '7.png');
    await app.click('.van-uploader__upload');
    await app.advance(6000);
    // The chooser was opened once and asked for 6, the full room of an empty uploader; the seventh
    // offered picture is not taken.
    expect(platform.media.chooseCalls).toEqual([6]);
    expect(app.find('.van-uploader__upload').isVisible()).toBe(false);
    await app.click('.van-uploader__preview-delete');
    expect(await send(app, platform)).toMatchObject({ images: ['/uploads/2.png', '/uploads/3.png', '/uploads/4.png', '/uploads/5.png', '/uploads/6.png'] });
  });

  // Types 1 and 2 pass through unchanged. Code 0 and a missing type both fall to repair, so they
  // are shown as 维修 and sent as 3.
  it.each([
    [1, '蒸罐', 1],
    [2, '洗罐', 2],
    [3, '维修', 3],
    [0, '维修', 3],
    [undefined, '维修', 3],
  ])('should edit a point of type %s as %s and send %s', async (type, shown, sent) => {
    const platform = networkPlatform();
    // The fields status and off are not part of a blank form. They are merged in with the record
    // and must go back with it.
    const record = {
      id: 12, type, shop_name: '安通维修厂', lat: 36.65, long: 117.12, address: '济南市工业园区', province: '山东省', city: '济南市',
      mobile: '0531-88886666', images: ['/uploads/s1.png', '/uploads/s2.png'], memo: '<p>旧</p>', status: 3, off: 2,
    };
    platform.network.reply('release/editNetWorkInfo', { code: 1, data: record });
    const app = await openForm('/pages/community/network?id=12', platform);
    // The id is asked for as the text from the address, while the body sent later carries the
    // record's numeric 12.
    expect(platform.network.lastBody('release/editNetWorkInfo')).toEqual({ id: '12' });
    expect(checkedType(app)).toBe(shown);
    expect(rowText(app, '店铺地址：')).toBe('济南市工业园区');
    expect(app.findAll('.van-uploader__preview img').map((img) => img.attributes('src'))).toEqual([
      'http://app.test/uploads/s1.png',
      'http://app.test/uploads/s2.png',
    ]);
    expect(await send(app, platform)).toEqual({ ...record, type: sent });
  });

  it('should go back 1000 ms after a successful publish', async () => {
    vi.useFakeTimers();
    const platform = networkPlatform();
    // Takes the place of the refusal set in networkPlatform, so the single tip seen below is the
    // success message.
    platform.network.reply('release/network', { code: 1, msg: '发布成功，等待审核' });
    const app = await openForm('/pages/community/network', platform);
    await send(app, platform);
    expect(platform.feedback.toasts).toEqual(['发布成功，等待审核']);
    await app.advance(1000);
    expect(app.route()).toBe('pages/index/index');
  });
});
