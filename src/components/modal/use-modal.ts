// A layer that holds the user until it closes (the region picker, the sort menu): kept in its own
// module so that only the lazily loaded parts that open one carry it.
import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

const TAB_STOPS = ':is(button, input, select, textarea, [href], [tabindex]):not([tabindex="-1"], [disabled])';

export interface ModalOptions {
  /** Selector of the control that takes focus on open; else the first Tab stop. */
  readonly initial?: string;
  /** Up and Down arrows, Home and End move between the Tab stops (a menu). */
  readonly arrows?: boolean;
}

/** Tab stops of a modal box in document order. */
export function tabStops(box: Element): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TAB_STOPS)];
}

/**
 * The stop a key moves focus to inside a modal box, `at` being the focused one's position
 * (-1 when focus is elsewhere), or undefined when the key is not the box's to handle.
 */
export function stopAfterKey(
  key: string,
  shift: boolean,
  at: number,
  count: number,
  arrows: boolean,
): number | undefined {
  if (count === 0) return undefined;
  if (key === 'Tab') return shift ? (at <= 0 ? count - 1 : at - 1) : (at + 1) % count;
  if (!arrows) return undefined;
  switch (key) {
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowUp':
      return at <= 0 ? count - 1 : at - 1;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
  }
  return undefined;
}

/**
 * While the component using it is drawn, the box is modal: everything else on the page is
 * inert (out of reach of pointer, keyboard and screen readers), focus moves in, Tab cycles
 * inside, Escape or a tap outside asks to close, and once it is gone focus returns to the
 * control that had it before.
 */
export function useModal(box: RefObject<HTMLElement | null>, onClose: () => void, options: ModalOptions = {}): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const node = box.current;
    if (!node) return;
    const doc = node.ownerDocument;
    const opener = doc.activeElement as HTMLElement | null;
    // Siblings of the box and of each of its ancestors: the whole page but the box.
    const made: Element[] = [];
    for (let at: Element = node; at.parentElement && at !== doc.body; at = at.parentElement) {
      for (const sibling of at.parentElement.children) {
        if (sibling === at || sibling.hasAttribute('inert')) continue;
        sibling.setAttribute('inert', '');
        made.push(sibling);
      }
    }
    const first = options.initial ? node.querySelector<HTMLElement>(options.initial) : null;
    (first ?? tabStops(node)[0])?.focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
        return;
      }
      const stops = tabStops(node);
      const next = stopAfterKey(
        event.key,
        event.shiftKey,
        stops.indexOf(doc.activeElement as HTMLElement),
        stops.length,
        options.arrows === true,
      );
      if (next === undefined) return;
      event.preventDefault();
      stops[next]?.focus();
    };
    // Inert content takes no taps, so a tap outside lands on an ancestor of the box.
    const onTap = (event: Event) => {
      if (!node.contains(event.target as Node)) close.current();
    };
    doc.addEventListener('keydown', onKey);
    doc.addEventListener('click', onTap, true);
    return () => {
      doc.removeEventListener('keydown', onKey);
      doc.removeEventListener('click', onTap, true);
      for (const element of made) element.removeAttribute('inert');
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
}
