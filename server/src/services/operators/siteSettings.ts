/*
 * Reads and saves the configuration values listed in `CONFIG_CATALOGUE`, which decides both what
 * the screen shows and what `save` accepts. A submitted value arrives as a string, is checked and
 * converted by `storedValue` according to its entry's type, then written through `config.set` in
 * one transaction with its audit row. Values sit in the table as JSON text, so both reads here
 * parse them.
 */
import type { Db } from '../../db/index.js';
import { refuse } from '../../domain/refusal.js';
import type { Config, ConfigValue } from '../site/config.js';
import { sanitizeOperatorMarkup } from '../site/markup.js';
import { isUploadPath } from '../uploads/uploads.js';
import type { Audit } from './audit.js';

type EntryType = 'number' | 'switch' | 'text' | 'richtext' | 'picture';

interface CatalogueEntry {
  label: string;
  type: EntryType;
  group: '收费' | '联系方式' | '文案' | '协议文档';
  /**
   * `min` and `max` matter only for the type 'number', where they default to 0 and 100,000; a
   * switch is held to 0 and 1 whatever is given here.
   */
  min?: number;
  max?: number;
}

/** The configuration values operators may set, as the 设置 screen groups them. */
export const CONFIG_CATALOGUE: Record<string, CatalogueEntry> = {
  see_mobile: { label: '查看电话收费（1 收费，0 免费）', type: 'switch', group: '收费' },
  recharge_gold_mobile: { label: '查看车源电话所需金币', type: 'number', group: '收费', min: 0, max: 100_000 },
  release_gold: { label: '发布司机求职所需金币', type: 'number', group: '收费', min: 0, max: 100_000 },
  release_money: { label: '发布车源收费（元，0 为免费）', type: 'number', group: '收费', min: 0, max: 100_000 },
  platform_mobile: { label: '平台电话', type: 'text', group: '联系方式' },
  service_name: { label: '客服名称', type: 'text', group: '联系方式' },
  service_address: { label: '客服时间', type: 'text', group: '联系方式' },
  service_image: { label: '客服二维码', type: 'picture', group: '联系方式' },
  service_logo: { label: '客服头像', type: 'picture', group: '联系方式' },
  platform_banner: { label: '平台横幅图片', type: 'picture', group: '文案' },
  transport_video: { label: '运输视频地址', type: 'text', group: '文案' },
  safety_tips: { label: '安全提示', type: 'text', group: '文案' },
  release_remind: { label: '发布须知', type: 'richtext', group: '文案' },
  oil_source_text: { label: '油源说明', type: 'richtext', group: '文案' },
  vip_content: { label: '会员说明', type: 'richtext', group: '文案' },
  user_agreement: { label: '用户协议', type: 'richtext', group: '协议文档' },
  privacy_policy: { label: '隐私政策', type: 'richtext', group: '协议文档' },
  recharge_content: { label: '充值协议', type: 'richtext', group: '协议文档' },
  platform_content: { label: '平台规则', type: 'richtext', group: '协议文档' },
  cancellation: { label: '注销须知', type: 'richtext', group: '协议文档' },
  about: { label: '关于我们', type: 'richtext', group: '协议文档' },
};

export interface ConfigEntry extends CatalogueEntry {
  name: string;
  value: ConfigValue;
}

/** The value as it is stored, or a refusal naming what the entry takes. */
function storedValue(entry: CatalogueEntry, raw: string): ConfigValue {
  switch (entry.type) {
    case 'switch':
    case 'number': {
      const [min, max] = entry.type === 'switch' ? [0, 1] : [entry.min ?? 0, entry.max ?? 100_000];
      // Only one to nine plain digits pass, so an empty string, "-1", "1.5" and "1e3" all become
      // NaN. For `release_gold`, " 250 " is stored as the number 250, while "100001" parses but
      // fails the range check below.
      const n = /^\d{1,9}$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
      // The test is written as a negation because comparisons with NaN are false: `n < min || n >
      // max` would let NaN through.
      if (!(n >= min && n <= max)) throw refuse(`请输入${min}到${max}之间的整数`);
      return n;
    }
    case 'picture':
      if (!isUploadPath(raw.trim())) throw refuse('请上传图片');
      return raw.trim();
    case 'richtext':
      // The limit applies to the markup as submitted, before sanitizing, which keeps oversized
      // input away from the sanitizer.
      if (raw.length > 100_000) throw refuse('内容过长');
      return sanitizeOperatorMarkup(raw);
    case 'text':
      // Length is measured before trimming, so surrounding spaces count towards the 500. An empty
      // text is accepted and clears the entry.
      if (raw.length > 500) throw refuse('内容过长');
      return raw.trim();
  }
}

export type SiteSettings = ReturnType<typeof createSiteSettings>;

/**
 * Configuration values for the 设置 screen. Nothing here is kept in a process: every reader takes the
 * value from the database at its next call, so a saved change reaches the app without a restart.
 */
export function createSiteSettings(db: Db, config: Config, audit: Audit) {
  // Reads just the catalogued names; other rows of the `config` table never reach the screen.
  const read = async (): Promise<Map<string, ConfigValue>> => {
    const rows = await db.selectFrom('config').select(['name', 'value']).where('name', 'in', Object.keys(CONFIG_CATALOGUE)).execute();
    return new Map(rows.map((r) => [r.name, JSON.parse(r.value) as ConfigValue]));
  };

  return {
    async list(): Promise<ConfigEntry[]> {
      // Follows the catalogue's order, not the table's. An entry with no row yet shows 0 when it
      // is a number or a switch, and an empty string otherwise.
      const values = await read();
      return Object.entries(CONFIG_CATALOGUE).map(([name, entry]) => ({
        name,
        ...entry,
        value: values.get(name) ?? (entry.type === 'number' || entry.type === 'switch' ? 0 : ''),
      }));
    },

    async save(operatorId: number, name: string, raw: string): Promise<void> {
      // A plain index would also find members inherited from `Object.prototype`, such as
      // "constructor"; the own-property check limits names to the catalogue's keys.
      const entry = Object.hasOwn(CONFIG_CATALOGUE, name) ? CONFIG_CATALOGUE[name] : undefined;
      if (!entry) throw refuse('未知的配置项');
      const value = storedValue(entry, raw);
      await db.transaction().execute(async (trx) => {
        // Must be read before `config.set`, or the audit row would show the new value on both
        // sides. A first save has no row and records `before` as null.
        const before = await trx.selectFrom('config').select('value').where('name', '=', name).executeTakeFirst();
        await config.set(trx, name, value);
        await audit.record(trx, operatorId, {
          action: 'config.save',
          target: 'config',
          targetId: name,
          before: before ? { value: JSON.parse(before.value) as unknown } : null,
          after: { value },
        });
      });
    },
  };
}
