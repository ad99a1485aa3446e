import { serviceRoot } from '../../app/config';
import type { ScreenFactory } from '../../host/web/screen-factory';
import { createEvidence } from './model';
import { EvidenceView } from './view';

export const screen: ScreenFactory = (host) => {
  const model = createEvidence(host, serviceRoot);
  return { handlers: model, View: () => <EvidenceView model={model} /> };
};
