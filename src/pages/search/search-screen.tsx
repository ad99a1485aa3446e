/*
 * Shows nothing but the loading overlay while the tab model's onShow sends the user on to another
 * screen.
 */
import { LoadingOverlay } from '../../components/loading-overlay/loading-overlay';
import type { ScreenFactory } from '../../host/web/screen-factory';
import { SearchTabModel } from './search-tab-model';

export const screen: ScreenFactory = (host) => {
  const model = new SearchTabModel(host);
  return { handlers: model, View: () => <LoadingOverlay isLoading={model.data.isLoading} /> };
};
