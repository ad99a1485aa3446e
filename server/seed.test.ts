/*
 * The default events and organisations are generated once while the module loads, and the tests
 * below read those two arrays without changing them. Repeatability is checked by hashing a fresh
 * run against them. The other tests scan the whole arrays for rules each record must keep, such as
 * a known prefecture or an allowed number, and for shares that should lie near the generator's
 * odds. Since the seeds are fixed, a share does not vary between runs: it moves when the generator
 * or its tables change. The limits are loose enough to let such changes through while the mix
 * stays similar.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { COUNTRIES, PROVINCES } from './regions.js';
import { CATEGORIES, DEFAULT_EVENT_COUNT, HOT_WORDS, REFERENCE_TIME, generateEvents, generateOrgs, mulberry32, type EventRecord } from './seed.js';

/**
 * Hashing the JSON text reduces thousands of records to one short string, so a mismatch prints two
 * hashes instead of a huge diff. Key order counts, because JSON.stringify writes properties in the
 * order they were set.
 */
const digest = (value: unknown): string => createHash('sha256').update(JSON.stringify(value)).digest('hex');

// The default set is generated once (well under a second) and checked as a whole.
const events: EventRecord[] = [...generateEvents()];
const orgs = generateOrgs();

describe('determinism', () => {
  it('produces identical data on every run', () => {
    // Comparing a run of 3,000 with the start of the 12,000 also proves that the count does not
    // influence the draws: a generator that used it for anything but stopping would fail here.
    expect(digest([...generateEvents(3_000)])).toBe(digest(events.slice(0, 3_000)));
    expect(digest(generateOrgs())).toBe(digest(orgs));
  });

  it('gives a different stream for a different seed', () => {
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

  it('spreads times over the 60 days before the reference time', () => {
    // Both times are read as UTC by adding T and Z, so their difference is the same whatever zone
    // the machine is in.
    const ref = Date.parse(`${REFERENCE_TIME.replace(' ', 'T')}Z`);
    for (const e of events) {
      expect(e.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      const t = Date.parse(`${e.time.replace(' ', 'T')}Z`);
      expect(t).toBeLessThanOrEqual(ref);
      // The bound is strict because the largest offset the generator can draw is one second short
      // of 60 days.
      expect(ref - t).toBeLessThan(60 * 86_400_000);
    }
    // Sixty days back from noon touch 61 calendar dates, the first and last of them in part, so 59
    // leaves room for two dates without events.
    const days = new Set(events.map((e) => e.time.slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(59);
  });

  it('covers every province, with prefectures from its own table', () => {
    for (const p of PROVINCES) {
      const here = events.filter((e) => e.province === p.name);
      expect(here.length, p.name).toBeGreaterThan(20);
      const known = new Set(p.prefectures.map((f) => f.name));
      for (const e of here) if (e.prefecture !== null) expect(known.has(e.prefecture), `${p.name} ${e.prefecture}`).toBe(true);
    }
  });

  it('mixes in unknown places, missing prefectures and about 3% abroad', () => {
    // Abroad is drawn at 3%, about 360 of 12,000 events; the limits accept anything between 240
    // and 480. For these events the province field holds the country's name.
    const abroad = events.filter((e) => e.location === 2);
    expect(abroad.length / events.length).toBeGreaterThan(0.02);
    expect(abroad.length / events.length).toBeLessThan(0.04);
    const countries = new Set(COUNTRIES.map((c) => c.name));
    for (const e of abroad) expect(countries.has(e.province ?? '')).toBe(true);
    const domestic = events.filter((e) => e.location === 1);
    for (const e of domestic) expect(countries.has(e.province ?? '')).toBe(false);
    // An unknown province comes in two forms, null and the empty string, and readers of the data
    // have to cope with both, so each must occur.
    expect(domestic.some((e) => e.province === null)).toBe(true);
    expect(domestic.some((e) => e.province === '')).toBe(true);
    expect(domestic.some((e) => e.province !== null && e.province !== '' && e.prefecture === null)).toBe(true);
    expect(abroad.some((e) => e.prefecture === null)).toBe(true);
  });

  it('uses only known categories, all of them, hidden one included', () => {
    const tids = new Set(events.map((e) => e.tid));
    // Sorting without a comparator orders numbers as text, which does no harm here because both
    // sides are sorted the same way.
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
    const share = (re: RegExp): number => events.filter((e) => re.test(e.content)).length / events.length;
    // The opening paragraph puts the time in bold, hence exactly 1. The other elements are drawn
    // by chance, lists at 35%, tables at 10% and links at 30%, and their floors sit well below
    // that.
    expect(share(/<strong>/)).toBe(1);
    expect(share(/<ul><li>/)).toBeGreaterThan(0.2);
    expect(share(/<table>/)).toBeGreaterThan(0.03);
    // No pictures from elsewhere: the demo must run without reaching any other host.
    expect(share(/<img/)).toBe(0);
    expect(share(/<a href="https:\/\/example\.org\//)).toBeGreaterThan(0.1);
  });

  it('gives 0 to 4 sources per event, mostly 2 or 3, some long', () => {
    const histogram = [0, 0, 0, 0, 0];
    for (const e of events) histogram[e.sources.length] = (histogram[e.sources.length] ?? 0) + 1;
    expect(histogram.reduce((a, b) => a + b)).toBe(events.length);
    expect(histogram.every((n) => n > 0)).toBe(true);
    // Two sources are drawn at 30% and three at 28%, so about 0.58 is expected here.
    expect(((histogram[2] ?? 0) + (histogram[3] ?? 0)) / events.length).toBeGreaterThan(0.4);
    const sources = events.flatMap((e) => e.sources);
    expect(sources.filter((s) => s.length >= 200).length / sources.length).toBeGreaterThan(0.05);
    for (const s of sources) {
      expect(s).not.toMatch(/[<>]/);
      // The lookbehind cuts after each closing mark and leaves the mark on its sentence, so a
      // sentence used twice in one source would shrink the set below the list's length.
      const sentences = s.split(/(?<=[。！])/).filter((x) => x !== '');
      expect(new Set(sentences).size, s).toBe(sentences.length);
    }
  });

  it('names the event kinds in titles, so every hot word finds events', () => {
    for (const word of HOT_WORDS) expect(events.some((e) => e.title.includes(word)), word).toBe(true);
  });

  it('ranks by heat differently from time', () => {
    const newest = [...events].sort((a, b) => (a.time < b.time ? 1 : -1)).slice(0, 100).map((e) => e.rid);
    const hottest = [...events].sort((a, b) => b.heat - a.heat).slice(0, 100).map((e) => e.rid);
    // Two unrelated lists of 100 out of 12,000 would share about one event; 20 or more would mean
    // that heat follows time.
    expect(newest.filter((rid) => hottest.includes(rid)).length).toBeLessThan(20);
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
    for (const e of events) {
      let rest = e.title;
      // Each match is checked and then cut out of the title, so any digit still left has no known
      // range. With "PM2.5浓度超标" the last pattern takes out "PM2.5" and leaves "浓度超标", which
      // passes; that is why a fixed number has an entry too.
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
    // A pattern that matched no title would check nothing, so each one must have been used at
    // least once.
    expect(seen.size).toBe(PLAUSIBLE.length);
  });

  it('gives gusts above the mean wind force', () => {
    const pairs = events.map((e) => /平均风力(\d+)级、阵风(\d+)级/.exec(e.title)).filter((m) => m !== null);
    // Without this check the loop below would pass on an empty list.
    expect(pairs.length).toBeGreaterThan(0);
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
      // The address has no separators, so it is taken apart from the front: province, then
      // prefecture, then the tail. The undefined checks after each expect are there for
      // TypeScript, which does not narrow a type from an assertion.
      const province = PROVINCES.find((p) => o.addr.startsWith(p.name));
      expect(province, o.addr).toBeDefined();
      if (province === undefined) continue;
      const rest = o.addr.slice(province.name.length);
      const prefecture = province.prefectures.find((f) => rest.startsWith(f.name));
      expect(prefecture, o.addr).toBeDefined();
      if (prefecture === undefined) continue;
      const tail = rest.slice(prefecture.name.length);
      if (!province.municipal) expect(prefecture.districts.some((d) => tail.startsWith(d)), o.addr).toBe(true);
      expect(tail).toMatch(/\d+号$/);
    }
  });

  it('has a good share of entries with two or three numbers, and a few extensions', () => {
    const multi = orgs.filter((o) => o.phone.includes(',')).length;
    // Two numbers are drawn at 28% and three at 12%, so about 0.4 is expected.
    expect(multi / orgs.length).toBeGreaterThanOrEqual(0.3);
    expect(orgs.some((o) => o.phone.split(',').length === 3)).toBe(true);
    expect(orgs.some((o) => /转\d+/.test(o.phone))).toBe(true);
    for (const o of orgs) expect(o.phone).not.toMatch(/\s/);
  });

  it('covers the organisation types the app shows', () => {
    expect(new Set(orgs.map((o) => o.type))).toEqual(new Set(['派出所', '医院', '消防救援站', '街道办事处', '社区居委会', '应急管理局', '酒店', '学校']));
  });
});
