// Deterministic demo data. Everything derives from fixed seeds and a fixed
// reference time, so every machine builds the same database and tests can rely
// on it. Events come from one random stream in order, so a smaller data set is
// exactly the first N events of the default one.

import { COUNTRIES, PROVINCES, STREETS, type Prefecture, type Province } from './regions.js';
import { escapeHtml, htmlToText } from './text.js';

export const DEFAULT_EVENT_COUNT = 12_000;
export const DEFAULT_ORGS_PER_PREFECTURE = 32;
/** Events span the 60 days before this moment (China time, stored without zone). */
export const REFERENCE_TIME = '2026-12-20 12:00:00';
/**
 * 5,184,000 seconds. Offsets are drawn from 0 up to one less than this and subtracted from the
 * reference time.
 */
const SPAN_SECONDS = 60 * 24 * 3600;
/**
 * An event's rid is this plus its position, so the default set runs from 100001 to 112000 without
 * gaps.
 */
const FIRST_RID = 100_001;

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
  /**
   * Relative to the sum of all weights. They add up to 100 at present, so they read as
   * percentages, but nothing depends on that sum.
   */
  weight: number;
  kinds: readonly EventKind[];
  agency: string;
  tips: readonly string[];
}

interface EventKind {
  name: string;
  /**
   * One is drawn per event and used in both title and body. It may hold placeholders such as
   * {depth}, each of which needs an entry in NUMBERS.
   */
  details: readonly string[];
}

const kind = (name: string, ...details: string[]): EventKind => ({ name, details });

/**
 * Adding, removing, reordering or reweighting entries changes which events the same seed gives. A
 * new detail that carries a number also needs a pattern in the title test, and tid 5 is tied to
 * the warning headlines in eventStream.
 */
