// Runs in Chromium: the cost of appending one page of 20 events to a category list,
// for a short and a long list, with real cells and the browser's own layout.
import { render } from 'preact';
import { drawCategoryList } from '../list/category-list';
import type { EventSummary } from '../../src/service/records';

let next = 0;
function page(): EventSummary[] {
  return Array.from({ length: 20 }, () => {
    next += 1;
    return {
      rid: next,
      tid: (next % 9) + 1,
      article_type: 1,
      title: `第${next}条 某市突发强降雨 多条道路积水 交通受阻 相关部门已赶赴现场处置`,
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

/** Median ms to append 20 events to a list of `size`, the list put back to `size` between rounds. */
export async function measureAppend(root: HTMLElement, size: number, rounds: number): Promise<number> {
  render(null, root);
  let base: EventSummary[] = [];
  while (base.length < size) base = [...base, ...page()];
  draw(root, base);
  // A new list draws only its first cells in its first frame: append to the whole list, after that frame.
  await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
  void root.getBoundingClientRect();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const longer = [...base, ...page()];
    const start = performance.now();
    draw(root, longer);
    // Include style and layout: that is what the user waits for.
    void root.getBoundingClientRect();
    samples.push(performance.now() - start);
    draw(root, base);
    void root.getBoundingClientRect();
  }
  return median(samples);
}
