// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryPages, type CellProps } from './category-pages';

afterEach(cleanup);

interface Row {
  rid: number;
}
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ rid: i + 1 }));
const Cell = ({ options }: CellProps<Row>) => <div class="cell">{options.rid}</div>;

function pages(events: Row[], loadingText: string, scrollLeft = 0) {
  return (
    <CategoryPages
      tabBars={[{ tid: 0, name: '全部' }]}
      newsList={[{ tid: 0, data: events }]}
      tabIndex={0}
      scrollLeft={scrollLeft}
      scrollTop={0}
      noData={false}
      loadingText={loadingText}
      Cell={Cell}
      onTapTab={() => undefined}
      onPageChange={() => undefined}
      onLoadMore={() => undefined}
      onCellClick={() => undefined}
      onCellObtain={() => undefined}
    />
  );
}

describe('a growing list', () => {
  it('draws a new footer line whenever cells arrive, inside the same live region', () => {
    const { container, rerender } = render(pages([], '加载中...'));
    const region = container.querySelector('.event-list__footer');
    const line = () => container.querySelector('.event-list__footer > div');
    const first = line();
    expect(first?.textContent).toBe('加载中...');

    rerender(pages([], ''));
    expect(line()).toBe(first); // the same length: the same line, only its text changes

    rerender(pages(rows(20), '加载中...'));
    const second = line();
    expect(second).not.toBe(first);
    expect(second?.textContent).toBe('加载中...');
    expect(container.querySelector('.event-list__footer')).toBe(region);
    expect(region?.getAttribute('aria-live')).toBe('polite');

    rerender(pages(rows(25), '已加载完成，没有更多内容'));
    expect(line()).not.toBe(second);
    expect(line()?.textContent).toBe('已加载完成，没有更多内容');
  });

  it('groups the cells in chunks of 20, the last chunk followed by the footer alone', () => {
    // The stylesheet lets the browser skip every chunk but the one before the list's last element.
    const { container, rerender } = render(pages(rows(45), ''));
    const list = container.querySelector('.event-list');
    const children = () => [...(list?.children ?? [])];
    expect(children().map((child) => child.querySelectorAll('.cell').length)).toEqual([20, 20, 5, 0]);
    expect(children().at(-1)?.classList.contains('event-list__footer')).toBe(true);

    rerender(pages(rows(60), ''));
    expect(children().map((child) => child.querySelectorAll('.cell').length)).toEqual([20, 20, 20, 0]);
  });
});

describe('the category strip', () => {
  // Scrolling a new strip to where it already is would force a layout before the first frame.
  it('scrolls only when asked to another place than it was drawn at', () => {
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined);
    const { rerender } = render(pages(rows(3), ''));
    rerender(pages(rows(5), ''));
    expect(scrollTo).not.toHaveBeenCalled();
    rerender(pages(rows(5), '', 156));
    rerender(pages(rows(5), '', 0));
    expect(scrollTo.mock.calls).toEqual([[{ left: 156, behavior: 'smooth' }], [{ left: 0, behavior: 'smooth' }]]);
  });
});
