import type { ComponentType } from 'preact';
import { serviceRoot } from '../../app/config';
import type { ScreenFactory } from '../../host/host';
import { sanitizer } from '../../components/rich-text/rich-text';
import { createDetail } from './model';
import { DetailView } from './view';

export const screen: ScreenFactory<ComponentType> = (host) => {
  // Beside the report's request rather than after it; the view reports a failed fetch and retries it.
  sanitizer.get().catch(() => undefined);
  const model = createDetail(host, serviceRoot);
  return { handlers: model, View: () => <DetailView model={model} /> };
};
