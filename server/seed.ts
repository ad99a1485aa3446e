// Demo data. Events are placed in the 60 days before a reference time, by default the moment the
// database is built; everything else derives from fixed seeds, so for a given reference time every
// machine builds the same data and tests that set it can rely on it. Events come from one random
// stream in order, so a smaller data set is exactly the first N events of a larger one.

import { hazardWeight } from './hazards.js';
import { COUNTRIES, PROVINCES, STREETS, type Prefecture, type Province } from './regions.js';
import { escapeHtml, htmlToText } from './text.js';

export const DEFAULT_EVENT_COUNT = 12_000;
export const DEFAULT_ORGS_PER_PREFECTURE = 32;
/** Events span this long before the reference time. */
const SPAN_SECONDS = 60 * 24 * 3600;
/** The newest event is at least this old: reports come in some minutes after the fact. */
const MIN_AGE_SECONDS = 3 * 60;
const NEWEST_SPREAD_SECONDS = 7 * 60;
const FIRST_RID = 100_001;
/** China Standard Time, in which times are stored (without a zone). */
const CHINA_OFFSET_MS = 8 * 3600_000;

/**
 * Returns a number from 0 up to but not including 1. The helpers below rely on 1 being excluded:
 * it would index one past the end of a list.
 */
export type Random = () => number;

