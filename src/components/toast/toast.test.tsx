// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { createRef } from 'preact';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTimers } from '../../host/memory/fake-timers';
import { Toast, type ToastHandle, type ToastProps } from './toast';

afterEach(() => {
  cleanup();
  document.head.innerHTML = '';
  // The last test sets unit variables on the root element, which `cleanup` does not touch; left
  // there, they would reach later tests.
  document.documentElement.removeAttribute('style');
});

/** Runs `change` and lets Preact render; with a synchronous callback, act is done when it returns. */
function settle(change: () => void): void {
  void act(change);
}

/** The component's own style sheet, so computed styles follow the cascade a browser would apply. */
const css = readFileSync(join(import.meta.dirname, 'toast.css'), 'utf8');

/**
 * Needed only by tests that read computed styles; the others look at inline styles, text or
 * whether an element exists.
 */
function withStyles(): void {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
}

/**
 * Supplies the ref and the fake timers itself, which is why the props leave them out. The timers
 * have to be there at the first render, because the toast reads them once, when it is created.
 */
function draw(props: Omit<ToastProps, 'ref' | 'timers'> = {}) {
  const timers = new FakeTimers();
  const handle = createRef<ToastHandle>();
  const view = render(<Toast ref={handle} timers={timers} {...props} />);
  // A show changes Preact state through the clock's listener, so it runs inside `settle`;
  // otherwise the strip might not be drawn yet when a test looks for it.
  const show = () => {
    settle(() => {
      handle.current?.show();
    });
  };
  // Takes a time counted from the start, not a distance, so calls in one test must not go
  // backwards.
  const at = (ms: number) => {
    settle(() => {
      timers.advance(ms - timers.now);
    });
  };
  // A function, not a stored element: the strip is added and removed with each change, so it has
  // to be looked up anew.
  const strip = () => view.container.querySelector<HTMLElement>('.toast__strip');
  const box = () => view.container.querySelector<HTMLElement>('.toast__box');
  return { ...view, show, at, strip, box };
}

describe('Toast', () => {
  it('draws nothing until shown, then the message in its colours', () => {
    const { show, strip, box } = draw({ message: '已复制', backgroundColor: '#333333', color: '#ffcc00' });
    expect(strip()).toBeNull();
    // `getByRole` throws when nothing matches, so this also proves that the live region is there,
    // empty, before the first show.
    expect(screen.getByRole('status').textContent).toBe('');

    show();
    expect(screen.getByRole('status').textContent).toBe('已复制');
    // The colours are inline styles, so no style sheet has to be loaded here.
    expect(box()?.style.backgroundColor).toBe('#333333');
    expect(box()?.style.color).toBe('#ffcc00');
  });

  it('draws white on black by default', () => {
    const { show, box } = draw({ message: '好' });
    show();
    expect(box()?.style.backgroundColor).toBe('#000000');
    expect(box()?.style.color).toBe('#FFFFFF');
  });

  it('hides 2000 ms after a show by default', () => {
    const { show, at, strip } = draw({ message: '提示' });
    show();
    at(1999);
    expect(strip()).not.toBeNull();
    at(2000);
    expect(strip()).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('is hidden by the first timer when shown again, and the second timer keeps it hidden', () => {
    const { show, at, strip } = draw({ message: '提示' });
    show();
    at(1500);
    show();
    at(1999);
    expect(strip()).not.toBeNull();
    at(2000);
    expect(strip()).toBeNull();
    // The second timer, due at 1500 + 2000 = 3500, finds the toast already hidden and must not
    // bring it back.
    at(3500);
    expect(strip()).toBeNull();
  });

  it('reads the duration when shown', () => {
    const timers = new FakeTimers();
    const handle = createRef<ToastHandle>();
    const { rerender, container } = render(<Toast ref={handle} timers={timers} message="提示" duration={500} />);
    // The handle is built once per clock, but it reads the duration from a ref that every render
    // rewrites. A show after this render therefore lasts 800 ms, not the 500 of the first one.
    rerender(<Toast ref={handle} timers={timers} message="提示" duration={800} />);
    settle(() => {
      handle.current?.show();
      timers.advance(799);
    });
    expect(container.querySelector('.toast__strip')).not.toBeNull();
    settle(() => {
      timers.advance(1);
    });
    expect(container.querySelector('.toast__strip')).toBeNull();
  });

  it('follows a new message at once while shown, without more time', () => {
    const timers = new FakeTimers();
    const handle = createRef<ToastHandle>();
    const { rerender, container } = render(<Toast ref={handle} timers={timers} message="第一条" />);
    settle(() => {
      handle.current?.show();
      timers.advance(1000);
    });
    // The message is read at render time and the clock is not touched, so the toast still goes at
    // 1000 + 1000 = 2000 ms.
    rerender(<Toast ref={handle} timers={timers} message="第二条" />);
    expect(container.querySelector('.toast__box')?.textContent).toBe('第二条');
    settle(() => {
      timers.advance(1000);
    });
    expect(container.querySelector('.toast__box')).toBeNull();
  });

  // An `undefined` place takes the default, so the last case expects the same as "bottom".
  // `satisfies` checks the table against the prop's type, so a place the toast does not know fails
  // to compile.
  it.each([
    { verticalAlign: 'top', top: '44px', bottom: '' },
    { verticalAlign: 'bottom', top: '', bottom: '50px' },
    { verticalAlign: 'center', top: '', bottom: '50%' },
    { verticalAlign: undefined, top: '', bottom: '50px' },
  ] satisfies Array<{ verticalAlign: ToastProps['verticalAlign']; top: string; bottom: string }>)(
    'places a $verticalAlign toast as a screen-wide strip with top "$top", bottom "$bottom"',
    ({ verticalAlign, top, bottom }) => {
      withStyles();
      const { show, strip } = draw({ message: '提示', verticalAlign });
      show();
      const drawn = getComputedStyle(strip() as HTMLElement);
      // Gathers the properties in one object, so a failure shows all of them together instead of
      // stopping at the first wrong one.
      expect({
        position: drawn.position,
        zIndex: drawn.zIndex,
        opacity: drawn.opacity,
        left: drawn.left,
        right: drawn.right,
        justifyContent: drawn.justifyContent,
      }).toEqual({ position: 'fixed', zIndex: '9999', opacity: '0.8', left: '0px', right: '0px', justifyContent: 'center' });
      // happy-dom reports a property no rule sets as empty, where a browser would say "auto".
      expect([drawn.top, drawn.bottom]).toEqual([top, bottom]);
    },
  );

  it('sets the message in 28 units on 18 px lines, centred', () => {
    withStyles();
    // A 390 px screen: one unit is 390/750 px; at the default text size a text unit is the same.
    document.documentElement.style.setProperty('--rpx', '0.52px');
    // Set on the root, so that the box inherits both units.
    document.documentElement.style.setProperty('--tpx', '0.52px');
    const { show, box } = draw({ message: '提示' });
    show();
    const drawn = getComputedStyle(box() as HTMLElement);
    // The variable is filled in but the `calc` is left unworked here; it comes to 28 × 0.52 =
    // 14.56 px. The line height stays at 18px, whatever the unit.
    expect(drawn.fontSize).toBe('calc(28 * 0.52px)');
    expect(drawn.lineHeight).toBe('18px');
    expect(drawn.textAlign).toBe('center');
  });
});
