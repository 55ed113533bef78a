/*
 * Works through the post review page as a reviewer would, with a fake API recording each request.
 * The queue opens with two posts, a truck with id 7 and a driver with id 8, and the tests approve,
 * reject, filter and take down from there. Dialogs are reached through the document body and not
 * through the wrapper, so the helpers below search there. Each step that triggers a request or a
 * dialog is followed by settle, so that the page has caught up before the next look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApi, page, refuse } from '@/test/fakeApi';
import { operator, reviewPost } from '@/test/fixtures';
import { button, lastToast, mountConsole, settle, texts, type Console } from '@/test/mountConsole';

let opened: Console | null = null;
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  // Removes dialogs and messages rendered into the body, which the next test's lookups would
  // otherwise find first.
  document.body.innerHTML = '';
});

const truck = reviewPost();
/**
 * Differs from the truck where the page must show something else: no pictures, and a poster
 * without a verified real name.
 */
const driver = reviewPost({ id: 8, kind: 'driver', kind_name: '司机求职', title: '求职A2驾驶员', pictures: [], poster: { ...truck.poster, user_id: 13, nickname: '李师傅', is_real_name: 0, approved: 0, rejected: 2 } });

async function openQueue(script: (api: ReturnType<typeof fakeApi>) => void = () => {}) {
  const api = fakeApi();
  // Answers by the requested state: status 2 gives the truck alone as an approved post, anything
  // else the two waiting posts.
  api.reply('posts/list', (body: Record<string, unknown>) => (body.status === 2 ? page([{ ...truck, status: 2 }]) : page([truck, driver])));
  script(api);
  opened = await mountConsole(api, '/posts', operator('reviewer'));
  return { api, wrapper: opened.wrapper };
}

/**
 * Looked up anew on each call, since the dialog may not exist yet when a test starts.
 */
const dialog = () => document.body.querySelector<HTMLElement>('.el-dialog')!;
/**
 * Matches the whole trimmed label, because the same word can also stand on a button of the page or
 * in the dialog's title.
 */
const dialogButton = (label: string) => [...dialog().querySelectorAll('button')].find((node) => node.textContent?.trim() === label)!;

describe('the review queue', () => {
  it('asks for the queue oldest first over every kind and shows each post whole', async () => {
    const { api, wrapper } = await openQueue();
    expect(api.sent('posts/list')).toEqual([{ status: 1, kind: '', page: 1 }]);
    const first = wrapper.find('[data-post="7"]');
    expect(first.find('.post-title').text()).toBe('2019年解放J6P危化品运输车');
    expect(texts(first, '.el-descriptions__label')).toEqual(['车牌号', '价格']);
    expect(texts(first, '.el-descriptions__content')).toEqual(['苏A12345', '28万']);
    expect(first.findAll('.picture img').map((img) => img.attributes('src'))).toEqual(['/uploads/a.jpg', '/uploads/b.jpg']);
    // The text of neighbouring elements runs together without spaces, which is why name, number
    // and badges form one string.
    expect(first.find('.poster').text()).toBe('张师傅138****0001已实名已通过 3 · 已驳回 1');
    expect(wrapper.find('[data-post="8"] .poster').text()).toContain('未实名');
  });

  it('approves one post, or every selected one at once, then asks for the queue again', async () => {
    // Echoes the ids sent, so the count in the success message follows from the request.
    const { api, wrapper } = await openQueue((fake) => fake.reply('posts/approve', (body: Record<string, unknown>) => ({ approved: body.ids, skipped: [] })));
    await button(wrapper.find('[data-post="8"]'), '通过').trigger('click');
    await settle();
    await wrapper.find('[data-post="7"] .el-checkbox input').setValue(true);
    await wrapper.find('[data-post="8"] .el-checkbox input').setValue(true);
    // The label carries the number of ticked posts, so finding this button also proves that both
    // were counted.
    await button(wrapper, '批量通过（2）').trigger('click');
    await settle();
    // The batch goes out as one request with both ids, not as one request per post.
    expect(api.sent('posts/approve')).toEqual([{ ids: [8] }, { ids: [7, 8] }]);
    // Three calls: opening the page, the reload after the single approval and the reload after the
    // batch.
    expect(api.sent('posts/list')).toHaveLength(3);
    expect(lastToast()).toBe('已通过2条');
  });

  it('rejects with a common reason and free text joined, and keeps the dialog open on a refusal', async () => {
    // Read at the time of each request, so the same dialog can be refused first and accepted
    // later.
    let refused = true;
    const { api, wrapper } = await openQueue((fake) => fake.reply('posts/reject', () => (refused ? refuse('该帖子不在待审核状态') : null)));
    await button(wrapper.find('[data-post="7"]'), '驳回').trigger('click');
    await settle();
    expect(dialog().querySelector('.el-dialog__title')?.textContent).toBe('驳回帖子');
    // No reason has been chosen or typed yet, so the rejection cannot be sent.
    expect((dialogButton('驳回') as HTMLButtonElement).disabled).toBe(true);
    const reasons = [...dialog().querySelectorAll<HTMLInputElement>('.el-radio input')];
    reasons[1].click();
    const text = dialog().querySelector('textarea')!;
    text.value = '第二张照片是别的车';
    // Setting the value from code fires no event, so the input event is needed for the page to
    // notice the text.
    text.dispatchEvent(new Event('input'));
    await settle();
    dialogButton('驳回').click();
    await settle();
    expect(lastToast()).toBe('该帖子不在待审核状态');
    refused = false;
    // Sent again without touching the form, which works only if the refusal left the dialog open
    // with its contents.
    dialogButton('驳回').click();
    await settle();
    // Both requests carry the same reason, the chosen one and the typed one joined by ；, so the
    // refusal lost nothing.
    expect(api.sent('posts/reject')).toEqual([
      { id: 7, reason: '图片不清晰或与内容不符；第二张照片是别的车' },
      { id: 7, reason: '图片不清晰或与内容不符；第二张照片是别的车' },
    ]);
    // The closed dialog stays in the document and is only hidden, so its style is checked and not
    // its absence.
    expect(dialog().closest('.el-overlay')?.getAttribute('style')).toContain('display: none');
  });

  it('filters by kind, and takes an approved post down with its reason', async () => {
    const { api, wrapper } = await openQueue((fake) => fake.reply('posts/takeDown', null));
    const kind = wrapper.findComponent({ name: 'ElSelect' });
    kind.vm.$emit('update:modelValue', 'driver');
    kind.vm.$emit('change', 'driver');
    await settle();
    expect(api.sent('posts/list').at(-1)).toEqual({ status: 1, kind: 'driver', page: 1 });
    // Only the value is cleared here, with no change event; the request set off by switching the
    // state below must pick up the empty kind.
    kind.vm.$emit('update:modelValue', '');
    const options = wrapper.findAll('.el-radio-button input');
    await options[1].setValue(true);
    await settle();
    expect(api.sent('posts/list').at(-1)).toEqual({ status: 2, kind: '', page: 1 });
    // An approved post offers only the takedown, not the approve and reject buttons of the queue.
    expect(texts(wrapper.find('[data-post="7"]'), '.post-actions button')).toEqual(['违规下架']);
    await button(wrapper.find('[data-post="7"]'), '违规下架').trigger('click');
    await settle();
    dialog().querySelector<HTMLInputElement>('.el-radio input')!.click();
    await settle();
    dialogButton('下架').click();
    await settle();
    expect(api.sent('posts/takeDown')).toEqual([{ id: 7, reason: '信息虚假' }]);
  });
});
