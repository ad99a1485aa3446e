/*
 * Checks when a failed load of a screen's code reloads the page: only if a worker controlled it at
 * wrapping time, a controllerchange came afterwards, and the browser is online. Each case wraps a
 * loader, fires the takeover by hand and then loads, in that order, because the wrapper subscribes
 * when it is created. The rejection must reach the caller in the reloading case too.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadWhenOutdated, type WorkerPort } from './outdated-code';
import type { ScreenFactory, ScreenLoader } from './screen-factory';

/**
 * Listeners are only collected until takeOver runs them. With `controlled` false the controller is
 * null, so reloadWhenOutdated adds none and takeOver loops over an empty list.
 */
function worker(controlled: boolean) {
  const listeners: (() => void)[] = [];
  const port: WorkerPort = {
    controller: controlled ? {} : null,
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return { port, takeOver: () => { for (const l of listeners) l(); } };
}

const gone: ScreenLoader = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe('reloadWhenOutdated', () => {
  it.each([
    ['controlled, a new worker took over, online: reloads', true, true, true, true],
    ['controlled, a new worker took over, offline: keeps the retry', true, true, false, false],
    ['controlled, no new worker: keeps the retry', true, false, true, false],
    ['first visit, the first worker claims the page: keeps the retry', false, true, true, false],
    ['no service worker at all: keeps the retry', undefined, false, true, false],
  ] as const)('%s', async (_case, controlled, takeOver, online, reloads) => {
    const w = controlled === undefined ? undefined : worker(controlled);
    const reload = vi.fn();
    const load = reloadWhenOutdated(gone, w?.port, reload, () => online);
    if (takeOver) w?.takeOver();
    // The failure still reaches the navigator, which shows its retry layer meanwhile.
    await expect(load('pages/detail/detail')).rejects.toThrow(TypeError);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('passes loaded screens through untouched', async () => {
    const factory = (() => ({})) as unknown as ScreenFactory;
    const w = worker(true);
    const reload = vi.fn();
    const load = reloadWhenOutdated((_route: string) => Promise.resolve(factory), w.port, reload, () => true);
    // With the takeover done and the browser online, only the successful load keeps reload from
    // running.
    w.takeOver();
    await expect(load('pages/hot/hot')).resolves.toBe(factory);
    expect(reload).not.toHaveBeenCalled();
  });
});
