import { serviceRoot } from '../../app/config';
import type { ScreenFactory } from '../../host/web/screen-factory';
import { createDetail } from './model';
import { DetailView } from './view';

export const screen: ScreenFactory = (host) => {
  const model = createDetail(host, serviceRoot);
  return { handlers: model, View: () => <DetailView model={model} /> };
};
