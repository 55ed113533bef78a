/*
 * Checks that the form row presents a single control to assistive technology: a read-only input
 * that takes its name from the label element.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ChoiceField from './ChoiceField.vue';

describe('choice row of the forms', () => {
  it('should be one control named by its label, which a tap or Enter opens', async () => {
    const open = vi.fn();
    const row = mount(ChoiceField, { props: { label: '车辆类型：', value: '', unset: true, placeholder: '请选择' }, attrs: { onClick: open } });
    // A row that is itself a button around its input reads as two nested controls.
    expect(row.findAll('[role="button"], [tabindex="0"]')).toHaveLength(0);
    const input = row.find('input');
    expect(input.attributes('readonly')).toBeDefined();
    expect(row.find(`#${input.attributes('aria-labelledby')}`).text()).toBe('车辆类型：');

    await input.trigger('keydown', { key: 'Enter' });
    await row.trigger('click');
    // One call comes from Enter and one from the tap; neither may run the parent's click handler
    // twice.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
