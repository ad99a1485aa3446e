// Runs in Chromium: the cost of appending one page of 20 events to a category list scrolled to its
// end, where the user is when the next page arrives, for a long and a very long list.
import { render } from 'preact';
import { drawCategoryList } from '../list/category-list';
import type { EventSummary } from '../../src/service/records';
import '../../src/host/web/styles.css';

let next = 0;
function page(): EventSummary[] {
  return Array.from({ length: 20 }, () => {
    next += 1;
    return {
      rid: next,
      tid: (next % 9) + 1,
      article_type: 1,
      title: `第${next}条 某市突发强降雨 多条道路积水${next % 5 === 0 ? ' 交通受阻 相关部门已赶赴现场处置 请绕行 后续情况持续关注中' : ''}`,
      time: '2026-12-20 08:05:00',
      province: '广东省',
      prefecture: next % 3 === 0 ? null : '广州市',
    };
  });
}

function draw(root: HTMLElement, events: EventSummary[]): void {
  drawCategoryList(root, events, '加载中...');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Scrolls the list to its end and waits until the cells there are drawn. */
async function toTheEnd(root: HTMLElement): Promise<void> {
  const list = root.querySelector<HTMLElement>('.event-list');
  if (!list) throw new Error('no list drawn');
  list.scrollTop = list.scrollHeight;
  // The list window finds the cells at the new place in the frame after the jump and draws them in the next.
  await frame();
  await frame();
  await frame();
}

/**
 * Median ms to append 20 events to a list of `size` scrolled to its end, style and layout included,
 * the list put back to `size` (and to its end) between rounds.
 */
export async function measureAppend(root: HTMLElement, size: number, rounds: number): Promise<number> {
  render(null, root);
  let base: EventSummary[] = [];
  while (base.length < size) base = [...base, ...page()];
  draw(root, base);
  await frame();
  await toTheEnd(root);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const longer = [...base, ...page()];
    const start = performance.now();
    draw(root, longer);
    // Include style and layout: that is what the user waits for.
    void root.getBoundingClientRect();
    samples.push(performance.now() - start);
    draw(root, base);
    await toTheEnd(root);
  }
  return median(samples);
}
