// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import type { EventSummary } from '../../service/records';
import { MediaList } from './media-list';

afterEach(cleanup);

/**
 * Each row below replaces the empty `time`; the other fields only complete the record.
 */
const base: EventSummary = {
  rid: 1,
  tid: 3,
  article_type: 0,
  title: '多地出现流感聚集性病例',
  time: '',
  province: null,
  prefecture: '杭州市',
};

// The year and the seconds are dropped without rounding, so 23:59:30 shows as 23:59. An empty time
// stays empty instead of leaving stray separators.
it.each([
  ['2019-11-20 08:05:00', '11-20 08:05'],
  ['2020-02-29 23:59:30', '02-29 23:59'],
  ['', ''],
])('cuts the whole time %j to %j', (time, shown) => {
  const { container } = render(<MediaList options={{ ...base, time }} />);
  const cell = container.firstElementChild as HTMLElement;
  expect(cell.classList.contains('media-list')).toBe(true);
  const line = cell.querySelector('.event-cell__time');
  // The cell's general class and the feed's `timeClass` must sit on the same element.
  expect(line?.classList.contains('media-list__time')).toBe(true);
  expect(line?.textContent).toBe(shown);
});
