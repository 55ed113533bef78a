/*
 * Mounts a screen with two province–city panels over one form and checks what each tap does to the
 * form, the labels, the columns and the requests. `open` registers that screen under a test route
 * and answers the region endpoint from the two tables below; the small helpers then read form and
 * columns back from the rendered page. The follow-up mocks live at module level, so `open` must
 * reset them before each mount or calls would carry over between tests. Later cases hold or
 * replace single replies to control the order and content of what arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { onLoad } from '@/platform';
import { catalog } from '@/screens';
import { createFakePlatform, openApp, type OpenedApp } from '@/test/harness';
import ProvinceCityPanel from './ProvinceCityPanel.vue';
import { useProvinceCityPanel } from './useProvinceCityPanel';

const PROVINCES = [
  { id: 1, name: '江苏省' },
  { id: 2, name: '浙江省' },
];
/**
 * Cities are keyed by the id of their province. No city id equals a province id, so a value in the
 * form shows which column it came from.
 */
const CITIES: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 11, name: '南京市' },
    { id: 12, name: '苏州市' },
  ],
  2: [{ id: 21, name: '杭州市' }],
};

const followUps = { originConfirm: vi.fn(), originReset: vi.fn() };

/** A screen with an origin and a destination panel over one form, as the freight screens have. */
const TwoPanels = defineComponent({
  setup() {
    const form = reactive({ start_province_id: '', start_city_id: '', end_province_id: '', end_city_id: '' });
    const origin = useProvinceCityPanel({
      record: form,
      provinceField: 'start_province_id',
      cityField: 'start_city_id',
      label: '出发城市',
      resetText: '请选择',
      // The form is copied because a mock keeps the reference it is given: with the live object,
      // the assertions would see the form as it is later, not as it was when the follow-up ran.
      onConfirm: () => followUps.originConfirm({ ...form }),
      onReset: () => followUps.originReset({ ...form }),
    });
    const destination = useProvinceCityPanel({
      // The destination passes a getter where the origin passes the reactive object itself, so
      // both ways of handing over the record are exercised.
      record: () => form,
      provinceField: 'end_province_id',
      cityField: 'end_city_id',
      label: '到达城市',
      resetText: '到达城市',
    });
    // Each panel loads its own provinces, so opening the screen sends two requests with id 0
    // before any tap.
    onLoad(() => {
      void origin.loadProvinces();
      void destination.loadProvinces();
    });
    return () =>
      h('div', [
        h('div', { class: 'origin', onClick: origin.open }, origin.label),
        h('div', { class: 'destination', onClick: destination.open }, destination.label),
        h('div', { class: 'form' }, JSON.stringify(form)),
        h(ProvinceCityPanel, { panel: origin }),
        h(ProvinceCityPanel, { panel: destination }),
      ]);
  },
});

const ROUTE = 'pages/test/panels';

async function open() {
  followUps.originConfirm.mockReset();
  followUps.originReset.mockReset();
  const platform = createFakePlatform({
    catalog: {
      ...catalog,
      routes: [...catalog.routes, { route: ROUTE, title: '两个面板' }],
      screens: { ...catalog.screens, [ROUTE]: async () => TwoPanels },
    },
  });
  // Id 0 asks for the provinces and any other id for the cities of that province; an unknown id
  // gets a successful but empty list.
  platform.network.reply('release/city', (body) => {
    const { id } = body as { id: number };
    return { code: 1, data: id === 0 ? PROVINCES : (CITIES[id] ?? []) };
  });
  const app = await openApp(`/${ROUTE}`, { platform });
  return { app, platform };
}

/**
 * The JSON round trip keeps numbers and strings apart, so a chosen id 1 is not mistaken for "1" or
 * for the empty string of an unset field.
 */
const form = (app: OpenedApp) => JSON.parse(app.find('.form').text()) as Record<string, unknown>;
/**
 * The selector is not tied to one panel. It reads the right rows because a closed panel renders
 * none and the tests keep only one panel open at a time.
 */
const column = (app: OpenedApp, kind: 'provinces' | 'cities') =>
  app.findAll(`.province-city-panel__column--${kind} .province-city-panel__row`).map((row) => ({
    name: row.text(),
    active: row.classes().includes('is-active'),
  }));
const marked = (app: OpenedApp, kind: 'provinces' | 'cities') =>
  column(app, kind)
    .filter((row) => row.active)
    .map((row) => row.name);

