/** Distance from the bottom at which the list counts as scrolled to its end, px. */
export const BOTTOM_DISTANCE = 50;

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Reports each arrival at the bottom once: scrolling on while there reports
 * nothing more; leaving (or the list growing under the reader) and coming back does.
 */
export function createBottomDetector(onBottom: () => void): (box: ScrollBox) => void {
  let atBottom = false;
  return (box) => {
    const near = box.scrollHeight - box.scrollTop - box.clientHeight <= BOTTOM_DISTANCE;
    if (near && !atBottom) onBottom();
    atBottom = near;
  };
}
