/*
 * Checks the web feedback against mocked Vant functions: how a toast and the loading indicator
 * displace each other, before and after the toast code has loaded, and how a dialog's outcome
 * becomes a boolean. Each test creates its own feedback, because what is showing and whether the
 * kit has arrived are held per instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Feedback } from '../types';

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories return must be
 * hoisted as well.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
  showDialog: vi.fn(),
}));
vi.mock('vant', () => vant);
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

vi.mock('./toast', () => vant);
const { createWebFeedback } = await import('./feedback');

// The mocks are shared by all tests, so calls left from one would break the next one's counts and
// "not called" checks.
beforeEach(() => vi.clearAllMocks());

describe('web feedback', () => {
  it('should show the loading indicator with the touch mask and hide it', async () => {
    const feedback = createWebFeedback();
    // With the kit loaded, the calls below reach the mocks synchronously; without it, hideLoading
    // would merely drop the stored indicator.
    await feedback.preload();
    feedback.showLoading('加载中', true);
    feedback.hideLoading();
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 });
    expect(vant.closeToast).toHaveBeenCalledOnce();
  });

  it('should leave a toast that replaced the indicator on screen when the indicator is hidden', async () => {
    const feedback = createWebFeedback();
    await feedback.preload();
    feedback.showLoading('加载中', true);
    feedback.toast('金币不足', 2000);
    feedback.hideLoading();
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '金币不足', duration: 2000 }));
    expect(vant.closeToast).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing for an indicator hidden before the toast code arrived', (f: Feedback) => (f.showLoading('加载中', true), f.hideLoading()), []],
    ['the indicator still wanted when it arrived', (f: Feedback) => f.showLoading('加载中', true), ['loading 加载中']],
    ['a toast shown before it arrived, not the indicator it replaced', (f: Feedback) => (f.showLoading('加载中', true), f.toast('金币不足'), f.hideLoading()), ['toast 金币不足']],
  ])('should show %s', async (_case, calls, shown) => {
    const feedback = createWebFeedback();
    calls(feedback);
    // Even a toast, which starts the import at once, cannot show before this synchronous stretch
    // ends.
    expect(vant.showToast).not.toHaveBeenCalled();
    await feedback.preload();
    // Groups calls by kind, loading first, so it shows what appeared but not in which order.
    const seen = [
      ...vant.showLoadingToast.mock.calls.map(([o]) => `loading ${(o as { message: string }).message}`),
      ...vant.showToast.mock.calls.map(([o]) => `toast ${(o as { message: string }).message}`),
    ];
    expect(seen).toEqual(shown);
  });

  it.each([
    ['confirm', () => Promise.resolve(), true],
    ['cancel', () => Promise.reject(new Error('cancel')), false],
  ])('should resolve the modal on %s', async (_case, outcome, expected) => {
    vant.showConfirmDialog.mockImplementation(outcome);
    const answer = await createWebFeedback().modal({ title: '提示', content: '请先登录' });
    expect(answer).toBe(expected);
    expect(vant.showConfirmDialog).toHaveBeenCalledWith({ title: '提示', message: '请先登录', confirmButtonText: '确定', cancelButtonText: '取消' });
  });
});