describe('province–city panel', () => {
  it('should choose the province and its first city on a province tap, and close on "确认"', async () => {
    const { app, platform } = await open();
    expect(platform.network.sent('release/city').map((r) => r.body)).toEqual([{ id: 0 }, { id: 0 }]);

    await app.click('.origin');
    expect(column(app, 'provinces')).toEqual([
      { name: '江苏省', active: false },
      { name: '浙江省', active: false },
    ]);
    expect(column(app, 'cities')).toEqual([]);
    await app.click('江苏省');

    expect(platform.network.lastBody('release/city')).toEqual({ id: 1 });
    expect(marked(app, 'provinces')).toEqual(['江苏省']);
    expect(column(app, 'cities')).toEqual([
      { name: '南京市', active: true },
      { name: '苏州市', active: false },
    ]);
    expect(app.find('.origin').text()).toBe('南京市');
    // The tap first writes province 1 with an empty city; the reply then fills in its first city,
    // 11. The destination fields stay untouched although they sit in the same object.
    expect(form(app)).toEqual({ start_province_id: 1, start_city_id: 11, end_province_id: '', end_city_id: '' });

    await app.click('确认');
    expect(app.find('.province-city-panel').exists()).toBe(false);
    // Confirming writes nothing itself: the ids were stored by the taps, so the follow-up already
    // finds them in the form.
    expect(followUps.originConfirm).toHaveBeenCalledExactlyOnceWith({ start_province_id: 1, start_city_id: 11, end_province_id: '', end_city_id: '' });
    expect(followUps.originReset).not.toHaveBeenCalled();
  });

  it('should take only the city on a city tap', async () => {
    const { app } = await open();
    await app.click('.origin');
    await app.click('江苏省');
    await app.click('苏州市');

    expect(marked(app, 'cities')).toEqual(['苏州市']);
    expect(marked(app, 'provinces')).toEqual(['江苏省']);
    expect(app.find('.origin').text()).toBe('苏州市');
    expect(form(app)).toMatchObject({ start_province_id: 1, start_city_id: 12 });
  });

  it('should clear on "重置" but keep the city column, whose cities then set only the city', async () => {
    const { app, platform } = await open();
    await app.click('.origin');
    await app.click('江苏省');
    await app.click('苏州市');
    await app.click('重置');

    expect(app.find('.province-city-panel').exists()).toBe(false);
    expect(app.find('.origin').text()).toBe('请选择');
    expect(form(app)).toMatchObject({ start_province_id: '', start_city_id: '' });
    expect(followUps.originReset).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ start_province_id: '', start_city_id: '' }));

    await app.click('.origin');
    expect(marked(app, 'provinces')).toEqual([]);
    // Reset puts the city highlight back on row 0 and leaves the rows loaded, so the first city
    // looks active here while the form holds no city.
    expect(column(app, 'cities')).toEqual([
      { name: '南京市', active: true },
      { name: '苏州市', active: false },
    ]);
    await app.click('苏州市');
    expect(app.find('.origin').text()).toBe('苏州市');
    // A city tap writes the city field alone, so the province stays empty as the reset left it.
    expect(form(app)).toMatchObject({ start_province_id: '', start_city_id: 12 });
    // Two province loads at the start plus one city load for the single province tap; reopening,
    // resetting and tapping cities send nothing.
    expect(platform.network.sent('release/city')).toHaveLength(3);
  });

  it('should keep two panels on one screen apart', async () => {
    const { app } = await open();
    await app.click('.origin');
    await app.click('江苏省');
    await app.click('苏州市');
    await app.click('确认');

    await app.click('.destination');
    expect(marked(app, 'provinces')).toEqual([]);
    expect(column(app, 'cities')).toEqual([]);
    await app.click('浙江省');
    await app.click('重置');

    expect(app.find('.origin').text()).toBe('苏州市');
    expect(app.find('.destination').text()).toBe('到达城市');
    // The destination's reset clears only the two fields it was given, so the origin's 1 and 12
    // survive in the shared form.
    expect(form(app)).toEqual({ start_province_id: 1, start_city_id: 12, end_province_id: '', end_city_id: '' });
    expect(followUps.originReset).not.toHaveBeenCalled();

    await app.click('.origin');
    expect(marked(app, 'provinces')).toEqual(['江苏省']);
    expect(marked(app, 'cities')).toEqual(['苏州市']);
  });

  it('should ignore a city reply for a province that is no longer highlighted', async () => {
    const { app, platform } = await open();
    await app.click('.origin');
    // Each hold is placed just before its tap, so the two city requests can be answered separately
    // and in reverse order.
    const jiangsu = platform.network.hold('release/city');
    await app.click('江苏省');
    const zhejiang = platform.network.hold('release/city');
    await app.click('浙江省');

    zhejiang.release({ code: 1, data: CITIES[2] });
    await app.settle();
    // The first tap was ask 1 and the second made the counter 2, so this reply no longer matches
    // and is dropped before it touches column, label or form.
    jiangsu.release({ code: 1, data: CITIES[1] });
    await app.settle();

    expect(column(app, 'cities').map((c) => c.name)).toEqual(['杭州市']);
    expect(app.find('.origin').text()).toBe('杭州市');
    expect(form(app)).toMatchObject({ start_province_id: 2, start_city_id: 21 });

    // Reset raises the counter as well: the tap is ask 3 and the reset makes it 4. Without that,
    // the late reply would write a city into the form just cleared.
    const late = platform.network.hold('release/city');
    await app.click('江苏省');
    await app.click('重置');
    late.release({ code: 1, data: CITIES[1] });
    await app.settle();
    expect(app.find('.origin').text()).toBe('请选择');
    expect(form(app)).toMatchObject({ start_province_id: '', start_city_id: '' });
  });

  it.each([
    ['an empty list', { code: 1, data: [] }],
    ['a refusal', { code: 0, msg: '地区不存在' }],
  ])('should empty the city column and keep the label on %s', async (_, reply) => {
    const { app, platform } = await open();
    await app.click('.origin');
    await app.click('浙江省');
    // Only the next request gets this reply, so the tap on the other province before it has loaded
    // real cities and set the label that must survive.
    platform.network.replyOnce('release/city', reply);
    await app.click('江苏省');

    expect(column(app, 'cities')).toEqual([]);
    expect(app.find('.origin').text()).toBe('杭州市');
    // The new province was written, and the old city emptied, before the request went out; with no
    // first city in the reply, nothing fills the field again.
    expect(form(app)).toMatchObject({ start_province_id: 1, start_city_id: '' });
  });
});
