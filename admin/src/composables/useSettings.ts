/*
 * Holds the state of the settings screen in two parts. useConfig keeps the configuration values
 * beside text drafts, so edits stay apart from the loaded values until they are saved.
 * useOfferRows is a generic table that reloads its list after each successful save or removal, and
 * the gold package, VIP plan and top option composables supply its calls and the defaults of a new
 * row.
 */
import { computed, reactive, shallowRef } from 'vue';
import * as settings from '@/api/settings';
import type { ConfigEntry, GoldPackage, TopOption, VipPlan } from '@/api/types';
import { act } from './notify';

/** The groups of configuration values, in the screen's order. */
export const configGroups = ['收费', '联系方式', '文案', '协议文档'];

/** The configuration values with a draft per value; `save` sends one value as text. */
export function useConfig() {
  const entries = shallowRef<ConfigEntry[]>([]);
  const drafts = reactive<Record<string, string>>({});
  const groups = computed(() => {
    const named = [...configGroups, ...entries.value.map((entry) => entry.group).filter((group) => !configGroups.includes(group))];
    // The fixed groups come first and unknown ones follow in order of appearance; the Set removes
    // repeats and empty groups are dropped. Entries in 其他, 文案 and 其他 give 文案, then 其他.
    return [...new Set(named)]
      .map((group) => ({ group, entries: entries.value.filter((entry) => entry.group === group) }))
      .filter((group) => group.entries.length > 0);
  });

  return {
    entries,
    drafts,
    groups,
    load: () => act(async () => {
      entries.value = await settings.configEntries();
      // Loading again overwrites the drafts, so unsaved edits to these values are lost.
      for (const entry of entries.value) drafts[entry.name] = String(entry.value);
    }),
    // Compared as text because drafts are strings: a loaded number 1 with the draft "1" counts as
    // unchanged.
    changed: (entry: ConfigEntry) => drafts[entry.name] !== String(entry.value),
    async save(entry: ConfigEntry): Promise<boolean> {
      const value = drafts[entry.name] ?? '';
      const done = await act(() => settings.saveConfig(entry.name, value), `已保存：${entry.label}`);
      // Stores the saved text as the entry's value, so changed turns false without a reload. The
      // array is replaced because a shallowRef does not notice a change inside it.
      if (done) entries.value = entries.value.map((item) => (item.name === entry.name ? { ...item, value } : item));
      return done;
    },
    /** Uploads a picture for a value or a document; resolves with its address, or null when refused. */
    async upload(file: File): Promise<string | null> {
      // act reports only success, so the address is carried out through this variable.
      let url: string | null = null;
      await act(async () => {
        url = (await settings.uploadPicture(file, file.name)).url;
      });
      return url;
    },
  };
}

interface RowCalls<Row extends { id: number }> {
  list: () => Promise<Row[]>;
  save: (row: Row) => Promise<{ id: number }>;
  remove: (id: number) => Promise<null>;
}

/** A table of offers the operator edits row by row (id 0 is a new row, kept only once saved). */
export function useOfferRows<Row extends { id: number }>(calls: RowCalls<Row>, blank: Omit<Row, 'id'>) {
  const rows = shallowRef<Row[]>([]);
  const load = () => act(async () => {
    rows.value = await calls.list();
  });
  return {
    rows,
    load,
    // Each call makes a new object, so editing one new row does not alter the defaults.
    blank: () => ({ ...blank, id: 0 }) as Row,
    async save(row: Row): Promise<boolean> {
      const done = await act(() => calls.save(row), '已保存');
      // The reload replaces the unsaved row, whose id is 0, with the list as the server returns
      // it.
      if (done) await load();
      return done;
    },
    async remove(id: number): Promise<boolean> {
      const done = await act(() => calls.remove(id), '已删除');
      if (done) await load();
      return done;
    },
  };
}

export const useGoldPackages = () =>
  useOfferRows<GoldPackage>({ list: settings.goldPackages, save: settings.saveGoldPackage, remove: settings.deleteGoldPackage }, { num: 0, money: '0.00', sort: 0 });
export const useVipPlans = () =>
  useOfferRows<VipPlan>({ list: settings.vipPlans, save: settings.saveVipPlan, remove: settings.deleteVipPlan }, { day: 30, gold: 0, money: '0.00', sort: 0 });
export const useTopOptions = () =>
  useOfferRows<TopOption>({ list: settings.topOptions, save: settings.saveTopOption, remove: settings.deleteTopOption }, { day: 1, gold: 0, sort: 0 });
