/*
 * Opens the settings screen as an administrator on a scripted server and follows edits from the
 * inputs to the request bodies. `openSettings` registers the replies before it mounts, because the
 * screen loads its values and offer tables while opening. The tests cover single config values,
 * the rich text preview and the gold package table, and `settle` lets each save finish before the
 * sent bodies are read. The hook after each test removes the console and whatever was left in the
 * body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigEntry } from '@/api/types';
import { fakeApi } from '@/test/fakeApi';
import { operator } from '@/test/fixtures';
import { button, mountConsole, settle, type Console } from '@/test/mountConsole';

// Which policy the preview asks for; the sanitiser itself is checked in a real browser
// (e2e/src/richtext.test.ts), since the test DOM parses markup unlike a browser.
vi.mock('@app/richtext', () => ({
  sanitizeMarkup: (markup: string, policy = 'user') => `<b>${policy}</b>${markup.replace(/</g, '&lt;')}`,
}));

let opened: Console | null = null;
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  document.body.innerHTML = '';
});

const entries: ConfigEntry[] = [
  { name: 'see_mobile', label: '查看电话收费开关', type: 'switch', value: '1', group: '收费' },
  { name: 'recharge_gold_mobile', label: '查看电话金币数', type: 'number', value: '5', min: 0, max: 1000, group: '收费' },
  { name: 'platform_mobile', label: '平台电话', type: 'text', value: '4000000000', group: '联系方式' },
  { name: 'about', label: '关于我们', type: 'richtext', value: '<p>关于<script>alert(1)</script><img src="https://evil.test/x.png" onerror="alert(2)"></p>', group: '协议文档' },
];

async function openSettings() {
  const api = fakeApi();
  api
    .reply('settings/config', entries)
    .reply('settings/saveConfig', null)
    .reply('settings/goldPackages', [{ id: 1, num: 100, money: '10.00', sort: 1 }])
    .reply('settings/saveGoldPackage', { id: 1 })
    .reply('settings/vipPlans', [])
    .reply('settings/topOptions', []);
  opened = await mountConsole(api, '/settings', operator('admin'));
  return { api, wrapper: opened.wrapper };
}

describe('the settings screen', () => {
  it('groups the values, and saves a changed one as text', async () => {
    const { api, wrapper } = await openSettings();
    expect(wrapper.findAll('.config-group .el-card__header').map((header) => header.text())).toEqual(['收费', '联系方式', '协议文档']);
    const phone = wrapper.find('[data-config="platform_mobile"]');
    // An untouched value cannot be saved: the button stays disabled until the input differs from
    // the loaded value.
    expect(phone.find('button').attributes('disabled')).toBeDefined();
    await phone.find('input').setValue('4001234567');
    await phone.find('button').trigger('click');
    // The switch starts at '1', so one click makes it '0', which is sent as a string and not as a
    // boolean or number.
    const fee = wrapper.find('[data-config="see_mobile"]');
    await fee.find('.el-switch').trigger('click');
    await fee.find('button.el-button--primary').trigger('click');
    await settle();
    expect(api.sent('settings/saveConfig')).toEqual([
      { name: 'platform_mobile', value: '4001234567' },
      { name: 'see_mobile', value: '0' },
    ]);
    // After the save the new number counts as the stored one, so the button is disabled again.
    expect(phone.find('button').attributes('disabled')).toBeDefined();
  });

  it('previews a document as the app shows it, under the operator policy', async () => {
    const { wrapper } = await openSettings();
    const preview = wrapper.find('[data-config="about"] .rich-preview');
    expect(preview.find('b').text()).toBe('operator');
    expect(preview.text()).toBe(`operator${entries[3].value}`);
  });

  it('saves a gold package with its edited price', async () => {
    const { api, wrapper } = await openSettings();
    const price = wrapper.find('input[aria-label="金币套餐1价格（元）"]');
    await price.setValue('12.00');
    await button(wrapper.find('.offer-table'), '保存').trigger('click');
    await settle();
    expect(api.sent('settings/saveGoldPackage')).toEqual([{ id: 1, num: 100, money: '12.00', sort: 1 }]);
    // One read comes from opening the screen and the second follows the save.
    expect(api.sent('settings/goldPackages')).toHaveLength(2);
  });

  it('adds a gold package as a new row, sent with id 0 and kept only once saved', async () => {
    const { api, wrapper } = await openSettings();
    await button(wrapper.find('.offer-table'), '新增').trigger('click');
    await wrapper.find('input[aria-label="金币套餐2金币数"]').setValue('300');
    await wrapper.find('input[aria-label="金币套餐2价格（元）"]').setValue('28.00');
    // Both rows have a save button with the same text, so the new row's is taken by position:
    // index 0 is the stored package, index 1 the added one. The number in the input labels counts
    // rows from 1 in the same way.
    const saves = wrapper.find('.offer-table').findAll('button').filter((node) => node.text() === '保存');
    await saves[1].trigger('click');
    await settle();
    expect(api.sent('settings/saveGoldPackage')).toEqual([{ id: 0, num: 300, money: '28.00', sort: 0 }]);
  });
});
