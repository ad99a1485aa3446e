/*
 * Drives the event detail model against an in-memory host, with no view drawn. Each case opens the
 * screen through its route, which sends the report request at once, then answers or fails that
 * request by hand and reads the model's data, its share title or the navigation log. An answer
 * reaches the data only after pending promises have run, so `settle` has to come between the
 * response and the checks. Assertions made before it see the loading state or the initial values.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute, paramValue } from '../../app/routes';
import { MEMORY_SERVICE_ROOT, MemoryHost, settle } from '../../host/memory';
import { PATHS } from '../../service/event-service';
import { createDetail, FAILURE_BODY, type DetailModel } from './model';

/**
 * Three sources, because the card taps below go up to index 2. Cases that vary a field spread this
 * object and leave it unchanged.
 */
const REPORT = {
  title: '某地突发暴雨',
  time: '2019-11-20 08:05:00',
  province: '广东省',
  prefecture: '广州市',
  content: '<p>正文</p>',
  weibo: [{ content: '来源一' }, { content: '来源二' }, { content: '来源三' }],
};

/**
 * The fields `showFailure` writes, apart from `current`. It is compared with `toMatchObject`, so
 * fields left out, such as `rid` and `paddingTop`, are free to differ.
 */
const FAILED_VIEW = {
  isLoading: false,
  failed: true,
  sjDetail: false,
  qz: false,
  weibo: [],
  content: { title: '', time: '', province: null, prefecture: null, content: FAILURE_BODY, weibo: [] },
};

/** Opens the detail as the host would: on the stack, then load and show. */
function open(rawRid = '42', prepare?: (host: MemoryHost) => void) {
  const host = new MemoryHost();
  // Has to run before the model loads: `onLoad` and `onShow` both start device probes, so a
  // network state or metrics set later would miss them.
  prepare?.(host);
  const model = createDetail(host, MEMORY_SERVICE_ROOT);
  const url = `/pages/detail/detail?rid=${rawRid}`;
  host.navigation.open(url, model);
  model.onLoad(parseRoute(url).params);
  model.onShow();
  return { host, model };
}

/**
 * Needs a report request still waiting for its answer, which `open` leaves behind.
 */
async function answer(host: MemoryHost, body: unknown, status = 200) {
  host.http.pending(PATHS.getReport).respond(body, status);
  await settle();
}

/**
 * Passing null sends a successful body whose `data` is null; an object overrides single fields of
 * `REPORT`.
 */
async function openWith(report: Partial<typeof REPORT> | null) {
  const opened = open();
  await answer(opened.host, { status: 0, data: report === null ? null : { ...REPORT, ...report } });
  return opened;
}

/**
 * Throws on any other last operation, so a wrong navigation fails with the logged call in its
 * message.
 */
function lastPush(host: MemoryHost): string {
  const call = host.navigation.log.at(-1);
  if (call?.op !== 'push') throw new Error(`last navigation was ${JSON.stringify(call)}`);
  return call.url;
}

