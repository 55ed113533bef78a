/*
 * Drives the picture grid of the publishing form on a fake platform and checks three things: what
 * the tiles show, what goes to `common/upload`, and which `images` the form would send. A test
 * scripts the upload replies first, then opens the form, gets past its reminder and picks
 * pictures. Uploads of one pick run in sequence, so held replies are released in the order of the
 * picked names. Apart from the first test, time is faked, because an accepted picture stays at
 * "上传中" for 1000 ms after its reply and the next upload starts only then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpenedApp } from '@/test/harness';
import { formPlatform, openForm, readReminder, tap } from '@/test/publishFixture';

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/** Each tile of the grid: its picture and the text drawn over it. */
const tiles = (app: OpenedApp) =>
  app.findAll('.van-uploader__preview').map((tile) => [tile.find('img').attributes('src'), tile.find('.van-uploader__mask-message').exists() ? tile.find('.van-uploader__mask-message').text() : '']);

/** The `images` the form would send now. */
async function sentImages(app: OpenedApp): Promise<unknown> {
  // Submits the form again on each call. If a tap sends nothing, the body of an earlier tap is
  // what gets read.
  await tap(app, '立即发布');
  return app.platform.network.lastBody('release/release') && (app.platform.network.lastBody('release/release') as { images: unknown }).images;
}

async function pickOn(app: OpenedApp, ...names: string[]): Promise<void> {
  // Has to come before the click, which opens the chooser and takes the scripted names. With no
  // names the pick is empty and adds no tile.
  app.platform.media.willPick(...names);
  await app.click('.van-uploader__upload');
}

