/*
 * Opens the freight detail page on a fake platform and checks what it draws, requests and dials. A
 * case scripts the replies first, opens the page for id 9, acts on it, then reads the page and the
 * recorded requests. Contact has two paths: a platform post is revealed on the first tap, while a
 * user's post waits behind a cost prompt. A refused reveal ends in the gold shortage prompt, and a
 * 401 ends on the login page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp, transitionsDone, type FakePlatform, type OpenedApp } from '@/test/harness';

/**
 * The overrides are spread last, so a case's field replaces the default; `{ user_id: 0, user: null
 * }` turns this user's post into a platform post.
 */
function freight(overrides: Record<string, unknown> = {}) {
  return {
    id: 9,
    user_id: 12,
    user: { avatar: '/uploads/avatar.png', nickname: '鲁运物流' },
    start_city: '济南市',
    end_city: '苏州市',
    money: '4500',
    time: '2026-12-30',
    settlement_type: 1,
    demand: '常压罐车',
    name: '甲醇',
    goods_type: '易燃液体',
    goods_kg: '30吨',
    bear: 1,
    memo: '<p>证件齐全</p>',
    collect: 0,
    gold: 15,
    ...overrides,
  };
}

/**
 * Login is decided by the stored token alone. The gold reply of 4 is scripted either way, but a
 * logged-out page does not ask for it and its count stays 0.
 */
function detailPlatform({ post = freight(), loggedIn = true } = {}): FakePlatform {
  const platform = createFakePlatform({ store: loggedIn ? { token: 't' } : {} });
  platform.network.reply('release/transportInfo', { code: 1, data: post }).reply('user/goldNum', { code: 1, data: 4 });
  return platform;
}

const openDetail = (platform: FakePlatform) => openApp('/pages/transport/detail?id=9', { platform, from: '/pages/transport/transport' });
const prompt = (app: OpenedApp, name: 'reveal-cost-prompt' | 'gold-shortage-prompt') => app.find(`[data-testid="${name}"]`);
/**
 * A prompt counts as hidden both when it is absent and when it is in the page with `display:
 * none`, so existence alone would not tell whether the user sees it.
 */
const isShown = (app: OpenedApp, name: 'reveal-cost-prompt' | 'gold-shortage-prompt') => {
  const el = prompt(app, name);
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};
const revealBodies = (platform: FakePlatform) => platform.network.sent('release/seeReleaseMobile').map((request) => request.body);

/**
 * Transitions come first because a closing prompt can keep its display until its transition ends;
 * `isShown` read earlier could still report it as open.
 */
async function settled(app: OpenedApp): Promise<void> {
  await transitionsDone();
  await app.settle();
}

// Runs after failed cases too, so the fake clock of the favourite case cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('freight detail', () => {
  it('should draw nothing before the detail arrives, then route, facts, publisher and basic information', async () => {
    const platform = detailPlatform();
    // Holding the reply keeps the post null after opening, which makes the state before the detail
    // arrives observable.
    const held = platform.network.hold('release/transportInfo');
    const app = await openDetail(platform);
    expect(app.find('.freight-detail').exists()).toBe(false);
    // The id is the string '9' because it comes from the route's query, not from the record, where
    // it is the number 9.
    expect(platform.network.lastBody('release/transportInfo')).toEqual({ id: '9' });
    expect(platform.network.lastBody('user/goldNum')).toEqual({});

    held.release({ code: 1, data: freight() });
    await app.settle();
    expect(app.title()).toBe('货源详情');
    expect(app.find('.freight-detail__route').text()).toBe('发济南市---------到苏州市');
    expect(app.findAll('.freight-detail__fact').map((fact) => fact.text())).toEqual(['4500运费', '2026-12-30出发时间', '卸结卸结方式']);
    expect(app.find('.freight-detail__poster').text()).toBe('鲁运物流');
    expect(app.find('.freight-detail__avatar').attributes('src')).toBe('http://app.test/uploads/avatar.png');
    // The memo `<p>证件齐全</p>` must contribute its text without the tags.
    expect(app.find('.freight-detail__info').text()).toBe(
      '车辆需求：常压罐车货物名称：甲醇货物类型：易燃液体货物重量：30吨承担亏损：承担亏损备注信息：证件齐全',
    );
  });

  // The first case covers value 1 for both fields; these rows cover 2, which has the other name,
  // and 0, which has no name and must leave the place blank.
  it.each([
    [{ settlement_type: 2, bear: 2 }, '见单结', '不承担亏损'],
    [{ settlement_type: 0, bear: 0 }, '', ''],
  ])('should name settlement and losses of %o', async (fields, settlement, bear) => {
    const app = await openDetail(detailPlatform({ post: freight(fields) }));
    // Index 2 is the third fact, after charge and departure time; index 4 below is the fifth
    // entry, after demand, name, type and weight.
    expect(app.findAll('.freight-detail__fact b')[2].text()).toBe(settlement);
    expect(app.findAll('.freight-detail__info dd')[4].text()).toBe(bear);
  });

  it('should show "平台自营" as the publisher of a platform post', async () => {
    const app = await openDetail(detailPlatform({ post: freight({ user_id: 0, user: null }) }));
    expect(app.find('.freight-detail__poster').text()).toBe('平台自营');
    expect(app.find('.freight-detail__avatar').exists()).toBe(false);
  });

  it('should tip the favourite reply and read the detail again 1000 ms later', async () => {
    // The clock is faked before the page opens, so the delay started by the tap runs on it and
    // `advance` can control it.
    vi.useFakeTimers();
    const platform = detailPlatform();
    platform.network.reply('release/collect', { code: 1, msg: '收藏成功', data: { collect: 1 } });
    const app = await openDetail(platform);
    expect(app.find('[data-testid="collect-star"]').text()).toBe('收藏');

    // The first read has already been answered with `collect: 0`, so only a second read can turn
    // the label to 已收藏.
    platform.network.reply('release/transportInfo', { code: 1, data: freight({ collect: 1 }) });
    await app.click('[data-testid="collect-star"]');
    expect(platform.network.lastBody('release/collect')).toEqual({ type: '3', id: '9' });
    expect(platform.feedback.current?.text).toBe('收藏成功');
    // Tests the edge of the delay: at 999 ms there is still one read, and one more millisecond
    // brings the second.
    await app.advance(999);
    expect(platform.network.sent('release/transportInfo')).toHaveLength(1);
    await app.advance(1);
    // `reread: 1` distinguishes the second read of the same opening from a first one.
    expect(platform.network.sent('release/transportInfo').map((r) => r.body)).toEqual([{ id: '9' }, { id: '9', reread: 1 }]);
    expect(app.find('[data-testid="collect-star"]').text()).toBe('已收藏');
  });
});

