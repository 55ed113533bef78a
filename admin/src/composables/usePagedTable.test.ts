/*
 * Tests usePagedTable against a fetch whose promises the test resolves by hand. This lets replies
 * arrive in a chosen order, so that the dropping of stale answers, the filter sent with each page
 * and the reset can be checked without a server.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageOf } from '@/api/types';
import { usePagedTable } from './usePagedTable';

type Reply = PageOf<string>;

/**
 * Records each call's query beside its resolver, in call order, so pending[0] is the oldest
 * request.
 */
function deferredCalls() {
  const pending: { query: { keyword: string; page: number }; resolve: (reply: Reply) => void }[] = [];
  const fetchPage = vi.fn((query: { keyword: string; page: number }) => new Promise<Reply>((resolve) => pending.push({ query, resolve })));
  return { pending, fetchPage };
}

const reply = (rows: string[], page = 1): Reply => ({ data: rows, total: 41, current_page: page, last_page: 3 });

describe('usePagedTable', () => {
  it('shows the answer to the newest request even when an older one arrives after it', async () => {
    const { pending, fetchPage } = deferredCalls();
    const table = usePagedTable(fetchPage, { keyword: '' });
    void table.load(1);
    table.filter.keyword = '张';
    const newest = table.search();
    pending[1].resolve(reply(['张师傅']));
    await newest;
    pending[0].resolve(reply(['所有人']));
    // The first load is not awaited, so these turns of the microtask queue give its late reply a
    // chance to be applied before the assertions.
    await Promise.resolve();
    await Promise.resolve();
    // The first query still holds the empty keyword because load copies the filter when it is
    // called.
    expect(pending.map((call) => call.query)).toEqual([{ keyword: '', page: 1 }, { keyword: '张', page: 1 }]);
    expect(table.rows.value).toEqual(['张师傅']);
    expect(table.loading.value).toBe(false);
  });

  it('keeps the filter across pages and starts again from the first page on reset', async () => {
    const { pending, fetchPage } = deferredCalls();
    const table = usePagedTable(fetchPage, { keyword: '' });
    table.filter.keyword = '138';
    const second = table.load(2);
    pending[0].resolve(reply(['b'], 2));
    await second;
    expect([table.page.value, table.total.value]).toEqual([2, 41]);
    const reset = table.reset();
    pending[1].resolve(reply(['a']));
    await reset;
    expect(pending.map((call) => call.query)).toEqual([{ keyword: '138', page: 2 }, { keyword: '', page: 1 }]);
    expect(table.page.value).toBe(1);
  });
});
