/*
 * Joins the latest feed to MediaList cells; the handlers and the view share one model, made anew
 * on each factory call.
 */
import type { ComponentType } from 'preact';
import { serviceRoot } from '../../app/config';
import { MediaList } from '../../components/media-list/media-list';
import type { ScreenFactory } from '../../host/host';
import { FeedTabView } from '../feed-tab-view';
import { createLatestFeed } from './model';

export const screen: ScreenFactory<ComponentType> = (host) => {
  const model = createLatestFeed(host, serviceRoot);
  return { handlers: model, View: () => <FeedTabView model={model} Cell={MediaList} /> };
};
