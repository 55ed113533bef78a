/*
 * Mounts the freight row with records from the shared fixture and checks what it draws and when it
 * emits "open". Each case overrides only the fields it tests, so the other expected texts, such as
 * the route and the date, come from the fixture's defaults. The second group covers the badges
 * that tell a reader how far to rely on a post: hazard class, verified poster and time since the
 * last refresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import type { FreightRow as Row } from '@/common/records/freight';
import { freightRow } from '@/test/freightRowFixture';
import FreightRow from './FreightRow.vue';

const row = (overrides: Partial<Row> = {}) => freightRow({ id: 7, ...overrides });

describe('freight row', () => {
  it.each([
    [1, '卸结/甲醇'],
    [2, '见单结/甲醇'],
    ['2', '见单结/甲醇'],
    [0, null],
  ])('should show the goods line of settlement_type %s as %s', (settlement, goods) => {
    const wrapper = mount(FreightRow, { props: { row: row({ settlement_type: settlement }) } });
    expect(wrapper.find('.freight-row__route').text()).toBe('济南市---苏州市');
    // Calling text() on an element that was not found throws, so a missing goods line is turned
    // into null first; settlement_type 0 expects that even though the row has a goods name.
    expect(wrapper.find('.freight-row__goods').exists() ? wrapper.find('.freight-row__goods').text() : null).toBe(goods);
    expect(wrapper.find('.freight-row__facts').text()).toBe('运费：￥4500出发时间：2026-12-30');
  });

  // The ￥ sign belongs to amounts only: 3200.5 gets it, while the wording 面议 is shown as it is.
  it.each([
    ['4500', '运费：￥4500'],
    [3200.5, '运费：￥3200.5'],
    ['面议', '运费：面议'],
  ])('should show the charge %s as %s', (money, text) => {
    expect(mount(FreightRow, { props: { row: row({ money }) } }).find('.freight-row__money').text()).toBe(text);
  });

  it('should badge only the platform\'s own posts', () => {
    expect(mount(FreightRow, { props: { row: row({ user_id: 0, user: null }) } }).find('.freight-row__badge').text()).toBe('平台自营');
    expect(mount(FreightRow, { props: { row: row() } }).find('.freight-row__badge').exists()).toBe(false);
  });

  it('should open on a tap of the row or of slot text, never on a slot button or action mark', async () => {
    const wrapper = mount(FreightRow, {
      props: { row: row() },
      slots: {
        // The button holds an inner span so that the tap lands on a child of the button, and the
        // mark is a plain element that only its data-row-action attribute sets apart from slot
        // text.
        default: () => [
          h('span', { class: 'state' }, '待审核'),
          h('button', { class: 'action' }, [h('span', { class: 'inner' }, '下架')]),
          h('i', { class: 'mark', 'data-row-action': '' }),
        ],
      },
    });
    await wrapper.find('.freight-row__route').trigger('click');
    await wrapper.find('.state').trigger('click');
    await wrapper.find('.inner').trigger('click');
    await wrapper.find('.mark').trigger('click');
    // Four taps give two events, from the route and the state text. toEqual compares by value, so
    // a freshly built row matches the emitted one.
    expect(wrapper.emitted('open')).toEqual([[row()], [row()]]);
  });
});

describe('freight row: trust marks', () => {
  it.each([
    [{ hazard_class: 3 }, '3类 易燃液体'],
    [{ hazard_class: 8 }, '8类 腐蚀性物质'],
    [{ hazard_class: 0 }, null],
    [{}, null],
  ])('should badge the hazard class of %o as %s', (fields, badge) => {
    const found = mount(FreightRow, { props: { row: row(fields) } }).find('[data-testid="hazard-badge"]');
    expect(found.exists() ? found.text() : null).toBe(badge);
  });

  it('should mark a verified poster and tell how long ago the post was refreshed', () => {
    // Only Date is replaced; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // This is 12:00 on 30 December in China (UTC+8), 3 days and 3 hours after the refresh time
    // below read as China time. Read as UTC, the gap would be just 2 days and 19 hours.
    vi.setSystemTime(new Date('2026-12-30T04:00:00Z'));
    try {
      const verified = mount(FreightRow, { props: { row: row({ is_real_name: 1, refresh_time: '2026-12-27 09:00:00' }) } });
      expect(verified.find('[data-testid="real-name-mark"]').text()).toBe('已实名');
      expect(verified.find('[data-testid="freshness-mark"]').text()).toBe('3天前更新');
      // The fixture sets no refresh_time, so this row has no freshness mark either.
      const other = mount(FreightRow, { props: { row: row({ is_real_name: 0 }) } });
      expect(other.find('[data-testid="real-name-mark"]').exists()).toBe(false);
      expect(other.find('[data-testid="freshness-mark"]').exists()).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the fixed date cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
