/*
 * Runs the same draft tests over five publishing forms. Each types into a form, then either
 * unmounts the app, as a restart would, or leaves by the back arrow. Opening the form again shows
 * whether the draft is offered. What survives a restart travels in the platform's `offline`, which
 * `restarted` hands to a new platform.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type FakePlatform, type OpenedApp } from './harness';
import { formPlatform } from './publishFixture';

const forms = [
  { name: 'vehicle form', url: '/pages/fabu/release?type=1', back: '.van-nav-bar__left' },
  { name: 'driver recruitment form', url: '/pages/fabu/recruit', back: '.title-bar__back' },
  { name: 'freight form', url: '/pages/transport/deliver', back: '.title-bar__back' },
  { name: 'oil source form', url: '/pages/community/oil', back: '.title-bar__back' },
  { name: 'network point form', url: '/pages/community/network', back: '.title-bar__back' },
];
/**
 * Read-only inputs are skipped because the tests need a field that takes typing; `find` uses the
 * first match.
 */
const FIELD = '.van-field__control:is(input, textarea):not([readonly])';
const QUESTION = { content: '继续编辑上次未填完的内容？', confirmText: '继续', cancelText: '重新填写' };

/** The app started again on the device: a fresh app whose device keeps what the first one kept. */
function restarted(before: FakePlatform): FakePlatform {
  // Only `offline` is carried over. The modals start empty, so a question seen later was asked by
  // the restarted app.
  const platform = formPlatform();
  platform.offline = before.offline;
  return platform;
}
const typed = (app: OpenedApp) => (app.find(FIELD).element as HTMLInputElement).value;
const questions = (platform: FakePlatform) => platform.feedback.modals.map((open) => open.options);

describe.each(forms)('the draft of the $name', ({ url, back }) => {
  async function halfFilled() {
    const platform = formPlatform();
    const app = await openApp(url, { platform, from: '/pages/index/index' });
    // With nothing typed before, no draft may be offered; this also shows the platform starts
    // clean for the steps below.
    expect(questions(platform)).toEqual([]);
    await app.find(FIELD).setValue('东风天龙');
    await app.settle();
    // Unmounting without the back arrow avoids the question about leaving, so the draft is neither
    // confirmed nor given up.
    app.unmount();
    return platform;
  }

  it('should be offered back after a restart and fill the form on 继续', async () => {
    const platform = restarted(await halfFilled());
    const app = await openApp(url, { platform, from: '/pages/index/index' });
    expect(questions(platform)).toEqual([QUESTION]);
    platform.feedback.answerModal(true);
    await app.settle();
    expect(typed(app)).toBe('东风天龙');
    app.unmount();
  });

  it('should be dropped on 重新填写, leaving the form blank', async () => {
    const first = restarted(await halfFilled());
    const app = await openApp(url, { platform: first, from: '/pages/index/index' });
    first.feedback.answerModal(false);
    await app.settle();
    expect(typed(app)).toBe('');
    app.unmount();

    // A second restart shows that the refusal itself was kept: a draft cleared only from the page
    // would be offered again here.
    const second = restarted(first);
    const again = await openApp(url, { platform: second, from: '/pages/index/index' });
    expect(questions(second)).toEqual([]);
    again.unmount();
  });

  it('should be dropped when the form is left with 放弃', async () => {
    const platform = formPlatform();
    const app = await openApp(url, { platform, from: '/pages/index/index' });
    await app.find(FIELD).setValue('东风天龙');
    await app.settle();
    await app.click(back);
    platform.feedback.answerModal(true);
    await app.settle();
    // The form is opened again in the same running app, so a draft held only in memory would show
    // up too.
    await app.platform.host.push(url);
    await app.settle();
    // The question about leaving was raised on this platform as well, so the empty list relies on
    // answered modals dropping out of `modals`.
    expect(questions(platform)).toEqual([]);
    expect(typed(app)).toBe('');
  });
});
