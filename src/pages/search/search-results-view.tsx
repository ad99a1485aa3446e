/*
 * Draws the search results screen from the model's data and passes taps and edits back to the
 * model, keeping no search state of its own. A handler calls a model method, the model sets its
 * data, and useModelData then redraws the view. The summary row, with the result count and the
 * region and sort buttons, is built first and handed to the feed body as `belowStrip`. The sort
 * menu and its mask exist only while `isChooseing` is true.
 */
import { useRef } from 'preact/hooks';
import { useModal } from '../../components/modal/use-modal';
import { NavBar } from '../../components/nav-bar/nav-bar';
import { SearchBar } from '../../components/search-bar/search-bar';
import { SearchList } from '../../components/search-list/search-list';
import pinUrl from '../../static/location.svg';
import sortUrl from '../../static/sort.svg';
import { CategoryFeedBody } from '../category-feed-body';
import { ScreenNetworkError } from '../screen-network-error';
import { useModelData } from '../use-model';
import type { SearchResultsModel, SortKind } from './search-results-model';
import './search-results.css';

/**
 * Menu order, top to bottom. The labels repeat those of SORTS in the model, which sets the
 * button's text after a choice, so change both together.
 */
const SORT_ENTRIES: ReadonlyArray<readonly [SortKind, string]> = [
  ['new', '最新'],
  ['hot', '最热'],
];

export function SearchResultsView({ model }: { model: SearchResultsModel }) {
  // This subscription also keeps the count line current: countKnown() reads the model directly,
  // not this value.
  const data = useModelData(model);
  const summary = (
    <div class="search-summary">
      {/* Its line stays, so nothing below it moves when the count comes in. */}
      <p class={model.countKnown() ? 'search-summary__count' : 'search-summary__count search-summary__count--waiting'}>共{data.totalCount}条搜索结果</p>
      <div class="search-summary__choosers">
        <button
          type="button"
          class="search-summary__chooser"
          aria-label={`地区：${data.showCityText}`}
          onClick={() => {
            model.facusLoaction();
          }}
        >
          <img src={pinUrl} alt="" />
          {data.showCityText}
        </button>
        <button
          type="button"
          class="search-summary__chooser"
          aria-label={`排序：${data.newText}`}
          aria-haspopup="menu"
          aria-expanded={data.isChooseing}
          onClick={() => {
            model.chooseSort();
          }}
        >
          <img src={sortUrl} alt="" />
          {data.newText}
        </button>
        {data.isChooseing && <SortMenu model={model} current={data.currentSort} />}
      </div>
      {data.isChooseing && (
        <div
          class="search-summary__mask"
          aria-hidden="true"
          onClick={() => {
            // Closes the menu only; the sort and the list stay as they were and nothing is
            // requested.
            model.hideType();
          }}
        />
      )}
    </div>
  );
  return (
    <div class="search-results">
      <NavBar
        title="搜索"
        leftIcon="back"
        isFacus={false}
        leftText=" "
        rightText=" "
        onClickLeft={() => {
          model.goBack();
        }}
      />
      <SearchBar
        radius="4"
        searchBtnText="搜索"
        show
        value={data.searchValue}
        onInput={(text) => {
          // Stores the text only. The list keeps answering the previous keyword until a search is
          // made.
          model.setSearchValue(text);
        }}
        onSearch={(text) => {
          model.search(text);
        }}
      />
      <CategoryFeedBody model={model} data={data} Cell={SearchList} belowStrip={summary} />
      <ScreenNetworkError data={data} model={model} />
    </div>
  );
}

/** The sort choices, modal while open: arrows move, Escape or a tap outside closes. */
function SortMenu({ model, current }: { model: SearchResultsModel; current: SortKind }) {
  const box = useRef<HTMLDivElement>(null);
  // `initial` matches the entry in force through its aria-checked attribute: with `current` 'hot',
  // that is the second button.
  useModal(
    box,
    () => {
      model.hideType();
    },
    { initial: '[aria-checked="true"]', arrows: true },
  );
  return (
    <div class="search-summary__menu" role="menu" aria-label="排序" ref={box}>
      {SORT_ENTRIES.map(([sort, label]) => (
        <button
          type="button"
          role="menuitemradio"
          key={sort}
          aria-checked={current === sort}
          class={current === sort ? 'search-summary__sort search-summary__sort--current' : 'search-summary__sort'}
          onClick={() => {
            // Choosing the current sort again also empties the lists and asks for the first page:
            // 'hot' sends search_type 2 from page_start 0.
            model.chooseSortBtn(sort);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
