// What every screen listing events by category draws under its title: the strip, the pages
// of cells and, once opened, the region picker, all bound to the screen's feed model.
import type { ComponentChildren, ComponentType } from 'preact';
import { CategoryPages, type CellProps } from '../components/category-pages/category-pages';
import type { CategoryFeed, FeedData } from '../feed/category-feed';
import type { EventSummary } from '../service/records';
import { useLazy } from '../lazy/use-lazy';
import { lazy } from '../lazy/lazy';

/** The region picker, drawn only after a tap: loaded then, so that it stays out of the first screen's code. */
const selectCity = lazy(() => import('../components/select-city/select-city'));

/**
 * The type parameter ties `data` to the model's own data type, so a screen whose feed holds extra
 * fields can still use this body. Drawing reads `data` alone; `model` is used only to pass on what
 * the user does.
 */
interface CategoryFeedBodyProps<D extends FeedData> {
  model: CategoryFeed<D>;
  data: D;
  Cell: ComponentType<CellProps<EventSummary>>;
  belowStrip?: ComponentChildren;
}

export function CategoryFeedBody<D extends FeedData>({ model, data, Cell, belowStrip }: CategoryFeedBodyProps<D>) {
  const SelectCity = useLazy(selectCity, data.showCity).value?.SelectCity;
  return (
    <>
      <CategoryPages
        tabBars={data.tabBars}
        newsList={data.newsList}
        tabIndex={data.tabIndex}
        scrollLeft={data.scrollLeft}
        scrollTop={data.scrollTop}
        noData={data.noData}
        loadingText={data.loadingText}
        Cell={Cell}
        belowStrip={belowStrip}
        onTapTab={(position) => {
          model.tapTab(position);
        }}
        onPageChange={(event) => {
          model.tapTab(event);
        }}
        onEndInView={(position, inView, drawn) => {
          model.endInView(position, inView, drawn);
        }}
        onReloadList={(position) => {
          model.reloadList(position);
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
    </>
  );
}
