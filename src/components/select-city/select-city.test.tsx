// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RegionEntry } from '../../service/records';
import { SelectCity } from './select-city';

afterEach(() => {
  // Unmounts the drawn picker. `entries()` searches the whole document, so entries left by an
  // earlier test would be counted in the next one.
  cleanup();
});

/**
 * The order matters: tests refer to entries by index and compare rows with it. The first three
 * have the same `province` and `abbr_name`; the other four differ, which lets a test tell the key
 * from the label.
 */
const SEVEN: RegionEntry[] = [
  { province: '全球', abbr_name: '全球' },
  { province: '全国', abbr_name: '全国' },
  { province: '境外', abbr_name: '境外' },
  { province: '广东省', abbr_name: '广东' },
  { province: '北京市', abbr_name: '北京' },
  { province: '内蒙古自治区', abbr_name: '内蒙古' },
  { province: '四川省', abbr_name: '四川' },
];

/**
 * Returns a real array in document order: a NodeList has no `filter` or `map`, and the order can
 * be compared with `cityList` directly.
 */
function entries(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.select-city__entry')];
}

/**
 * Goes by the CSS class, so `aria-pressed` can be checked separately. It returns the drawn labels,
 * so 广东省 appears as 广东.
 */
function highlighted(): string[] {
  return entries()
    .filter((entry) => entry.classList.contains('select-city__entry--current'))
    .map((entry) => entry.textContent);
}

describe('SelectCity', () => {
  it('shows only its title bar for an empty list, and the back control still works', () => {
    const onClickLeft = vi.fn();
    const { container } = render(<SelectCity cityList={[]} paddingTop={64} onClickLeft={onClickLeft} />);
    expect(entries()).toEqual([]);
    // No items give no rows at all, rather than one empty row.
    expect(container.querySelector('.select-city__body')?.childElementCount).toBe(0);
    // The dialog carries the same words as its `aria-label`; looking inside the bar checks the
    // title that is drawn.
    expect(within(container.querySelector('.nav-bar') as HTMLElement).getByRole('heading').textContent).toBe('关注地区');

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onClickLeft).toHaveBeenCalledTimes(1);
  });

  it('puts its title bar on top of the screen with blank texts beside the back glyph', () => {
    const { container } = render(<SelectCity cityList={SEVEN} paddingTop={64} />);
    const bar = container.querySelector('.nav-bar');
    expect(bar?.classList.contains('nav-bar--fixed')).toBe(true);
    // Compared untrimmed, so a single blank is told apart from an empty text.
    expect([...(bar?.querySelectorAll('.nav-bar__text') ?? [])].map((t) => t.textContent)).toEqual([' ', ' ']);
  });

  it.each([
    { currentCity: undefined, marked: ['全球'] },
    { currentCity: '全球', marked: ['全球'] },
    { currentCity: '', marked: [] },
    { currentCity: '广东省', marked: ['广东'] },
    // The abbreviation is not the key: only the full province matches.
    { currentCity: '广东', marked: [] },
  ])('highlights $marked for currentCity "$currentCity"', ({ currentCity, marked }) => {
    // `undefined` takes the default 全球, while "" counts as a value given and matches no
    // `province`, so nothing is marked.
    render(<SelectCity cityList={SEVEN} currentCity={currentCity} paddingTop={64} />);
    expect(highlighted()).toEqual(marked);
    // The picker passes `[aria-pressed="true"]` to `useModal` as the place to start, so this
    // attribute has to mark the same entry as the class.
    expect(entries().filter((e) => e.getAttribute('aria-pressed') === 'true').map((e) => e.textContent)).toEqual(marked);
  });

  it('lays seven entries out in rows of three, in list order, the last row holding one', () => {
    const { container } = render(<SelectCity cityList={SEVEN} paddingTop={64} />);
    // The child combinator takes only rows placed directly in the body. Seven entries are cut at
    // 0, 3 and 6, which gives rows of 3, 3 and 1.
    const rows = [...container.querySelectorAll('.select-city__body > .select-city__row')];
    expect(rows.map((row) => [...row.children].map((entry) => entry.textContent))).toEqual([
      ['全球', '全国', '境外'],
      ['广东', '北京', '内蒙古'],
      ['四川'],
    ]);
  });

  it('hands back the very entry that was tapped, and leaves closing and highlighting to the screen', () => {
    const onSelect = vi.fn();
    const onClickLeft = vi.fn();
    render(<SelectCity cityList={SEVEN} currentCity="全球" paddingTop={64} onSelect={onSelect} onClickLeft={onClickLeft} />);

    fireEvent.click(screen.getByRole('button', { name: '广东' }));
    fireEvent.click(screen.getByRole('button', { name: '全球' }));
    // Tapping the same entry again must be reported again: the picker neither drops repeats nor
    // ignores the current region.
    fireEvent.click(screen.getByRole('button', { name: '全球' }));

    expect(onSelect.mock.calls.map(([region]) => region as unknown)).toEqual([SEVEN[3], SEVEN[0], SEVEN[0]]);
    // `toEqual` above compares contents only; `toBe` proves that the same object comes back, not a
    // copy.
    expect(onSelect.mock.calls[2]?.[0]).toBe(SEVEN[0]);
    expect(onSelect.mock.calls[0]?.[0]).toBe(SEVEN[3]);
    expect(highlighted()).toEqual(['全球']);
    expect(entries()).toHaveLength(7);
    expect(onClickLeft).not.toHaveBeenCalled();
  });

  it('is a modal dialog named by its title that starts at the current region, and Escape goes back', async () => {
    const onClickLeft = vi.fn();
    render(<SelectCity cityList={SEVEN} currentCity="北京市" paddingTop={64} onClickLeft={onClickLeft} />);
    const dialog = screen.getByRole('dialog', { name: '关注地区' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Gives up one timer turn, so that effects and focus work queued by the render can run before
    // the focus is read.
    await new Promise((r) => setTimeout(r, 0));
    // 北京 is the fifth entry, so focus on the first button of the dialog would not pass.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '北京' }));
    // Sent from the focused entry, so the key bubbles up through the dialog as a real key press
    // would; the fallback to the body covers a null `activeElement`.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(onClickLeft).toHaveBeenCalledTimes(1);
  });

  it('starts its entries paddingTop px from the top', () => {
    const { container } = render(<SelectCity cityList={SEVEN} paddingTop={88} />);
    // The scroller starts 4 px higher and keeps them as room for a focused entry's ring (its CSS).
    expect(container.querySelector<HTMLElement>('.select-city__body')?.style.top).toBe('84px');
  });
});
