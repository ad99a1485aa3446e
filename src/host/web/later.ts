/**
 * Code the first screen does not draw with, fetched at idle after launch or on first use. `now`
 * has it once fetched, so a tap can use it in its own task (a dialer link or the share sheet
 * needs the tap's activation); a failed fetch is tried again next time.
 */
export function later<T>(load: () => Promise<T>): { get(): Promise<T>; now(): T | undefined } {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  const get = () =>
    (pending ??= load().then(
      (loaded) => (value = loaded),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return { get, now: () => value };
}
