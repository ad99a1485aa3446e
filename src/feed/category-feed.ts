// The one list scheme of the screens that list events by category: a category strip
// from the service, one lazily loaded list per category, pages of 20 asked at the
// end of a list, and one persistent query that the region mapping rewrites in place.
import { NAV_BAR_HEIGHT, probeOffline, probeOffsets } from '../app/device-fields';
import { ScreenModel } from '../app/screen-model';
import { buildRoute } from '../app/routes';
import { STORAGE_KEYS } from '../app/storage-keys';
import type { Host } from '../host/host';
import { getArea, getType, homeSearch, isMiss, NO_ANSWER, type EventService, type FeedAcceptance, type Miss } from '../service/event-service';
import type { CategoryTab, EventPage, EventSummary, FeedQuery, RegionEntry } from '../service/records';
import type { TimeCut } from '../service/replies';
import { OrderedPages, type PageTicket } from './ordered-pages';

// The footer under the feed lists (the evidence lookup words its own footer otherwise).
export const FEED_LOADING_TEXT = '加载中...';
export const FEED_COMPLETE_TEXT = '已加载完成，没有更多内容';

/** The list state of one category. */
export interface TabFeed {
  tid: number;
  data: EventSummary[];
  /** Index of the last page asked for this list. */
  page_start: number;
  /** Its first page got no answer while the screen had shown something: the list offers to ask again. */
  unreachable?: boolean;
}

export interface FeedData {
  tabBars: CategoryTab[];
  newsList: TabFeed[];
  tabIndex: number;
  activeTabId: number;
  totalCount: number;
  noData: boolean;
  loadingText: string;
  istapTab: boolean;
  scrollLeft: number;
  scrollTop: number;
  cityList: RegionEntry[];
  showCity: boolean;
  currentCity: string;
  showCityText: string;
  isError: boolean;
  topVal: number;
  paddingTop: number;
  screenWidth: number;
}

/** What differs between the screens that share this scheme. */
export interface FeedSettings {
  /** The screen's persistent query at start. */
  startParams(): FeedQuery;
  /** The query of `getList` when it is called without one. */
  defaultQuery(): FeedQuery;
  acceptance: FeedAcceptance;
  timeCut: TimeCut;
  /** Further load-more calls are dropped for this long after one is let through; 0: no guard. */
  loadMoreGuardMs: number;
  /** Whether a region choice is stored for the other feed tab. */
  storesRegion: boolean;
  /** `currentCity` at start: the `province` of the region in force. */
  startCity: string;
  /** `showCityText` at start. */
  startCityText: string;
}

/** The page-change event of the swipeable pages. */
export interface PageChange {
  detail: { current: number };
}

export function initialFeedData(settings: FeedSettings): FeedData {
  return {
    tabBars: [],
    newsList: [],
    tabIndex: 0,
    activeTabId: 0,
    totalCount: 0,
    noData: false,
    loadingText: FEED_LOADING_TEXT,
    istapTab: false,
    scrollLeft: 0,
    scrollTop: 0,
    cityList: [],
    showCity: false,
    currentCity: settings.startCity,
    showCityText: settings.startCityText,
    isError: false,
    topVal: 0,
    paddingTop: 0,
    screenWidth: 0,
  };
}

interface PageRequest {
  /** Replaced when the screen loads again: replies to an earlier load are dropped. */
  pager: OrderedPages<EventSummary>;
  position: number;
  ticket: PageTicket;
  replace: boolean;
}

const TABS_PER_SCREEN = 5;

