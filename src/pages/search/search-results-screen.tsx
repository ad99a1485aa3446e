/*
 * Builds a results model on the configured service root and returns it as the screen's handlers
 * and as its view's data source.
 */
import type { ComponentType } from 'preact';
import { serviceRoot } from '../../app/config';
import type { ScreenFactory } from '../../host/host';
import { SearchResultsModel } from './search-results-model';
import { SearchResultsView } from './search-results-view';

export const screen: ScreenFactory<ComponentType> = (host) => {
  const model = new SearchResultsModel(host, serviceRoot);
  return { handlers: model, View: () => <SearchResultsView model={model} /> };
};
