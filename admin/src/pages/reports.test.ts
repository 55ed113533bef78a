/*
 * Mounts the whole console at /reports on a scripted server and checks what a reviewer sees there
 * and which requests the buttons send. A test puts its console in `opened`; the hook then unmounts
 * it and empties the body, so toasts left there cannot satisfy the next test's assertions.
 * Requests are read back through `api.sent`, where a second `reports/list` entry proves that the
 * list was fetched again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReportedPost } from '@/api/types';
import { fakeApi, page, refuse } from '@/test/fakeApi';
import { operator } from '@/test/fixtures';
import { button, mountConsole, settle, type Console } from '@/test/mountConsole';

let opened: Console | null = null;
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  document.body.innerHTML = '';
});

/**
 * The two reports differ in `qualified` and in having a proof picture, so one post covers both
 * account labels and the empty-image case.
 */
const reported = (id: number): ReportedPost => ({
  id, kind: 'freight', kind_name: '货源', title: '甲醇', fields: [{ label: '货物名称', value: '甲醇' }], pictures: [],
  status: 2, off: 2, held: 1,
  reports: [
    { id: 1, user_id: 21, nickname: '老张', reason: '信息虚假', note: '货早没了', image: '/uploads/proof.png', qualified: 1, createtime: '2026-12-25 09:00:00' },
    { id: 2, user_id: 22, nickname: '小李', reason: '电话打不通', note: '', image: '', qualified: 0, createtime: '2026-12-25 10:00:00' },
  ],
});

describe('举报处理', () => {
  it('sits between 实名审核 and 用户 for reviewers', async () => {
    opened = await mountConsole(fakeApi().reply('reports/list', page([])), '/reports', operator('reviewer'));
    const labels = opened.wrapper.findAll('.el-menu-item').map((item) => item.text());
    expect(labels.slice(labels.indexOf('实名审核'), labels.indexOf('实名审核') + 3)).toEqual(['实名审核', '举报处理', '用户']);
    expect(opened.wrapper.text()).toContain('没有待处理的举报');
  });

  it('shows each post with its reports and decides it, reading the list again', async () => {
    const api = fakeApi()
      .reply('reports/list', page([reported(9), reported(10)]))
      .reply('reports/takeDown', null)
      .reply('reports/dismiss', refuse('该信息没有待处理的举报'));
    opened = await mountConsole(api, '/reports', operator('reviewer'));
    expect(api.sent('reports/list')).toEqual([{ page: 1 }]);
    const posts = opened.wrapper.findAll('[data-testid="reported-post"]');
    expect(posts).toHaveLength(2);
    expect(posts[0].text()).toContain('已暂停展示');
    const rows = posts[0].findAll('.el-table__body tr').map((row) => row.text());
    expect(rows[0]).toContain('老张');
    expect(rows[0]).toContain('可信账号');
    expect(rows[0]).toContain('信息虚假');
    expect(rows[0]).toContain('货早没了');
    expect(rows[1]).toContain('新账号');
    // Only the first report has an image, so a single source also proves that an empty `image`
    // draws no picture.
    expect(posts[0].findAll('.picture img').map((img) => img.attributes('src'))).toEqual(['/uploads/proof.png']);

    await button(posts[0], '下架该信息').trigger('click');
    await settle();
    expect(api.sent('reports/takeDown')).toEqual([{ post_id: 9 }]);
    expect(api.sent('reports/list')).toHaveLength(2);

    // The posts are looked up again because the list was reloaded after the takedown. The scripted
    // reply still holds both posts, so index 1 is post 10.
    await button(opened.wrapper.findAll('[data-testid="reported-post"]')[1], '驳回举报').trigger('click');
    await settle();
    expect(api.sent('reports/dismiss')).toEqual([{ post_id: 10 }]);
    expect(document.body.textContent).toContain('该信息没有待处理的举报');
    // A refused decision leaves the list as it was.
    expect(api.sent('reports/list')).toHaveLength(2);
  });
});
