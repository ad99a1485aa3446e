/*
 * Checks the generated demo data as a whole: events, popular searches and organisations. The
 * default event set, its ten hot words and the organisations are built once while the module
 * loads, from a fixed seed and reference time, and the tests then share them read-only; any test
 * that sorts works on a copy. Most tests assert properties such as ranges, shares and membership
 * in the region and category tables rather than exact records, so the generator can change as long
 * as its data stay plausible. The tests on places, seasons and title numbers read a second, larger
 * set of two seasons, because rare kinds need more events to show up often enough.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { COUNTRIES, PROVINCES } from './regions.js';
import { PLACE_GROUPS } from './hazards.js';
import {
  CATEGORIES, DEFAULT_EVENT_COUNT, MOBILE_PREFIXES, chinaTime, generateEvents, generateOrgs, hotWordTally, mulberry32, storedTimeMs, type EventRecord,
} from './seed.js';

/**
 * Looks the kind up by name across all categories and takes the first match, so kind names have to
 * be unique for the tips to be the right ones. An unknown kind gives an empty list.
 */
const tipsOf = (e: EventRecord): readonly string[] => CATEGORIES.flatMap((c) => c.kinds).find((k) => k.name === e.kind)?.tips ?? [];
/**
 * Hashes the JSON text, so a change in property order counts as a difference just as a changed
 * value does. Comparing two short digests also keeps a failure from printing thousands of records.
 */
const digest = (value: unknown): string => createHash('sha256').update(JSON.stringify(value)).digest('hex');

// A winter's day: the default set is generated once (well under a second) and checked as a whole.
const REFERENCE_TIME = '2027-01-04 09:30:00';
const SEED = 20261220;
const events: EventRecord[] = [...generateEvents(DEFAULT_EVENT_COUNT, SEED, REFERENCE_TIME)];
const orgs = generateOrgs();
/**
 * The tally has to see the whole set before `words()` is asked for the ranking. It gets the same
 * reference time as the events, since the popular words depend on what counts as the last week.
 */
const hotWords = (() => {
  const tally = hotWordTally(REFERENCE_TIME);
  for (const e of events) tally.add(e);
  return tally.words();
})();

describe('determinism', () => {
  it('produces identical data on every run for one reference time', () => {
    // A shorter run must equal the start of the longer one, not just a second run of equal length.
    // So no event may depend on how many are asked for, and drawing a random number for the set's
    // size up front would fail here.
    expect(digest([...generateEvents(3_000, SEED, REFERENCE_TIME)])).toBe(digest(events.slice(0, 3_000)));
    expect(digest(generateOrgs())).toBe(digest(orgs));
  });

  it('places events before the moment it is built, unless told otherwise, the newest minutes old in a set of any size', () => {
    // The clock is read before any set is generated. The default reference time is therefore no
    // earlier than `before`, and the one-hour bound leaves ample room for the time generation
    // takes.
    const before = storedTimeMs(chinaTime());
    for (const size of [1, 50, 2_000]) {
      const newest = Math.max(...[...generateEvents(size)].map((e) => storedTimeMs(e.time)));
      expect(newest).toBeLessThan(before);
      expect(before - newest).toBeLessThan(3600_000);
    }
  });

  it('gives a different stream for a different seed', () => {
    // Three draws are compared as one array, so a single coinciding value would not fail the test.
    const a = mulberry32(1);
    const b = mulberry32(2);
    expect([a(), a(), a()]).not.toEqual([b(), b(), b()]);
  });
});

