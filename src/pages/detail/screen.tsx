import type { ComponentType } from 'preact';
import { serviceRoot } from '../../app/config';
import type { ScreenFactory } from '../../host/host';
import { createDetail } from './model';
import { DetailView } from './view';

export const screen: ScreenFactory<ComponentType> = (host) => {
  const model = createDetail(host, serviceRoot);
  return { handlers: model, View: () => <DetailView model={model} /> };
};
