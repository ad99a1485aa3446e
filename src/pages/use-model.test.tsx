// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenModel } from '../app/screen-model';
import type { Host } from '../host/host';
import { useModelData } from './use-model';

/** Lets every queued microtask run, and nothing else: no frame, no timer. */
async function microtasks() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function View({ model }: { model: ScreenModel<{ title: string }> }) {
  return <h2>{useModelData(model).title}</h2>;
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('a view of a model', () => {
  // Replies that are in before the first frame must be in that frame, not one frame later.
  it('draws data set before the browser draws a frame, without waiting for one', async () => {
    // No frame comes: what is drawn below was drawn without one.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const model = new ScreenModel({} as Host, { title: '' });
    const root = document.createElement('div');
    document.body.append(root);
    render(<View model={model} />, root);
    model.setData({ title: '暴雨预警' });
    await microtasks();
    expect(root.textContent).toBe('暴雨预警');
    model.setData({ title: '地震快讯' });
    await microtasks();
    expect(root.textContent).toBe('地震快讯');
  });
});
