// What both feed tabs draw: title bar with the region entry, the category pages,
// the region picker and the no-network layer. Only the cell differs.
import type { ComponentType } from 'preact';
import type { CellProps } from '../components/category-pages/category-pages';
import { NavBar } from '../components/nav-bar/nav-bar';
import type { FeedTab } from '../feed/feed-tab';
import type { EventSummary } from '../service/records';
import { CategoryFeedBody } from './category-feed-body';
import { ScreenNetworkError } from './screen-network-error';
import { useModelData } from './use-model';
import './feed-tab-view.css';

export function FeedTabView({ model, Cell }: { model: FeedTab; Cell: ComponentType<CellProps<EventSummary>> }) {
  const data = useModelData(model);
  return (
    <div class="feed-tab">
      <NavBar
        title="Orlavent"
        leftIcon="location"
        isFacus
        leftText={data.showCityText}
        rightText=" "
        onClickLeft={() => {
          model.facusLoaction();
        }}
      />
      <CategoryFeedBody model={model} data={data} Cell={Cell} />
      <ScreenNetworkError data={data} model={model} />
    </div>
  );
}
