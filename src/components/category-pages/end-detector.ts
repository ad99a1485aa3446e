/** Distance from the end of a list at which it reports reaching its end, px. */
export const END_DISTANCE = 100;

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Reports a list's arrival within `distance` px of its end once per arrival:
 * scrolling on while there does not report again; leaving and coming back does.
 */
export function createEndDetector(onEnd: () => void, distance = END_DISTANCE): (box: ScrollBox) => void {
  let atEnd = false;
  return (box) => {
    const near = box.scrollHeight - box.scrollTop - box.clientHeight <= distance;
    if (near && !atEnd) onEnd();
    atEnd = near;
  };
}
