/*
 * Joins the hot feed to SearchList cells; each factory call makes one model, which is both the
 * screen's handlers and the view's source.
 */
import type { ComponentType } from 'preact';
import { serviceRoot } from '../../app/config';
import { SearchList } from '../../components/search-list/search-list';
import type { ScreenFactory } from '../../host/host';
import { FeedTabView } from '../feed-tab-view';
import { createHotFeed } from './model';

export const screen: ScreenFactory<ComponentType> = (host) => {
  const model = createHotFeed(host, serviceRoot);
  return { handlers: model, View: () => <FeedTabView model={model} Cell={SearchList} /> };
};
