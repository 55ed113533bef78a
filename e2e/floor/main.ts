/**
 * The floor of bench:client: a bare Vue + Vant page that shows the first ten vehicle rows of the
 * same server, with their pictures. Nothing else: no screens, no services, no state.
 */
import { createApp, defineComponent, h, onMounted, ref } from 'vue';
import { Cell, Image as VanImage } from 'vant';
import 'vant/es/cell/style/index';
import 'vant/es/image/style/index';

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
    h(
      'div',
      rows.value.map((row) =>
        h(Cell, { key: row.id, title: `${row.province}${row.car_type}`, label: `￥${row.money}万元` }, {
          icon: () => h(VanImage, { src: new URL(row.image, window.location.origin).href, width: 120, height: 90, fit: 'cover' }),
        }),
      ),
    );
});

createApp(Floor).mount('#app');
