/*
 * Checks the identity form, where two picture slots upload on their own and a submit sends the
 * name, the card number and the two stored picture paths. Picks are queued on the fake platform
 * before the slot is tapped, and the upload reply decides what the slot then shows. Slots are
 * independent, and within one slot the upload that finishes last wins. A refused submit or upload
 * leaves the form as it was, while an accepted submit returns to the settings page after the tip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp, type FakePlatform, type OpenedApp } from '@/test/harness';

/**
 * Reads the address a slot is showing, which is a placeholder picture as long as nothing has been
 * uploaded there.
 */
const picture = (app: OpenedApp, side: string) => app.find(`[data-testid="${side}"] img`).attributes('src');

/**
 * The returned path carries the file name, so each upload is recognisable, and a query part, which
 * has to survive both display and submit: front.png gives /identity/front.png?v=1.
 */
function identityUploads(platform: FakePlatform) {
  platform.network.reply('common/upload', (_body, request) => ({ code: 1, data: { url: `/identity/${request.file?.name}?v=1` } }));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('real-name page', () => {
  it('should send empty texts for missing pictures and keep everything on a refusal', async () => {
    const platform = createFakePlatform({ store: { token: 't' } });
    platform.network.reply('user/realName', { code: 0, msg: '请上传证件人像面' });
    const app = await openApp('/pages/my/realname', { platform, from: '/pages/my/set' });
    expect(app.text()).toContain('点击上传人像面');
    expect(app.text()).toContain('点击上传国徽面');
    await app.input('input[name="name"]', '张三');
    await app.input('input[name="card_id"]', '11010519491231002X');
    // The submit goes out even without pictures. Both picture keys must be present as empty texts,
    // and the refusal comes from the server's reply.
    await app.click('提交');
    expect(platform.network.lastBody('user/realName')).toEqual({ name: '张三', card_id: '11010519491231002X', just_image: '', back_image: '' });
    // Waits past the 1000 ms after which an accepted submit closes the page, so staying here is
    // due to the refusal and not to a pending timer.
    await app.advance(2000);
    expect(app.route()).toBe('pages/my/realname');
    expect((app.find('input[name="card_id"]').element as HTMLInputElement).value).toBe('11010519491231002X');
  });

  it('should upload each side as an identity picture, a re-upload replacing that side only, and close after the tip', async () => {
    const platform = createFakePlatform({ store: { token: 't' } });
    identityUploads(platform);
    platform.network.reply('user/realName', { code: 1, msg: '提交成功，请等待审核' });
    const app = await openApp('/pages/my/realname', { platform, from: '/pages/my/set' });
    // Taken before the first upload, to prove later that the slot's picture has really changed.
    const placeholder = picture(app, 'just_image');

    platform.media.willPick('front.png');
    await app.click('[data-testid="just_image"]');
    platform.media.willPick('back.png');
    await app.click('[data-testid="back_image"]');
    // Two files picked in one go are both uploaded. The slot ends with front3.png, the later one,
    // and the back side keeps back.png.
    platform.media.willPick('front2.png', 'front3.png');
    await app.click('[data-testid="just_image"]');
    // Four uploads in the order of picking, each marked with the type identity. Replacing a
    // picture sends a new upload and does not cancel or reuse the earlier one.
    expect(platform.network.sent('common/upload').map((request) => request.body)).toEqual(
      ['front.png', 'back.png', 'front2.png', 'front3.png'].map((name) => ({ type: 'identity', file: `blob:local/${name}` })),
    );
    expect(picture(app, 'just_image')).toBe('http://app.test/identity/front3.png?v=1');
    expect(picture(app, 'back_image')).toBe('http://app.test/identity/back.png?v=1');
    expect(placeholder).not.toBe(picture(app, 'just_image'));

    await app.input('input[name="name"]', '张三');
    await app.input('input[name="card_id"]', '11010519491231002X');
    await app.click('提交');
    expect(platform.network.lastBody('user/realName')).toEqual({
      name: '张三',
      card_id: '11010519491231002X',
      just_image: '/identity/front3.png?v=1',
      back_image: '/identity/back.png?v=1',
    });
    await app.advance(1000);
    expect(app.route()).toBe('pages/my/set');
  });

  it('should keep the upload that finishes last when several run side by side', async () => {
    const platform = createFakePlatform({ store: { token: 't' } });
    // The first upload request stays open until it is released, while the next one is answered by
    // the reply below. That makes second.png finish before first.png although it was picked after
    // it.
    const first = platform.network.hold('common/upload');
    platform.network.reply('common/upload', { code: 1, data: { url: '/identity/second.png?v=1' } });
    const app = await openApp('/pages/my/realname', { platform, from: '/pages/my/set' });
    platform.media.willPick('first.png', 'second.png');
    await app.click('[data-testid="back_image"]');
    expect(picture(app, 'back_image')).toBe('http://app.test/identity/second.png?v=1');
    // Releasing the older request now overwrites the newer picture: the order of finishing counts,
    // not the order of picking.
    first.release({ code: 1, data: { url: '/identity/first.png?v=1' } });
    await app.settle();
    expect(picture(app, 'back_image')).toBe('http://app.test/identity/first.png?v=1');
  });

  it('should keep the slot as it was when an upload fails', async () => {
    const platform = createFakePlatform({ store: { token: 't' } });
    // The first upload succeeds and each later one is refused, so the second tap meets a slot that
    // already has a picture to lose.
    platform.network.replyOnce('common/upload', { code: 1, data: { url: '/identity/a.png?v=1' } }).reply('common/upload', { code: 0, msg: '只能上传图片' });
    const app = await openApp('/pages/my/realname', { platform, from: '/pages/my/set' });
    platform.media.willPick('a.png');
    await app.click('[data-testid="just_image"]');
    platform.media.willPick('b.png');
    await app.click('[data-testid="just_image"]');
    expect(picture(app, 'just_image')).toBe('http://app.test/identity/a.png?v=1');
  });
});
