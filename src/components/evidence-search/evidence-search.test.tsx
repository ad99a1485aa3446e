// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EvidenceSearch, type EvidenceSearchProps } from './evidence-search';

afterEach(() => {
  // Each test looks up a single textbox through `screen`, so the previous bar must be gone from
  // the document first.
  cleanup();
});

/**
 * Props are spread after the mocks, so a test may replace a handler.
 */
function draw(props: EvidenceSearchProps = {}) {
  const onInput = vi.fn<(text: string) => void>();
  const onSearch = vi.fn<(text: string) => void>();
  const view = render(<EvidenceSearch onInput={onInput} onSearch={onSearch} {...props} />);
  const input = screen.getByRole<HTMLInputElement>('textbox');
  // Lays the next props over the ones first drawn, not over those of the previous rerender. The
  // mocks stay the same, so their calls add up across renders.
  const rerender = (next: EvidenceSearchProps) => {
    view.rerender(<EvidenceSearch onInput={onInput} onSearch={onSearch} {...props} {...next} />);
  };
  return { ...view, input, onInput, onSearch, rerender };
}

/**
 * queryByRole gives null instead of throwing, which lets a test assert that the control is gone.
 */
const deleteControl = () => screen.queryByRole('button', { name: '清除' });
/** The outside button, found also while hidden from assistive tech. */
const outsideButton = (container: ParentNode) => container.querySelector<HTMLButtonElement>('.evidence-search__button--outside');

/**
 * The value is set before the event because the component's handler reads it from the input when
 * the event arrives. The text arrives as one change, not key by key.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  fireEvent.input(input);
}

describe('EvidenceSearch', () => {
  it('reports typed text and searches with it as typed, spaces included', () => {
    const { input, onInput, onSearch } = draw();
    type(input, ' 广州 天河 ');
    expect(onInput).toHaveBeenLastCalledWith(' 广州 天河 ');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // Comparing the full list of calls checks the exact text and also that there was just one
    // search.
    expect(onSearch.mock.calls).toEqual([[' 广州 天河 ']]);
  });

  it('searches with empty text too', () => {
    const { onSearch } = draw();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(onSearch.mock.calls).toEqual([['']]);
  });

  it('delete empties the box, hides itself and searches "" without an input event', () => {
    const { input, onInput, onSearch } = draw({ value: '广东省广州市' });
    expect(input.value).toBe('广东省广州市');
    fireEvent.click(deleteControl() as HTMLElement);
    expect(input.value).toBe('');
    expect(deleteControl()).toBeNull();
    expect(onSearch.mock.calls).toEqual([['']]);
    // The delete handler sets the state and calls onSearch directly. Writing an empty value to the
    // input from code raises no input event, so onInput stays silent.
    expect(onInput).not.toHaveBeenCalled();
  });

  it('with the defaults keeps the outside button shown, reading "搜索" whatever happens', () => {
    const { container, input } = draw();
    const labels: Array<string | null> = [];
    // Notes the label at each step. A missing button adds null to the list, which the final
    // comparison would reject.
    const look = () => {
      const btn = outsideButton(container);
      expect(btn?.classList.contains('evidence-search__button--hidden')).toBe(false);
      labels.push(btn?.textContent ?? null);
    };
    look();
    fireEvent.focus(input);
    look();
    type(input, '医院');
    look();
    type(input, '');
    look();
    fireEvent.blur(input);
    look();
    // Behind the scenes searchName moves between "取消" and "搜索" as the text changes, but with
    // `show` on the label comes from searchBtnText, so five looks collapse to one value.
    expect(new Set(labels)).toEqual(new Set(['搜索']));
  });

  it('without show, the outside button comes with focus and reads "取消" or the search text', () => {
    const { container, input } = draw({ show: false, searchBtnText: '查找' });
    // Queried by class rather than role, since the hidden button stays in the document but is out
    // of reach of a role query.
    const btn = () => outsideButton(container) as HTMLButtonElement;
    expect(btn().classList.contains('evidence-search__button--hidden')).toBe(true);
    expect(btn().getAttribute('aria-hidden')).toBe('true');
    fireEvent.focus(input);
    expect(btn().classList.contains('evidence-search__button--hidden')).toBe(false);
    // Focus changes only `active`; the text is still empty, so the label is the "取消" of the start
    // state until something is typed.
    expect(btn().textContent).toBe('取消');
    type(input, '医院');
    expect(btn().textContent).toBe('查找');
  });

  it('takes a new value from its holder and updates the delete control with it', () => {
    const { input, rerender } = draw({ value: '广州' });
    // The new value differs from the one the component remembers, so its layout effect passes it
    // through withText, which hides the delete control for ''.
    rerender({ value: '' });
    expect(input.value).toBe('');
    expect(deleteControl()).toBeNull();
    rerender({ value: '深圳 医院' });
    expect(input.value).toBe('深圳 医院');
    expect(deleteControl()).not.toBeNull();
  });

  it('does nothing on the keyboard\'s confirm key', () => {
    const { container, input, onSearch } = draw({ value: '医院' });
    // A browser's own submit on Enter needs a form, and a synthetic keydown may not trigger it, so
    // the absence of a form is checked separately.
    expect(container.querySelector('form')).toBeNull();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('inside placement draws the button in the box, and none after it', () => {
    const { container, onSearch } = draw({ button: 'inside', value: '医院' });
    expect(outsideButton(container)).toBeNull();
    // The bar was never focused: the button is there because isDelShow starts out true, which is
    // enough for the inside placement.
    fireEvent.click(container.querySelector('.evidence-search__box .evidence-search__button') as HTMLElement);
    expect(onSearch.mock.calls).toEqual([['医院']]);
  });
});
