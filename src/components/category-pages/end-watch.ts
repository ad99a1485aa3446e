import { useLayoutEffect, useRef } from 'preact/hooks';

/** Distance from the end of a list within which its end counts as in view, px. */
export const END_DISTANCE = 100;

interface Ref<T> {
  readonly current: T | null;
}

/**
 * Tells `report` whether `end` (an element at the end of the scrolling `box`) is within `distance` px
 * of the box's view: whenever that changes, and again whenever `drawn` changes (the list drawn anew),
 * since a list whose end stays in view neither scrolls nor crosses the threshold. While `drawn` is
 * undefined it says nothing (a list cut short for its first frame is not at its end).
 */
export function useEndInView(
  box: Ref<HTMLElement>,
  end: Ref<HTMLElement>,
  drawn: unknown,
  report: (inView: boolean) => void,
  distance = END_DISTANCE,
): void {
  const latest = useRef(report);
  latest.current = report;
  const observer = useRef<IntersectionObserver | null>(null);
  useLayoutEffect(() => {
    const root = box.current;
    if (!root || typeof IntersectionObserver !== 'function') return;
    const watching = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        if (last) latest.current(last.isIntersecting);
      },
      { root, rootMargin: `0px 0px ${distance}px 0px` },
    );
    observer.current = watching;
    return () => {
      watching.disconnect();
      observer.current = null;
    };
  }, [box, distance]);
  useLayoutEffect(() => {
    const watching = observer.current;
    const target = end.current;
    if (!watching || !target) return;
    // What was seen before this drawing says nothing about it: an empty list's end, seen in view just
    // before its first page came in, would ask the second page at once.
    watching.takeRecords();
    watching.unobserve(target);
    // Observed afresh, the target is reported as it stands after the next layout, changed or not.
    if (drawn !== undefined) watching.observe(target);
  }, [drawn, end]);
}
