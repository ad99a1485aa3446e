// Where and when each kind of event happens in the demo data. A kind with rows here happens only in
// the places and months its rows name, as often as their weights say beside the other kinds of its
// category; a kind without rows happens anywhere, in any month, at weight 1.
import { PROVINCES } from './regions.js';

/** Places by name: a province of the place table, or a country abroad. */
export const PLACE_GROUPS = {
  东南沿海: ['上海市', '浙江省', '福建省', '广东省', '广西壮族自治区', '海南省', '台湾省', '香港特别行政区', '澳门特别行政区'],
  西太平洋沿岸: ['日本', '菲律宾', '韩国'],
  北方: [
    '北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '山东省', '河南省',
    '陕西省', '甘肃省', '青海省', '宁夏回族自治区', '新疆维吾尔自治区', '西藏自治区',
  ],
  长江流域与西南: ['上海市', '江苏省', '浙江省', '安徽省', '江西省', '湖北省', '湖南省', '重庆市', '四川省', '贵州省'],
  南方: [
    '上海市', '江苏省', '浙江省', '安徽省', '福建省', '江西省', '湖北省', '湖南省', '广东省', '广西壮族自治区', '海南省',
    '重庆市', '四川省', '贵州省', '云南省', '香港特别行政区', '澳门特别行政区', '台湾省',
  ],
  岭南: ['福建省', '广东省', '广西壮族自治区'],
  山区: [
    '北京市', '河北省', '山西省', '陕西省', '甘肃省', '青海省', '四川省', '重庆市', '云南省', '贵州省', '西藏自治区', '湖北省', '湖南省',
    '江西省', '福建省', '浙江省', '广东省', '广西壮族自治区', '台湾省', '日本', '菲律宾', '印度尼西亚', '意大利',
  ],
  西北: ['新疆维吾尔自治区', '甘肃省', '宁夏回族自治区', '青海省', '内蒙古自治区', '陕西省'],
  地震带: ['四川省', '云南省', '西藏自治区', '甘肃省', '青海省', '新疆维吾尔自治区', '宁夏回族自治区', '台湾省', '河北省'],
  地震多发国家: ['日本', '印度尼西亚', '土耳其', '菲律宾', '意大利', '美国'],
  冬季多雪国家: ['日本', '韩国', '美国'],
  林区: ['黑龙江省', '吉林省', '内蒙古自治区', '云南省', '四川省', '贵州省', '福建省', '江西省', '湖南省', '广西壮族自治区', '西藏自治区', '美国', '土耳其', '意大利', '印度尼西亚'],
  // Heat waves: summer here; the tropics abroad are hot all year, which is no news.
  北半球: [...PROVINCES.map((province) => province.name), '日本', '美国', '土耳其', '意大利', '韩国'],
} satisfies Record<string, readonly string[]>;

export type PlaceGroup = keyof typeof PLACE_GROUPS;

export interface Hazard {
  kind: string;
  places: readonly PlaceGroup[];
  /** Months of the year, 1–12. */
  months: readonly number[];
  weight: number;
}

const ALL_YEAR = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
const SUMMER = [6, 7, 8, 9];
const WINTER = [11, 12, 1, 2, 3];

export const HAZARDS: readonly Hazard[] = [
  // Typhoons and storm surges: the south-east coast from early summer to late autumn.
  { kind: '台风', places: ['东南沿海', '西太平洋沿岸'], months: [7, 8, 9], weight: 4 },
  { kind: '台风', places: ['东南沿海', '西太平洋沿岸'], months: [5, 6, 10, 11], weight: 1 },
  { kind: '风暴潮', places: ['东南沿海'], months: [7, 8, 9, 10], weight: 2 },
  // Snow, cold and ice: the north in winter; cold waves reach the Yangtze and the south-west too.
  { kind: '暴雪', places: ['北方', '冬季多雪国家'], months: WINTER, weight: 3 },
  { kind: '道路结冰', places: ['北方'], months: [11, 12, 1, 2], weight: 2 },
  { kind: '道路结冰', places: ['长江流域与西南'], months: [12, 1, 2], weight: 0.5 },
  { kind: '寒潮', places: ['北方'], months: [10, 11, 12, 1, 2, 3], weight: 3 },
  { kind: '寒潮', places: ['长江流域与西南', '岭南'], months: [12, 1, 2], weight: 1 },
  // Heat in summer only; sand in the north-west in spring.
  { kind: '高温', places: ['北半球'], months: SUMMER, weight: 3 },
  { kind: '高温', places: ['南方'], months: [5, 10], weight: 1 },
  { kind: '沙尘暴', places: ['西北'], months: [3, 4, 5], weight: 3 },
  // Rain, floods and hail in the warm half of the year, longer in the south.
  { kind: '暴雨', places: ['北方'], months: [6, 7, 8, 9], weight: 2 },
  { kind: '暴雨', places: ['南方', '西太平洋沿岸'], months: [3, 4, 5, 6, 7, 8, 9, 10], weight: 2 },
  { kind: '暴雨', places: ['岭南', '西太平洋沿岸'], months: [11, 12, 1, 2], weight: 0.5 },
  { kind: '洪涝', places: ['北方', '南方', '西太平洋沿岸'], months: [5, 6, 7, 8, 9], weight: 2 },
  { kind: '冰雹', places: ['北方', '南方'], months: [4, 5, 6, 7, 8, 9], weight: 1 },
  // Landslides and debris flows in the mountains, debris flows in the rainy season only.
  { kind: '山体滑坡', places: ['山区'], months: ALL_YEAR, weight: 1 },
  { kind: '山体滑坡', places: ['山区'], months: [5, 6, 7, 8, 9], weight: 2 },
  { kind: '泥石流', places: ['山区'], months: [5, 6, 7, 8, 9], weight: 3 },
  // Earthquakes where they happen.
  { kind: '地震', places: ['地震带', '地震多发国家'], months: ALL_YEAR, weight: 2 },
  // Forest fires where there are forests, most of all in the dry season.
  { kind: '森林火灾', places: ['林区'], months: [11, 12, 1, 2, 3, 4, 5], weight: 2 },
  { kind: '森林火灾', places: ['林区'], months: [6, 7, 8, 9, 10], weight: 0.5 },
  // Influenza in its season.
  { kind: '流感', places: ['北方', '南方', '西太平洋沿岸', '冬季多雪国家'], months: [10, 11, 12, 1, 2, 3], weight: 2 },
];

// Asked for every kind of every event generated: the groups as sets.
const groupSets = new Map(Object.entries(PLACE_GROUPS).map(([group, places]) => [group, new Set<string>(places)]));
const rowsByKind = new Map<string, Hazard[]>();
for (const row of HAZARDS) rowsByKind.set(row.kind, [...(rowsByKind.get(row.kind) ?? []), row]);

/** How often `kind` happens at `place` (a province or country name, or none) in `month`; 0 when it cannot. */
export function hazardWeight(kind: string, place: string | null, month: number): number {
  const rows = rowsByKind.get(kind);
  if (rows === undefined) return 1;
  let weight = 0;
  for (const row of rows) {
    if (!row.months.includes(month)) continue;
    if (place !== null && row.places.some((group) => groupSets.get(group)?.has(place) === true)) weight += row.weight;
  }
  return weight;
}