describe('loading', () => {
  // The model holds the decoded rid and the request encodes it again: `a%20b` is stored as `a b`
  // and sent as `a%20b`.
  it.each([
    ['42', '42', 'rid=42'],
    ['a%20b', 'a b', 'rid=a%20b'],
    ['%E7%81%AB', '火', 'rid=%E7%81%AB'],
    // A broken encoding is taken as it stands, and sent encoded once.
    ['%E4', '%E4', 'rid=%25E4'],
  ])('takes rid %s as %j and asks for it with %s', (raw, rid, query) => {
    const { host, model } = open(raw);
    expect(model.data.rid).toBe(rid);
    expect(host.http.requests.map((r) => r.url)).toEqual([`/web/get_report?${query}`]);
    expect(model.data.isLoading).toBe(true);
  });

  it('shows an HTTP 200 report with its sources and place', async () => {
    const { model } = await openWith({});
    expect(model.data).toMatchObject({
      isLoading: false,
      failed: false,
      sjDetail: true,
      content: REPORT,
      weibo: REPORT.weibo,
      province: '广东省',
      prefecture: '广州市',
      qz: true,
    });
  });

  // One non-empty name is enough, and an empty string counts as no place, just as null does.
  it.each([
    ['province and prefecture', '广东省', '广州市', true],
    ['a province only', '广东省', null, true],
    ['a prefecture only', null, '广州市', true],
    ['an empty province, no prefecture', '', null, false],
    ['no place at all', null, null, false],
  ])('offers "取证" for %s: %s', async (_label, province, prefecture, qz) => {
    // The cast is needed because `REPORT` has both places typed as string, which does not admit
    // null.
    const { model } = await openWith({ province, prefecture } as Partial<typeof REPORT>);
    expect(model.data.qz).toBe(qz);
  });

  // The HTTP 500 row carries a well-formed report, so the status alone must lead to the failure
  // body.
  it.each([
    ['HTTP 500', 500, { data: REPORT }],
    ['HTTP 404 without a body', 404, undefined],
    ['an unreadable HTTP 200 body', 200, { data: { ...REPORT, weibo: 'x' } }],
    ['an HTTP 200 that is not JSON', 200, undefined],
  ])('shows the failure body for %s', async (_label, status, body) => {
    const { host, model } = open();
    await answer(host, body, status);
    expect(model.data).toMatchObject(FAILED_VIEW);
  });

  it('shows the failure body and ends the wait when the request gets no answer', async () => {
    const { host, model } = open();
    expect(model.data.isLoading).toBe(true);
    host.http.pending(PATHS.getReport).fail();
    await settle();
    expect(model.data).toMatchObject(FAILED_VIEW);
  });

  // A null `data` counts as an answer, not a miss: `content` is an empty text instead of
  // `FAILURE_BODY`, and `failed` stays false.
  it('shows an empty report, still with its sources part, for a null data', async () => {
    const { model } = await openWith(null);
    expect(model.data).toMatchObject({
      isLoading: false,
      failed: false,
      sjDetail: true,
      qz: false,
      weibo: [],
      content: { title: '', time: '', province: null, prefecture: null, content: '', weibo: [] },
    });
  });

  // `open` starts load 1 and the extra `getDetail` load 2. Load 2 is answered first; when load 1
  // resumes, its number no longer equals `loads`, so its title is dropped.
  it('lets only the newest load decide what shows', async () => {
    const { host, model } = open();
    void model.getDetail();
    const [first, second] = host.http.to(PATHS.getReport);
    second?.respond({ data: REPORT });
    first?.respond({ data: { ...REPORT, title: '旧的' } }, 200);
    await settle();
    expect(model.data.content?.title).toBe(REPORT.title);
  });
});

describe('source cards', () => {
  async function tapped(indexes: number[]): Promise<number> {
    const { model } = await openWith({});
    for (const i of indexes) model.goUp(i);
    return model.data.current;
  }

  // Only one card can be open. For `[0, 2, 0]`, `current` goes from -1 to 0, 2 and 0 again, while
  // a second tap on the open card, as in `[1, 1]`, returns it to -1.
  it.each([
    [[], -1],
    [[1], 1],
    [[1, 1], -1],
    [[0, 2], 2],
    [[0, 2, 0], 0],
  ])('after taps %j the expanded card is %i', async (indexes, current) => {
    expect(await tapped(indexes)).toBe(current);
  });
});

