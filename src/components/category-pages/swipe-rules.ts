/** A swipe changes the page once it has moved this share of the page width, or was quick. */
const DISTANCE_SHARE = 0.2;
const QUICK_PX_PER_MS = 0.5;
const QUICK_MIN_PX = 30;

/** The page a horizontal swipe lands on, from its travel (px, negative = to the left) and duration. */
export function pageAfterSwipe(current: number, pageCount: number, dx: number, ms: number, width: number): number {
  const far = Math.abs(dx) >= width * DISTANCE_SHARE;
  const quick = Math.abs(dx) >= QUICK_MIN_PX && Math.abs(dx) / Math.max(ms, 1) >= QUICK_PX_PER_MS;
  if (!far && !quick) return current;
  const next = dx < 0 ? current + 1 : current - 1;
  return Math.min(Math.max(next, 0), Math.max(pageCount - 1, 0));
}
