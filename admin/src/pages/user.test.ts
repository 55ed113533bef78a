/*
 * Opens the page of user 12 on a scripted server and checks what each role sees and what an
 * administrator's actions send. `openUser` registers default replies, lets the test add its own,
 * then mounts the console, so all replies are in place before the page's first requests. The ban
 * reply changes state that the detail reply reads, which lets a test see the page after a reload.
 * Dialogs and toasts are looked up in the document body, outside the page's wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApi, page, refuse } from '@/test/fakeApi';
import { operator, reviewPost, userDetail } from '@/test/fixtures';
import { button, lastToast, mountConsole, settle, texts, type Console } from '@/test/mountConsole';

let opened: Console | null = null;
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  document.body.innerHTML = '';
});

/**
 * `script` runs after the default replies and before mounting, so it can add a path or replace a
 * default, since the last reply set for a path wins.
 */
async function openUser(role: 'admin' | 'reviewer', script: (api: ReturnType<typeof fakeApi>) => void = () => {}) {
  const api = fakeApi();
  let banned: 0 | 1 = 0;
  api
    .reply('users/detail', () => userDetail({ banned, ban_reason: banned ? '骚扰或诈骗' : '', real_name: { id: 3, status: 3, name: '张三', card_id: '110**********1234', reason: '证件照片不清晰', createtime: '2026-12-01 10:00:00' } }))
    .reply('users/posts', page([reviewPost({ status: 3, reason: '联系方式有误' })]))
    .reply('users/orders', page([]))
    .reply('users/goldLog', page([{ id: 1, type: 'sub', num: 5, balance: 495, memo: '查看电话', createtime: '2026-12-02 10:00:00' }]))
    .reply('users/reveals', page([]))
    .reply('users/ban', () => {
      // The detail reply is a function evaluated on each call, so the next `users/detail` after
      // this one reports the user as banned with the reason.
      banned = 1;
      return null;
    });
  script(api);
  opened = await mountConsole(api, '/users/12', operator(role));
  return { api, wrapper: opened.wrapper };
}

/**
 * A closed dialog can stay in the document under an overlay with `display: none`, so the first one
 * whose overlay is not hidden is taken. With no open dialog this yields undefined despite the `!`,
 * and the next access throws.
 */
const dialog = () => [...document.body.querySelectorAll<HTMLElement>('.el-dialog')].find((node) => node.closest('.el-overlay')?.getAttribute('style')?.includes('display: none') !== true)!;
const dialogButton = (label: string) => [...dialog().querySelectorAll('button')].find((node) => node.textContent?.trim() === label)!;

describe("a user's page", () => {
  it('shows the profile, the real-name state with its reason, the posts with their reasons and the ledger', async () => {
    const { api, wrapper } = await openUser('reviewer');
    expect(api.sent('users/detail')).toEqual([{ id: 12 }]);
    expect(api.sent('users/posts')).toEqual([{ id: 12, page: 1 }]);
    const profile = wrapper.find('.user-card');
    expect(profile.text()).toContain('13800000001');
    expect(profile.text()).toContain('已驳回（张三 110**********1234）：证件照片不清晰');
    const tabs = wrapper.findAll('.el-tab-pane');
    expect(tabs[0].text()).toContain('已驳回：联系方式有误');
    // The cells' texts run together without separators: amount -5, balance 495, then the memo.
    expect(tabs[2].text()).toContain('-5495查看电话');
    // A reviewer reads; the actions are an administrator's.
    expect(texts(wrapper, '.user-card button')).toEqual([]);
  });

  it('lets an administrator ban with a reason and shows the new state', async () => {
    const { api, wrapper } = await openUser('admin');
    expect(texts(wrapper, '.user-card button')).toEqual(['封禁', '调整金币']);
    await button(wrapper, '封禁').trigger('click');
    await settle();
    dialog().querySelector<HTMLInputElement>('.el-radio:nth-child(2) input')!.click();
    await settle();
    dialogButton('封禁').click();
    await settle();
    expect(api.sent('users/ban')).toEqual([{ id: 12, reason: '骚扰或诈骗' }]);
    expect(wrapper.find('.user-card').text()).toContain('已封禁：骚扰或诈骗');
    expect(texts(wrapper, '.user-card button')).toEqual(['解封', '调整金币']);
  });

  it('adjusts gold by a whole amount with a reason, and shows the refusal when the balance would go negative', async () => {
    // Read at the time of each call, so flipping it later changes the answer without registering a
    // new reply.
    let refused = true;
    const { api, wrapper } = await openUser('admin', (fake) => fake.reply('users/adjustGold', () => (refused ? refuse('调整后金币不能为负数') : { gold: 480 })));
    await button(wrapper, '调整金币').trigger('click');
    await settle();
    const amount = dialog().querySelector<HTMLInputElement>('#gold-amount input, input#gold-amount')!;
    // Setting `value` from a script fires no events, so they are dispatched by hand for the form
    // to notice the amount.
    amount.value = '-20';
    amount.dispatchEvent(new Event('input'));
    amount.dispatchEvent(new Event('change'));
    const reason = dialog().querySelector<HTMLInputElement>('#gold-reason')!;
    reason.value = '误充退回';
    reason.dispatchEvent(new Event('input'));
    await settle();
    dialogButton('确定').click();
    await settle();
    expect(lastToast()).toBe('调整后金币不能为负数');
    // The refusal leaves the dialog open with its input kept, so the second click sends the same
    // body.
    refused = false;
    dialogButton('确定').click();
    await settle();
    expect(api.sent('users/adjustGold')).toEqual([
      { id: 12, amount: -20, reason: '误充退回' },
      { id: 12, amount: -20, reason: '误充退回' },
    ]);
    // The scripted detail still says 500, so 480 can only come from the adjustment's own reply.
    expect(wrapper.find('.user-card').text()).toContain('480');
    // The ledger is read on opening and after the accepted adjustment; the refused one causes no
    // read.
    expect(api.sent('users/goldLog')).toHaveLength(2);
  });
});
