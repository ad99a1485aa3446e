/*
 * Creates a results model for the given host and shares it between the screen's handlers and the
 * results view.
 */
import { serviceRoot } from '../../app/config';
import type { ScreenFactory } from '../../host/web/screen-factory';
import { SearchResultsModel } from './search-results-model';
import { SearchResultsView } from './search-results-view';

export const screen: ScreenFactory = (host) => {
  const model = new SearchResultsModel(host, serviceRoot);
  return { handlers: model, View: () => <SearchResultsView model={model} /> };
};
