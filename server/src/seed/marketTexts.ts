import { listRegions } from '../services/site/regions.js';

/**
 * The trade facts behind the demo posts, so that what a newcomer reads is what a poster in the
 * trade would write: goods with their class of the national hazardous goods classification
 * (GB 6944) and the tank they travel in, network points with their city's telephone area code and
 * position, recruitment texts that fit the job they are filed under.
 */

/** The classes as posters name them ("3类 易燃液体"); the freight form's goods type choices. */
export const HAZARD_CLASSES = ['2类 气体', '3类 易燃液体', '4类 易燃固体', '5类 氧化性物质', '6类 毒性物质', '8类 腐蚀性物质', '9类 杂项危险物质'];

export const TANK_TYPES = ['常压罐车', '压力罐车', '不锈钢罐车', '低温罐车', '危废运输车', '厢式危险品车'];

export interface Goods {
  name: string;
  hazardClass: (typeof HAZARD_CLASSES)[number];
  tank: (typeof TANK_TYPES)[number];
}

export const FREIGHT_GOODS: Goods[] = [
  { name: '柴油', hazardClass: '3类 易燃液体', tank: '常压罐车' },
  { name: '液氨', hazardClass: '2类 气体', tank: '压力罐车' },
  { name: '盐酸', hazardClass: '8类 腐蚀性物质', tank: '常压罐车' },
  { name: '92号汽油', hazardClass: '3类 易燃液体', tank: '常压罐车' },
  { name: '液化石油气', hazardClass: '2类 气体', tank: '压力罐车' },
  { name: '液碱', hazardClass: '8类 腐蚀性物质', tank: '不锈钢罐车' },
  { name: '甲醇', hazardClass: '3类 易燃液体', tank: '常压罐车' },
  { name: '双氧水', hazardClass: '5类 氧化性物质', tank: '不锈钢罐车' },
  { name: '硫酸', hazardClass: '8类 腐蚀性物质', tank: '常压罐车' },
  { name: '液氧', hazardClass: '2类 气体', tank: '低温罐车' },
  { name: '苯胺', hazardClass: '6类 毒性物质', tank: '常压罐车' },
  { name: '乙醇', hazardClass: '3类 易燃液体', tank: '常压罐车' },
];

/** [province, city, area code, latitude, longitude]: cities of the chemical parks. */
const NETWORK_CITIES: [string, string, string, number, number][] = [
  ['山东省', '淄博市', '0533', 36.81, 118.05],
  ['辽宁省', '大连市', '0411', 38.91, 121.61],
  ['江苏省', '南京市', '025', 32.06, 118.8],
  ['湖南省', '岳阳市', '0730', 29.36, 113.13],
  ['河北省', '沧州市', '0317', 38.3, 116.84],
  ['浙江省', '宁波市', '0574', 29.87, 121.55],
  ['广东省', '惠州市', '0752', 23.11, 114.42],
  ['上海市', '上海市', '021', 30.82, 121.34],
  ['山东省', '东营市', '0546', 37.43, 118.67],
  ['四川省', '成都市', '028', 30.57, 104.07],
  ['湖北省', '武汉市', '027', 30.59, 114.31],
  ['河北省', '秦皇岛市', '0335', 39.94, 119.6],
  ['陕西省', '榆林市', '0912', 38.29, 109.73],
  ['辽宁省', '盘锦市', '0427', 41.12, 122.07],
  ['天津市', '天津市', '022', 39.08, 117.2],
  ['江苏省', '连云港市', '0518', 34.6, 119.22],
  ['河南省', '洛阳市', '0379', 34.62, 112.45],
  ['福建省', '泉州市', '0595', 24.87, 118.68],
  ['新疆维吾尔自治区', '克拉玛依市', '0990', 45.58, 84.89],
  ['安徽省', '安庆市', '0556', 30.54, 117.06],
  ['江西省', '九江市', '0792', 29.71, 115.99],
  ['内蒙古自治区', '鄂尔多斯市', '0477', 39.61, 109.78],
  ['广东省', '茂名市', '0668', 21.66, 110.93],
  ['山东省', '济南市', '0531', 36.65, 117.12],
];

export interface NetworkCity {
  province: { id: number; name: string };
  city: { id: number; name: string };
  areaCode: string;
  lat: number;
  long: number;
}

export const networkCities: NetworkCity[] = NETWORK_CITIES.map(([provinceName, cityName, areaCode, lat, long]) => {
  const province = listRegions(0).find((p) => p.name === provinceName);
  const city = province && listRegions(province.id).find((c) => c.name === cityName);
  if (!province || !city) throw new Error(`No region ${provinceName} ${cityName}`);
  return { province, city, areaCode, lat, long };
});

/** A monthly wage as posters write it: 8 → "8千", 16 → "1.6万" (thousands of yuan). */
export function wageText(lowThousands: number, highThousands: number): string {
  const amount = (k: number) => (k >= 10 ? `${k / 10}万` : `${k}千`);
  return `月薪${amount(lowThousands)}-${amount(highThousands)}`;
}

/** What a recruitment post for each job says, with its head count and wage. */
const JOB_TEXTS: Record<string, (count: number, wage: string) => string> = {
  危险品驾驶员: (count, wage) =>
    `招聘危险品驾驶员${count}名，A2驾照，持危险货物道路运输驾驶员从业资格证，跑省内短途，${wage}，五险一金。`,
  押运员: (count, wage) => `招聘押运员${count}名，持危险货物道路运输押运人员从业资格证，随车押运，${wage}，包吃住。`,
  驾驶员兼押运员: (count, wage) =>
    `招聘驾押一体人员${count}名，A2驾照，驾驶员和押运员从业资格证齐全，长途为主，${wage}，五险一金。`,
  装卸管理员: (count, wage) => `招聘装卸管理员${count}名，持危险货物道路运输装卸管理人员从业资格证，负责罐区装卸，${wage}，双休。`,
};

export function jobText(workType: string, n: number): string {
  const text = JOB_TEXTS[workType];
  if (!text) throw new Error(`No recruitment text for ${workType}`);
  const low = 7 + (n % 4);
  return text(1 + (n % 3), wageText(low, low + 4 + (n % 5) * 2));
}
