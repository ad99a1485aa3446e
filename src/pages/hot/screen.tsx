import { serviceRoot } from '../../app/config';
import { SearchList } from '../../components/search-list/search-list';
import type { ScreenFactory } from '../../host/web/screen-factory';
import { FeedTabView } from '../feed-tab-view';
import { createHotFeed } from './model';

export const screen: ScreenFactory = (host) => {
  const model = createHotFeed(host, serviceRoot);
  return { handlers: model, View: () => <FeedTabView model={model} Cell={SearchList} /> };
};
