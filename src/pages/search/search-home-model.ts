import { NAV_BAR_HEIGHT, probeOffline, probeOffsets } from '../../app/device-fields';
import { lastFeedTab } from '../../app/feed-tab-route';
import { reloadScreen } from '../../app/reload';
import { buildRoute } from '../../app/routes';
import { ScreenModel } from '../../app/screen-model';
import { readHistory, saveSearch } from '../../app/search-history';
import { SHARE_TITLES } from '../../app/share-titles';
import { STORAGE_KEYS } from '../../app/storage-keys';
import type { Host } from '../../host/host';
import { isMiss, type EventService } from '../../service/event-service';
import { hotSearch } from '../../service/popular';

export interface SearchHomeData {
  /** Given to the search bar when it is created: focus it only with a network. */
  isFocus: boolean;
  isLoading: boolean;
  isError: boolean;
  /** The keyword: the bar's text trimmed, or a history or popular entry as listed. */
  inputClearValue: string;
  historyList: string[];
  hotSearchList: string[];
  paddingTop: number;
  topVal: number;
}

/** The overlay ends after this long even when the popular searches never arrive. */
export const SEARCH_HOME_LOADING_MS = 1000;
export const SEARCH_RESULTS_PATH = '/pages/search/searchResult';

export class SearchHomeModel extends ScreenModel<SearchHomeData> {
  private readonly service: EventService;

  constructor(host: Host, serviceRoot: string) {
    super(host, {
      isFocus: false,
      isLoading: true,
      isError: false,
      inputClearValue: '',
      historyList: [],
      hotSearchList: [],
      paddingTop: 140,
      topVal: 0,
    });
    this.service = { http: host.http, root: serviceRoot };
  }

  override onShow(): void {
    this.getHistory();
    this.getHotSearch();
    this.host.storage.set(STORAGE_KEYS.searchUrlL, '0').catch(() => undefined);
    void probeOffline(this.host.device).then((offline) => {
      if (offline !== undefined) this.setData({ isFocus: !offline, isError: offline });
    });
    probeOffsets(this.host.device, NAV_BAR_HEIGHT + 10, ({ paddingTop, topVal }) => {
      this.setData({ paddingTop, topVal });
    });
    this.host.timers.setTimeout(() => {
      this.setData({ isLoading: false });
    }, SEARCH_HOME_LOADING_MS);
  }

  onShare(): string {
    return SHARE_TITLES.searchHome;
  }

  getHistory(): void {
    void readHistory(this.host.storage).then((historyList) => {
      this.setData({ historyList });
    });
  }

  getHotSearch(): void {
    void hotSearch(this.service).then((words) => {
      if (!isMiss(words)) this.setData({ hotSearchList: words, isLoading: false });
    });
  }

  /** Adds a keyword to the stored history and shows the history that results. */
  saveStorage(keyword: string): void {
    void saveSearch(this.host.storage, keyword).then((historyList) => {
      this.setData({ historyList });
    });
  }

  /** The bar's input event: the keyword is the text as typed, then `bindInput` trims it. */
  inputChange(text: string): void {
    this.setData({ inputClearValue: text });
    this.bindInput(text);
  }

  bindInput(text: string): void {
    this.setData({ inputClearValue: text.trim() });
  }

  /** Searches the keyword, or cancels when there is none. */
  goSearch(): void {
    const keyword = this.data.inputClearValue;
    if (keyword === '') {
      this.goback();
      return;
    }
    this.saveStorage(keyword);
    this.host.navigation.push(buildRoute(SEARCH_RESULTS_PATH, [['search', keyword]]));
  }

  /** A tapped history or popular entry is searched exactly as listed. */
  setValue(keyword: string): void {
    this.setData({ inputClearValue: keyword });
    this.goSearch();
  }

  clearHistory(): void {
    this.setData({ historyList: [] });
    this.host.storage.remove(STORAGE_KEYS.searchHistory).catch(() => undefined);
  }

  /** Back to the feed tab the user came from. */
  goback(): void {
    void lastFeedTab(this.host.storage).then((url) => this.host.navigation.switchTab(url));
  }

  reload(): void {
    reloadScreen(this.host.navigation);
  }
}
