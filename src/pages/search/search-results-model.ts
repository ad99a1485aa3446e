import { reloadScreen } from '../../app/reload';
import { paramValue } from '../../app/routes';
import { saveSearch } from '../../app/search-history';
import { SHARE_TITLES } from '../../app/share-titles';
import { CategoryFeed, FEED_LOADING_TEXT, initialFeedData, type FeedData, type FeedSettings } from '../../feed/category-feed';
import type { Host, RouteParams } from '../../host/host';
import { FEED_PAGE_SIZE } from '../../service/event-service';
import { REGION_WORLD } from '../../service/regions';

export type SortKind = 'new' | 'hot';

export interface SearchResultsData extends FeedData {
  /** The keyword: the route's on load, later the search bar's text. */
  searchValue: string;
  /** The sort menu is open. */
  isChooseing: boolean;
  currentSort: SortKind;
  newText: string;
}

const SORTS: Record<SortKind, { search_type: 1 | 2; label: string }> = {
  new: { search_type: 1, label: '最新' },
  hot: { search_type: 2, label: '最热' },
};

export const SEARCH_RESULTS_SETTINGS: FeedSettings = {
  startParams: () => ({ page_start: 0, page_size: FEED_PAGE_SIZE, search_type: 1, keyword: '', province: '' }),
  defaultQuery: () => ({ page_start: 0, page_size: FEED_PAGE_SIZE, search_type: 1 }),
  acceptance: 'http-200',
  timeCut: 'from-month',
  // Every end of an incomplete list asks the next page at once.
  loadMoreGuardMs: 0,
  storesRegion: false,
  startCity: '',
  startCityText: REGION_WORLD,
};

/** The events matching a keyword, per category, sorted newest or hottest, filtered by region. */
export class SearchResultsModel extends CategoryFeed<SearchResultsData> {
  constructor(host: Host, serviceRoot: string) {
    super(host, serviceRoot, SEARCH_RESULTS_SETTINGS, {
      ...initialFeedData(SEARCH_RESULTS_SETTINGS),
      searchValue: '',
      isChooseing: false,
      currentSort: 'new',
      newText: SORTS.new.label,
    });
  }

  override onLoad(params: RouteParams): void {
    this.startLoad();
    this.probeNetwork();
    const searchValue = paramValue(params, 'search') ?? '';
    this.setData({ searchValue });
    this.params.keyword = searchValue;
    this.loadCategoriesAndRegions(() => {
      this.getList(1, this.params);
    });
  }

  /**
   * Whether `totalCount` is the service's answer for the list on the screen: not before its first page
   * has answered (it would read 0), nor once it got no answer.
   */
  countKnown(): boolean {
    const list = this.data.newsList[this.data.tabIndex];
    if (list === undefined || list.unreachable === true || this.data.isError) return false;
    return this.data.noData || list.data.length > 0 || this.data.loadingText !== FEED_LOADING_TEXT;
  }

  override onShow(): void {
    this.probeNetwork();
    this.probeLayout();
  }

  onShare(): string {
    return SHARE_TITLES.searchResults;
  }

  /** The search bar's text as it is edited. */
  setSearchValue(text: string): void {
    this.setData({ searchValue: text });
  }

  /** Searches a new keyword in the category, region and sort in force; an empty text changes nothing else. */
  search(text: string): void {
    this.setData({ searchValue: text });
    if (text === '') return;
    const activeTabId = this.data.newsList[this.data.tabIndex]?.tid ?? this.data.activeTabId;
    this.params.keyword = text;
    this.params.page_start = 0;
    this.setData({ activeTabId });
    this.emptyLists();
    if (activeTabId !== 0) this.params.tid = activeTabId;
    void saveSearch(this.host.storage, text);
    this.getList(1, this.params);
  }

  chooseSort(): void {
    this.setData({ showCity: false, isChooseing: true });
  }

  hideType(): void {
    this.setData({ isChooseing: false });
  }

  chooseSortBtn(sort: SortKind): void {
    this.params.page_start = 0;
    this.emptyLists();
    this.params.search_type = SORTS[sort].search_type;
    this.setData({ isChooseing: false, newText: SORTS[sort].label, currentSort: sort });
    this.getList(1, this.params);
  }

  /** Opens the region picker; the sort menu closes, the two are never open together. */
  override facusLoaction(): void {
    this.setData({ isChooseing: false, showCity: true });
  }

  goBack(): void {
    this.host.navigation.pop();
  }

  reload(): void {
    reloadScreen(this.host.navigation);
  }
}
