import { useEffect, useState } from 'preact/hooks';

/**
 * Loads a module the first time it is wanted, so that code the first screen does not
 * draw stays out of its script. A failed load is tried again the next time it is wanted.
 */
export function useLazy<T>(load: () => Promise<T>, wanted: boolean): T | undefined {
  const [loaded, setLoaded] = useState<{ value: T } | undefined>(undefined);
  useEffect(() => {
    if (!wanted || loaded) return;
    let current = true;
    load().then(
      (value) => {
        if (current) setLoaded({ value });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [wanted, loaded, load]);
  return loaded?.value;
}
