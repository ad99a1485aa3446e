/*
 * Pairs the search tab's model with a bare loading overlay, since the model's onShow navigates
 * away as soon as storage answers.
 */
import type { ComponentType } from 'preact';
import { LoadingOverlay } from '../../components/loading-overlay/loading-overlay';
import type { ScreenFactory } from '../../host/host';
import { SearchTabModel } from './search-tab-model';

export const screen: ScreenFactory<ComponentType> = (host) => {
  const model = new SearchTabModel(host);
  return { handlers: model, View: () => <LoadingOverlay isLoading={model.data.isLoading} /> };
};