/** mulberry32: tiny, fast and good enough for demo data. */
export function mulberry32(seed: number): Random {
  // The shift by 0 turns any seed into an unsigned 32-bit integer, so -1 becomes 4294967295 and a
  // fraction is dropped.
  let a = seed >>> 0;
  return () => {
    // This sum is the only state kept between calls. The step is odd, so the state passes through
    // all 2^32 values before it repeats; the lines below merely scramble a copy.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product, which ordinary multiplication would
    // lose to rounding in large numbers.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the largest result is 4294967295 / 4294967296, just under
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends are included: int(rnd, 2, 5) with a draw of 0.99 gives 2 + floor(3.96) = 5.
 */
const int = (rnd: Random, min: number, max: number): number => min + Math.floor(rnd() * (max - min + 1));

function pick<T>(rnd: Random, items: readonly T[]): T {
  // An empty list yields index 0 and thus undefined, which throws below instead of letting a hole
  // into the data.
  const item = items[Math.floor(rnd() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/**
 * Scales one draw to the sum of the weights and walks the list, subtracting until the value drops
 * below 0. With organisation weights 5, 5, 4 and so on, 31 in all, a draw of 0.2 gives 6.2, then
 * 1.2, then -3.8, so the second entry is taken. The list's order therefore matters as much as its
 * weights.
 */
function pickWeighted<T>(rnd: Random, items: readonly T[], weight: (item: T) => number): T {
  const total = items.reduce((sum, item) => sum + weight(item), 0);
  let r = rnd() * total;
  for (const item of items) {
    r -= weight(item);
    if (r < 0) return item;
  }
  // Reached if rounding leaves r at 0 or slightly above after the last item, or if all weights are
  // 0. It costs one more draw, and an empty list throws there.
  return pick(rnd, items);
}

const digits = (rnd: Random, n: number): string => Array.from({ length: n }, () => String(int(rnd, 0, 9))).join('');

export interface Category {
  tid: number;
  name: string;
  /** 1 shown, 0 hidden. Kept as text for one row because the live feed sends it that way too. */
  status: number | string;
  weight: number;
  kinds: readonly EventKind[];
  agency: string;
  /** The account that posts for the agency: a short place name in front (四川应急管理). */
  account: string;
}

export interface EventKind {
  name: string;
  details: readonly string[];
  /** What to do about this kind of event: the report's list of safety tips, when it has one. */
  tips: readonly string[];
}

const kind = (name: string, details: readonly string[], tips: readonly string[]): EventKind => ({ name, details, tips });

export const CATEGORIES: readonly Category[] = [
  {
    tid: 1, name: '自然灾害', status: 1, weight: 18, agency: '应急管理部门', account: '应急管理',
    kinds: [
      kind('地震', ['多地震感明显', '暂无人员伤亡报告', '震源深度{depth}千米', '震级{magnitude}级'], ['震时就近躲避在坚固家具旁，保护好头部', '震后迅速撤离到空旷地带，远离高楼和电线杆', '不要乘坐电梯，警惕余震']),
      kind('山体滑坡', ['一处村道被阻断', '已转移群众{evacuated}人'], ['发现山体开裂、落石时立即向两侧撤离', '雨后不要在陡坡下停留']),
      kind('泥石流', ['救援力量正在赶往现场', '部分村庄道路中断'], ['听到沟谷内异常轰鸣声时迅速向两侧高处转移', '不要沿沟谷方向逃生']),
      kind('洪涝', ['部分农田受淹', '{townships}个乡镇受灾'], ['不要涉水行走或驾车通过积水路段', '及时转移到高处，切断家中电源']),
      kind('森林火灾', ['扑救工作正在进行', '明火已基本扑灭'], ['进入林区严禁携带火种', '遇到山火向逆风方向、植被稀少处撤离']),
      kind('风暴潮', ['沿海潮位超警戒{surge}厘米', '海堤巡查加密进行', '沿海低洼地带群众已转移'], ['远离海堤、码头和沿海低洼地带', '不要到海边观潮、赶海']),
    ],
  },
  {
    tid: 2, name: '事故灾难', status: 1, weight: 16, agency: '消防救援队伍', account: '消防',
    kinds: [
      kind('火灾', ['现场浓烟滚滚', '消防员已到场处置', '暂无人员伤亡'], ['发现火情立即拨打119', '用湿毛巾捂住口鼻，低姿沿安全通道撤离']),
      kind('爆炸', ['周边居民紧急疏散', '事故原因正在调查'], ['远离事发区域，不要围观拍摄', '听从现场工作人员指挥有序撤离']),
      kind('燃气泄漏', ['周边道路临时封闭', '抢修人员已到场'], ['闻到燃气味时不要开关电器、不要打电话', '关闭燃气阀门，开窗通风后到室外报警']),
      kind('建筑坍塌', ['救援人员正在搜救', '{trapped}人被困'], ['被困时保存体力，敲击管道等物发出求救信号', '不要靠近受损建筑']),
      kind('危化品泄漏', ['下风向区域已疏散', '环境监测持续进行'], ['向上风方向撤离', '关闭门窗，不要饮用可能受污染的水']),
    ],
  },
  {
    tid: 3, name: '公共卫生', status: 1, weight: 8, agency: '卫生健康部门', account: '卫健委',
    kinds: [
      kind('食物中毒', ['{patients}人送医观察', '涉事餐馆已停业整顿'], ['出现呕吐、腹泻等症状及时就医', '保留剩余食物以便检测']),
      kind('流感', ['多所学校出现聚集性病例', '医院发热门诊就诊人数增加'], ['咳嗽、打喷嚏时遮掩口鼻', '高危人群及时接种流感疫苗']),
      kind('诺如病毒感染', ['涉事学校停课消杀', '疾控部门开展流调'], ['饭前便后用肥皂和流水洗手', '生吃瓜果要洗净，海鲜要煮熟']),
      kind('传染病疫情', ['疾控部门开展流调', '密切接触者已落实管控'], ['配合流调和健康监测', '出现发热等症状及时就医并说明接触史']),
    ],
  },
  {
    tid: 4, name: '社会安全', status: 1, weight: 9, agency: '公安机关', account: '警方',
    kinds: [
      kind('电信诈骗', ['警方发布防骗提醒', '涉案金额{fraud}万元'], ['不轻信陌生来电和“安全账户”的说法', '遇到可疑转账要求拨打96110咨询']),
      kind('人员走失', ['警方发布寻人启事', '搜救工作持续进行'], ['发现走失人员线索请及时拨打110', '家中老人儿童外出请随身携带联系卡']),
      kind('盗窃案', ['嫌疑人已被控制', '警方提醒市民看管好财物'], ['保管好个人证件和财物', '离家时锁好门窗']),
      kind('群体纠纷', ['现场秩序已恢复', '相关部门正在协调处理'], ['通过合法途径表达诉求', '不要聚集围观、传播未经证实的消息']),
    ],
  },
  {
    tid: 5, name: '气象预警', status: 1, weight: 19, agency: '气象部门', account: '气象',
    kinds: [
      kind('暴雨', ['多条道路积水', '部分航班延误', '局地降雨量超{rainfall}毫米'], ['远离积水和低洼地带', '不要在地下通道、涵洞内停留']),
      kind('台风', ['沿海地区停工停课', '渔船全部回港避风', '中心附近最大风力{typhoon}级'], ['加固门窗和阳台上的物品', '台风过境时不要外出']),
      kind('大风', ['户外广告牌需加固', '阵风可达{gust}级', '{wind}'], ['远离广告牌、临时搭建物和大树', '收好阳台上的花盆等物品']),
      kind('寒潮', ['气温骤降{drop}℃', '请注意防寒保暖'], ['及时添衣保暖', '注意防范管道冻裂']),
      kind('高温', ['最高气温达{high}℃', '注意防暑降温'], ['避免在午后高温时段户外活动', '多喝水，出现中暑症状及时就医']),
      kind('冰雹', ['部分车辆受损', '农作物受灾'], ['冰雹来临时尽快进入室内', '车辆停入车库或有遮挡处']),
      kind('大雾', ['高速公路临时封闭', '能见度不足{visibility}米'], ['驾车打开雾灯，减速慢行', '尽量减少雾天晨练']),
      kind('暴雪', ['积雪深度达{snow}厘米', '部分高速公路临时封闭', '中小学停课一天'], ['减少不必要的外出', '及时清扫屋顶和车棚积雪']),
      kind('道路结冰', ['多条道路出现结冰', '部分公交线路临时调整'], ['驾车减速慢行，保持车距', '步行注意防滑，老人尽量不要外出']),
      kind('沙尘暴', ['能见度不足{visibility}米', 'PM10浓度大幅上升'], ['关好门窗，外出佩戴口罩和护目镜', '远离广告牌和临时建筑']),
    ],
  },
  {
    tid: 6, name: '交通出行', status: '1', weight: 13, agency: '交警部门', account: '交警',
    kinds: [
      kind('交通事故', ['致道路拥堵', '{vehicles}车相撞', '伤者已送医救治', '{injured}人受伤'], ['途经事发路段请提前绕行', '发生事故后开启双闪并在车后放置警示牌']),
      kind('多车追尾', ['高速公路拥堵{jam}公里', '事故车辆正在清理'], ['遇拥堵请耐心等待、不要占用应急车道', '保持安全车距']),
      kind('道路塌陷', ['周边交通临时管制', '施工单位正在抢修'], ['不要靠近塌陷区域', '发现路面开裂下沉及时报告']),
      kind('地铁故障', ['部分站点限流', '列车晚点{delay}分钟'], ['关注地铁运营方发布的信息', '可换乘公交等其他交通方式']),
      kind('航班延误', ['{flights}个航班取消', '机场启动应急预案'], ['出行前查询航班动态', '可通过航空公司办理改签或退票']),
    ],
  },
  {
    tid: 7, name: '环境污染', status: 1, weight: 5, agency: '生态环境部门', account: '生态环境',
    kinds: [
      kind('水污染', ['自来水暂停供应', '河道出现大量死鱼'], ['关注饮用水安全公告', '暂不要饮用未经处理的河水、井水']),
      kind('空气污染', ['PM2.5浓度超标', '空气质量指数超过{aqi}'], ['减少户外活动', '外出佩戴防护口罩']),
      kind('油污泄漏', ['海面出现大片油污', '清污作业正在进行'], ['不要到受污染海域游泳、捕捞', '发现油污线索可拨打12369举报']),
      kind('异味扰民', ['居民投诉刺激性气味', '执法人员已现场排查'], ['关闭门窗', '发现污染线索可拨打12369举报']),
    ],
  },
  {
    tid: 8, name: '演练测试', status: 0, weight: 2, agency: '应急管理部门', account: '应急管理',
    kinds: [kind('应急演练', ['多部门联合参与', '检验应急处置能力'], ['演练期间请勿惊慌', '按指示有序疏散'])],
  },
  {
    tid: 9, name: '其他', status: 1, weight: 10, agency: '相关部门', account: '发布',
    kinds: [
      kind('停电', ['{estates}个小区受影响', '抢修人员正在处理'], ['提前准备手电筒等照明用品', '拔下电器插头，防止来电时损坏']),
      kind('停水', ['预计{hours}小时后恢复供水', '供水车已就位'], ['提前储备饮用水', '恢复供水后先放水冲洗管道']),
      kind('通信中断', ['部分用户无法通话', '运营商正在抢修'], ['紧急情况可使用固定电话或到附近营业厅求助', '关注运营商发布的恢复通知']),
      kind('停气', ['燃气公司正在抢修', '预计今晚恢复供气'], ['关闭家中燃气阀门', '恢复供气后先开窗通风再点火']),
    ],
  },
];

/** How many words the popular searches list. */
export const HOT_WORD_COUNT = 10;

export interface EventRecord {
  rid: number;
  tid: number;
  /** The kind of event (地震, 火灾…), named in its title. Not stored: it makes the popular searches. */
  kind: string;
  /** Article type: 1 news, 2 official notice. */
  type: number;
  title: string;
  time: string;
  province: string | null;
  prefecture: string | null;
  /** 1 in China (province possibly unknown), 2 abroad. */
  location: 1 | 2;
  /**
   * From 0 to 99,999, with low values far more common than high ones.
   */
  heat: number;
  content: string;
  /** The report's own text, without the safety tips every report of its kind may carry: what keywords match. */
  bodyText: string;
  sources: string[];
}

interface Place {
  province: string | null;
  prefecture: string | null;
  location: 1 | 2;
  /** How the place reads in a headline. */
  label: string;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

// The stored times carry no zone; doing the arithmetic in UTC keeps them independent of the machine's zone.
function formatTime(date: Date): string {
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())} ${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())}`;
}

/** A stored time ('YYYY-MM-DD HH:MM:SS', China time) as milliseconds of its fields read as UTC. */
export function storedTimeMs(time: string): number {
  return Date.parse(`${time.replace(' ', 'T')}Z`);
}

/** The moment `ms` (epoch milliseconds) as a stored time. */
export function chinaTime(ms: number = Date.now()): string {
  return formatTime(new Date(ms + CHINA_OFFSET_MS));
}

function pickPlace(rnd: Random, index: number): Place {
  // The first events visit every province once so that even a small set covers them all.
  const first = PROVINCES[index];
  // While the index still points at a province, r is set to 1 without using a draw, which skips
  // both rare branches below. After that one draw splits the cases: under 0.03 abroad, 0.03 to
  // 0.04 an unknown place, the rest a known province.
  const r = first ? 1 : rnd();
  if (r < 0.03) {
    const country = pick(rnd, COUNTRIES);
    const cityName = rnd() < 0.3 ? null : pick(rnd, country.cities);
    return { province: country.name, prefecture: cityName, location: 2, label: `${country.name}${cityName ?? ''}` };
  }
  if (r < 0.04) {
    // Half of the unknown places get null and half an empty string, so both forms of a missing
    // province occur in the data.
    return { province: rnd() < 0.5 ? null : '', prefecture: null, location: 1, label: pick(rnd, ['某地', '多地', '网传一地']) };
  }
  const province = first ?? pickWeighted(rnd, PROVINCES, (p) => p.weight);
  // About one in eight known provinces comes without a prefecture, and the headline then names the
  // province alone.
  if (rnd() < 0.12) return { province: province.name, prefecture: null, location: 1, label: province.name };
  const prefecture: Prefecture = pick(rnd, province.prefectures);
  let label: string;
  // A municipality's prefectures are its districts, so its own name goes in front. Elsewhere the
  // prefecture stands alone or, in 40% of cases, is followed by one of its districts.
  if (province.municipal) label = `${province.name}${prefecture.name}`;
  else if (rnd() < 0.4) label = `${prefecture.name}${pick(rnd, prefecture.districts)}`;
  else label = prefecture.name;
  return { province: province.name, prefecture: prefecture.name, location: 1, label };
}

/**
 * What each placeholder of a detail stands for, drawn from the range such
 * reports really give. Wind is in 级 (Beaufort, 0–17): a gale warning's gusts
 * reach 8–11, a typhoon's centre 12–17; gusts run 2–3 above the mean.
 */
const NUMBERS: Readonly<Record<string, (rnd: Random) => string>> = {
  depth: (rnd) => String(int(rnd, 5, 30)), // km; most mainland earthquakes are shallow
  magnitude: (rnd) => (int(rnd, 30, 65) / 10).toFixed(1),
  evacuated: (rnd) => String(int(rnd, 20, 1_500)),
  townships: (rnd) => String(int(rnd, 2, 15)),
  trapped: (rnd) => String(int(rnd, 1, 8)),
  patients: (rnd) => String(int(rnd, 3, 60)),
  injured: (rnd) => String(int(rnd, 1, 8)),
  fraud: (rnd) => String(int(rnd, 3, 300)), // 万元
  rainfall: (rnd) => String(int(rnd, 5, 30) * 10), // mm; a rainstorm is 50 mm a day and up
  gust: (rnd) => String(int(rnd, 8, 11)),
  wind: (rnd) => {
    const mean = int(rnd, 5, 8);
    return `平均风力${mean}级、阵风${mean + int(rnd, 2, 3)}级`;
  },
  typhoon: (rnd) => String(int(rnd, 12, 17)),
  surge: (rnd) => String(int(rnd, 10, 80)), // cm above the warning level
  snow: (rnd) => String(int(rnd, 5, 40)), // cm; a blizzard warning starts at 10 mm of water, about 10 cm of snow
  drop: (rnd) => String(int(rnd, 8, 16)), // ℃; a cold wave is a drop of 8 ℃ or more
  high: (rnd) => String(int(rnd, 35, 42)), // ℃; heat warnings start at 35 ℃
  visibility: (rnd) => String(pick(rnd, [50, 100, 200, 500])), // m; the fog warning thresholds
  vehicles: (rnd) => String(int(rnd, 2, 5)),
  jam: (rnd) => String(int(rnd, 2, 15)), // km
  delay: (rnd) => String(int(rnd, 5, 45)), // minutes
  flights: (rnd) => String(int(rnd, 5, 120)),
  aqi: (rnd) => String(pick(rnd, [200, 300])), // heavily and severely polluted
  estates: (rnd) => String(int(rnd, 2, 30)),
  hours: (rnd) => String(int(rnd, 2, 24)),
};

/**
 * Replaces placeholders from left to right, each with its own draws; a detail without any uses
 * none. A name missing from NUMBERS stops the generation with an error, so a typing mistake cannot
 * reach a headline.
 */
function fill(template: string, rnd: Random): string {
  return template.replace(/\{(\w+)\}/g, (_match, name: string) => {
    const draw = NUMBERS[name];
    if (draw === undefined) throw new Error(`no range for {${name}}`);
    return draw(rnd);
  });
}

const TITLE_TEMPLATES: readonly ((place: string, kindName: string, detail: string) => string)[] = [
  (p, k, d) => `${p}突发${k} ${d}`,
  (p, k, d) => `${p}发生${k}，${d}`,
  (p, k, d) => `${p}${k}最新通报：${d}`,
  (p, k, d) => `关注｜${p}${k} ${d}`,
];
const WARNING_COLOURS = ['蓝色', '黄色', '橙色', '红色'];

type SourceSentence = (place: string, kindName: string, agency: string) => string;

/** How each kind of outlet writes: an official account, a news outlet, someone who was there. */
const OFFICIAL_SENTENCES: readonly SourceSentence[] = [
  (_p, _k, a) => `${a}已启动应急响应，相关处置工作正在有序进行。`,
  () => '目前暂未收到人员伤亡报告，具体原因仍在进一步调查中。',
  () => '请附近居民和过往车辆注意绕行，不要前往围观，以免影响救援。',
  () => '后续情况将及时发布，请以官方发布的信息为准，不信谣、不传谣。',
  () => '未来24小时仍需防范可能出现的次生灾害，请大家保持手机畅通。',
  (p) => `${p}各相关单位已按职责分工开展处置，现场秩序总体平稳。`,
  () => '如遇紧急情况，请拨打110、119或120求助。',
];
const NEWS_SENTENCES: readonly SourceSentence[] = [
  (_p, _k, a) => `记者从${a}获悉，相关处置工作正在进行。`,
  (p) => `据现场目击者介绍，${p}一带有大量人员聚集，现场已拉起警戒线。`,
  () => '记者在现场看到，事发地附近的商铺已经暂停营业，部分道路实行交通管制。',
  (_p, k) => `针对此次${k}，有关部门已组织专家进行研判。`,
  () => '截至记者发稿时，现场处置仍在进行中，具体情况有待进一步核实。',
  () => '多位受访居民表示，事发后社区工作人员第一时间上门通知。',
  () => '本台将持续关注事态进展。',
];
const WITNESS_SENTENCES: readonly SourceSentence[] = [
  (p, k) => `刚刚路过${p}，${k}的情况比想象中严重，大家出门一定注意安全！`,
  () => '事发时听到很大的声响，随后看到不少人从楼里撤出。',
  (_p, k) => `转发扩散：关于${k}的最新提示，家里有老人孩子的请多留意。`,
  () => '楼下已经有好几辆救援车了，希望大家都平安。',
  () => '朋友圈都在刷这件事，具体什么情况还不清楚。',
  () => '附近的路现在很堵，开车的朋友们绕一下吧。',
  () => '现场有工作人员在维持秩序，大家不要过去凑热闹。',
];

const NATIONAL_OUTLETS = ['新华社', '央视新闻', '人民日报', '中国新闻网'];
const WITNESS_NAMES = ['小雨同学', '路过的阿杰', '晴天的猫', '老王在路上', '一只大橘', '阿秋不加班', '山城小李', '海边的风'];

interface Outlet {
  name: string;
  sentences: readonly SourceSentence[];
}

/** The outlets that could report an event: the agency's own account, the local press, national media and people who were there. */
function outletsFor(place: Place, category: Category): Outlet[] {
  const local = place.location === 1 ? PROVINCES.find((p) => p.name === place.province) : undefined;
  const outlets: Outlet[] = NATIONAL_OUTLETS.map((name) => ({ name, sentences: NEWS_SENTENCES }));
  if (local !== undefined) {
    outlets.push({ name: `${local.abbr}${category.account}`, sentences: OFFICIAL_SENTENCES });
    outlets.push({ name: `${local.abbr}日报`, sentences: NEWS_SENTENCES }, { name: `${local.abbr}新闻广播`, sentences: NEWS_SENTENCES });
    const city = place.prefecture !== null && !local.municipal ? place.prefecture.replace(/(市|地区|自治州)$/, '') : undefined;
    if (city !== undefined) outlets.push({ name: `${city}发布`, sentences: OFFICIAL_SENTENCES });
  }
  outlets.push(...WITNESS_NAMES.map((name) => ({ name: `网友“${name}”`, sentences: WITNESS_SENTENCES })));
  return outlets;
}

/**
 * Fisher–Yates on a copy, so the shared list keeps its order. Going from the end, each place swaps
 * with one at or before it, itself included, which gives every order the same chance.
 */
function shuffled<T>(rnd: Random, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/**
 * A post of one outlet, a few minutes after the event and after the post before it. `opened` holds the
 * sentences the event's other posts began with: each post begins with one of its own.
 */
function sourceText(rnd: Random, outlet: Outlet, at: Date, place: string, kindName: string, agency: string, long: boolean, opened: Set<SourceSentence>): string {
  const target = long ? 200 : int(rnd, 0, 1) * 40;
  // Sentences in random order without repeats; each pool is long enough for any target.
  const sentences = shuffled(rnd, outlet.sentences);
  const first = sentences.findIndex((sentence) => !opened.has(sentence));
  if (first > 0) sentences.unshift(...sentences.splice(first, 1));
  if (sentences[0] !== undefined) opened.add(sentences[0]);
  const when = `${pad2(at.getUTCMonth() + 1)}-${pad2(at.getUTCDate())} ${pad2(at.getUTCHours())}:${pad2(at.getUTCMinutes())}`;
  let text = `${outlet.name}（${when}）：【${place}${kindName}】`;
  for (const sentence of sentences) {
    text += sentence(place, kindName, agency);
    if (text.length >= target) break;
  }
  return text;
}

/** The report's markup, and its own text: what a keyword is matched against, the general safety tips left out. */
function body(rnd: Random, rid: number, place: Place, category: Category, eventKind: EventKind, detail: string, date: Date): { html: string; ownText: string } {
  const kindName = eventKind.name;
  const when = `${date.getUTCMonth() + 1}月${date.getUTCDate()}日${date.getUTCHours()}时${date.getUTCMinutes()}分许`;
  const where = place.label;
  const blocks: string[] = [];
  blocks.push(`<p><strong>${escapeHtml(when)}</strong>，${escapeHtml(where)}发生${escapeHtml(kindName)}，${escapeHtml(detail)}。</p>`);
  blocks.push(`<p>接报后，${escapeHtml(category.agency)}第一时间赶赴现场开展处置。${escapeHtml(pick(rnd, ['目前现场秩序井然，处置工作正在进行中。', '截至发稿时，相关情况仍在进一步核实。', '事件已得到初步控制，善后工作正在开展。']))}</p>`);

  const extras: string[] = [];
  const tips = `<ul>${eventKind.tips.map((tip) => `<li>${escapeHtml(tip)}</li>`).join('')}</ul>`;
  if (rnd() < 0.35) extras.push(tips);
  if (rnd() < 0.3) extras.push(`<p>据统计，相关指标较去年同期偏高${int(rnd, 5, 60)}%，${escapeHtml(pick(rnd, ['专家建议加强监测', '部门已加密巡查频次', '后续将适时调整响应等级']))}。</p>`);
  if (rnd() < 0.12) extras.push(`<p>网友在话题#${escapeHtml(where + kindName)}#下发布了多段现场视频，引发广泛关注。</p>`);
  if (rnd() < 0.06) extras.push(`<p><strong>防灾Q&amp;A</strong>：遇到${escapeHtml(kindName)}怎么办？请保持冷静，听从现场指挥。</p>`);
  if (rnd() < 0.1) {
    const rows = Array.from({ length: int(rnd, 2, 4) }, (_v, i) => `<tr><td>监测点${i + 1}</td><td>${int(rnd, 10, 300)}</td></tr>`).join('');
    extras.push(`<table><thead><tr><th>监测点</th><th>数值</th></tr></thead><tbody>${rows}</tbody></table>`);
  }
  if (rnd() < 0.3) extras.push(`<p>详情请见<a href="https://example.org/notices/${rid}">《关于${escapeHtml(kindName)}的情况通报》</a>（附件：notice_${rid}.pdf）。</p>`);

  // Two to five paragraphs in all; lists and tables ride along.
  let paragraphs = 2;
  for (const block of extras) {
    const isParagraph = block.startsWith('<p>');
    if (isParagraph && paragraphs >= 5) continue;
    if (isParagraph) paragraphs++;
    blocks.push(block);
  }
  return { html: blocks.join(''), ownText: htmlToText(blocks.filter((block) => block !== tips).join('')) };
}

/** A kind of event for a place and month: categories by their weights, each kind as the hazard table says. */
function pickKind(rnd: Random, place: Place, month: number): { category: Category; kind: EventKind } {
  const where = place.province === null || place.province === '' ? null : place.province;
  const choices = CATEGORIES.flatMap((category) =>
    category.kinds.map((k) => ({ category, kind: k, weight: (category.weight / category.kinds.length) * hazardWeight(k.name, where, month) })),
  );
  return pickWeighted(rnd, choices, (choice) => choice.weight);
}

function* eventStream(count: number, seed: number, referenceTime: string): Generator<EventRecord> {
  const rnd = mulberry32(seed);
  const referenceMs = storedTimeMs(referenceTime);
  if (Number.isNaN(referenceMs)) throw new Error(`reference time "${referenceTime}" is not YYYY-MM-DD HH:MM:SS`);
  const referenceSeconds = Math.floor(referenceMs / 1000);
  let previousOffset: number | undefined;
  for (let i = 0; i < count; i++) {
    const rid = FIRST_RID + i;
    const place = pickPlace(rnd, i);

    // Bulletins often go out on the hour, and feeds deliver batches stamped with
    // one time; both give the ordering real ties to break.
    // The first event is the newest, a few minutes old, so that a set of any size ends at the present.
    const span = i === 0 ? NEWEST_SPREAD_SECONDS : SPAN_SECONDS - MIN_AGE_SECONDS;
    let offset = MIN_AGE_SECONDS + Math.floor(rnd() * span);
    const stamp = rnd();
    if (stamp < 0.1) {
      const onTheHour = Math.ceil((referenceSeconds - offset) / 3600) * 3600;
      if (referenceSeconds - onTheHour >= MIN_AGE_SECONDS) offset = referenceSeconds - onTheHour;
    } else if (stamp < 0.18 && previousOffset !== undefined) offset = previousOffset;
    previousOffset = offset;
    const date = new Date(referenceMs - offset * 1000);

    const { category, kind: k } = pickKind(rnd, place, date.getUTCMonth() + 1);
    const detail = fill(pick(rnd, k.details), rnd);
    const type = rnd() < 0.2 ? 2 : 1;
    const title =
      category.tid === 5 && rnd() < 0.4
        ? `${place.label}发布${k.name}${pick(rnd, WARNING_COLOURS)}预警 ${detail}`
        : pick(rnd, TITLE_TEMPLATES)(place.label, k.name, detail);
    const heat = Math.floor(rnd() ** 2 * 100_000);
    const { html, ownText } = body(rnd, rid, place, category, k, detail, date);

    const r = rnd();
    const sourceCount = r < 0.15 ? 0 : r < 0.3 ? 1 : r < 0.6 ? 2 : r < 0.88 ? 3 : 4;
    // Distinct outlets, each posting some minutes after the one before (never after the reference time).
    const outlets = shuffled(rnd, outletsFor(place, category)).slice(0, sourceCount);
    let postedMs = date.getTime();
    const opened = new Set<SourceSentence>();
    const sources = outlets.map((outlet) => {
      postedMs = Math.min(referenceMs, postedMs + int(rnd, 1, 25) * 60_000);
      return sourceText(rnd, outlet, new Date(postedMs), place.label, k.name, category.agency, rnd() < 0.15, opened);
    });

    yield {
      rid, tid: category.tid, kind: k.name, type, title, time: formatTime(date),
      province: place.province, prefecture: place.prefecture, location: place.location,
      heat, content: html, bodyText: ownText, sources,
    };
  }
}

/** Events in the 60 days before `referenceTime` (a stored time; by default now). */
export function generateEvents(count = DEFAULT_EVENT_COUNT, seed = 20261220, referenceTime: string = chinaTime()): Generator<EventRecord> {
  return eventStream(count, seed, referenceTime);
}

/**
 * What people search for: the kinds of the most-read events of the week before the reference time,
 * each a word that finds every event of its kind. Events are added one at a time, as they stream by.
 */
export function hotWordTally(referenceTime: string): { add(event: Pick<EventRecord, 'kind' | 'heat' | 'time'>): void; words(): string[] } {
  const weekAgo = formatTime(new Date(storedTimeMs(referenceTime) - 7 * 86_400_000));
  const heat = new Map<string, number>();
  return {
    add(event) {
      if (event.time >= weekAgo) heat.set(event.kind, (heat.get(event.kind) ?? 0) + event.heat);
    },
    words: () => [...heat].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).slice(0, HOT_WORD_COUNT).map(([word]) => word),
  };
}

export interface OrgRecord {
  id: number;
  name: string;
  phone: string;
  type: string;
  addr: string;
}

const ORG_TYPES: readonly { type: string; weight: number }[] = [
  { type: '派出所', weight: 5 }, { type: '医院', weight: 5 }, { type: '消防救援站', weight: 4 }, { type: '街道办事处', weight: 4 },
  { type: '社区居委会', weight: 4 }, { type: '应急管理局', weight: 1 }, { type: '酒店', weight: 4 }, { type: '学校', weight: 4 },
];
const HOTEL_BRANDS = ['锦江之星', '如家', '汉庭', '全季', '维也纳', '亚朵', '格林豪泰'];
const CN_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/**
 * Takes off one ending, so 人民路 becomes 人民. The match that starts furthest left wins, so a name in
 * 新区 loses both characters although 区 comes first in the list.
 */
const stem = (name: string): string => name.replace(/(路|街|大道|区|县|市|新区|地区)$/, '');

/** Where local numbers do not simply start with 2–8: Hong Kong's fixed lines start with 2 or 3, Macau's with 28. */
const LOCAL_STARTS: Readonly<Record<string, readonly string[]>> = { '852': ['2', '3'], '853': ['28'] };

function landline(rnd: Random, areaCode: string): string {
  const start = LOCAL_STARTS[areaCode];
  if (start !== undefined) {
    const first = pick(rnd, start);
    return `${areaCode}-${first}${digits(rnd, 8 - first.length)}`;
  }
  const first = String(int(rnd, 2, 8));
  // Eight digits in the largest cities (three-digit codes), seven or eight elsewhere.
  const rest = areaCode.length >= 4 && rnd() < 0.3 ? 6 : 7;
  return `${areaCode}-${first}${digits(rnd, rest)}`;
}

/** Mobile number blocks issued to the operators (the first three digits). */
export const MOBILE_PREFIXES: readonly string[] = [
  '130', '131', '132', '133', '134', '135', '136', '137', '138', '139', '145', '147',
  '150', '151', '152', '153', '155', '156', '157', '158', '159', '166', '172', '173', '175', '176', '177', '178',
  '180', '181', '182', '183', '184', '185', '186', '187', '188', '189', '190', '191', '193', '195', '196', '197', '198', '199',
];

function mobile(rnd: Random): string {
  return `${pick(rnd, MOBILE_PREFIXES)}${digits(rnd, 8)}`;
}

/**
 * One number in 60% of cases, two in 28%, three in 12%, joined by commas without spaces. The first
 * is a landline and alone may carry an extension; the others are mobile or landline with equal
 * chance.
 */
function phoneList(rnd: Random, areaCode: string): string {
  const r = rnd();
  const count = r < 0.6 ? 1 : r < 0.88 ? 2 : 3;
  const first = landline(rnd, areaCode);
  const numbers = [rnd() < 0.05 ? `${first}转${digits(rnd, 4)}` : first];
  while (numbers.length < count) numbers.push(rnd() < 0.5 ? mobile(rnd) : landline(rnd, areaCode));
  return numbers.join(',');
}

function orgName(rnd: Random, type: string, province: Province, prefecture: Prefecture, district: string, street: string): string {
  const s = stem(street);
  switch (type) {
    case '派出所': return `${district}${s}派出所`;
    case '医院': {
      // Numbered hospitals belong to a city: the prefecture, or the municipality itself.
      const cityName = prefecture.name.endsWith('市') ? prefecture.name : province.name.endsWith('市') ? province.name : district;
      // The whole list is built before one entry is picked, so the draw for the hospital's number
      // is used up even when another name wins.
      return pick(rnd, [`${cityName}第${pick(rnd, CN_NUMBERS)}人民医院`, `${district}人民医院`, `${district}中医院`, `${district}妇幼保健院`]);
    }
    case '消防救援站': return `${district}${s}消防救援站`;
    case '街道办事处': return `${district}${s}街道办事处`;
    case '社区居委会': return `${district}${s}社区居委会`;
    case '应急管理局': return province.municipal ? `${province.name}${district}应急管理局` : `${prefecture.name}${district}应急管理局`;
    case '酒店': return `${pick(rnd, HOTEL_BRANDS)}酒店（${prefecture.name}${s}店）`;
    // Schools land here, and so would any type added to ORG_TYPES without a case of its own.
    default: return pick(rnd, [`${district}第${pick(rnd, CN_NUMBERS)}中学`, `${district}实验小学`, `${district}${s}小学`]);
  }
}

/**
 * Has its own seed and stream, so changes to the events leave the organisations as they are.
 * Unlike with events, a smaller perPrefecture does not give the start of the larger list: the
 * draws move on to the next prefecture sooner.
 */
export function generateOrgs(perPrefecture = DEFAULT_ORGS_PER_PREFECTURE, seed = 3_000): OrgRecord[] {
  const rnd = mulberry32(seed);
  const orgs: OrgRecord[] = [];
  for (const province of PROVINCES) {
    for (const prefecture of province.prefectures) {
      const seen = new Set<string>();
      for (let i = 0; i < perPrefecture; i++) {
        const type = pickWeighted(rnd, ORG_TYPES, (t) => t.weight).type;
        // Municipal prefectures are districts already; elsewhere an address names city, then district.
        const district = province.municipal ? prefecture.name : pick(rnd, prefecture.districts);
        const street = pick(rnd, STREETS);
        let name = orgName(rnd, type, province, prefecture, district, street);
        // A name already used in this prefecture gets a second street as a branch. The set starts
        // empty for each prefecture, so equal names in different ones are left alone.
        if (seen.has(name)) name = `${name}（${pick(rnd, STREETS)}分部）`;
        seen.add(name);
        const cityPart = province.municipal ? prefecture.name : `${prefecture.name}${district}`;
        // Fields are filled in the order written, so the phone's draws come before the house
        // number's. Ids count from 1 across all provinces.
        orgs.push({
          id: orgs.length + 1,
          name,
          phone: phoneList(rnd, prefecture.areaCode),
          type,
          addr: `${province.name}${cityPart}${street}${int(rnd, 1, 999)}号`,
        });
      }
    }
  }
  return orgs;
}
