// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import type { EventSummary } from '../../service/records';
import { SearchList } from './search-list';

afterEach(cleanup);

const base: EventSummary = {
  rid: 1,
  tid: 2,
  article_type: 0,
  title: '某化工厂发生火灾',
  time: '',
  province: '江苏省',
  prefecture: null,
};

// The hot feed and search results already receive the time as it is to be shown.
it.each(['2019-11-20 08:05:00', '3小时前', '11-20', ''])('shows the time %j unchanged', (time) => {
  const { container } = render(<SearchList options={{ ...base, time }} />);
  const cell = container.firstElementChild as HTMLElement;
  expect(cell.classList.contains('search-list')).toBe(true);
  const line = cell.querySelector('.event-cell__time');
  expect(line?.classList.contains('search-list__time')).toBe(true);
  expect(line?.textContent).toBe(time);
});
