/*
 * Runs the tip helper, the login gates and plain navigation inside an app opened on a fake
 * platform, then reads the outcome from the page stack, toasts, store and log. Calls that wait for
 * an answer are started without awaiting, and `settle` or `advance` moves the app on before each
 * check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankCatalog, createFakePlatform, openApp } from '@/test/harness';

/**
 * `from` is the page stack, bottom first; `store` is what the device already holds when the app
 * opens.
 */
async function open(from: string[], store: Record<string, string> = {}) {
  return openApp(undefined, { platform: createFakePlatform({ catalog: blankCatalog(), store }), from });
}

const routes = (app: Awaited<ReturnType<typeof open>>) => app.pages().map((page) => page.route);

// Fake timers would otherwise carry over into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('showTips', () => {
  it('should show the tip and run the follow-up 1000 ms later, leaving the tip on screen', async () => {
    // Must come before `showTips`, so that its `setTimeout` is the fake one.
    vi.useFakeTimers();
    const app = await open(['/pages/my/my', '/pages/my/set']);
    app.services.helper.showTips('修改成功', () => app.platform.host.back());

    // Stopping at 999 and then adding 1 pins the delay to exactly 1000 ms.
    await app.advance(999);
    expect(routes(app)).toEqual(['pages/my/my', 'pages/my/set']);
    await app.advance(1);
    expect(routes(app)).toEqual(['pages/my/my']);
    expect(app.platform.feedback.toasts).toEqual(['修改成功']);
    expect(app.platform.feedback.current?.text).toBe('修改成功');
  });

  it('should store texts as they are and records as JSON', async () => {
    const app = await open(['/pages/index/index']);
    app.services.helper.set('token', 'abc');
    app.services.helper.set('user', { id: 1, token: 'abc' });
    expect(app.platform.store.snapshot()).toEqual({ token: 'abc', user: '{"id":1,"token":"abc"}' });
  });
});

describe('login gates', () => {
  it.each([
    ['', false],
    ['t', true],
  ])('should count token %j as logged in: %s', async (token, expected) => {
    // An empty token leaves the key out altogether, so this row covers a device that never stored
    // one.
    const app = await open(['/pages/index/index'], token ? { token } : {});
    expect(app.services.gate.isLoggedIn()).toBe(expected);
  });

  it.each([
    ['restart on the login screen on confirm', true, ['pages/login/login']],
    ['go back to the screen the form was opened from on cancel', false, ['pages/index/index']],
  ])('should ask "请先登录" and %s', async (_case, confirmed, expected) => {
    const app = await open(['/pages/index/index', '/pages/fabu/release?type=1']);
    // Not awaited: the promise stays open until the modal is answered below, and awaiting it here
    // would block the test.
    void app.services.gate.requireLoginModal();
    await app.settle();
    expect(app.platform.feedback.answerModal(confirmed)).toEqual({ title: '提示', content: '请先登录' });
    await app.settle();
    expect(routes(app)).toEqual(expected);
  });

  it('should tip "请先登录" and restart on the quick login 1000 ms later, with no way back', async () => {
    vi.useFakeTimers();
    const app = await open(['/pages/my/my', '/pages/my/vip']);
    app.services.gate.loginTip();
    expect(app.platform.feedback.toasts).toEqual(['请先登录']);
    await app.advance(1000);
    // One route is left because `relaunch` replaces the whole stack, where a push would have kept
    // the two pages beneath.
    expect(routes(app)).toEqual(['pages/index/chatlogin']);
  });
});

describe('$go', () => {
  it('should log the route and push it with its query', async () => {
    const app = await open(['/pages/index/index']);
    void app.services.go('/pages/index/cardetail?id=3&type=1');
    await app.settle();
    expect(app.platform.logger.lines).toContain('跳转到 /pages/index/cardetail?id=3&type=1');
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/index/cardetail', query: { id: '3', type: '1' } });
  });

  it('should not report a failed navigation', async () => {
    const app = await open(['/pages/index/index']);
    void app.services.go('/pages/none/none');
    await app.settle();
    // `createGo` swallows the rejected push, so the stack stays as it was and no toast appears.
    expect(routes(app)).toEqual(['pages/index/index']);
    expect(app.platform.feedback.toasts).toEqual([]);
  });
});
