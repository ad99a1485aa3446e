/*
 * Checks the in-memory host that tests use in place of a real platform. Each case builds its own
 * instance, so no state carries over. Timers and HTTP replies wait for the test to advance the
 * clock or respond; `settle` then lets promise callbacks run before the result is checked.
 */
import { describe, expect, it } from 'vitest';
import { MissingKeyError } from '../host';
import { FakeTimers, MemoryHost, settle } from '.';

describe('memory host', () => {
  it('runs timers in due order and only when the clock reaches them', () => {
    const timers = new FakeTimers();
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('500'), 500);
    timers.setTimeout(() => {
      fired.push('200');
      timers.setTimeout(() => fired.push('200+100'), 100);
    }, 200);
    // Stops 1 ms short of the nested timer, which the callback at 200 made due at 200 + 100 = 300.
    timers.advance(299);
    expect(fired).toEqual(['200']);
    // The clock reaches 299 + 301 = 600. The nested timer, though created last, runs before the
    // one due at 500.
    timers.advance(301);
    expect(fired).toEqual(['200', '200+100', '500']);
    expect(timers.pendingCount).toBe(0);
  });

  it('keeps stored types, copies values and rejects a missing key', async () => {
    const { storage } = new MemoryHost();
    const region = { province: '广东省', abbr_name: '广东' };
    await storage.set('k', region);
    // Changes the caller's object after the write: a store that kept the reference would return
    // 'changed'.
    region.province = 'changed';
    await expect(storage.get('k')).resolves.toEqual({ province: '广东省', abbr_name: '广东' });
    await storage.set('s', '0');
    await expect(storage.get('s')).resolves.toBe('0');
    await expect(storage.get('missing')).rejects.toBeInstanceOf(MissingKeyError);
  });

  it('logs requests with decoded parameters and lets the test answer them later', async () => {
    const host = new MemoryHost();
    let answer: unknown;
    void host.http.get('https://events.test/apiv2/web/get_report?rid=%E4%B8%80').then((r) => (answer = r.body));
    // Gives a premature reply the chance to show before `answer` is checked.
    await settle();
    expect(answer).toBeUndefined();
    const request = host.http.pending('/web/get_report');
    expect(request.params).toEqual([['rid', '一']]);
    request.respond({ ok: true });
    await settle();
    expect(answer).toEqual({ ok: true });
    expect(() => { request.respond({}); }).toThrow(/twice/);
  });

  it('keeps a navigation stack that switchTab resets to the tab root', async () => {
    const { navigation } = new MemoryHost();
    navigation.open('/pages/hot/hot');
    navigation.push('/pages/detail/detail?rid=1', { animated: false });
    expect(navigation.stack().map((s) => [s.route, s.params])).toEqual([
      ['pages/hot/hot', []],
      ['pages/detail/detail', [['rid', '1']]],
    ]);
    await expect(navigation.switchTab('/pages/hot/hot')).resolves.toBe(true);
    expect(navigation.stack().map((s) => s.route)).toEqual(['pages/hot/hot']);
    navigation.switchTabResult = false;
    await expect(navigation.switchTab('/pages/index/index')).resolves.toBe(false);
    // `open` leaves no log entry, while the switch that resolved to false does.
    expect(navigation.log.map((c) => c.op)).toEqual(['push', 'switchTab', 'switchTab']);
  });
});
