/** The part of the service worker container this needs. */
export interface WorkerPort {
  readonly controller: unknown;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/**
 * A new service worker takes over a running page at once, and drops the files of the page's
 * build from its cache; the server has them no more either. A screen of this build that was not
 * opened yet then never loads, and a retry cannot help: reload instead, at the same address, so
 * the new build opens that screen. Offline, the failure is the network's, and the retry stays.
 * The same holds for any code of this build loaded later (a screen's, the navigator's operations).
 */
export function reloadWhenOutdated<A extends unknown[], R>(
  loadCode: (...args: A) => Promise<R>,
  worker: WorkerPort | undefined,
  reload: () => void,
  online: () => boolean,
): (...args: A) => Promise<R> {
  let outdated = false;
  // The first worker claiming the page serves this same build.
  if (worker?.controller) worker.addEventListener('controllerchange', () => { outdated = true; });
  return (...args) =>
    loadCode(...args).catch((error: unknown) => {
      if (outdated && online()) reload();
      throw error;
    });
}