export class CategoryFeed<D extends FeedData = FeedData> extends ScreenModel<D> {
  /** The screen's persistent query; requests built from it rewrite it in place. */
  params: FeedQuery;
  protected readonly service: EventService;
  /** The paging of each list, same order as `newsList`. */
  private pagers: Array<OrderedPages<EventSummary>> = [];
  /** Bumped by every load: replies to an earlier load are dropped. */
  private build = 0;
  /** The service could not be reached while the screen had nothing to show; kept until the next load. */
  private unreachable = false;
  /** Some page was accepted since the screen loaded: a list that fails later fails on its own. */
  private shownSinceLoad = false;
  /** Whether the end of each list is near the view, as the view last said; same order as `newsList`. */
  private endsInView: boolean[] = [];

  constructor(
    host: Host,
    serviceRoot: string,
    protected readonly settings: FeedSettings,
    initial: D,
  ) {
    super(host, initial);
    this.params = settings.startParams();
    this.service = { http: host.http, root: serviceRoot };
  }

  /** Back to the state of a new screen, device fields excepted; the lists of an earlier load are dropped. */
  protected resetFeed(initial: D): void {
    const { isError, topVal, paddingTop, screenWidth } = this.data;
    this.build += 1;
    this.pagers = [];
    this.endsInView = [];
    this.params = this.settings.startParams();
    this.patch({ ...initial, isError, topVal, paddingTop, screenWidth });
  }

  /**
   * Sets `isError` from the network type; a failed query changes nothing. A device often
   * reports a connection while nothing gets through, so a screen that has already failed
   * to reach the service keeps its error view until it loads again.
   */
  protected probeNetwork(): void {
    void probeOffline(this.host.device).then((offline) => {
      if (offline !== undefined) this.patch({ isError: offline || this.unreachable });
    });
  }

  /** A load starts: what an earlier load could not reach says nothing about this one. */
  protected startLoad(): void {
    this.unreachable = false;
    this.shownSinceLoad = false;
  }

  /** The first content of the screen got no answer: the error view offers the reload. */
  private showUnreachable(): void {
    this.unreachable = true;
    this.patch({ isError: true });
  }

  /** Sets the offsets below the title bar and the screen width from the device metrics. */
  protected probeLayout(): void {
    // The region picker's grid starts 10 px below the title bar.
    probeOffsets(this.host.device, NAV_BAR_HEIGHT + 10, (offsets) => {
      this.patch(offsets);
    });
  }

  /** Sends the category and region requests of a load; `onCategories` runs once the strip is built. */
  protected loadCategoriesAndRegions(onCategories: () => void): void {
    const build = this.build;
    void getType(this.service).then((tabBars) => {
      if (build !== this.build) return;
      // Without its categories the screen has nothing at all: whatever came back, offer the reload.
      if (isMiss(tabBars)) {
        this.showUnreachable();
        return;
      }
      this.pagers = tabBars.map(() => new OrderedPages<EventSummary>());
      this.patch({
        tabBars,
        newsList: tabBars.map((tab) => ({ tid: tab.tid, data: [], page_start: 0 })),
      });
      onCategories();
    });
    void getArea(this.service).then((cityList) => {
      if (isMiss(cityList) || build !== this.build) return;
      this.patch({ cityList });
    });
  }

  /** Requests one page for the selected list: mode 1 replaces it, any other mode appends. */
  getList(mode = 1, query: FeedQuery = this.settings.defaultQuery()): void {
    this.requestPage(this.data.tabIndex, mode === 1, query);
  }

  /** Asks the next page of the list at `position`. */
  loadMore(position: number): void {
    // An emptied or new list is at its end before anything arrived; that end asks for nothing.
    const pager = this.pagers[position];
    if (pager === undefined || pager.awaitingFirst) return;
    if (this.settings.loadMoreGuardMs > 0) {
      if (this.data.istapTab) return;
      this.patch({ istapTab: true });
      this.host.timers.setTimeout(() => {
        this.patch({ istapTab: false });
        // An end reached while the guard held was dropped; a list still at its end moves no more to say so again.
        this.askAtEnd(this.data.tabIndex);
      }, this.settings.loadMoreGuardMs);
    }
    const list = this.data.newsList[position];
    // The list's own count: `totalCount` may come from another list, or from before a reset.
    if (list === undefined || list.data.length >= (pager.count ?? 0)) return;
    this.updateList(position, { page_start: list.page_start + 1 });
    this.params.page_start = list.page_start + 1;
    if (this.data.activeTabId !== 0) this.params.tid = this.data.activeTabId;
    this.requestPage(position, false, this.params);
  }

