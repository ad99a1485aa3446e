import { lastFeedTab } from '../../app/feed-tab-route';
import { ScreenModel } from '../../app/screen-model';
import { STORAGE_KEYS } from '../../app/storage-keys';
import type { Host } from '../../host/host';

export interface SearchTabData {
  /** Always true: the overlay covers the tab's empty screen whenever it is seen. */
  isLoading: true;
}

export const SEARCH_HOME_URL = '/pages/search/searchlist';

/**
 * The search tab's root has nothing to show: each time it is shown it either opens the
 * search home above itself, or, when the search home was just left, returns to the last feed tab.
 */
export class SearchTabModel extends ScreenModel<SearchTabData> {
  constructor(host: Host) {
    super(host, { isLoading: true });
  }

  override onShow(): void {
    const { storage, navigation } = this.host;
    storage.get(STORAGE_KEYS.searchUrlL).then(
      () => {
        storage.remove(STORAGE_KEYS.searchUrlL).catch(() => undefined);
        void lastFeedTab(storage).then((url) => navigation.switchTab(url));
      },
      () => {
        navigation.push(SEARCH_HOME_URL, { animated: false });
      },
    );
  }
}