export const CATEGORIES: readonly Category[] = [
  {
    tid: 1, name: '自然灾害', status: 1, weight: 18, agency: '应急管理部门',
    kinds: [kind('地震', '多地震感明显', '暂无人员伤亡报告', '震源深度{depth}千米', '震级{magnitude}级'), kind('山体滑坡', '一处村道被阻断', '已转移群众{evacuated}人'), kind('泥石流', '救援力量正在赶往现场', '部分村庄道路中断'), kind('洪涝', '部分农田受淹', '{townships}个乡镇受灾'), kind('森林火灾', '扑救工作正在进行', '明火已基本扑灭')],
    tips: ['远离山体、河道等危险区域', '地震时就近躲避，震后迅速撤离到空旷地带', '关注官方发布的预警信息'],
  },
  {
    tid: 2, name: '事故灾难', status: 1, weight: 16, agency: '消防救援队伍',
    kinds: [kind('火灾', '现场浓烟滚滚', '消防员已到场处置', '暂无人员伤亡'), kind('爆炸', '周边居民紧急疏散', '事故原因正在调查'), kind('燃气泄漏', '周边道路临时封闭', '抢修人员已到场'), kind('建筑坍塌', '救援人员正在搜救', '{trapped}人被困'), kind('危化品泄漏', '下风向区域已疏散', '环境监测持续进行')],
    tips: ['发现火情立即拨打119', '燃气泄漏时不要开关电器', '听从现场工作人员指挥有序撤离'],
  },
  {
    tid: 3, name: '公共卫生', status: 1, weight: 8, agency: '卫生健康部门',
    kinds: [kind('食物中毒', '{patients}人送医观察', '涉事餐馆已停业整顿'), kind('流感', '多所学校出现聚集性病例', '医院发热门诊就诊人数增加'), kind('诺如病毒感染', '涉事学校停课消杀', '疾控部门开展流调'), kind('传染病疫情', '疾控部门开展流调', '密切接触者已落实管控')],
    tips: ['勤洗手、常通风', '出现症状及时就医', '不食用来历不明的食物'],
  },
  {
    tid: 4, name: '社会安全', status: 1, weight: 9, agency: '公安机关',
    kinds: [kind('电信诈骗', '警方发布防骗提醒', '涉案金额{fraud}万元'), kind('人员走失', '警方发布寻人启事', '搜救工作持续进行'), kind('盗窃案', '嫌疑人已被控制', '警方提醒市民看管好财物'), kind('群体纠纷', '现场秩序已恢复', '相关部门正在协调处理')],
    tips: ['不轻信陌生来电', '遇到紧急情况拨打110', '保管好个人证件和财物'],
  },
  {
    tid: 5, name: '气象预警', status: 1, weight: 19, agency: '气象部门',
    kinds: [kind('暴雨', '多条道路积水', '部分航班延误', '局地降雨量超{rainfall}毫米'), kind('台风', '沿海地区停工停课', '渔船全部回港避风', '中心附近最大风力{typhoon}级'), kind('大风', '户外广告牌需加固', '阵风可达{gust}级', '{wind}'), kind('寒潮', '气温骤降{drop}℃', '请注意防寒保暖'), kind('高温', '最高气温达{high}℃', '注意防暑降温'), kind('冰雹', '部分车辆受损', '农作物受灾'), kind('大雾', '高速公路临时封闭', '能见度不足{visibility}米')],
    tips: ['减少不必要的外出', '远离积水和低洼地带', '驾车注意减速慢行'],
  },
  {
    tid: 6, name: '交通出行', status: '1', weight: 13, agency: '交警部门',
    kinds: [kind('交通事故', '致道路拥堵', '{vehicles}车相撞', '伤者已送医救治', '{injured}人受伤'), kind('多车追尾', '高速公路拥堵{jam}公里', '事故车辆正在清理'), kind('道路塌陷', '周边交通临时管制', '施工单位正在抢修'), kind('地铁故障', '部分站点限流', '列车晚点{delay}分钟'), kind('航班延误', '{flights}个航班取消', '机场启动应急预案')],
    tips: ['出行前查询路况信息', '遇拥堵请耐心等待、不要占用应急车道', '乘坐公共交通注意安全'],
  },
  {
    tid: 7, name: '环境污染', status: 1, weight: 5, agency: '生态环境部门',
    kinds: [kind('水污染', '自来水暂停供应', '河道出现大量死鱼'), kind('空气污染', 'PM2.5浓度超标', '空气质量指数超过{aqi}'), kind('油污泄漏', '海面出现大片油污', '清污作业正在进行'), kind('异味扰民', '居民投诉刺激性气味', '执法人员已现场排查')],
    tips: ['减少户外活动', '关注饮用水安全公告', '发现污染线索可拨打12369举报'],
  },
  {
    tid: 8, name: '演练测试', status: 0, weight: 2, agency: '应急管理部门',
    kinds: [kind('应急演练', '多部门联合参与', '检验应急处置能力')],
    tips: ['演练期间请勿惊慌', '按指示有序疏散'],
  },
  {
    tid: 9, name: '其他', status: 1, weight: 10, agency: '相关部门',
    kinds: [kind('停电', '{estates}个小区受影响', '抢修人员正在处理'), kind('停水', '预计{hours}小时后恢复供水', '供水车已就位'), kind('通信中断', '部分用户无法通话', '运营商正在抢修'), kind('停气', '燃气公司正在抢修', '预计今晚恢复供气')],
    tips: ['提前储备饮用水和照明用品', '关注官方恢复通知', '不要私拉乱接电线'],
  },
];

/** Popular search words; each one is an event kind, so every one of them finds events. */
export const HOT_WORDS: readonly string[] = ['暴雨', '地震', '火灾', '台风', '交通事故', '停电', '山体滑坡', '高温', '食物中毒', '燃气泄漏'];

