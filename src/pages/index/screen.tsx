import { serviceRoot } from '../../app/config';
import { MediaList } from '../../components/media-list/media-list';
import type { ScreenFactory } from '../../host/web/screen-factory';
import { FeedTabView } from '../feed-tab-view';
import { createLatestFeed } from './model';

export const screen: ScreenFactory = (host) => {
  const model = createLatestFeed(host, serviceRoot);
  return { handlers: model, View: () => <FeedTabView model={model} Cell={MediaList} /> };
};