describe('picture upload flow', () => {
  it('should draw a picked picture whose address has no extension as the picture under its progress, never as its address', async () => {
    const platform = formPlatform();
    // Keeps the upload pending, so the tile stays in its progress state for the checks.
    platform.network.hold('common/upload');
    const app = await openForm('/pages/fabu/release?type=1', platform);
    await readReminder(app);
    await pickOn(app, 'IMG_0001');

    expect(tiles(app)).toEqual([['blob:local/IMG_0001', '上传中']]);
    // Nothing in `blob:local/IMG_0001` says that it is a picture, and the Vant uploader draws an
    // entry it takes for another kind of file as an icon with a file name.
    expect(app.find('.van-uploader__file-name').exists()).toBe(false);
    expect(app.text()).not.toContain('blob:');
  });

  it('should upload a pick one after another, each done 1000 ms after its reply, and set the field once after the last', async () => {
    vi.useFakeTimers();
    const platform = formPlatform();
    // One hold per upload, used up in request order: `held[0]` answers a.png, `held[1]` b.png,
    // `held[2]` c.png.
    const held = ['a', 'b', 'c'].map(() => platform.network.hold('common/upload'));
    const app = await openForm('/pages/fabu/release?type=1', platform);
    await readReminder(app);
    // Cuts off what opening the form and its reminder reported, so the later check sees only the
    // pick and would catch a loading mask.
    const before = platform.feedback.events.length;
    await pickOn(app, 'a.png', 'b.png', 'c.png');

    // The chooser is asked for the room left, `maxCount` minus the entries present: 9 - 0 = 9
    // here, 9 - 3 = 6 at the end of this test.
    expect(platform.media.chooseCalls).toEqual([9]);
    expect(tiles(app)).toEqual([
      ['blob:local/a.png', '上传中'],
      ['blob:local/b.png', '上传中'],
      ['blob:local/c.png', '上传中'],
    ]);
    const uploads = () => platform.network.sent('common/upload');
    // Three tiles are shown but one request is out, because `pick` awaits each `send` before it
    // starts the next.
    expect(uploads().map((upload) => [upload.file?.name, upload.fileField, upload.body, upload.headers, upload.timeoutMs])).toEqual([
      ['a.png', 'file', { user: 'test' }, { token: 't' }, 60000],
    ]);
    expect(platform.feedback.events.slice(before)).toEqual([]);

    held[0]!.release({ code: 1, data: { url: '/uploads/a1.png' } });
    // Stops 1 ms short of `UPLOAD_SETTLE_MS`: the tile still shows the local picture and b.png has
    // not been sent. The next millisecond changes both.
    await app.advance(999);
    expect(tiles(app)[0]).toEqual(['blob:local/a.png', '上传中']);
    expect(uploads()).toHaveLength(1);
    await app.advance(1);
    expect(tiles(app)[0]).toEqual(['http://app.test/uploads/a1.png', '']);
    expect(uploads().map((upload) => upload.file?.name)).toEqual(['a.png', 'b.png']);

    held[1]!.release({ code: 1, data: { url: '/uploads/b1.png' } });
    await app.advance(1000);
    // Two pictures are done, yet the field still has its starting value, since `publish` runs only
    // after the whole loop. An early call would give a list of two paths here.
    expect(await sentImages(app)).toBe('');

    // This reply is JSON text instead of an object and has to be accepted just the same.
    held[2]!.release(JSON.stringify({ code: 1, data: { url: '/uploads/c1.png' } }));
    await app.advance(1000);
    expect(tiles(app).map(([src, text]) => `${src}${text}`)).toEqual(['http://app.test/uploads/a1.png', 'http://app.test/uploads/b1.png', 'http://app.test/uploads/c1.png']);
    // The field takes the bare stored paths, while the tiles show them with the host in front.
    expect(await sentImages(app)).toEqual(['/uploads/a1.png', '/uploads/b1.png', '/uploads/c1.png']);

    // An empty pick, made only to record how many pictures the chooser is offered now.
    await pickOn(app);
    expect(platform.media.chooseCalls).toEqual([9, 6]);
  });

  it('should show how much of each picture has gone up on that picture while the rest wait at "上传中"', async () => {
    vi.useFakeTimers();
    const platform = formPlatform();
    const [first, second] = ['a', 'b'].map(() => platform.network.hold('common/upload'));
    const app = await openForm('/pages/fabu/release?type=1', platform);
    await readReminder(app);
    await pickOn(app, 'a.png', 'b.png');

    const shown = async (sent: number, total: number) => {
      first!.progress(sent, total);
      await app.settle();
      return tiles(app).map(([, text]) => text);
    };
    // A total of 0 gives no percentage, so the plain text stays.
    expect(await shown(0, 0)).toEqual(['上传中', '上传中']);
    expect(await shown(29_000, 100_000)).toEqual(['上传中 29%', '上传中']);
    // 37,999 of 100,000 is 37.999 %, which is cut down to 37 and not rounded to 38.
    expect(await shown(37_999, 100_000)).toEqual(['上传中 37%', '上传中']);
    // All bytes sent is not yet success: the entry stays uploading until the reply is in and the
    // 1000 ms are over.
    expect(await shown(100_000, 100_000)).toEqual(['上传中 100%', '上传中']);

    first!.release({ code: 1, data: { url: '/uploads/a1.png' } });
    await app.advance(1000);
    // The upload of b.png exists only now, after the first one's 1000 ms.
    second!.progress(1, 2);
    await app.settle();
    expect(tiles(app)).toEqual([
      ['http://app.test/uploads/a1.png', ''],
      ['blob:local/b.png', '上传中 50%'],
    ]);
    second!.fail();
    // No time is advanced, because a failure skips the wait that follows a success.
    await app.settle();
    expect(tiles(app)[1]).toEqual(['blob:local/b.png', '上传失败']);
  });

  it('should mark a picture over 5 MB as failed at once with "图片不能超过5MB", sending only the others', async () => {
    vi.useFakeTimers();
    const platform = formPlatform();
    platform.network.reply('common/upload', (_body, request) => ({ code: 1, data: { url: `/uploads/${request.file?.name}` } }));
    const app = await openForm('/pages/fabu/release?type=1', platform);
    await readReminder(app);
    platform.media.willPick('a.png', { name: 'big.png', bytes: 20 * 1024 * 1024 });
    await app.click('.van-uploader__upload');
    // Lets a.png finish, after which the loop reaches big.png. That one fails without a request
    // and without a wait of its own.
    await app.advance(1000);

    expect(platform.network.sent('common/upload').map((upload) => upload.file?.name)).toEqual(['a.png']);
    expect(platform.feedback.toasts).toContain('图片不能超过5MB');
    expect(tiles(app)[1]).toEqual(['blob:local/big.png', '上传失败']);
  });

  // The server's own `msg` is shown only for a reply whose code is not 1. A lost request or an
  // unusable body falls back to "上传失败".
  it.each([
    ['refused', (held: { release(body: unknown): void }) => held.release({ code: 0, msg: '只能上传图片' }), '只能上传图片'],
    ['lost in transit', (held: { fail(): void }) => held.fail(), '上传失败'],
    ['answered with a server error page', (held: { release(body: unknown, status: number): void }) => held.release('<html>502</html>', 502), '上传失败'],
  ])('should mark a picture %s in the middle as failed, tell why, and still upload the rest', async (_case, answer, tip) => {
    vi.useFakeTimers();
    const platform = formPlatform();
    const [first, middle, last] = ['a', 'b', 'c'].map(() => platform.network.hold('common/upload'));
    const app = await openForm('/pages/fabu/release?type=1', platform);
    await readReminder(app);
    await pickOn(app, 'a.png', 'b.png', 'c.png');

    first!.release({ code: 1, data: { url: '/uploads/a1.png' } });
    await app.advance(1000);
    // Each row's callback declares just the part of the hold it uses, and `never` fits all of
    // those parameter types.
    answer(middle! as never);
    await app.settle();
    expect(platform.feedback.current?.text).toBe(tip);
    expect(tiles(app)[1]).toEqual(['blob:local/b.png', '上传失败']);
    last!.release({ code: 1, data: { url: '/uploads/c1.png' } });
    await app.advance(1000);

    expect(platform.network.sent('common/upload').map((upload) => upload.file?.name)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(tiles(app)[2]).toEqual(['http://app.test/uploads/c1.png', '']);
    // The failed entry is filtered out and the other two keep their list order.
    expect(await sentImages(app)).toEqual(['/uploads/a1.png', '/uploads/c1.png']);
  });

  it('should take a removed picture out of the field at once, and keep the results of a pick on their own pictures after a removal', async () => {
    vi.useFakeTimers();
    const platform = formPlatform();
    // Answers for the three uploads in turn: a.png at once, b.png when released, c.png from the
    // standing reply.
    platform.network.replyOnce('common/upload', { code: 1, data: { url: '/uploads/a1.png' } });
    const held = platform.network.hold('common/upload');
    platform.network.reply('common/upload', { code: 1, data: { url: '/uploads/c1.png' } });
    const app = await openForm('/pages/fabu/release?type=1', platform);
    await readReminder(app);
    await pickOn(app, 'a.png', 'b.png', 'c.png');
    await app.advance(1000);

    await app.click('.van-uploader__preview-delete');
    // An empty list, not the starting '': `remove` publishes at once, even while the pick is still
    // running.
    expect(await sentImages(app)).toEqual([]);
    expect(tiles(app)).toEqual([
      ['blob:local/b.png', '上传中'],
      ['blob:local/c.png', '上传中'],
    ]);
    held.release({ code: 1, data: { url: '/uploads/b1.png' } });
    // 1000 ms for b.png and another 1000 ms for c.png, whose reply comes immediately.
    await app.advance(2000);
    // With a.png gone, b.png sits at index 0. Had its result been written to its old index 1, it
    // would have landed on c.png.
    expect(await sentImages(app)).toEqual(['/uploads/b1.png', '/uploads/c1.png']);
    await app.click('.van-uploader__preview-delete');
    expect(await sentImages(app)).toEqual(['/uploads/c1.png']);
  });
});