export interface EventRecord {
  rid: number;
  tid: number;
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

/**
 * Reads the UTC fields to match how REFERENCE_MS is parsed. Fixed-width parts from year to second
 * make the text sort in time order.
 */
function formatTime(date: Date): string {
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())} ${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())}`;
}

// The stored times carry no zone; doing the arithmetic in UTC keeps them independent of the machine's zone.
const REFERENCE_MS = Date.parse(`${REFERENCE_TIME.replace(' ', 'T')}Z`);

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
  // Drawn in tenths and then divided, so 47 becomes "4.7". toFixed keeps the decimal for whole
  // values ("5.0"), which the title test's pattern requires.
  magnitude: (rnd) => (int(rnd, 30, 65) / 10).toFixed(1),
  evacuated: (rnd) => String(int(rnd, 20, 1_500)),
  townships: (rnd) => String(int(rnd, 2, 15)),
  trapped: (rnd) => String(int(rnd, 1, 8)),
  patients: (rnd) => String(int(rnd, 3, 60)),
  injured: (rnd) => String(int(rnd, 1, 8)),
  fraud: (rnd) => String(int(rnd, 3, 300)), // 万元
  // Steps of ten from 50 to 300.
  rainfall: (rnd) => String(int(rnd, 5, 30) * 10), // mm; a rainstorm is 50 mm a day and up
  gust: (rnd) => String(int(rnd, 8, 11)),
  // Mean and gust share one placeholder because the gust is built on the mean: 8 and 3 give the
  // highest gust, 11. Two separate placeholders could not see each other's value.
  wind: (rnd) => {
    const mean = int(rnd, 5, 8);
    return `平均风力${mean}级、阵风${mean + int(rnd, 2, 3)}级`;
  },
  typhoon: (rnd) => String(int(rnd, 12, 17)),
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

const SOURCE_SENTENCES: readonly ((place: string, kindName: string, agency: string) => string)[] = [
  (p) => `据现场网友拍摄的视频显示，${p}一带有大量人员聚集，现场已拉起警戒线。`,
  (_p, _k, a) => `${a}已启动应急响应，相关处置工作正在有序进行。`,
  () => '目前暂未收到人员伤亡报告，具体原因仍在进一步调查中。',
  () => '请附近居民和过往车辆注意绕行，不要前往围观，以免影响救援。',
  () => '后续情况我们将持续关注，最新消息以官方发布为准。',
  (p, k) => `#${p}${k}# 有网友表示，事发时听到很大的声响，随后看到不少人从楼里撤出。`,
  () => '有居民反映，事发地附近的商铺已经暂停营业，部分道路实行交通管制。',
  () => '应急部门提醒，未来24小时仍需防范可能出现的次生灾害，请大家保持手机畅通。',
  (p, k) => `刚刚路过${p}，${k}的情况比想象中严重，大家出门一定注意安全！`,
  (_p, k) => `转发扩散：关于${k}的最新提示，家里有老人孩子的请多留意。`,
];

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

function sourceText(rnd: Random, place: string, kindName: string, agency: string, long: boolean): string {
  // A long text aims for 200 characters, a short one for 0 or 40. The heading in brackets counts
  // towards the length.
  const target = long ? 200 : int(rnd, 0, 1) * 40;
  // Sentences in random order without repeats; the pool is long enough for any target.
  const sentences = shuffled(rnd, SOURCE_SENTENCES);
  let text = `【${place}${kindName}】`;
  for (const sentence of sentences) {
    text += sentence(place, kindName, agency);
    // Tested after a sentence is added, so even a target of 0 gives one sentence, and a text ends
    // at or beyond its target instead of being cut inside a sentence.
    if (text.length >= target) break;
  }
  return text;
}

/**
 * Joins two fixed paragraphs with a random choice of extras. Text from tables and places is
 * escaped piece by piece as it enters the markup, so the finished string must not be escaped
 * again.
 */
function bodyHtml(rnd: Random, rid: number, place: Place, category: Category, kindName: string, detail: string, date: Date): string {
  const when = `${date.getUTCMonth() + 1}月${date.getUTCDate()}日${date.getUTCHours()}时${date.getUTCMinutes()}分许`;
  const where = place.label;
  const blocks: string[] = [];
  blocks.push(`<p><strong>${escapeHtml(when)}</strong>，${escapeHtml(where)}发生${escapeHtml(kindName)}，${escapeHtml(detail)}。</p>`);
  blocks.push(`<p>接报后，${escapeHtml(category.agency)}第一时间赶赴现场开展处置。${escapeHtml(pick(rnd, ['目前现场秩序井然，处置工作正在进行中。', '截至发稿时，相关情况仍在进一步核实。', '事件已得到初步控制，善后工作正在开展。']))}</p>`);

  const extras: string[] = [];
  if (rnd() < 0.35) extras.push(`<ul>${category.tips.map((tip) => `<li>${escapeHtml(tip)}</li>`).join('')}</ul>`);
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
  // Four of the extras are paragraphs. If all four are drawn, the first three bring the count to 5
  // and the last, the link, is dropped. Blocks that start with a list or table tag do not count
  // and are kept.
  for (const block of extras) {
    const isParagraph = block.startsWith('<p>');
    if (isParagraph && paragraphs >= 5) continue;
    if (isParagraph) paragraphs++;
    blocks.push(block);
  }
  return blocks.join('');
}

