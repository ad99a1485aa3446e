/*
 * Builds one evidence model per call and returns it as the screen's handlers and inside the view
 * that draws it.
 */
import type { ComponentType } from 'preact';
import { serviceRoot } from '../../app/config';
import type { ScreenFactory } from '../../host/host';
import { createEvidence } from './model';
import { EvidenceView } from './view';

export const screen: ScreenFactory<ComponentType> = (host) => {
  const model = createEvidence(host, serviceRoot);
  return { handlers: model, View: () => <EvidenceView model={model} /> };
};
