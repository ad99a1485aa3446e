/*
 * Pins the page-load measuring rules with hand-made inputs, so no browser or service is needed.
 * Each block feeds one pure function literal shifts, URLs, audits or HTML and compares the whole
 * result. The cases sit mostly at the edges of a rule, such as a gap of exactly one second or a
 * keyword left empty, so moving a threshold or loosening a pattern shows up here.
 */
import { describe, expect, it } from 'vitest';
import { cumulativeLayoutShift, floorChain, inlineScripts, median, onlyPrescribedContrast } from './measure-rules.mjs';

describe('cumulativeLayoutShift', () => {
  it.each([
    ['no shift', [], 0],
    ['one burst', [{ t: 100, value: 0.01 }, { t: 900, value: 0.02 }], 0.03],
    // A second apart ends the burst: the larger one counts, not the sum.
    ['two bursts', [{ t: 100, value: 0.01 }, { t: 1100, value: 0.02 }, { t: 1500, value: 0.005 }], 0.025],
    ['out of order', [{ t: 1500, value: 0.005 }, { t: 100, value: 0.01 }, { t: 1100, value: 0.02 }], 0.025],
    // Shifts every 0.9 s never end a burst by their gap, but a burst lasts at most 5 s.
    ['five-second cap', Array.from({ length: 12 }, (_, i) => ({ t: i * 900, value: 0.01 })), 0.06],
  ])('%s', (_case, shifts, cls) => {
    // Compared to ten decimals because sums such as 0.01 + 0.02 are not exact in floating point.
    // In the five-second case the shifts at 0 to 4500 ms make one burst of six; the one at 5400 ms
    // starts another six, so the result is 0.06 and not 0.12.
    expect(cumulativeLayoutShift(shifts)).toBeCloseTo(cls, 10);
  });
});

describe('median', () => {
  it('takes the middle value, the mean of the two middle ones, and leaves out failed rounds', () => {
    expect(median([5, 1, 3])).toBe(3);
    expect(median([4, 1, 3, 2])).toBe(2.5);
    // NaN is dropped before sorting, which leaves 1, 3, 7 and so 3.
    expect(median([NaN, 7, 1, 3])).toBe(3);
    expect(median([])).toBeNaN();
  });
});

describe('floorChain', () => {
  const feed = { id: 'feed', name: 'latest feed' };
  const detail = { id: 'detail', name: 'detail deep link' };
  const search = { id: 'search', name: 'search results deep link' };
  const latestPage = '/apiv2/web/home_search?page_start=0&page_size=20&search_type=1';
  const keywordPage = '/apiv2/web/home_search?page_start=0&page_size=20&search_type=1&keyword=%E6%9A%B4%E9%9B%A8&province=';
  const searchLink = ['/apiv2/web/get_type', '/apiv2/web/get_area', latestPage, '/apiv2/web/get_type', keywordPage];

  it('copies the first request of each step as the app asked it', () => {
    expect(floorChain(feed, ['/apiv2/web/get_area', '/apiv2/web/get_type', latestPage])).toEqual(['/apiv2/web/get_type', latestPage]);
    // A detail link needs the report request alone, so the searches asked before it are passed
    // over.
    expect(floorChain(detail, [...searchLink, '/apiv2/web/get_report?rid=7'])).toEqual(['/apiv2/web/get_report?rid=7']);
    // The latest feed beneath a search link asks its own page first; the floor takes the keyword's.
    expect(floorChain(search, searchLink)).toEqual(['/apiv2/web/get_type', keywordPage]);
  });

  it('refuses to build a floor the app gives no model for', () => {
    // The last URL has a keyword parameter with nothing after the equals sign; the pattern wants
    // at least one character there, so it does not count as a keyword search.
    expect(() => floorChain(search, ['/apiv2/web/get_type', latestPage, `${latestPage}&keyword=`])).toThrow(/did not ask/);
    expect(() => floorChain(detail, ['/apiv2/web/get_type'])).toThrow(/did not ask/);
    // A page request alone is not enough: the missing get_type leaves a gap in the chain, and any
    // gap throws.
    expect(() => floorChain(feed, [latestPage])).toThrow(/did not ask/);
  });
});

describe('onlyPrescribedContrast', () => {
  // Builds an audit with one culprit per colour, worded so that the rule can find "foreground
  // color: #rrggbb" in it. Called without colours it gives an empty culprit list, which every()
  // alone would accept; the rule's length check turns it down.
  const contrast = (...colours: string[]) => ({
    id: 'color-contrast',
    culprits: colours.map((c) => ({ what: 'span', why: `Element has insufficient color contrast of 3.7 (foreground color: ${c}, background color: #ffffff)` })),
  });

  it.each([
    ['the four prescribed colours, in any case', [contrast('#f04646', '#7F8389', '#7c7e96', '#F24703')], true],
    ['a colour of ours', [contrast('#f04646', '#999999')], false],
    ['a colour no longer prescribed', [contrast('#ff8300')], false],
    ['contrast without culprits', [contrast()], false],
    ['another failing audit', [contrast('#f04646'), { id: 'image-alt', culprits: [{ what: 'img' }] }], false],
  ])('%s', (_case, failing, allowed) => {
    expect(onlyPrescribedContrast(failing)).toBe(allowed);
  });
});

describe('inlineScripts', () => {
  it('takes the code a page runs inline, not scripts it fetches nor data blocks', () => {
    // The tags differ in letter case, quoting and spacing before the closing bracket, all of which
    // the matching has to tolerate.
    const page = [
      '<head><script>go("/a")</script>',
      '<script type="module" crossorigin src="/assets/index.js"></script>',
      "<SCRIPT type='module'>import('/b')</SCRIPT>",
      '<script type="text/javascript" defer>x=1</script >',
      '<script type="importmap">{"imports":{}}</script>',
      '<script type="application/ld+json">{}</script>',
      '<script data-src="x">y<2</script></head>',
    ].join('\n');
    // Results keep page order. The data-src script stays in because only a src preceded by
    // whitespace marks a fetched script, and its text may hold a "<" since matching runs on to the
    // closing tag.
    expect(inlineScripts(page)).toEqual(['go("/a")', "import('/b')", 'x=1', 'y<2']);
    expect(inlineScripts('<p>no script</p>')).toEqual([]);
  });
});
