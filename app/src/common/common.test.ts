/*
 * Opens an app with a stored token on fake timers and calls its `common` service directly. Uploads
 * are either answered at once or held, so that a test can pick the order in which they report
 * progress and finish. What the user would see is read from the feedback events, and the delays of
 * 250 ms and 2000 ms are crossed by moving the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankCatalog, createFakePlatform, openApp } from '@/test/harness';

async function open() {
  // Must come before the app opens, so that the timers it sets run on the fake clock.
  vi.useFakeTimers();
  const platform = createFakePlatform({ catalog: blankCatalog(), store: { token: 'tk' } });
  return openApp(undefined, { platform, from: '/pages/my/realname' });
}

afterEach(() => vi.useRealTimers());

describe('chooseImage', () => {
  it('should upload every picked picture at once and hand over the addresses in the order the uploads finish', async () => {
    const app = await open();
    const { network, media, feedback } = app.platform;
    media.willPick('a.png', 'b.png', 'c.png');
    // One hold for each picture, taken in the order the uploads start, so `uploads[2]` belongs to
    // c.png.
    const uploads = [network.hold('common/upload'), network.hold('common/upload'), network.hold('common/upload')];
    const received: string[] = [];

    // Not awaited: the promise settles only when all the uploads have ended, and these wait for
    // the releases below.
    void app.services.common.chooseImage({}, (url) => received.push(url));
    await app.settle();

    expect(media.chooseCalls).toEqual([9]);
    expect(feedback.current).toEqual({ kind: 'loading', text: '上传中...', mask: false });
    expect(network.sent('common/upload').map((r) => [r.fileField, r.file?.name, r.body, r.headers])).toEqual([
      ['file', 'a.png', { file: 'blob:local/a.png' }, { token: 'tk' }],
      ['file', 'b.png', { file: 'blob:local/b.png' }, { token: 'tk' }],
      ['file', 'c.png', { file: 'blob:local/c.png' }, { token: 'tk' }],
    ]);

    // The envelope arrives once as JSON text and then as objects, and both forms must be read.
    // Finishing in the order c, a, b shows that addresses are handed over by time of arrival; the
    // code 0 of b goes to the toast and not to the receiver.
    uploads[2].release(JSON.stringify({ code: 1, data: { url: '/uploads/c.png' } }));
    uploads[0].release({ code: 1, data: { url: '/uploads/a.png' } });
    uploads[1].release({ code: 0, msg: '图片太大' });
    await app.settle();

    expect(received).toEqual(['/uploads/c.png', '/uploads/a.png']);
    expect(feedback.toasts).toEqual(['图片太大']);
  });

  it('should show on the indicator how much of all the picked pictures has gone up, until the first upload ends', async () => {
    const app = await open();
    const { network, media, feedback } = app.platform;
    media.willPick('a.png', 'b.png');
    const [a, b] = [network.hold('common/upload'), network.hold('common/upload')];
    void app.services.common.chooseImage({}, () => undefined);
    await app.settle();
    const indicator = (upload: typeof a, sent: number, total: number) => {
      upload.progress(sent, total);
      return feedback.current;
    };

    // Each picture counts for an equal share whatever its size: 29,000 of 50,000 is 58% of one
    // picture, so 29% of two; with the other complete it is (58 + 100) / 2 = 79%. At 49,999 the
    // total is 99.999%, which is cut to 99 and not rounded up.
    expect(indicator(a, 0, 0)).toEqual({ kind: 'loading', text: '上传中...', mask: false });
    expect(indicator(a, 29_000, 50_000)).toEqual({ kind: 'loading', text: '上传中 29%', mask: false });
    expect(indicator(b, 100, 100)).toEqual({ kind: 'loading', text: '上传中 79%', mask: false });
    expect(indicator(a, 49_999, 50_000)).toEqual({ kind: 'loading', text: '上传中 99%', mask: false });

    // The first reply's message stays in sight while the other picture still goes up.
    b.release({ code: 0, msg: '图片太大' });
    await app.settle();
    a.progress(50_000, 50_000);
    expect(feedback.current).toMatchObject({ kind: 'toast', text: '图片太大' });
    // The opening text appears once although a report of 0 of 0 followed it, and the last report
    // adds nothing because it came after the first upload had ended.
    expect(feedback.events.filter((event) => event.kind === 'loading').map((event) => event.text)).toEqual(['上传中...', '上传中 29%', '上传中 79%', '上传中 99%']);
  });

  it('should refuse a picture over 5 MB on the device without sending it, and upload one of exactly 5 MB', async () => {
    const app = await open();
    const { network, media, feedback } = app.platform;
    // The limit is inclusive at 5 × 1024 × 1024 = 5,242,880 bytes, and refusing one picture
    // doesn't hold back the others.
    media.willPick({ name: 'big.png', bytes: 20 * 1024 * 1024 }, { name: 'edge.png', bytes: 5 * 1024 * 1024 });
    network.reply('common/upload', { code: 1, data: { url: '/uploads/edge.png' } });
    const received: string[] = [];
    void app.services.common.chooseImage({}, (url) => received.push(url));
    await app.settle();

    expect(network.sent('common/upload').map((r) => r.file?.name)).toEqual(['edge.png']);
    expect(received).toEqual(['/uploads/edge.png']);
    expect(feedback.toasts).toEqual(['图片不能超过5MB']);
  });

  // The status is checked before the body, so the 500 gets a toast, while an unreadable body with
  // status 200 is dropped silently.
  it.each([
    ['a reply that is not an envelope', 'not json', 200, []],
    ['a failure that carries a server response', '<html>500</html>', 500, ['上传错误']],
  ])('should handle %s', async (_case, body, status, toasts) => {
    const app = await open();
    app.platform.media.willPick('a.png');
    app.platform.network.reply('common/upload', body, status);
    const received: string[] = [];
    void app.services.common.chooseImage({}, (url) => received.push(url));
    await app.settle();
    expect(received).toEqual([]);
    expect(app.platform.feedback.toasts).toEqual(toasts);
  });

  it('should hide the indicator 250 ms after an upload ends', async () => {
    const app = await open();
    app.platform.media.willPick('a.png');
    app.platform.network.reply('common/upload', { code: 1, data: { url: '/u/a.png' } });
    void app.services.common.chooseImage({}, () => undefined);
    await app.settle();
    // The delay counts from the end of the upload, not from the pick: still shown at 249 ms, gone
    // at 250.
    await app.advance(249);
    expect(app.platform.feedback.loading).toBe(true);
    await app.advance(1);
    expect(app.platform.feedback.loading).toBe(false);
  });

  it('should do nothing when the user picks nothing', async () => {
    const app = await open();
    // With no files `chooseImage` returns before it shows the indicator, so it can be awaited
    // directly here.
    await app.services.common.chooseImage({}, () => undefined);
    expect(app.platform.network.requests).toEqual([]);
    expect(app.platform.feedback.events).toEqual([]);
  });
});

describe('errorToShow', () => {
  it('should toast 2000 ms and run the follow-up 2000 ms after', async () => {
    const app = await open();
    const then = vi.fn();
    // Passing undefined selects the default text while still giving a follow-up.
    app.services.common.errorToShow(undefined, then);
    expect(app.platform.feedback.events).toEqual([{ kind: 'toast', text: '操作失败', durationMs: 2000 }]);
    await app.advance(1999);
    expect(then).not.toHaveBeenCalled();
    await app.advance(1);
    expect(then).toHaveBeenCalledOnce();
  });
});
