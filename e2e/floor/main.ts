/**
 * The floor of bench:client: a bare Vue + Vant page with what the home's first screen draws — a
 * search bar, ten vehicle cards with their pictures from the same server and a tab bar — and
 * nothing else: no screens, no services, no state. The search bar and the tab bar paint at once;
 * the cards when the rows come.
 */
import { createApp, defineComponent, h, onMounted, ref } from 'vue';
import { Card, Search, Tabbar, TabbarItem } from 'vant';
import 'vant/es/card/style/index';
import 'vant/es/search/style/index';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';

interface Row {
  id: number;
  image: string;
  car_type: string;
  province: string;
  money: string;
}

const api = new URL('../api/', window.location.href);

const Floor = defineComponent(() => {
  const rows = ref<Row[]>([]);
  const tab = ref(0);
  onMounted(async () => {
    const reply = await fetch(new URL('release/releaseList', api), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page: 1, last_page: 1 }),
    });
    const body = (await reply.json()) as { data?: { data?: Row[] } };
    rows.value = (body.data?.data ?? []).slice(0, 10);
  });
  return () =>
    h('div', { style: 'padding-bottom: 50px' }, [
      h(Search, { placeholder: '搜索车辆', shape: 'round' }),
      ...rows.value.map((row) =>
        h(Card, {
          key: row.id,
          thumb: new URL(row.image, window.location.origin).href,
          title: `${row.province}${row.car_type}`,
          price: `${row.money}万`,
          currency: '￥',
        }),
      ),
      h(Tabbar, { modelValue: tab.value, 'onUpdate:modelValue': (v: number) => (tab.value = v) }, () =>
        ['首页', '危化社区', '我的'].map((text, i) => h(TabbarItem, { key: text, icon: ['home-o', 'chat-o', 'user-o'][i] }, () => text)),
      ),
    ]);
});

createApp(Floor).mount('#app');
