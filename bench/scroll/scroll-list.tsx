// Runs in Chromium: a category list of real cells to scroll through, drawn as the append bench draws its lists.
import { render } from 'preact';
import { drawCategoryList } from '../list/category-list';
import type { EventSummary } from '../../src/service/records';
import '../../src/host/web/styles.css';

const PLACES = ['某市突发强降雨 多条道路积水', '高速公路多车相撞', '化工园区发生火灾 现场浓烟滚滚 周边居民已疏散', '地震'];

function events(size: number): EventSummary[] {
  // Titles of one to three lines, as a real feed has them.
  return Array.from({ length: size }, (_, i) => ({
    rid: i + 1,
    tid: (i % 9) + 1,
    article_type: 1,
    title: `第${i + 1}条 ${PLACES[i % PLACES.length] ?? ''}${i % 5 === 0 ? ' 相关部门已赶赴现场处置 交通受阻 请绕行 后续情况持续关注中' : ''}`,
    time: '2026-12-20 08:05:00',
    province: i % 7 === 0 ? null : '广东省',
    prefecture: i % 3 === 0 ? null : '广州市',
  }));
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function listIn(root: HTMLElement): HTMLElement {
  const list = root.querySelector<HTMLElement>('.event-list');
  if (!list) throw new Error('no list drawn');
  return list;
}

/** Draws a list of `size` events into `root`. */
export function drawList(root: HTMLElement, size: number): void {
  render(null, root);
  drawCategoryList(root, events(size), '');
}

/**
 * Scrolls the list at `pxPerSecond` for `seconds` from each of `places` points spread evenly over it
 * (the position follows the frame's time, so a late frame scrolls further, as a fling does) and
 * resolves with every interval between two frames, ms. A jump to the next place is no scroll: the
 * frames that draw it are not counted.
 */
export async function scrollThrough(root: HTMLElement, pxPerSecond: number, seconds: number, places: number): Promise<number[]> {
  const list = listIn(root);
  const intervals: number[] = [];
  for (let place = 0; place < places; place += 1) {
    const from = ((list.scrollHeight - list.clientHeight) * place) / places;
    list.scrollTop = from;
    // The chunks at the new place are found in the frame after the jump and drawn in the one after that.
    await frame();
    await frame();
    intervals.push(...(await recordFrames(seconds, (elapsed) => { list.scrollTop = from + (elapsed / 1000) * pxPerSecond; })));
  }
  return intervals;
}

/** Puts the list's top at `share` of its scroll range, and resolves once the cells there are drawn. */
export async function jumpTo(root: HTMLElement, share: number): Promise<void> {
  const list = listIn(root);
  list.scrollTop = (list.scrollHeight - list.clientHeight) * share;
  for (let i = 0; i < 3; i += 1) await frame();
}

/**
 * Every interval between two frames for `seconds`, ms; `onFrame` runs in each frame but the last with
 * the time since the first (the wheel bench scrolls from outside and gives none).
 */
export async function recordFrames(seconds: number, onFrame: (elapsedMs: number) => void = () => undefined): Promise<number[]> {
  const intervals: number[] = [];
  const start = await frame();
  let last = start;
  for (;;) {
    const now = await frame();
    intervals.push(now - last);
    last = now;
    if (now - start >= seconds * 1000) return intervals;
    onFrame(now - start);
  }
}
