/*
 * Drives the posting forms in a phone page and checks each result against the server. The two
 * publishing journeys note the ids of the user's own posts, fill and submit a form, compare the
 * recorded request with what was chosen, and then look for the one post that is new. The third
 * journey leaves an edited form with the browser's back button. All three share the journey `j`
 * and log in as the same demo user, so they compare with a state taken beforehand and do not count
 * on an empty account.
 */
import { describe, expect, it } from 'vitest';
import { demoUsers, useJourney, type Journey } from '../src/harness';
import { choose, fill, fillVehicleForm, mine, publish } from '../src/steps';

/** The linked settings page shows: only then does the address change, as a person would change it. */
const settingsShow = (j: Journey) =>
  j.page.locator('.page-frame').filter({ visible: true }).locator('.title-bar__title', { hasText: '设置' }).waitFor();

describe('publishing', () => {
  const j = useJourney();

  it('publishes a vehicle for sale with three pictures from a double tap, once, and finds it stored awaiting review', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/my/set');
    await settingsShow(j);
    // An address pasted into the open tab opens its page above the one on show.
    await j.page.evaluate(() => (location.hash = '#/pages/fabu/release?type=1'));
    // Setting the hash returns before the app has changed pages, so the route is polled; a single
    // read could still give the settings page.
    await expect.poll(() => j.route()).toBe('/pages/fabu/release?type=1');
    const token = await j.store('token');
    // Must be read before the form is submitted: the new post is later recognised only by its id
    // not being in this list.
    const before = (await mine(j, 1, token)).map((row) => row.id);

    await expect.poll(() => j.page.locator('.van-nav-bar__title').innerText()).toBe('出售车辆');
    const { province, city } = await fillVehicleForm(j, '三张图片的旅程测试车辆');
    expect(await j.store('quanxianma')).toBe('quanxianma');
    // Read once without polling, so it counts on `fillVehicleForm` returning only after the three
    // previews are in the page.
    expect(await j.page.locator('.van-uploader__preview').count()).toBe(3);

    const reply = await publish<{ order_id?: number } | null>(j, 'release/release', true);
    expect(reply.code).toBe(1);
    // The button was tapped twice, so a single recorded request shows that the second tap sent
    // nothing.
    expect(j.sent('release/release')).toHaveLength(1);
    const body = j.sent('release/release')[0] as Record<string, unknown>;
    // Only the listed fields are compared. The province and city ids must be those of the places
    // that `fillVehicleForm` picked.
    expect(body).toMatchObject({ id: '', type: 1, see_province_id: province.id, see_city_id: city.id, name: '', medium_id: 0 });
    expect(body.images).toHaveLength(3);
    for (const path of body.images as string[]) expect(path).not.toMatch(/^https?:/);
    // No fee in the demo: the form goes back, once, to where it was opened from.
    await expect.poll(() => j.route(), { timeout: 5_000 }).toBe('/pages/my/set');
    // The poll above passes at the first match. A second step back or a late second request would
    // come after it, so the route and the request count are read again once this pause is over.
    await j.page.waitForTimeout(1500);
    expect(await j.route()).toBe('/pages/my/set');
    expect(j.sent('release/release')).toHaveLength(1);

    const added = (await mine(j, 1, token)).filter((row) => !before.includes(row.id));
    // Comparing the whole array checks two things at once: exactly one post was added, and its
    // status is 1, still awaiting review.
    expect(added.map((row) => row.status)).toEqual([1]);
    const record = await j.api<{ images: string[] | string; content: string }>('release/editReleaseInfo', { id: added[0]!.id }, token);
    expect(record.data.content).toBe('三张图片的旅程测试车辆');
    expect(record.data.images).toEqual(body.images);
  });

  it('publishes a driver post, paying its gold', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/fabu/recruit');
    const token = await j.store('token');
    const before = (await mine(j, 6, token)).map((row) => row.id);
    const cost = await j.api<{ release_gold: number | string }>('common/getConfig', { name: ['release_gold'] });
    // The ledger check at the end looks for the literal 20, so a changed demo price fails here,
    // where the cause is plain.
    expect(Number(cost.data.release_gold)).toBe(20);

    const provinces = await j.api<{ id: number; name: string }[]>('release/city', { id: 0 });
    const workTypes = await j.api<{ id: number; name: string }[]>('common/workType');
    // Choices are made by visible name, while the request is later checked for the matching ids,
    // which tests the form's mapping from label to id.
    await choose(j, '工作地点：', provinces.data[1]!.name, '确认');
    await choose(j, '工种：', workTypes.data[0]!.name, '确认');
    await fill(j, '联系人：', '旅程测试');
    await fill(j, '联系电话：', '13900000008');
    await j.page.locator('textarea').fill('招聘危化品驾驶员一名');
    await j.shot('driver-form');

    const reply = await publish<unknown>(j, 'release/driver');
    expect(reply.code).toBe(1);
    expect(j.sent('release/driver')[0]).toMatchObject({ id: '', name: '', province_id: provinces.data[1]!.id, work_type_id: workTypes.data[0]!.id });
    await expect.poll(() => j.route(), { timeout: 5_000 }).not.toContain('pages/fabu/recruit');

    const added = (await mine(j, 6, token)).filter((row) => !before.includes(row.id));
    expect(added.map((row) => row.status)).toEqual([1]);
    const ledger = await j.api<{ data: { type: string; num: number }[] }>('user/goldLog', { page: 1 }, token);
    expect(ledger.data.data.some((row) => row.type === 'sub' && Number(row.num) === 20)).toBe(true);
  });

  it('asks 放弃本次编辑？ when the browser goes back from an edited form, and stays on 取消', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/my/set');
    await settingsShow(j);
    // Opens the form on top of the settings page, so that going back has a page to return to.
    await j.page.evaluate(() => (location.hash = '#/pages/community/oil'));
    await expect.poll(() => j.route()).toBe('/pages/community/oil');
    await j.page.locator('textarea').first().fill('柴油直供，量大从优');

    await j.page.goBack();
    const question = j.page.getByText('放弃本次编辑？', { exact: true });
    await question.waitFor();
    await j.shot('publish-leave-question');
    await j.page.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => question.isVisible()).toBe(false);
    expect(await j.route()).toBe('/pages/community/oil');
    // Cancelling must keep the typed text as well as the route; a form that was rebuilt would pass
    // the route check alone.
    expect(await j.page.locator('textarea').first().inputValue()).toBe('柴油直供，量大从优');

    // Going back a second time shows that the question is asked again after a cancel, and not just
    // once per form.
    await j.page.goBack();
    await question.waitFor();
    await j.page.getByRole('button', { name: '放弃' }).tap();
    await expect.poll(() => j.route()).toBe('/pages/my/set');
  });
});
