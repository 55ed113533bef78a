import { createFakePlatform, openApp, type FakePlatform, type OpenedApp } from './harness';
import type { CityOption, OptionRow } from '@/common/records';

export const carTypes: OptionRow[] = [
  { id: 3, name: '危险品罐车' },
  { id: 4, name: '普通罐车' },
];
export const brands: OptionRow[] = [
  { id: 7, name: '东风' },
  { id: 8, name: '解放' },
];
export const workTypes: OptionRow[] = [
  { id: 21, name: 'A2驾驶员' },
  { id: 22, name: '押运员' },
];
export const provinces: CityOption[] = [
  { id: 11, name: '江苏省' },
  { id: 12, name: '浙江省' },
];
const cities: Record<number, CityOption[]> = {
  11: [
    { id: 1101, name: '南京市' },
    { id: 1102, name: '苏州市' },
  ],
  12: [{ id: 1201, name: '杭州市' }],
};
export const REMIND = '<p>请如实填写车辆信息</p><img src="x" onerror="alert(1)">';

/** What the publishing calls answer unless a test says otherwise: a refusal, so the form stays for the next send. */
export const REFUSAL = { code: 0, msg: '请完善发布信息' };
const PUBLISH_CALLS = ['release/release', 'release/driver', 'release/transport', 'release/oilSource', 'release/network'];

/**
 * A logged-in user who has accepted the permission notice, with every list of the forms scripted and every
 * publishing call refused.
 */
export function formPlatform(store: Record<string, string> = { token: 't', quanxianma: 'quanxianma' }): FakePlatform {
  const platform = createFakePlatform({ store });
  platform.network
    .reply('common/carType', { code: 1, data: carTypes })
    .reply('common/brand', { code: 1, data: brands })
    .reply('common/workType', { code: 1, data: workTypes })
    .reply('user/goldNum', { code: 1, data: 5 })
    .reply('common/getConfig', (body) => {
      const names = (body as { name: string[] }).name;
      const values: Record<string, unknown> = { release_remind: REMIND, release_gold: 20 };
      return { code: 1, data: Object.fromEntries(names.map((name) => [name, values[name]])) };
    })
    .reply('release/city', (body) => {
      const id = Number((body as { id: number }).id);
      return { code: 1, data: id === 0 ? provinces : (cities[id] ?? []) };
    });
  for (const path of PUBLISH_CALLS) platform.network.reply(path, REFUSAL);
  return platform;
}

export function openForm(url: string, platform = formPlatform()): Promise<OpenedApp> {
  return openApp(url, { platform, from: '/pages/index/index' });
}

/** The form row (a Vant field) whose label reads `label`. */
export function row(app: OpenedApp, label: string) {
  const field = app.findAll('.van-field').find((candidate) => candidate.find('.van-field__label').text() === label);
  if (!field) throw new Error(`no row labelled ${label}`);
  return field;
}

/** What the row shows: its value, or its placeholder while empty. */
export function rowText(app: OpenedApp, label: string): string {
  const control = row(app, label).find<HTMLInputElement>('input, textarea').element;
  return control.value || `(${control.placeholder})`;
}

export async function type(app: OpenedApp, label: string, value: string): Promise<void> {
  await row(app, label).find('input, textarea').setValue(value);
  await app.settle();
}

/** Hidden, or a pop-up on its way out (its leave transition never ends here). */
const hidden = (el: Element | null): boolean => {
  for (let at = el; at; at = at.parentElement) {
    if ((at as HTMLElement).style?.display === 'none' || [...at.classList].some((name) => name.endsWith('-leave-active'))) return true;
  }
  return false;
};

/** Taps the shown element whose own text is `text` (closed pop-ups stay in the page, hidden). */
export async function tap(app: OpenedApp, text: string): Promise<void> {
  const target = app
    .findAll('*')
    .find((el) => !hidden(el.element) && [...el.element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim() === text));
  if (!target) throw new Error(`nothing shown reads ${text}`);
  await target.trigger('click');
  await app.settle();
}

/** Taps the row's field, then the shown texts in order (picker rows, panel rows, buttons). */
export async function choose(app: OpenedApp, label: string, ...taps: string[]): Promise<void> {
  await row(app, label).trigger('click');
  await app.settle();
  for (const text of taps) await tap(app, text);
}

/** Reads the reminder once so that every later "立即发布" sends. */
export async function readReminder(app: OpenedApp): Promise<void> {
  await tap(app, '立即发布');
  await tap(app, '我已知晓');
}
