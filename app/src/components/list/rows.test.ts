/*
 * Mounts the four list rows with hand-made records and checks what they render and when they
 * report a tap. The factories build complete records, and where a test needs another value it
 * passes just that field, which is spread over the defaults. The server address is set once before
 * the tests, because the expected picture addresses are absolute. The closing table runs one tap
 * scenario over all four rows, so that they keep the same rule for content put into their slot.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { configure } from '@/common/config';
import type { DriverRow as Driver } from '@/common/records/driver';
import type { NetworkRow as Network } from '@/common/records/network';
import type { OilRow as Oil } from '@/common/records/oil';
import type { VehicleRow as Vehicle } from '@/common/records/vehicle';
import DriverRow from '../driver/DriverRow.vue';
import NetworkRow from '../network/NetworkRow.vue';
import OilRow from '../oil/OilRow.vue';
import VehicleRow from '../vehicle/VehicleRow.vue';

// The address ends with a slash and the picture paths begin with one; the expected results hold a
// single slash at the join.
beforeAll(() => configure('http://app.test/'));

const driver = (o: Partial<Driver> = {}): Driver => ({
  id: 5, user_id: 9, work_type: '危化品驾驶员', content: '招A2驾驶员，持危运证', province: '山东省', city: '济南市', createtime: '2026-12-20 09:30', ...o,
});
const oil = (o: Partial<Oil> = {}): Oil => ({
  id: 6, image: '/uploads/oil.png', name: '山东国六柴油直供', user_id: 9, user: { avatar: '/uploads/a.png', nickname: '鲁运物流' }, see_num: 42, ...o,
});
const vehicle = (): Vehicle => ({
  id: 8, image: '', province: '山东省', see_province: '河北省', car_type: '常压罐车', year: '3年', is_accident: 2, money: '25', see_num: 0, user_id: 9, is_end: 2,
});
const network = (o: Partial<Network> = {}): Network => ({
  id: 7, images: ['/uploads/s1.png', '/uploads/s2.png'], shop_name: '济南顺达蒸罐站', type: 2, address: '山东省济南市工业园区创业路10号', ...o,
});

describe('driver row', () => {
  it('should show the head, the details, the region and the time', () => {
    const wrapper = mount(DriverRow, { props: { row: driver() } });
    expect(wrapper.find('.driver-row__head').text()).toBe('招工危化品驾驶员');
    expect(wrapper.find('.driver-row__content').text()).toBe('招工详情：招A2驾驶员，持危运证');
    expect(wrapper.find('.driver-row__place').text()).toBe('山东省 济南市');
    expect(wrapper.find('.driver-row__time').text()).toBe('2026-12-20 09:30');
    expect(wrapper.find('.driver-row__platform').exists()).toBe(false);
  });

  it('should badge the platform\'s own posts', () => {
    // A poster id of 0 is what brings the badge; the driver of the test above has id 9 and must
    // show none.
    expect(mount(DriverRow, { props: { row: driver({ user_id: 0 }) } }).find('.driver-row__platform').text()).toBe('平台自营');
  });
});

describe('oil row', () => {
  it('should show the picture, the title, the poster and the views', () => {
    const wrapper = mount(OilRow, { props: { row: oil() } });
    expect(wrapper.find('.oil-row__image').attributes('src')).toBe('http://app.test/uploads/oil.png');
    expect(wrapper.find('.oil-row__name').text()).toBe('山东国六柴油直供');
    expect(wrapper.find('.oil-row__avatar').attributes('src')).toBe('http://app.test/uploads/a.png');
    expect(wrapper.find('.oil-row__nickname').text()).toBe('鲁运物流');
    expect(wrapper.find('.oil-row__views').text()).toBe('42');
  });

  it('should lay the badge slot over the picture and leave out a missing poster', () => {
    // The null replaces the default poster because the overrides are spread last. The whole poster
    // block must then be absent, not drawn with an empty name.
    const wrapper = mount(OilRow, { props: { row: oil({ user: null }) }, slots: { badge: () => '已下架' } });
    expect(wrapper.find('.post-row__cover .oil-row__badge').text()).toBe('已下架');
    expect(wrapper.find('.oil-row__poster').exists()).toBe(false);
  });
});

describe('network row', () => {
  it.each([
    [1, '蒸罐'],
    [2, '洗罐'],
    ['3', '维修'],
    [0, null],
    [4, null],
  ])('should tag service type %s as %s', (type, tag) => {
    // The cast lets the table's '3' through as a string, so the row has to tag a numeric string
    // like the number. 0 and 4 lie outside the tagged values and must give no tag.
    const wrapper = mount(NetworkRow, { props: { row: network({ type: type as number }) } });
    const service = wrapper.find('.network-row__service');
    // Calling `text()` on an element that was not found throws, so absence is first turned into
    // null, the table's value for no tag.
    expect(service.exists() ? service.text() : null).toBe(tag);
    expect(wrapper.find('.network-row__name').text()).toBe('济南顺达蒸罐站');
    expect(wrapper.find('.network-row__address').text()).toBe('山东省济南市工业园区创业路10号');
  });

  it('should show the first picture, and none for an empty list', () => {
    expect(mount(NetworkRow, { props: { row: network() } }).find('.network-row__image').attributes('src')).toBe('http://app.test/uploads/s1.png');
    expect(mount(NetworkRow, { props: { row: network({ images: [] }) } }).find('.network-row__image').exists()).toBe(false);
  });
});

// These records are built while the tests are collected, before `beforeAll` has run. That works
// because the factories return plain data and mounting waits for the test itself.
describe.each<[string, Component, object, string]>([
  ['driver row', DriverRow, driver(), '.driver-row__content'],
  ['oil row', OilRow, oil(), '.oil-row__name'],
  ['network row', NetworkRow, network(), '.network-row__name'],
  ['vehicle row', VehicleRow, vehicle(), '.vehicle-row__title'],
])('%s', (_, Row, row, body) => {
  it('should open on a tap of the row or of slot text, never on a slot button or action mark', async () => {
    const wrapper = mount(Row, {
      props: { row },
      slots: {
        default: () => [
          h('span', { class: 'state' }, '待审核'),
          h('button', { class: 'action' }, [h('span', { class: 'inner' }, '下架')]),
          h('i', { class: 'mark', 'data-row-action': '' }),
        ],
      },
    });
    await wrapper.find(body).trigger('click');
    await wrapper.find('.state').trigger('click');
    // This tap lands on the span inside the button, so the row has to search the target's
    // ancestors and not just the target.
    await wrapper.find('.inner').trigger('click');
    // The mark's attribute has an empty value: its presence is what counts.
    await wrapper.find('.mark').trigger('click');
    // Four taps give two events, from the body and the state text; each entry is the argument list
    // of one `open`, here the row's record.
    expect(wrapper.emitted('open')).toEqual([[row], [row]]);
  });
});
