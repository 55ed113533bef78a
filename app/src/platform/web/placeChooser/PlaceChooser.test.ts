/*
 * Tests the place chooser as a mounted component, then the city data it ships with. In the
 * component tests the position source and a four-city list are passed in as props, so results
 * don't depend on the browser or the full list. A choice, from the list, the current position or
 * the map, fills an editable address line, and confirming emits done with the place while
 * cancelling emits null. The last group runs the search and nearest-city functions over the real
 * data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Position } from '../../types';
import cityData from './cities.json';
import { nearestCity, searchCities, type CityPlace } from './cities';
import PlaceChooser from './PlaceChooser.vue';

/**
 * The order matters: the tests pick cities by index, with 0 for Beijing, 1 for Nanjing and 3 for
 * Jinan.
 */
const CITIES: CityPlace[] = [
  { province: '北京市', city: '北京市', latitude: 39.9175, longitude: 116.4188 },
  { province: '江苏省', city: '南京市', latitude: 32.0584, longitude: 118.7965 },
  { province: '江苏省', city: '苏州市', latitude: 31.2989, longitude: 120.5853 },
  { province: '山东省', city: '济南市', latitude: 36.6512, longitude: 117.1201 },
];

let wrapper: VueWrapper | undefined;
// Unmounts whatever the last test put in the shared variable, including the map test's wrapper,
// which is attached to the document body.
afterEach(() => wrapper?.unmount());

async function open(current: () => Promise<Position | null> = async () => null) {
  wrapper = mount(PlaceChooser, { props: { current, loadCities: async () => CITIES } });
  // The city list arrives through a promise, so the rows can be read only after it has settled.
  await flushPromises();
  return wrapper;
}

const names = (w: VueWrapper) => w.findAll('.place-chooser__city-name').map((n) => n.text());
const done = (w: VueWrapper) => w.emitted('done') as unknown[][] | undefined;

