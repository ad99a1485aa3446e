// The two feed tabs: the category feed plus the tab's own show rule and the region
// it shares with the other feed tab through storage.
import { reloadScreen } from '../app/reload';
import { STORAGE_KEYS } from '../app/storage-keys';
import type { Host, RouteParams } from '../host/host';
import { FEED_PAGE_SIZE } from '../service/event-service';
import type { FeedQuery, RegionEntry } from '../service/records';
import { REGION_WORLD } from '../service/regions';
import { CategoryFeed, initialFeedData, type FeedSettings } from './category-feed';

/** What the feed tab does once its categories have arrived on load. */
export type RegionOnLoad = 'drop-stored' | 'adopt-stored';

export interface FeedTabSettings {
  /** The tab's route, written to `search_url_r` on every show. */
  url: string;
  search_type: 1 | 2;
  /** Whether `params` starts with an empty `province`. */
  startsWithProvince: boolean;
  timeCut: FeedSettings['timeCut'];
  regionOnLoad: RegionOnLoad;
  shareTitle: string;
}

/** The stored region, when it is a region the app wrote. */
export function readStoredRegion(value: unknown): RegionEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { province, abbr_name } = value as Record<string, unknown>;
  return typeof province === 'string' && typeof abbr_name === 'string' ? (value as RegionEntry) : undefined;
}

export class FeedTab extends CategoryFeed {
  private loadedOnce = false;

  constructor(
    host: Host,
    serviceRoot: string,
    private readonly tab: FeedTabSettings,
  ) {
    const settings = FeedTab.feedSettings(tab);
    super(host, serviceRoot, settings, initialFeedData(settings));
  }

  static feedSettings(tab: FeedTabSettings): FeedSettings {
    const first = (): FeedQuery => ({ page_start: 0, page_size: FEED_PAGE_SIZE, search_type: tab.search_type });
    return {
      startParams: () => (tab.startsWithProvince ? { ...first(), province: '' } : first()),
      defaultQuery: first,
      acceptance: 'status-0',
      timeCut: tab.timeCut,
      loadMoreGuardMs: 500,
      storesRegion: true,
      startCity: REGION_WORLD,
      startCityText: REGION_WORLD,
    };
  }

  override onLoad(_params: RouteParams): void {
    if (this.loadedOnce) this.resetFeed(initialFeedData(this.settings));
    this.loadedOnce = true;
    this.startLoad();
    this.probeNetwork();
    this.loadCategoriesAndRegions(() => {
      if (this.tab.regionOnLoad === 'drop-stored') {
        this.host.storage.remove(STORAGE_KEYS.searchProvince).catch(() => undefined);
        this.getList();
        return;
      }
      void this.storedRegion().then((region) => {
        if (region !== undefined) this.onSelect(region);
        else this.getList();
      });
    });
  }

  override onShow(): void {
    this.probeNetwork();
    this.probeLayout();
    this.host.storage.remove(STORAGE_KEYS.searchUrlL).catch(() => undefined);
    this.host.storage.set(STORAGE_KEYS.searchUrlR, this.tab.url).catch(() => undefined);
    void this.storedRegion().then((region) => {
      if (region === undefined || region.province === '') return;
      if (region.province === this.data.currentCity || this.data.newsList.length === 0) return;
      this.onSelect(region);
    });
  }

  /** The no-network layer's tap: runs the load again on this tab. */
  reload(): void {
    reloadScreen(this.host.navigation);
  }

  onShare(): string {
    return this.tab.shareTitle;
  }

  private async storedRegion(): Promise<RegionEntry | undefined> {
    try {
      return readStoredRegion(await this.host.storage.get(STORAGE_KEYS.searchProvince));
    } catch {
      return undefined;
    }
  }
}
