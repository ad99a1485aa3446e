import { vi } from 'vitest';

/**
 * Puts a stand-in for the browser's IntersectionObserver in place (happy-dom lays nothing out):
 * `observed` lists every target observed afresh, `say` reports the last observer's target in view or not.
 */
export function stubIntersectionObserver() {
  const stub = {
    observed: [] as Element[],
    rootMargin: '',
    say: (_inView: boolean): void => undefined,
  };
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void, options: { rootMargin?: string }) {
        stub.rootMargin = options.rootMargin ?? '';
        stub.say = (isIntersecting) => {
          callback([{ isIntersecting }]);
        };
      }
      observe(target: Element) {
        stub.observed.push(target);
      }
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    },
  );
  return stub;
}
