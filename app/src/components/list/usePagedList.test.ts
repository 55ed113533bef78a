/*
 * Drives the paged list against a server that answers when the test says so, which puts the order
 * of replies under the test's control. A test starts a list, picks a recorded request by its place
 * in `asked`, answers it, then compares the pages asked with the rows held. Calls to the list are
 * not awaited, since one that sends a request settles after its reply is handed out.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { ApiResponse, PageOf } from '@/common/records';
import { usePagedList, type PageFailure } from './usePagedList';

type Reply = ApiResponse<PageOf<string>> | null;

/** A server whose replies the test hands out one by one, in any order. */
function scriptedServer() {
  const asked: { page: number; answer: (reply: Reply) => Promise<void> }[] = [];
  const fetch = (page: number) =>
    new Promise<Reply>((resolve) => {
      // The two empty awaits let the list's code after its own `await` run, so rows can be checked
      // as soon as `answer` resolves.
      asked.push({ page, answer: async (reply) => { resolve(reply); await Promise.resolve(); await Promise.resolve(); } });
    });
  const pageReply = (page: number, last: number): Reply => ({ code: 1, data: { data: [`r${page}`], last_page: last } });
  return { asked, fetch, pageReply };
}

describe('usePagedList', () => {
  it('appends pages up to the last one and asks nothing beyond it', async () => {
    const server = scriptedServer();
    const list = usePagedList({ fetch: server.fetch });
    void list.restart();
    await server.asked[0].answer(server.pageReply(1, 2));
    void list.next();
    await server.asked[1].answer(server.pageReply(2, 2));
    // The counter is at 2 and so is the last page, so this call returns without a request.
    void list.next();
    expect(server.asked.map((a) => a.page)).toEqual([1, 2]);
    expect(list.rows.value).toEqual(['r1', 'r2']);
    expect(list.isFinished.value).toBe(true);
  });

  it('asks no second page while one is on its way', async () => {
    const server = scriptedServer();
    const list = usePagedList({ fetch: server.fetch });
    void list.restart();
    await server.asked[0].answer(server.pageReply(1, 5));
    void list.next();
    void list.next();
    expect(server.asked.map((a) => a.page)).toEqual([1, 2]);
  });

  it('drops a reply for a list that has restarted since', async () => {
    const server = scriptedServer();
    const list = usePagedList({ fetch: server.fetch });
    void list.restart();
    void list.restart();
    // The newer request is answered first. The older reply then belongs to a past generation and
    // must change neither the rows nor the last page, which it gives as 9.
    await server.asked[1].answer(server.pageReply(1, 1));
    await server.asked[0].answer({ code: 1, data: { data: ['stale'], last_page: 9 } });
    expect(list.rows.value).toEqual(['r1']);
    expect(list.lastPage.value).toBe(1);
  });

  it.each<[PageFailure, number[]]>([
    ['skip', [1, 2, 3]],
    ['retry', [1, 2, 2]],
  ])('after a failed page (%s) the next reach-bottom asks pages %j', async (onFailure, pages) => {
    const server = scriptedServer();
    const list = usePagedList({ fetch: server.fetch, onFailure });
    void list.restart();
    await server.asked[0].answer(server.pageReply(1, 5));
    void list.next();
    // Page 2 fails here. With 'skip' the counter stays at 2 and the next call asks 3; with 'retry'
    // it drops to 1 and the next call asks 2 again.
    await server.asked[1].answer({ code: 0, msg: '失败', data: null as never });
    void list.next();
    expect(server.asked.map((a) => a.page)).toEqual(pages);
    expect(list.rows.value).toEqual(['r1']);
  });

  it('shows the empty state only after the reply and keeps page counters where the screen sends them', async () => {
    const server = scriptedServer();
    const page = ref(7);
    const list = usePagedList({ fetch: server.fetch, page });
    void list.restart();
    // `restart` resets the screen's own ref from 7 to 1 before it awaits anything, so this holds
    // while the reply is still out.
    expect(page.value).toBe(1);
    expect(list.isEmpty.value).toBe(false);
    await server.asked[0].answer({ code: 1, data: { data: [], last_page: 1 } });
    expect(list.isEmpty.value).toBe(true);
    // Finished requires at least one row, so an empty list does not show both states at once.
    expect(list.isFinished.value).toBe(false);
  });
});