describe('default event set', () => {
  it('has enough events with unique rids', () => {
    expect(events.length).toBe(DEFAULT_EVENT_COUNT);
    expect(events.length).toBeGreaterThanOrEqual(10_000);
    expect(new Set(events.map((e) => e.rid)).size).toBe(events.length);
  });

  it('spreads times over the 60 days before the reference time, the newest a few minutes old', () => {
    const ref = storedTimeMs(REFERENCE_TIME);
    for (const e of events) {
      expect(e.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      const t = storedTimeMs(e.time);
      // The window is closed at the near end and open at the far end. For the reference 2027-01-04
      // 09:30:00 the latest time allowed is 09:27:00 that day, and the earliest lies just after
      // 2026-11-05 09:30:00.
      expect(ref - t).toBeGreaterThanOrEqual(3 * 60_000);
      expect(ref - t).toBeLessThan(60 * 86_400_000);
    }
    const days = new Set(events.map((e) => e.time.slice(0, 10)));
    // A 60-day window that starts at 09:30 touches 61 calendar dates, 5 November to 4 January, so
    // this bound tolerates two dates without an event.
    expect(days.size).toBeGreaterThanOrEqual(59);
    const newest = Math.max(...events.map((e) => storedTimeMs(e.time)));
    expect(ref - newest).toBeLessThan(30 * 60_000);
    // Bulletins on the hour.
    expect(events.filter((e) => e.time.endsWith(':00:00')).length / events.length).toBeGreaterThan(0.05);
  });

  it('covers every province, with prefectures from its own table', () => {
    for (const p of PROVINCES) {
      const here = events.filter((e) => e.province === p.name);
      expect(here.length, p.name).toBeGreaterThan(20);
      const known = new Set(p.prefectures.map((f) => f.name));
      // A missing prefecture is allowed; one that is given must come from the event's own
      // province, not merely exist somewhere in the table.
      for (const e of here) if (e.prefecture !== null) expect(known.has(e.prefecture), `${p.name} ${e.prefecture}`).toBe(true);
    }
  });

  it('mixes in unknown places, missing prefectures and about 3% abroad', () => {
    const abroad = events.filter((e) => e.location === 2);
    expect(abroad.length / events.length).toBeGreaterThan(0.02);
    expect(abroad.length / events.length).toBeLessThan(0.04);
    const countries = new Set(COUNTRIES.map((c) => c.name));
    // For an event abroad, `province` holds the country's name. The field is checked against the
    // same country list here and, the other way round, for domestic events below.
    for (const e of abroad) expect(countries.has(e.province ?? '')).toBe(true);
    const domestic = events.filter((e) => e.location === 1);
    for (const e of domestic) expect(countries.has(e.province ?? '')).toBe(false);
    // Each kind of gap is required separately, so the data keep exercising every one of them even
    // if the generator's proportions change.
    expect(domestic.some((e) => e.province === null)).toBe(true);
    expect(domestic.some((e) => e.province === '')).toBe(true);
    expect(domestic.some((e) => e.province !== null && e.province !== '' && e.prefecture === null)).toBe(true);
    expect(abroad.some((e) => e.prefecture === null)).toBe(true);
  });

  it('uses only known categories, all of them, hidden one included', () => {
    const tids = new Set(events.map((e) => e.tid));
    // The default sort compares numbers as text (10 before 2), which is enough because both sides
    // are sorted alike. The category side is not deduplicated, so two categories sharing a tid
    // would fail.
    expect([...tids].sort()).toEqual(CATEGORIES.map((c) => c.tid).sort());
    expect(new Set(events.map((e) => e.type))).toEqual(new Set([1, 2]));
  });

  it('writes HTML bodies of 2 to 5 paragraphs with the mix of elements the app renders', () => {
    for (const e of events) {
      const paragraphs = e.content.match(/<p>/g)?.length ?? 0;
      expect(paragraphs).toBeGreaterThanOrEqual(2);
      expect(paragraphs).toBeLessThanOrEqual(5);
      expect(e.bodyText).not.toMatch(/[<>]/);
    }
    // The patterns passed in carry no `g` flag: with one, `test` would remember its position from
    // one event to the next and miss matches.
    const share = (re: RegExp): number => events.filter((e) => re.test(e.content)).length / events.length;
    expect(share(/<strong>/)).toBe(1);
    expect(share(/<ul><li>/)).toBeGreaterThan(0.2);
    expect(share(/<table>/)).toBeGreaterThan(0.03);
    // No pictures from elsewhere: the demo must run without reaching any other host.
    expect(share(/<img/)).toBe(0);
    expect(share(/<a href="https:\/\/example\.org\//)).toBeGreaterThan(0.1);
    // The list of safety tips is the report's markup only: keywords are matched against its own text.
    for (const e of events.filter((x) => x.content.includes('<ul>')).slice(0, 200)) expect(e.bodyText).not.toContain(tipsOf(e)[0]);
  });

  it('gives 0 to 4 sources per event, mostly 2 or 3, some long', () => {
    // The index is the number of sources, so slots 2 and 3 together count the events with two or
    // three. Each slot must be filled, including the one for events without a source.
    const histogram = [0, 0, 0, 0, 0];
    for (const e of events) histogram[e.sources.length] = (histogram[e.sources.length] ?? 0) + 1;
    expect(histogram.reduce((a, b) => a + b)).toBe(events.length);
    expect(histogram.every((n) => n > 0)).toBe(true);
    expect(((histogram[2] ?? 0) + (histogram[3] ?? 0)) / events.length).toBeGreaterThan(0.4);
    const sources = events.flatMap((e) => e.sources);
    expect(sources.filter((s) => s.length >= 200).length / sources.length).toBeGreaterThan(0.05);
    for (const s of sources) {
      expect(s).not.toMatch(/[<>]/);
      // Splits behind the closing mark, so "A。B！" becomes "A。" and "B！". A sentence used twice
      // within one source makes the set smaller than the list.
      const sentences = s.split(/(?<=[。！])/).filter((x) => x !== '');
      expect(new Set(sentences).size, s).toBe(sentences.length);
    }
  });

  it('has each source posted by its own outlet, some minutes after the event and after the one before', () => {
    // Captures outlet, month, day, hour and minute. The lazy first group stops only at a bracket
    // holding a full date and time, so an outlet name may contain brackets of its own.
    const SOURCE = /^(.+?)（(\d{2})-(\d{2}) (\d{2}):(\d{2})）：【/;
    for (const e of events.filter((x) => x.sources.length > 1)) {
      const posts = e.sources.map((s) => SOURCE.exec(s));
      expect(posts.every((p) => p !== null), e.sources.join(' | ')).toBe(true);
      expect(new Set(posts.map((p) => p?.[1])).size, e.sources.join(' | ')).toBe(e.sources.length);
      // Posts show month, day and time; the year is the event's, or the next at the turn of the year.
      const year = Number(e.time.slice(0, 4));
      const times = posts.map((p) => {
        const at = storedTimeMs(`${year}-${p?.[2]}-${p?.[3]} ${p?.[4]}:${p?.[5]}:00`);
        // For an event at 2026-12-31 23:50:00, a post marked 01-01 00:10 is first read as January
        // 2026, far more than a day too early, and so becomes 2027-01-01 00:10, 20 minutes after
        // the event. A post only slightly early keeps its year and is caught by the check against
        // the event's time below.
        return at < storedTimeMs(e.time) - 86_400_000 ? storedTimeMs(`${year + 1}-${p?.[2]}-${p?.[3]} ${p?.[4]}:${p?.[5]}:00`) : at;
      });
      // Sorts a copy, as `sort` works in place and would otherwise compare the array with itself.
      // Posts within the same minute compare equal.
      expect([...times].sort((a, b) => a - b), e.sources.join(' | ')).toEqual(times);
      // Posts carry no seconds and are read as :00, so the first one must fall in a later minute
      // than the event: an event at 09:30:40 accepts 09:31 but not 09:30.
      expect((times[0] ?? 0) - storedTimeMs(e.time), e.time).toBeGreaterThan(0);
      expect((times.at(-1) ?? Infinity) - storedTimeMs(e.time), e.time).toBeLessThan(2 * 3600_000);
    }
  });

  it('names the event kinds in titles, and lists as popular searches the kinds read most in the last week', () => {
    for (const e of events) expect(e.title, e.kind).toContain(e.kind);
    expect(hotWords).toHaveLength(10);
    const week = events.filter((e) => storedTimeMs(REFERENCE_TIME) - storedTimeMs(e.time) <= 7 * 86_400_000);
    const heatOf = (kind: string): number => week.filter((e) => e.kind === kind).reduce((sum, e) => sum + e.heat, 0);
    const kinds = [...new Set(events.map((e) => e.kind))];
    // Recomputes the ranking from the events alone, independently of the tally. Order matters in
    // the comparison below; kinds of equal heat keep the order in which they first appear in the
    // set, because the sort is stable.
    const ranked = kinds.sort((a, b) => heatOf(b) - heatOf(a)).slice(0, 10);
    expect(hotWords).toEqual(ranked);
    // In winter: no heat wave or typhoon among them.
    expect(hotWords).not.toContain('高温');
    expect(hotWords).not.toContain('台风');
  });

  it('ranks by heat differently from time', () => {
    const newest = [...events].sort((a, b) => (a.time < b.time ? 1 : -1)).slice(0, 100).map((e) => e.rid);
    const hottest = [...events].sort((a, b) => b.heat - a.heat).slice(0, 100).map((e) => e.rid);
    expect(newest.filter((rid) => hottest.includes(rid)).length).toBeLessThan(20);
  });
});

// Two seasons of 50,000 events each: late summer into autumn, and early winter.
const seasons = [
  [...generateEvents(50_000, SEED, '2026-10-10 18:00:00')],
  [...generateEvents(50_000, SEED + 1, '2027-01-04 09:30:00')],
];
const all = seasons.flat();

describe('what happens where and when', () => {
  const month = (e: EventRecord): number => Number(e.time.slice(5, 7));
  // One matching group is enough. Groups may list provinces or countries, as `province` holds
  // either.
  const inGroup = (e: EventRecord, ...groups: (keyof typeof PLACE_GROUPS)[]): boolean =>
    groups.some((g) => (PLACE_GROUPS[g] as readonly string[]).includes(e.province ?? ''));
  const ofKind = (kind: string): EventRecord[] => all.filter((e) => e.kind === kind);

  // `as const` keeps the group names as literal types, which `inGroup` needs to accept them as
  // keys of PLACE_GROUPS. The months are those allowed; not each of them has to occur.
  it.each([
    { kind: '台风', where: ['东南沿海', '西太平洋沿岸'], months: [5, 6, 7, 8, 9, 10, 11] },
    { kind: '风暴潮', where: ['东南沿海'], months: [7, 8, 9, 10] },
    { kind: '暴雪', where: ['北方', '冬季多雪国家'], months: [11, 12, 1, 2, 3] },
    { kind: '道路结冰', where: ['北方', '长江流域与西南'], months: [11, 12, 1, 2] },
    { kind: '高温', where: ['北半球', '南方'], months: [5, 6, 7, 8, 9, 10] },
    { kind: '地震', where: ['地震带', '地震多发国家'], months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
    { kind: '泥石流', where: ['山区'], months: [5, 6, 7, 8, 9] },
  ] as const)('$kind only in its places and months, and there', ({ kind, where, months }) => {
    // Shadows the default set: these events come from both seasons. The minimum count below keeps
    // the loop from passing on an empty list.
    const events = ofKind(kind);
    expect(events.length, kind).toBeGreaterThan(30);
    for (const e of events) {
      expect(inGroup(e, ...where), `${e.title} (${e.province ?? 'no place'})`).toBe(true);
      expect(months, `${e.title} ${e.time}`).toContain(month(e));
    }
  });

  it('has no heat wave in winter, no typhoon inland, no blizzard or road ice in 海南 or abroad in the tropics', () => {
    for (const e of ofKind('高温')) expect([11, 12, 1, 2, 3], e.time).not.toContain(month(e));
    for (const e of ofKind('台风')) expect(['新疆维吾尔自治区', '甘肃省', '河南省', '北京市']).not.toContain(e.province);
    // 寒潮 has no row in the table above, so this is where its places are checked.
    for (const e of [...ofKind('暴雪'), ...ofKind('道路结冰'), ...ofKind('寒潮')]) expect(['海南省', '泰国', '印度尼西亚', '菲律宾']).not.toContain(e.province);
  });

  it('follows the season: typhoons and heat in late summer, snow and cold in early winter', () => {
    const [autumn = [], winter = []] = seasons;
    const share = (set: EventRecord[], kind: string): number => set.filter((e) => e.kind === kind).length / set.length;
    expect(share(autumn, '台风')).toBeGreaterThan(0.005);
    // Relative to autumn, whose share was just shown to be above zero: with 0.6% typhoons in
    // autumn, winter must stay below 0.12%.
    expect(share(winter, '台风')).toBeLessThan(share(autumn, '台风') / 5);
    expect(share(winter, '暴雪')).toBeGreaterThan(0.01);
    expect(share(autumn, '暴雪')).toBe(0);
    expect(share(winter, '寒潮')).toBeGreaterThan(share(autumn, '寒潮'));
  });

  it('gives every event tips of its own kind, and sources that differ', () => {
    for (const e of all) {
      const list = /<ul>(.*?)<\/ul>/.exec(e.content)?.[1];
      // The whole list must match, with the same tips in the same order and nothing added. Events
      // without a list are skipped.
      if (list !== undefined) expect(list, e.title).toBe(tipsOf(e).map((tip) => `<li>${tip}</li>`).join(''));
      expect(new Set(e.sources).size, e.title).toBe(e.sources.length);
      // Whole sources already differ by outlet and time, so that prefix is cut off to compare the
      // reported text itself. Only events with exactly two sources are held to this.
      const bodies = e.sources.map((s) => s.replace(/^.+?（[^）]*）：/, ''));
      if (bodies.length === 2) expect(bodies[0], e.title).not.toBe(bodies[1]);
    }
  });
});

describe('numbers in titles', () => {
  // Each number a title can carry, with the range such a report could really give.
  const PLAUSIBLE: readonly [RegExp, number, number][] = [
    [/震源深度(\d+)千米/, 1, 70],
    [/震级(\d+\.\d)级/, 3, 7.5],
    [/已转移群众(\d+)人/, 10, 5_000],
    [/(\d+)个乡镇受灾/, 1, 30],
    [/(\d+)人被困/, 1, 20],
    [/(\d+)人送医观察/, 1, 100],
    [/(\d+)人受伤/, 1, 20],
    [/涉案金额(\d+)万元/, 1, 1_000],
    [/降雨量超(\d+)毫米/, 50, 400],
    [/阵风可达(\d+)级/, 8, 12],
    [/平均风力(\d+)级/, 4, 9],
    [/阵风(\d+)级/, 6, 12],
    [/最大风力(\d+)级/, 12, 17],
    [/气温骤降(\d+)℃/, 8, 20],
    [/最高气温达(\d+)℃/, 35, 44],
    [/能见度不足(\d+)米/, 50, 1_000],
    [/积雪深度达(\d+)厘米/, 1, 60],
    [/潮位超警戒(\d+)厘米/, 1, 150],
    [/(\d+)车相撞/, 2, 10],
    [/拥堵(\d+)公里/, 1, 30],
    [/晚点(\d+)分钟/, 5, 120],
    [/(\d+)个航班取消/, 1, 300],
    [/空气质量指数超过(\d+)/, 150, 500],
    [/(\d+)个小区受影响/, 1, 50],
    [/预计(\d+)小时后/, 1, 48],
    [/PM(2\.5)/, 2.5, 2.5],
  ];

  it('stay within what each kind of event really reports, and every number is one of those', () => {
    const seen = new Set<RegExp>();
    for (const e of all) {
      // Each matched phrase is removed once its number is checked, and no digit may be left at the
      // end. "平均风力5级、阵风7级" gives 5 (within 4 to 9), then 7 (within 6 to 12), and leaves "、". A
      // pattern is tried once per title, so a second number of the same form would remain and
      // fail. The PM2.5 row is there to take out digits that belong to a name.
      let rest = e.title;
      for (const [pattern, min, max] of PLAUSIBLE) {
        const match = pattern.exec(rest);
        if (match === null) continue;
        seen.add(pattern);
        const value = Number(match[1]);
        expect(value, e.title).toBeGreaterThanOrEqual(min);
        expect(value, e.title).toBeLessThanOrEqual(max);
        rest = rest.replace(match[0], '');
      }
      expect(rest, `a number without a known range in "${e.title}"`).not.toMatch(/\d/);
    }
    // Every row must have matched some title, so a pattern that no longer fits the generator's
    // wording shows up here instead of silently checking nothing.
    expect(seen.size).toBe(PLAUSIBLE.length);
  });

  it('gives gusts above the mean wind force', () => {
    const pairs = events.map((e) => /平均风力(\d+)级、阵风(\d+)级/.exec(e.title)).filter((m) => m !== null);
    expect(pairs.length).toBeGreaterThan(0);
    // The first element, the whole match, is skipped. A mean of 5 needs gusts of at least 7.
    for (const [, mean, gust] of pairs) expect(Number(gust) - Number(mean)).toBeGreaterThanOrEqual(2);
  });
});

describe('organisations', () => {
  it('has at least 3,000 across all provinces and prefectures', () => {
    expect(orgs.length).toBeGreaterThanOrEqual(3_000);
    for (const p of PROVINCES) {
      for (const f of p.prefectures) {
        // Municipal prefectures are districts: the address has no separate city level.
        expect(orgs.some((o) => o.addr.startsWith(p.name + f.name)), p.name + f.name).toBe(true);
      }
    }
  });

  it('writes addresses as province, prefecture, district, street and number', () => {
    for (const o of orgs) {
      const province = PROVINCES.find((p) => o.addr.startsWith(p.name));
      expect(province, o.addr).toBeDefined();
      // The expectation above has already thrown in this case; the line only narrows the type for
      // the compiler. The same goes for the prefecture below.
      if (province === undefined) continue;
      const rest = o.addr.slice(province.name.length);
      const prefecture = province.prefectures.find((f) => rest.startsWith(f.name));
      expect(prefecture, o.addr).toBeDefined();
      if (prefecture === undefined) continue;
      const tail = rest.slice(prefecture.name.length);
      // In a municipality the prefecture just cut off is itself the district, so what follows is
      // already the street.
      if (!province.municipal) expect(prefecture.districts.some((d) => tail.startsWith(d)), o.addr).toBe(true);
      expect(tail).toMatch(/\d+号$/);
    }
  });

  it('has a good share of entries with two or three numbers, and a few extensions', () => {
    const multi = orgs.filter((o) => o.phone.includes(',')).length;
    expect(multi / orgs.length).toBeGreaterThanOrEqual(0.3);
    expect(orgs.some((o) => o.phone.split(',').length === 3)).toBe(true);
    expect(orgs.some((o) => /转\d+/.test(o.phone))).toBe(true);
    // Without white space, splitting on commas gives numbers that need no trimming, which the next
    // test relies on.
    for (const o of orgs) expect(o.phone).not.toMatch(/\s/);
  });

  it('gives mobile numbers only of issued blocks, and landlines of the area code and a plausible length', () => {
    const issued = new Set(MOBILE_PREFIXES);
    let mobiles = 0;
    for (const o of orgs) {
      const province = PROVINCES.find((p) => o.addr.startsWith(p.name));
      const prefecture = province?.prefectures.find((f) => o.addr.slice(province.name.length).startsWith(f.name));
      expect(prefecture, o.addr).toBeDefined();
      for (const number of o.phone.split(',')) {
        // Eleven digits starting with 1 and no hyphen: a landline always has a hyphen after its
        // code, so the two forms cannot be confused. The first three digits are the block.
        if (/^1\d{10}$/.test(number)) {
          mobiles++;
          expect(issued.has(number.slice(0, 3)), number).toBe(true);
          continue;
        }
        // Area code, hyphen, seven or eight local digits starting with 2 to 8, then optionally 转
        // and a four-digit extension. 852 and 853 are the only codes accepted without a leading 0.
        const landline = /^(0\d{1,3}|852|853)-([2-8]\d{6,7})(转\d{4})?$/.exec(number);
        expect(landline, number).not.toBeNull();
        const [, code, local] = landline ?? [];
        if (prefecture !== undefined) expect(code, `${o.addr} ${number}`).toBe(prefecture.areaCode);
        // Three-digit codes (the largest cities) have eight-digit numbers.
        if (code?.length === 3) expect(local).toHaveLength(8);
      }
    }
    // Shows that the mobile branch really ran, since the loop would pass just as well without a
    // single mobile number.
    expect(mobiles).toBeGreaterThan(500);
  });

  it('covers the organisation types the app shows', () => {
    // Comparing sets fails on a type too many as well as on one missing.
    expect(new Set(orgs.map((o) => o.type))).toEqual(new Set(['派出所', '医院', '消防救援站', '街道办事处', '社区居委会', '应急管理局', '酒店', '学校']));
  });
});
