/*
 * Builds a search home model on the configured service root and returns it both as the screen's
 * handlers and as its view's data source.
 */
import type { ComponentType } from 'preact';
import { serviceRoot } from '../../app/config';
import type { ScreenFactory } from '../../host/host';
import { SearchHomeModel } from './search-home-model';
import { SearchHomeView } from './search-home-view';

export const screen: ScreenFactory<ComponentType> = (host) => {
  const model = new SearchHomeModel(host, serviceRoot);
  return { handlers: model, View: () => <SearchHomeView model={model} /> };
};