/**
 * All parts of an event draw from the one rnd, in the order written here. An added, removed or
 * moved draw changes the rest of that event and those after it. The count does nothing but end the
 * loop, which keeps a small set equal to the start of a larger one.
 */
function* eventStream(count: number, seed: number): Generator<EventRecord> {
  const rnd = mulberry32(seed);
  let previousOffset: number | undefined;
  for (let i = 0; i < count; i++) {
    const rid = FIRST_RID + i;
    const place = pickPlace(rnd, i);
    const category = pickWeighted(rnd, CATEGORIES, (c) => c.weight);
    const k = pick(rnd, category.kinds);
    const detail = fill(pick(rnd, k.details), rnd);
    const type = rnd() < 0.2 ? 2 : 1;

    // Bulletins often go out on the hour, and feeds deliver batches stamped with
    // one time; both give the ordering real ties to break.
    let offset = Math.floor(rnd() * SPAN_SECONDS);
    const stamp = rnd();
    // The reference time is a full hour, so rounding the offset down to a multiple of 3600 lands
    // on one: 5,000 becomes 3,600, which is 11:00:00. A stamp from 0.1 to 0.18 reuses the previous
    // event's time instead; the first event has none and keeps its own.
    if (stamp < 0.1) offset = Math.floor(offset / 3600) * 3600;
    else if (stamp < 0.18 && previousOffset !== undefined) offset = previousOffset;
    previousOffset = offset;
    const date = new Date(REFERENCE_MS - offset * 1000);

    const title =
      category.tid === 5 && rnd() < 0.4
        ? `${place.label}发布${k.name}${pick(rnd, WARNING_COLOURS)}预警 ${detail}`
        : pick(rnd, TITLE_TEMPLATES)(place.label, k.name, detail);
    // Squaring pushes the values down: a draw of 0.5 gives 25,000, so about half the events stay
    // below that and few come near the top.
    const heat = Math.floor(rnd() ** 2 * 100_000);
    const content = bodyHtml(rnd, rid, place, category, k.name, detail, date);

    const r = rnd();
    // The limits are cumulative, giving 0 to 4 sources shares of 15, 15, 30, 28 and 12%.
    const sourceCount = r < 0.15 ? 0 : r < 0.3 ? 1 : r < 0.6 ? 2 : r < 0.88 ? 3 : 4;
    const sources = Array.from({ length: sourceCount }, () => sourceText(rnd, place.label, k.name, category.agency, rnd() < 0.15));

    yield {
      rid, tid: category.tid, type, title, time: formatTime(date),
      province: place.province, prefecture: place.prefecture, location: place.location,
      heat, content, bodyText: htmlToText(content), sources,
    };
  }
}

/**
 * Events are made as they are asked for, and each call starts its own stream from the seed. A
 * generator can be run through once, so collect it into an array to read it again.
 */
export function generateEvents(count = DEFAULT_EVENT_COUNT, seed = 20261220): Generator<EventRecord> {
  return eventStream(count, seed);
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

function landline(rnd: Random, areaCode: string): string {
  const first = String(int(rnd, 2, 8));
  // Digits after the first: seven, or sometimes six when the area code has four characters or
  // more. For shorter codes the condition stops early and no draw is used.
  const rest = areaCode.length >= 4 && rnd() < 0.3 ? 6 : 7;
  return `${areaCode}-${first}${digits(rnd, rest)}`;
}

function mobile(rnd: Random): string {
  return `1${pick(rnd, ['3', '5', '7', '8', '9'])}${digits(rnd, 9)}`;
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