describe('freight detail contact reveal', () => {
  // With `user_id` 0 the page skips the cost question. Code 1 carries the number to dial; code 0
  // dials nothing and opens the shortage prompt.
  it.each([
    ['a platform post', { user_id: 0, user: null }, { code: 1, data: '4008001234' }, ['4008001234'], false],
    ['a refused platform post', { user_id: 0, user: null }, { code: 0, msg: '获取失败' }, [], true],
  ])('should reveal %s at once, without the cost prompt', async (_, fields, reply, dialled, shortage) => {
    const platform = detailPlatform({ post: freight(fields) });
    platform.network.reply('release/seeReleaseMobile', reply);
    const app = await openDetail(platform);
    await app.click('[data-testid="call"]');
    await settled(app);

    expect(isShown(app, 'reveal-cost-prompt')).toBe(false);
    expect(revealBodies(platform)).toEqual([{ id: '9' }]);
    expect(platform.dialer.calls).toEqual(dialled);
    expect(isShown(app, 'gold-shortage-prompt')).toBe(shortage);
  });

  it('should state the detail\'s gold for a user\'s post, then dial the revealed number', async () => {
    const platform = detailPlatform();
    platform.network.reply('release/seeReleaseMobile', { code: 1, data: '13500003004' });
    const app = await openDetail(platform);
    await app.click('[data-testid="call"]');
    await settled(app);

    // The first tap must send nothing: the reveal may cost gold, so the request waits for the
    // prompt's button.
    expect(revealBodies(platform)).toEqual([]);
    expect(isShown(app, 'reveal-cost-prompt')).toBe(true);
    // The 15 is the post's own `gold`, not the user's count of 4.
    expect(prompt(app, 'reveal-cost-prompt').find('.reveal-prompt__line').text()).toBe('每次拨打需要：15金币');
    await app.click('立即拨打');
    await settled(app);
    expect(revealBodies(platform)).toEqual([{ id: '9' }]);
    expect(platform.dialer.calls).toEqual(['13500003004']);
    expect(isShown(app, 'reveal-cost-prompt')).toBe(false);
    expect(platform.logger.lines).toContain('拨打电话成功 13500003004');
  });

  // Both rows get the same refusal. The count differs because it is read at load only with a
  // token: 4 when logged in, the initial 0 when logged out.
  it.each([
    ['logged in', true, '当前金币数：4，不足以查看'],
    ['logged out', false, '当前金币数：0，不足以查看'],
  ])('should open the shortage prompt with the count read at load when a reveal is refused (%s)', async (_, loggedIn, line) => {
    const platform = detailPlatform({ loggedIn });
    platform.network.reply('release/seeReleaseMobile', { code: 0, msg: '金币不足' });
    const app = await openDetail(platform);
    expect(platform.network.sent('user/goldNum')).toHaveLength(loggedIn ? 1 : 0);
    await app.click('[data-testid="call"]');
    await settled(app);
    expect(prompt(app, 'reveal-cost-prompt').find('.reveal-prompt__line').text()).toBe('每次拨打需要：15金币');
    await app.click('立即拨打');
    await settled(app);

    expect(platform.dialer.calls).toEqual([]);
    expect(isShown(app, 'reveal-cost-prompt')).toBe(false);
    expect(isShown(app, 'gold-shortage-prompt')).toBe(true);
    expect(prompt(app, 'gold-shortage-prompt').find('.reveal-prompt__line').text()).toBe(line);
    await app.click('立即充值');
    expect(app.route()).toBe('pages/my/recharge');
  });

  // Logged-out users also see the cost prompt first; login is asked for only once the server
  // answers 401.
  it('should open the login page when a logged-out reveal is answered 401', async () => {
    const platform = detailPlatform({ loggedIn: false });
    platform.network.reply('release/seeReleaseMobile', { code: 401, msg: '请先登录' });
    const app = await openDetail(platform);
    await app.click('[data-testid="call"]');
    await settled(app);
    await app.click('立即拨打');
    await settled(app);

    expect(app.route()).toBe('pages/login/login');
    expect(platform.dialer.calls).toEqual([]);
  });
});