describe('navigation', () => {
  it('goes back by closing the screen', () => {
    const { host, model } = open();
    model.goback();
    expect(host.navigation.log).toEqual([{ op: 'pop' }]);
  });

  // `%22` is the encoded JSON quote. A missing place travels as bare `null`, so it parses back to
  // null and not to a text.
  it.each([
    ['广东省', '广州市', 'province=%22%E5%B9%BF%E4%B8%9C%E7%9C%81%22&prefecture=%22%E5%B9%BF%E5%B7%9E%E5%B8%82%22'],
    ['P', null, 'province=%22P%22&prefecture=null'],
  ])('opens the evidence lookup for %s / %s', async (province, prefecture, query) => {
    const { host, model } = await openWith({ province, prefecture } as Partial<typeof REPORT>);
    model.goEvidence(model.data.province, model.data.prefecture);
    const url = lastPush(host);
    expect(url).toBe(`/pages/evidence/evidence?${query}`);
    const { route, params } = parseRoute(url);
    expect(route).toBe('pages/evidence/evidence');
    // An absent parameter becomes an empty string, on which `JSON.parse` throws, so it cannot pass
    // for a null place.
    expect(JSON.parse(paramValue(params, 'province') ?? '')).toBe(province);
    expect(JSON.parse(paramValue(params, 'prefecture') ?? '')).toBe(prefecture);
  });

  // The rid decodes to a character and a space in the model, yet the replaced URL must keep the
  // original escapes.
  it('reloads itself in place with the rid as it was received', () => {
    const { host, model } = open('%E7%81%AB%20');
    model.reload();
    expect(host.navigation.log).toEqual([{ op: 'replace', url: '/pages/detail/detail?rid=%E7%81%AB%20', animated: false }]);
  });
});

describe('sharing', () => {
  function titles(model: DetailModel, host: MemoryHost, body: unknown, status = 200) {
    // Read while the request is still waiting, when `content` is undefined.
    const before = model.onShare();
    host.http.pending(PATHS.getReport).respond(body, status);
    return settle().then(() => [before, model.onShare()]);
  }

  // The failure report has an empty title, so it ends in the same fixed title as a report without
  // one.
  it.each([
    ['a report', { data: REPORT }, 200, REPORT.title],
    ['a report without a title', { data: { ...REPORT, title: '' } }, 200, 'Tarnivo-事件详情页'],
    ['a failure', { data: REPORT }, 500, 'Tarnivo-事件详情页'],
  ])('shares the fixed title first, then after %s %j', async (_label, body, status, after) => {
    const { host, model } = open();
    expect(await titles(model, host, body, status)).toEqual(['Tarnivo-事件详情页', after]);
  });
});

describe('device', () => {
  it('sizes the body and the no-network layer from the status bar on show', async () => {
    const { host, model } = open('1', (h) => {
      h.device.metricsValue = { statusBarHeight: 27, screenWidth: 390, screenHeight: 844 };
    });
    // Still the initial values, since the probe has not delivered yet. With a status bar of 27 the
    // padding becomes 27 + 40 = 67; with 0 it becomes 40. `topVal` is 4 more each time.
    expect(model.data).toMatchObject({ paddingTop: 45, topVal: 0 });
    await settle();
    expect(model.data).toMatchObject({ paddingTop: 67, topVal: 71 });
    host.device.metricsValue = { statusBarHeight: 0, screenWidth: 390, screenHeight: 844 };
    model.onShow();
    await settle();
    expect(model.data).toMatchObject({ paddingTop: 40, topVal: 44 });
  });

  it('asks for the report again when its failure body is tapped, and shows it once it comes', async () => {
    const { host, model } = open('1');
    host.http.pending(PATHS.getReport).fail();
    await settle();
    expect(model.data).toMatchObject({ failed: true, isLoading: false });
    // Not awaited: the promise cannot finish until the request is answered below, so waiting here
    // would hang the test.
    void model.getDetail();
    expect(model.data.isLoading).toBe(true);
    await answer(host, { status: 0, data: { ...REPORT, title: '重来' } });
    expect(model.data).toMatchObject({ failed: false, isLoading: false, sjDetail: true });
    expect(model.data.content?.title).toBe('重来');
  });

  it('shows the no-network layer exactly while the device reports none', async () => {
    const { host, model } = open('1', (h) => {
      h.device.network = 'none';
    });
    await settle();
    expect(model.data.isError).toBe(true);
    host.device.network = 'unknown';
    // The network is probed again on each show, which is how the changed state reaches `isError`;
    // `unknown` does not count as offline.
    model.onShow();
    await settle();
    expect(model.data.isError).toBe(false);
  });
});
