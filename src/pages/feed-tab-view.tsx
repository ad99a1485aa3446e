// What both feed tabs draw: title bar with the region entry, the category pages,
// the region picker and the no-network layer. Only the cell differs.
import type { ComponentType } from 'preact';
import { CategoryPages, type CellProps } from '../components/category-pages/category-pages';
import { NavBar } from '../components/nav-bar/nav-bar';
import { NetworkError } from '../components/network-error/network-error';
import type { FeedTab } from '../feed/feed-tab';
import type { EventSummary } from '../service/records';
import { loadSelectCity } from './lazy-parts';
import { useLazy } from './use-lazy';
import { useModelData } from './use-model';
import './feed-tab-view.css';

export function FeedTabView({ model, Cell }: { model: FeedTab; Cell: ComponentType<CellProps<EventSummary>> }) {
  const data = useModelData(model);
  const SelectCity = useLazy(loadSelectCity, data.showCity);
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
      <CategoryPages
        tabBars={data.tabBars}
        newsList={data.newsList}
        tabIndex={data.tabIndex}
        scrollLeft={data.scrollLeft}
        scrollTop={data.scrollTop}
        noData={data.noData}
        loadingText={data.loadingText}
        Cell={Cell}
        onTapTab={(position) => {
          model.tapTab(position);
        }}
        onPageChange={(event) => {
          model.tapTab(event);
        }}
        onLoadMore={(position) => {
          model.loadMore(position);
        }}
        onCellClick={(event) => {
          model.goDetail(event);
        }}
        onCellObtain={(event) => {
          model.obtain(event);
        }}
      />
      {data.showCity && SelectCity && (
        <SelectCity
          cityList={data.cityList}
          currentCity={data.currentCity}
          paddingTop={data.paddingTop}
          onSelect={(region) => {
            model.onSelect(region);
          }}
          onClickLeft={() => {
            model.closeCity();
          }}
        />
      )}
      <NetworkError
        isError={data.isError}
        topVal={data.topVal}
        onReload={() => {
          model.reload();
        }}
      />
    </div>
  );
}
