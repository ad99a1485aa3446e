// Runs in Chromium: one category list of real cells, as the feeds draw it, for the list benches.
import { render } from 'preact';
import { CategoryPages } from '../../src/components/category-pages/category-pages';
import { MediaList } from '../../src/components/media-list/media-list';
import type { EventSummary } from '../../src/service/records';

/** Draws `events` as the one list of a feed with a single category, footer text `loadingText`. */
export function drawCategoryList(root: HTMLElement, events: EventSummary[], loadingText: string): void {
  render(
    <CategoryPages
      tabBars={[{ tid: 0, name: '全部' }]}
      newsList={[{ tid: 0, data: events }]}
      tabIndex={0}
      scrollLeft={0}
      scrollTop={0}
      noData={false}
      loadingText={loadingText}
      Cell={MediaList}
      onTapTab={() => undefined}
      onPageChange={() => undefined}
      onEndInView={() => undefined}
      onCellClick={() => undefined}
      onCellObtain={() => undefined}
    />,
    root,
  );
}