  /**
   * The view says whether the end of the list at `position` is within its threshold of the view. It
   * says so whenever that changes and whenever the list is drawn at a new size, since a list whose end
   * stays in view (a flick that ended there, a page too short to fill the view) scrolls no more.
   * `drawn` is how many events that view held: a report from before a page came in, delivered once the
   * page is in but not yet drawn, says nothing about where the end is now.
   */
  endInView(position: number, inView: boolean, drawn: number): void {
    if (this.data.newsList[position]?.data.length !== drawn) return;
    this.endsInView[position] = inView;
    this.askAtEnd(position);
  }

  /** Asks the next page of the selected list if its end is in view, nothing is on its way and more is to come. */
  private askAtEnd(position: number): void {
    const pager = this.pagers[position];
    const list = this.data.newsList[position];
    if (position !== this.data.tabIndex || this.endsInView[position] !== true || pager === undefined || list === undefined) return;
    if (pager.busy || pager.awaitingFirst || list.data.length >= (pager.count ?? 0)) return;
    this.loadMore(position);
  }

  /** Selects a category (by position or by the pages' change event) and reloads its first page. */
  tapTab(target: number | PageChange): void {
    const position = typeof target === 'number' ? target : target.detail.current;
    const list = this.data.newsList[position];
    this.backToTop();
    const scrollLeft =
      position > TABS_PER_SCREEN - 1 ? (this.data.screenWidth / TABS_PER_SCREEN) * (position - (TABS_PER_SCREEN - 1)) : 0;
    this.patch({ tabIndex: position, scrollLeft });
    if (list === undefined) return;
    this.updateList(position, { page_start: 0 });
    this.params.page_start = 0;
    this.patch({ activeTabId: list.tid });
    if (list.tid !== 0) this.params.tid = list.tid;
    else delete this.params.tid;
    this.requestPage(position, true, this.params);
  }

  /** The tap on a list that could not reach the service: asks its first page again, its category still selected. */
  reloadList(position: number): void {
    const list = this.data.newsList[position];
    // Only the list on the screen takes taps.
    if (list === undefined || position !== this.data.tabIndex) return;
    this.updateList(position, { page_start: 0 });
    this.params.page_start = 0;
    if (list.tid !== 0) this.params.tid = list.tid;
    else delete this.params.tid;
    this.requestPage(position, true, this.params);
  }

  /** Opens the region picker. */
  facusLoaction(): void {
    this.patch({ showCity: true });
  }

  closeCity(): void {
    this.patch({ showCity: false });
  }

  /** Applies a region: closes the picker, empties every list, stores the region, reloads. */
  onSelect(region: RegionEntry): void {
    this.patch({ showCity: false, currentCity: region.province, showCityText: region.abbr_name });
    this.params.province = region.province;
    this.params.page_start = 0;
    this.emptyLists();
    if (this.settings.storesRegion) {
      this.host.storage.set(STORAGE_KEYS.searchProvince, region).catch(() => undefined);
    }
    this.getList(1, this.params);
  }

  goDetail(event: EventSummary): void {
    this.host.navigation.push(buildRoute('/pages/detail/detail', [['rid', event.rid]]));
  }

  obtain(event: EventSummary): void {
    const { rid, tid, article_type, title, time, province, prefecture } = event;
    const query = JSON.stringify({ rid, tid, article_type, title, time, province, prefecture });
    this.host.navigation.push(buildRoute('/pages/evidence/evidence', [['query', query]]));
  }

