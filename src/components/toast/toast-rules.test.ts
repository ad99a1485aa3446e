/*
 * Checks when a toast is up and where it is drawn, without a component or real waiting. The clock
 * runs on fake timers that a test moves by hand, so both sides of a limit, such as 1999 and 2000
 * ms, can be read exactly. The log of changes shows what listeners hear, next to what `showStatus`
 * says.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../host/memory/fake-timers';
import { TOAST_DURATION_MS, ToastClock, toastPlace } from './toast-rules';

function clockWithLog() {
  const timers = new FakeTimers();
  const clock = new ToastClock(timers);
  const changes: boolean[] = [];
  clock.listen((shown) => changes.push(shown));
  /** Whether the toast is up at `at` ms, moving the fake clock there first. */
  const shownAt = (at: number): boolean => {
    // `advance` takes a distance, not a time, so the moments of one test must be asked in rising
    // order.
    timers.advance(at - timers.now);
    return clock.showStatus;
  };
  return { timers, clock, changes, shownAt };
}

describe('ToastClock', () => {
  it('is hidden until shown, then hides once the duration has passed', () => {
    const { clock, changes, shownAt } = clockWithLog();
    expect(clock.showStatus).toBe(false);
    clock.show(TOAST_DURATION_MS);
    expect(shownAt(0)).toBe(true);
    expect(shownAt(1999)).toBe(true);
    expect(shownAt(2000)).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('lets the first timer hide a toast shown again later, and the later timer changes nothing', () => {
    const { clock, changes, shownAt, timers } = clockWithLog();
    clock.show(2000);
    shownAt(1500);
    clock.show(2000);
    // The second show leaves the first timer running: one is due at 2000, the other at 1500 + 2000
    // = 3500.
    expect(timers.pendingCount).toBe(2);
    expect(shownAt(1999)).toBe(true);
    expect(shownAt(2000)).toBe(false);
    expect(shownAt(3500)).toBe(false);
    expect(timers.pendingCount).toBe(0);
    // The second show and the second timer set a value already held, so listeners hear nothing of
    // them.
    expect(changes).toEqual([true, false]);
  });

  it('shows again after hiding, for the duration asked that time', () => {
    const { clock, shownAt } = clockWithLog();
    clock.show(2000);
    shownAt(2500);
    clock.show(500);
    // The first timer fired on the way to 2500; the new one is due at 2500 + 500 = 3000.
    expect(shownAt(2999)).toBe(true);
    expect(shownAt(3000)).toBe(false);
  });

  it('hides with the shorter of two overlapping timers', () => {
    const { clock, shownAt } = clockWithLog();
    clock.show(3000);
    clock.show(1000);
    expect(shownAt(999)).toBe(true);
    expect(shownAt(1000)).toBe(false);
  });

  it('stops telling a listener that has left', () => {
    const timers = new FakeTimers();
    const clock = new ToastClock(timers);
    const heard: boolean[] = [];
    const stop = clock.listen((shown) => heard.push(shown));
    clock.show(100);
    // Leaving removes the listener, not the timer, which still hides the toast at 100 ms.
    stop();
    timers.advance(100);
    expect(heard).toEqual([true]);
    expect(clock.showStatus).toBe(false);
  });
});

describe('toastPlace', () => {
  it.each([
    ['top', 'top'],
    ['center', 'center'],
    ['bottom', 'bottom'],
    ['middle', 'bottom'],
    ['', 'bottom'],
  ])('"%s" draws at the %s', (setting, place) => {
    expect(toastPlace(setting)).toBe(place);
  });
});
