/**
 * Code fetched after launch, the one way the app does so: asked on the first `get`, at hand through
 * `now` once in (a tap that needs its own activation, the dialer's or the share sheet's, uses it in its
 * own task). A failed fetch is asked again by the next `get`; the build's chunk loader then asks it at
 * an address the browser has not seen, since a browser may answer a failed module address with the
 * same failure for good (src/host/web/chunk-loader.ts). Every dynamic import is written
 * `lazy(() => import('…'))`, nothing chained to the import, so that the loader's retry hands back
 * exactly what the import would have.
 */
export interface Lazy<T> {
  get(): Promise<T>;
  now(): T | undefined;
  /**
   * A user's tap on a failure to retry: asks again, or, once the load has failed at first and then at
   * `RETRIES_BEFORE_RELOAD` retries, reloads the page at the same address, which starts every load
   * afresh. Not while the device says it is offline: a reload would then show the browser's own error.
   */
  retry(): Promise<T>;
}

export const RETRIES_BEFORE_RELOAD = 2;

/** What a retry needs of the page. */
export interface PagePort {
  online(): boolean;
  reload(): void;
}

const browserPage: PagePort = {
  online: () => navigator.onLine,
  reload: () => {
    location.reload();
  },
};

export function lazy<T>(load: () => Promise<T>, page: PagePort = browserPage): Lazy<T> {
  let value: { loaded: T } | undefined;
  let pending: Promise<T> | undefined;
  let failedRetries = 0;
  const get = (): Promise<T> =>
    (pending ??= load().then(
      (loaded) => {
        value = { loaded };
        return loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return {
    get,
    now: () => value?.loaded,
    retry() {
      if (value) return Promise.resolve(value.loaded);
      if (failedRetries >= RETRIES_BEFORE_RELOAD && page.online()) {
        page.reload();
        // The page goes; until it has gone, the tap failed as the ones before it.
        return Promise.reject(new Error('reloading the page to load its code afresh'));
      }
      return get().catch((error: unknown) => {
        failedRetries += 1;
        throw error;
      });
    },
  };
}
