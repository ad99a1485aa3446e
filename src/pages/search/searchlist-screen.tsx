/*
 * Creates a search home model for the given host and shares it between the screen's handlers and
 * view.
 */
import { serviceRoot } from '../../app/config';
import type { ScreenFactory } from '../../host/web/screen-factory';
import { SearchHomeModel } from './search-home-model';
import { SearchHomeView } from './search-home-view';

export const screen: ScreenFactory = (host) => {
  const model = new SearchHomeModel(host, serviceRoot);
  return { handlers: model, View: () => <SearchHomeView model={model} /> };
};