  /** setData for the fields this scheme owns, whatever the screen adds to them. */
  protected patch(fields: Partial<FeedData>): void {
    this.setData(fields as unknown as Partial<D>);
  }

  /** Every list goes back to its top: `scrollTop` 1 now, 0 on the next display update. */
  protected backToTop(): void {
    this.patch({ scrollTop: 1 });
    queueMicrotask(() => {
      this.patch({ scrollTop: 0 });
    });
  }

  /** Empties every list and resets its counter; replies to earlier requests are dropped. */
  protected emptyLists(): void {
    this.backToTop();
    this.patch({ newsList: this.data.newsList.map((list) => ({ ...list, data: [], page_start: 0, unreachable: undefined })) });
    for (const pager of this.pagers) pager.reset();
  }

  private updateList(position: number, patch: Partial<TabFeed>): void {
    const newsList = this.data.newsList.map((list, i) => (i === position ? { ...list, ...patch } : list));
    this.patch({ newsList });
  }

  /** A replacing page starts its list over: nothing asked for it before counts any more. */
  private requestPage(position: number, replace: boolean, query: FeedQuery): void {
    const pager = this.pagers[position];
    if (pager === undefined) return;
    if (replace) {
      pager.reset();
      if (this.data.newsList[position]?.unreachable) this.updateList(position, { unreachable: undefined });
    }
    const request: PageRequest = { pager, position, ticket: pager.ask(query.page_start), replace };
    this.patch({ loadingText: FEED_LOADING_TEXT });
    const { acceptance, timeCut } = this.settings;
    void homeSearch(this.service, query, { acceptance, timeCut }).then((page) => {
      this.receivePage(request, page);
    });
  }

  private receivePage(request: PageRequest, page: EventPage | Miss): void {
    const { pager } = request;
    const list = this.data.newsList[request.position];
    // A reply to a request made before its list was reset belongs to another query.
    if (pager !== this.pagers[request.position] || list === undefined || !pager.isCurrent(request.ticket)) return;
    if (isMiss(page)) {
      this.losePage(request, pager, list, page);
      return;
    }
    const joined = pager.accept(request.ticket, page.events, page.count);
    if (joined === undefined) return;
    this.shownSinceLoad = true;
    if (joined.length === 0) return;
    const data = [...(request.replace ? [] : list.data), ...joined.flat()];
    // Where its end is now, only the view drawing the new length can say.
    this.endsInView[request.position] = false;
    const patch: Partial<FeedData> = { totalCount: page.count, noData: data.length === 0 };
    // The footer says "loading" only while a page is on its way.
    if (data.length !== 0) patch.loadingText = data.length >= page.count ? FEED_COMPLETE_TEXT : pager.busy ? FEED_LOADING_TEXT : '';
    this.updateList(request.position, { data });
    this.patch(patch);
  }

  /**
   * A lost later page is asked again at the next end: the counter goes back to the page
   * before it. A lost first page ends the waiting: with no answer at all on an empty list
   * the screen has nothing to show and says so; a refused one means no result.
   */
  private losePage(request: PageRequest, pager: OrderedPages<EventSummary>, list: TabFeed, miss: Miss): void {
    const first = pager.awaitingFirst;
    pager.lose(request.ticket);
    const patch: Partial<FeedData> = pager.busy ? {} : { loadingText: '' };
    if (!first) {
      const page_start = request.ticket.page - 1;
      this.updateList(request.position, { page_start });
      if (request.position === this.data.tabIndex) this.params.page_start = page_start;
    } else if (miss !== NO_ANSWER) {
      this.updateList(request.position, { data: [] });
      patch.noData = true;
    } else if (list.data.length === 0) {
      // With the strip and other lists drawn, only this list failed: it says so in its own place.
      if (this.shownSinceLoad) this.updateList(request.position, { unreachable: true });
      else this.showUnreachable();
    }
    this.patch(patch);
  }
}
