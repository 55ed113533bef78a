/*
 * Checks that vehicle and driver rows mark a verified poster alike, by mounting both components
 * with the same is_real_name value and comparing the marks found. The two builders fill in a
 * complete record, so a case sets only the field it is about.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { DriverRow as Driver } from '@/common/records/driver';
import type { VehicleRow as Vehicle } from '@/common/records/vehicle';
import DriverRow from '../driver/DriverRow.vue';
import VehicleRow from '../vehicle/VehicleRow.vue';

const vehicle = (o: Partial<Vehicle> = {}): Vehicle => ({
  id: 1, image: '', province: '山东省', see_province: '河北省', car_type: '常压罐车', year: '3年', is_accident: 2, money: '25', see_num: 0,
  user_id: 9, is_end: 2, ...o,
});
const driver = (o: Partial<Driver> = {}): Driver => ({
  id: 5, user_id: 9, work_type: '危化品驾驶员', content: '招聘', province: '山东省', city: '济南市', createtime: '2026-12-20', ...o,
});

describe('"已实名" on the rows of verified posters', () => {
  it.each([
    [1, ['已实名']],
    ['1', ['已实名']],
    [0, []],
    [undefined, []],
  ])('should show is_real_name %j as %j on vehicle and driver rows', (verified, marks) => {
    // The cast lets the string '1' and undefined past the number type, since both are cases of the
    // table.
    for (const wrapper of [
      mount(VehicleRow, { props: { row: vehicle({ is_real_name: verified as number }) } }),
      mount(DriverRow, { props: { row: driver({ is_real_name: verified as number }) } }),
    ]) {
      // Comparing the whole list also catches a doubled mark, and [] means none at all.
      expect(wrapper.findAll('[data-testid="real-name-mark"]').map((mark) => mark.text())).toEqual(marks);
      wrapper.unmount();
    }
  });
});
