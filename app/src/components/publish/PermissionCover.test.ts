/*
 * Opens the publishing form on a test platform and follows the cover over the uploader through
 * cancel, accept, a later visit and a return to the page. The answer is kept in the platform's
 * store under `quanxianma`, and the cover has to follow that entry.
 */
import { describe, expect, it } from 'vitest';
import { formPlatform, openForm } from '@/test/publishFixture';

describe('permission notice before the uploader', () => {
  it('should cover the uploader until the notice is accepted, keep it on cancel, and stay lifted on later visits', async () => {
    const platform = formPlatform({ token: 't' });
    platform.media.willPick('a.png');
    const app = await openForm('/pages/fabu/release?type=1', platform);

    await app.click('.permission-cover__mask');
    expect(platform.feedback.modals.map((modal) => modal.options)).toEqual([
      { title: '权限使用说明', content: '需要申请相机及相册的读写权限,用于上传图片', cancelText: '取消', confirmText: '确定' },
    ]);
    platform.feedback.answerModal(false);
    await app.settle();
    expect(app.find('.permission-cover__mask').exists()).toBe(true);
    // A cancel must store nothing, or the next visit would come up uncovered.
    expect(platform.store.get('quanxianma')).toBe('');

    await app.click('.permission-cover__mask');
    platform.feedback.answerModal(true);
    await app.settle();
    expect(platform.store.get('quanxianma')).toBe('quanxianma');
    expect(app.find('.permission-cover__mask').exists()).toBe(false);
    // Accepting lifts the cover and does no more; picking a picture takes a separate tap on the
    // uploader.
    expect(platform.media.chooseCalls).toEqual([]);
    await app.click('.van-uploader__upload');
    expect(platform.media.chooseCalls).toEqual([9]);

    // This second form shares the first one's store, so the stored answer has to lift its cover
    // from the start.
    await platform.host.push('/pages/fabu/release?type=2');
    await app.settle();
    expect(app.find('.permission-cover__mask').exists()).toBe(false);
  });

  it('should cover the uploader again when the page returns after the store was emptied', async () => {
    const app = await openForm('/pages/fabu/release?type=1');
    // Opened without a platform of the test's own, the form starts uncovered, so the cover seen at
    // the end must come from emptying the store.
    expect(app.find('.permission-cover__mask').exists()).toBe(false);

    await app.platform.host.push('/pages/index/pay?id=1&type=3');
    app.platform.store.clear();
    app.platform.host.back();
    await app.settle();
    expect(app.find('.permission-cover__mask').exists()).toBe(true);
  });
});
