// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useRef, useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stopAfterKey, useModal, type ModalOptions } from './use-modal';

// Unmounting also runs the hook's own cleanup, which takes its key and click listeners off the
// document; left there, they would answer events of the next test.
afterEach(cleanup);

describe('stopAfterKey', () => {
  // Positions count from 0 and wrap at both ends: Tab from 2 of 3 gives (2 + 1) % 3 = 0, and
  // Shift+Tab from 0 gives 3 - 1 = 2.
  it.each([
    // key, shift, at, count, arrows, next
    ['Tab', false, 0, 3, false, 1],
    ['Tab', false, 2, 3, false, 0],
    ['Tab', true, 0, 3, false, 2],
    ['Tab', true, 2, 3, false, 1],
    // Focus outside the box: Tab enters at the first stop, Shift+Tab at the last.
    ['Tab', false, -1, 3, false, 0],
    ['Tab', true, -1, 3, false, 2],
    ['ArrowDown', false, 1, 2, true, 0],
    ['ArrowUp', false, 0, 2, true, 1],
    ['Home', false, 1, 3, true, 0],
    ['End', false, 0, 3, true, 2],
  ])('%s (shift %s) from %i of %i, arrows %s → %i', (key, shift, at, count, arrows, next) => {
    expect(stopAfterKey(key, shift, at, count, arrows)).toBe(next);
  });

  // Undefined tells the hook not to call preventDefault, so the browser keeps its own handling of
  // the key. With no stops, Tab must return before the modulo, since 1 % 0 is NaN.
  it.each([
    ['ArrowDown', 3, false],
    ['Home', 3, false],
    ['Enter', 3, true],
    ['Tab', 0, true],
  ])('leaves %s alone (count %i, arrows %s)', (key, count, arrows) => {
    expect(stopAfterKey(key, false, 0, count, arrows)).toBeUndefined();
  });
});

/**
 * Four buttons but three Tab stops: the one with tabIndex -1 is not counted, so 一, 二 and 三 are
 * positions 0, 1 and 2. The pressed button gives the `initial` selector something to find.
 */
function Box({ onClose, options }: { onClose: () => void; options?: ModalOptions }) {
  const box = useRef<HTMLDivElement>(null);
  useModal(box, onClose, options);
  return (
    <div ref={box} role="dialog" aria-label="框">
      <button type="button">一</button>
      <button type="button" aria-pressed="true">
        二
      </button>
      <button type="button" tabIndex={-1}>
        藏
      </button>
      <button type="button">三</button>
    </div>
  );
}

/**
 * The layout covers each case of the inert walk: a sibling of an ancestor (the header), a sibling
 * that is inert beforehand, an ancestor of the box (main) and a direct sibling of the box (the
 * paragraph). The box is mounted only on a click, so the hook can find the opener focused.
 */
function Page({ onClose, options }: { onClose: () => void; options?: ModalOptions }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <header>
        <button type="button" onClick={() => { setOpen(true); }}>
          打开
        </button>
      </header>
      <div data-testid="kept-inert" inert>
        已惰性
      </div>
      <main data-testid="beside">
        <p>内容</p>
        {open ? (
          <Box
            options={options}
            onClose={() => {
              onClose();
              setOpen(false);
            }}
          />
        ) : null}
      </main>
    </div>
  );
}

/** Lets the effects of a render run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function openBox(options?: ModalOptions) {
  const onClose = vi.fn();
  render(<Page onClose={onClose} options={options} />);
  const opener = screen.getByRole('button', { name: '打开' });
  // A dispatched click does not move focus as a real one does, and the hook takes whatever has
  // focus when its effect runs as the opener.
  opener.focus();
  fireEvent.click(opener);
  // Inert marks, focus and listeners are all set in the hook's effect, so nothing can be checked
  // before it has run.
  await settle();
  return { onClose, opener, box: screen.getByRole('dialog', { hidden: true }) };
}

/**
 * If focus fell back to the body, this would give the text of the whole page and match no single
 * button.
 */
const focused = () => document.activeElement?.textContent.trim();

describe('useModal', () => {
  it('makes everything but the box inert, and undoes only what it did when closed', async () => {
    const { opener, box } = await openBox();
    expect(opener.closest('header')?.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('内容').hasAttribute('inert')).toBe(true);
    expect(box.hasAttribute('inert')).toBe(false);
    // Inertness covers all descendants, so marking main would shut off the box inside it.
    expect(box.closest('main')?.hasAttribute('inert')).toBe(false);

    // The key is sent to the focused element and bubbles up to the document, where the hook
    // listens.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener.closest('header')?.hasAttribute('inert')).toBe(false);
    expect(screen.getByText('内容').hasAttribute('inert')).toBe(false);
    // It had the attribute before the box opened, so the hook skipped it and never put it on the
    // list it undoes.
    expect(screen.getByTestId('kept-inert').hasAttribute('inert')).toBe(true);
  });

  it('moves focus in, keeps Tab inside, and gives focus back to the opener on Escape', async () => {
    const { onClose, opener } = await openBox();
    expect(focused()).toBe('一');
    // The focused element is read again on each press, so every key starts from where the last one
    // left focus.
    const press = (key: string, shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key, shiftKey });
    press('Tab');
    expect(focused()).toBe('二');
    press('Tab');
    // The stop taken out of the Tab order is skipped.
    expect(focused()).toBe('三');
    press('Tab');
    expect(focused()).toBe('一');
    press('Tab', true);
    expect(focused()).toBe('三');
    // Arrows belong to menus only.
    press('ArrowDown');
    expect(focused()).toBe('三');

    press('Escape');
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing unmounts the box, and the hook's cleanup lifts the inert marks before it focuses the
    // opener, because a browser does not focus an inert element.
    expect(document.activeElement).toBe(opener);
  });

  it('starts at the chosen control and moves with arrows when asked', async () => {
    // The selector picks position 1 over the first stop; ArrowDown then goes to 2, and Home to 0.
    await openBox({ initial: '[aria-pressed="true"]', arrows: true });
    expect(focused()).toBe('二');
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'ArrowDown' });
    expect(focused()).toBe('三');
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Home' });
    expect(focused()).toBe('一');
  });

  it('closes on a tap outside the box, not on one inside it', async () => {
    const { onClose } = await openBox();
    fireEvent.click(screen.getByRole('button', { name: '二', hidden: true }));
    expect(onClose).not.toHaveBeenCalled();
    // main contains the box but is not contained by it, so a click on it counts as outside.
    fireEvent.click(screen.getByTestId('beside'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
