/*
 * Follows one real-name submission through the review page: what is shown, then an approval, then
 * a rejection with a reason. The fake list gives the same submission on each call, so the row is
 * still there after the approval and can be used for the rejection as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RealNameEntry } from '@/api/types';
import { fakeApi, page } from '@/test/fakeApi';
import { operator } from '@/test/fixtures';
import { button, mountConsole, settle, type Console } from '@/test/mountConsole';

let opened: Console | null = null;
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  document.body.innerHTML = '';
});

/**
 * The card number is already masked in the reply, and the picture addresses carry a query string
 * that must reach the images unchanged.
 */
const submission: RealNameEntry = {
  id: 3, user_id: 12, nickname: '张师傅', mobile: '138****0001', name: '张三', card_id: '110***********002X',
  just_image: '/admin/api/identity/a.png?e=1&s=x', back_image: '/admin/api/identity/b.png?e=1&s=y', status: 1, reason: '', createtime: '2026-12-25 09:00:00',
};

describe('the real-name queue', () => {
  it('shows the masked number and both pictures, approves, and rejects with a reason', async () => {
    const api = fakeApi().reply('realNames/list', page([submission])).reply('realNames/approve', null).reply('realNames/reject', null);
    opened = await mountConsole(api, '/realnames', operator('reviewer'));
    // The page asks for status 1 by itself when it opens.
    expect(api.sent('realNames/list')).toEqual([{ status: 1, page: 1 }]);
    const row = opened.wrapper.find('.el-table__body tr');
    expect(row.text()).toContain('110***********002X');
    expect(row.findAll('.picture img').map((img) => img.attributes('src'))).toEqual([submission.just_image, submission.back_image]);

    await button(row, '通过').trigger('click');
    await settle();
    // The row is looked up again because the approval reloaded the table, and the earlier one may
    // have been replaced.
    await button(opened.wrapper.find('.el-table__body tr'), '驳回').trigger('click');
    await settle();
    const dialog = document.body.querySelector<HTMLElement>('.el-dialog')!;
    // Picks the first ready-made reason, the text expected in the rejection request below.
    dialog.querySelector<HTMLInputElement>('.el-radio input')!.click();
    await settle();
    [...dialog.querySelectorAll('button')].find((node) => node.textContent?.trim() === '驳回')!.click();
    await settle();
    expect(api.sent('realNames/approve')).toEqual([{ id: 3 }]);
    expect(api.sent('realNames/reject')).toEqual([{ id: 3, reason: '证件照片不清晰' }]);
    // Opening the page, the reload after the approval and the reload after the rejection make
    // three calls.
    expect(api.sent('realNames/list')).toHaveLength(3);
  });
});