describe('web place chooser', () => {
  it('should filter the cities by city or province name', async () => {
    const w = await open();
    expect(names(w)).toEqual(['北京市', '南京市', '苏州市', '济南市']);
    // "江苏" matches through the province and so keeps both of its cities, while "苏州" below appears
    // in one city name only.
    await w.find('.place-chooser__query').setValue('江苏');
    expect(names(w)).toEqual(['南京市', '苏州市']);
    await w.find('.place-chooser__query').setValue('苏州');
    expect(names(w)).toEqual(['苏州市']);
    await w.find('.place-chooser__query').setValue('拉萨');
    expect(w.find('.place-chooser__none').text()).toBe('没有找到该城市');
  });

  it('should give a chosen city\'s point with the address line as edited', async () => {
    const w = await open();
    // Nothing is chosen yet, so there is no point to confirm.
    expect(w.find('.place-chooser__confirm').attributes('disabled')).toBeDefined();
    await w.findAll('.place-chooser__city')[1]!.trigger('click');
    expect((w.find('.place-chooser__input').element as HTMLInputElement).value).toBe('江苏省南京市');
    await w.find('.place-chooser__input').setValue('江苏省南京市玄武区中山路1号');
    await w.find('.place-chooser__confirm').trigger('click');
    // Editing the line changes only the address; the name and coordinates stay those of the chosen
    // city.
    expect(done(w)).toEqual([[{ latitude: 32.0584, longitude: 118.7965, name: '南京市', address: '江苏省南京市玄武区中山路1号' }]]);
  });

  it('should name a municipality once', async () => {
    const w = await open();
    await w.findAll('.place-chooser__city')[0]!.trigger('click');
    await w.find('.place-chooser__confirm').trigger('click');
    // Province and city are both "北京市" here, so joining them as for Nanjing would give "北京市北京市".
    expect(done(w)?.[0]?.[0]).toMatchObject({ name: '北京市', address: '北京市' });
  });

  it('should take the current position, named after the city it lies in', async () => {
    // Suzhou in the list lies at 31.2989, 120.5853, about 0.001 and 0.015 degrees away, so it is
    // the nearest. The city supplies only the address: the emitted point keeps 31.3 and 120.6, and
    // its name says it is the current position.
    const w = await open(async () => ({ latitude: 31.3, longitude: 120.6 }));
    await w.find('.place-chooser__current').trigger('click');
    await flushPromises();
    expect((w.find('.place-chooser__input').element as HTMLInputElement).value).toBe('江苏省苏州市');
    await w.find('.place-chooser__confirm').trigger('click');
    expect(done(w)).toEqual([[{ latitude: 31.3, longitude: 120.6, name: '当前位置', address: '江苏省苏州市' }]]);
  });

  it('should say so when there is no position, and keep the list to choose from', async () => {
    const w = await open(async () => null);
    await w.find('.place-chooser__current').trigger('click');
    await flushPromises();
    expect(w.find('.place-chooser__failed').text()).toBe('无法获取当前位置，请从下方选择城市');
    expect(w.find('.place-chooser__confirm').attributes('disabled')).toBeDefined();

    // A city picked from the list: the failure is over, and the choice reads as a place, not a point.
    await w.findAll('.place-chooser__city')[3]!.trigger('click');
    expect(w.find('.place-chooser__failed').exists()).toBe(false);
    // The pattern allows no bracket or digit after the label up to the end of the text, so
    // coordinates shown beside the city name would fail it.
    expect(w.find('.place-chooser__point').text()).toMatch(/^已选：[^（(\d]+$/);
  });

  it('should refuse an emptied address line and give null on cancel', async () => {
    const w = await open();
    await w.findAll('.place-chooser__city')[3]!.trigger('click');
    // Two spaces rather than an empty string: a line of blanks has to be refused too.
    await w.find('.place-chooser__input').setValue('  ');
    await w.find('.place-chooser__confirm').trigger('click');
    expect(done(w)).toBeUndefined();
    await w.find('.place-chooser__cancel').trigger('click');
    // Exactly one event in total, so the refused confirm emitted nothing either before or after
    // the cancel.
    expect(done(w)).toEqual([[null]]);
  });

  it('should show no map without a tile address', async () => {
    const w = await open();
    expect(w.find('.place-chooser__map').exists()).toBe(false);
  });

  it('should load the map library for a tile address and take a tapped point', async () => {
    wrapper = mount(PlaceChooser, {
      props: { current: async () => null, loadCities: async () => CITIES, tileUrl: 'http://tiles.test/{z}/{x}/{y}.png' },
      attachTo: document.body,
    });
    // The map library is loaded on demand and may take longer than a promise flush, so this waits
    // for the class Leaflet puts on its container.
    await vi.waitFor(() => expect(wrapper!.find('.leaflet-container').exists()).toBe(true), { timeout: 5000 });
    expect(wrapper.find('.leaflet-tile-pane').exists()).toBe(true);
    // No city was picked and the position source gives null, so the point shown afterwards can
    // only come from this tap.
    await wrapper.find('.leaflet-container').trigger('click', { clientX: 10, clientY: 10 });
    await flushPromises();
    expect(wrapper.find('.place-chooser__point').exists()).toBe(true);
  });
});

describe('city list of the chooser', () => {
  const all = cityData as CityPlace[];

  it('should hold every province\'s cities with their points', () => {
    expect(new Set(all.map((c) => c.province)).size).toBe(31);
    // A lower bound rather than an exact count, so cities can be added to the data without
    // touching this test.
    expect(all.length).toBeGreaterThan(350);
    expect(searchCities(all, '青岛')).toEqual([expect.objectContaining({ province: '山东省', city: '青岛市' })]);
  });

  // The last point is Paris: a position far from every listed city has to give no city at all, not
  // the least distant one.
  it.each([
    [{ latitude: 31.2304, longitude: 121.4737 }, '上海市'],
    [{ latitude: 23.1291, longitude: 113.2644 }, '广州市'],
    [{ latitude: 48.8566, longitude: 2.3522 }, null],
  ])('should find the city nearest to %o', (point, city) => {
    expect(nearestCity(all, point)?.city ?? null).toBe(city);
  });
});
