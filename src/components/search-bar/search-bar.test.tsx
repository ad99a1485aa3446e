// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../host/memory/fake-timers';
import { SearchBar, type SearchBarProps } from './search-bar';

/** Runs `change` and lets Preact render; with a synchronous callback, act is done when it returns. */
function settle(change: () => void): void {
  void act(change);
}

/** The component's own style sheets, so computed styles follow the cascade a browser would apply. */
const css = ['search-bar/search-bar.css', 'toast/toast.css']
  .map((file) => readFileSync(join(import.meta.dirname, '..', file), 'utf8'))
  .join('\n');

// The sheets must be in the document before drawing, because the outside button's open state is
// read from its computed width.
beforeEach(() => {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  document.documentElement.style.setProperty('--rpx', '0.52px');
  // At the default text size a text unit is a unit.
  document.documentElement.style.setProperty('--tpx', '0.52px');
});

// Unmounts the bar, then removes the sheets and the custom properties from the root, so the next
// test starts with none of them.
afterEach(() => {
  cleanup();
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('style');
});

/**
 * The handlers and timers are left out because draw supplies its own and returns them for
 * inspection.
 */
type OwnProps = Omit<SearchBarProps, 'onInput' | 'onSearch' | 'timers'>;

/**
 * Renders one bar and returns the actions and readings the tests need. The readers query the
 * document at each call, so they show the state after the latest event.
 */
function draw(props: OwnProps = {}) {
  const timers = new FakeTimers();
  const onInput = vi.fn<(text: string) => void>();
  const onSearch = vi.fn<(text: string) => void>();
  // Every redraw gets the same timers and mocks, so calls add up across updates. Other props are
  // not remembered: a test that wants show to stay off must pass it again.
  const bar = (next: OwnProps) => <SearchBar timers={timers} onInput={onInput} onSearch={onSearch} {...next} />;
  const view = render(bar(props));
  // Throws with the selector when an element that must exist is absent. The clear control is
  // queried directly instead, since its absence is a result to check.
  const find = (selector: string): HTMLElement => {
    const found = view.container.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  };
  // Taken once after the first render; later readings rely on redraws keeping this same element.
  const input = find('input') as HTMLInputElement;
  return {
    ...view,
    timers,
    onInput,
    onSearch,
    input,
    /** The owner draws the bar again with other props. */
    update: (next: OwnProps) => {
      view.rerender(bar(next));
    },
    type: (text: string) => fireEvent.input(input, { target: { value: text } }),
    confirm: () => fireEvent.submit(find('form')),
    clearControl: () => view.container.querySelector<HTMLElement>('.search-bar__clear'),
    // getByRole throws without a match, so the status element has to be present even while its
    // text is empty.
    toastText: () => screen.getByRole('status').textContent,
    // The button stays in the document when closed, and a computed width of 0px tells it apart.
    // The colour is read from the inline style, where the bar puts it.
    outside: () => {
      const button = find('.search-bar__button');
      return { open: getComputedStyle(button).width !== '0px', text: button.textContent, color: button.style.color };
    },
    tapOutside: () => fireEvent.click(find('.search-bar__button')),
  };
}

describe('SearchBar typing', () => {
  it('tells the owner the typed text trimmed, and shows it trimmed once the field is left', () => {
    const { type, input, onInput, clearControl } = draw();
    type('  地震 预警  ');
    expect(onInput.mock.calls).toEqual([['地震 预警']]);
    expect(clearControl()).not.toBeNull();
    // The trimmed text is expected in the box only after the blur; the owner heard it trimmed at
    // once.
    fireEvent.blur(input);
    expect(input.value).toBe('地震 预警');
  });

  it('lets a blank be typed between two words', () => {
    const { type, input, onInput } = draw();
    type('a');
    type('a ');
    type('a b');
    expect(input.value).toBe('a b');
    // "a " trims to "a", so the owner hears the same text twice: each edit is told, changed or
    // not.
    expect(onInput.mock.calls).toEqual([['a'], ['a'], ['a b']]);
  });

  it('leaves an input method alone until its composition ends', () => {
    const { input, onInput, update, clearControl } = draw();
    fireEvent.compositionStart(input);
    fireEvent.input(input, { target: { value: 'dizhen' }, isComposing: true });
    // The owner draws the bar again in the middle of the composition.
    update({ placeholder: '搜索事件' });
    // At this point the state still holds an empty text, so a redraw that wrote it back would wipe
    // out the unfinished composition.
    expect(input.value).toBe('dizhen');
    expect(onInput).not.toHaveBeenCalled();
    expect(clearControl()).toBeNull();

    // Set directly, with no input event, so the call expected below can come only from the end of
    // the composition.
    input.value = '地震 ';
    fireEvent.compositionEnd(input);
    expect(onInput.mock.calls).toEqual([['地震']]);
    // The owner received the trimmed text, while the box keeps its trailing blank.
    expect(input.value).toBe('地震 ');
    expect(clearControl()).not.toBeNull();
  });

  it('is a search field with a search key, named by its placeholder', () => {
    const { input } = draw({ placeholder: '搜索地区' });
    expect(screen.getByRole('search').contains(input)).toBe(true);
    expect(input.type).toBe('search');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    expect(screen.getByRole('searchbox', { name: '搜索地区' })).toBe(input);
  });
});

describe('SearchBar searching', () => {
  // Both texts come from the owner's value, which is not trimmed, so the three blanks really reach
  // the search rule.
  it.each(['', '   '])('refuses the search key for "%s" with a toast that goes after 2000 ms', (value) => {
    const { confirm, onSearch, onInput, toastText, timers } = draw({ value });
    expect(toastText()).toBe('');
    confirm();
    expect(toastText()).toBe('搜索内容不能为空');
    expect(onSearch).not.toHaveBeenCalled();
    expect(onInput).not.toHaveBeenCalled();
    // The timer fires outside any DOM event, so settle makes Preact render before the text is
    // read. After 1999 ms the toast must still stand; one more millisecond removes it.
    settle(() => {
      timers.advance(1999);
    });
    expect(toastText()).toBe('搜索内容不能为空');
    settle(() => {
      timers.advance(1);
    });
    expect(toastText()).toBe('');
  });

  it('searches for the text with the search key', () => {
    const { type, confirm, onSearch, toastText } = draw();
    type(' 台风 ');
    confirm();
    expect(onSearch.mock.calls).toEqual([['台风']]);
    expect(toastText()).toBe('');
  });

  it.each([
    { value: '', searched: '' },
    { value: '   ', searched: '   ' },
    { value: '洪水', searched: '洪水' },
  ])('searches for "$searched" from the outside button holding "$value"', ({ value, searched }) => {
    // No typing takes place, so no trimming does either: three blanks are searched for as three
    // blanks.
    const { tapOutside, onSearch, toastText } = draw({ value });
    tapOutside();
    expect(onSearch.mock.calls).toEqual([[searched]]);
    expect(toastText()).toBe('');
  });

  it('searches from the inside button, which shows while in use or holding text', () => {
    const { input, type, onSearch, container } = draw({ button: 'inside', searchBtnText: '查找' });
    // Looked up afresh at each call, because the button is added and removed as the state changes.
    const inside = () => container.querySelector<HTMLElement>('.search-bar__inside-button');
    expect(container.querySelector('.search-bar__button')).toBeNull();
    expect(inside()).toBeNull();
    fireEvent.focus(input);
    // Nothing is typed yet, so the button appears through being in use alone, which takes show
    // being on; draw was given no show here.
    expect(inside()?.textContent).toBe('查找');
    type('地震');
    fireEvent.blur(input);
    expect(inside()?.style.color).toBe('#f24703');
    fireEvent.click(inside() as HTMLElement);
    expect(onSearch.mock.calls).toEqual([['地震']]);
  });

  it('shows the inside button with show off only while it holds text', () => {
    const { input, type, container } = draw({ button: 'inside', show: false });
    const inside = () => container.querySelector('.search-bar__inside-button');
    fireEvent.focus(input);
    // With show off, being in use is not enough; only the text typed next, which turns on the
    // clear control, brings the button in.
    expect(inside()).toBeNull();
    type('地震');
    expect(inside()).not.toBeNull();
  });
});

describe('SearchBar clear control', () => {
  it('empties the text, hides itself and tells the owner', () => {
    // Show is off so that the outside button can close; with it on, the button would stay open
    // after clearing.
    const { input, type, clearControl, onInput, outside } = draw({ show: false });
    fireEvent.focus(input);
    type('地震');
    expect(outside()).toEqual({ open: true, text: '搜索', color: '#f24703' });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(input.value).toBe('');
    expect(clearControl()).toBeNull();
    expect(onInput.mock.calls).toEqual([['地震'], ['']]);
    // The test fires no blur before this, so the closing comes from the clear operation ending the
    // active state.
    expect(outside()).toEqual({ open: false, text: '取消', color: '#7c7e96' });
  });
});

describe('SearchBar value from the owner', () => {
  it('shows the word with the clear control and tells no input', () => {
    const { update, input, clearControl, onInput, outside } = draw({ show: false });
    update({ show: false, value: '地震' });
    expect(input.value).toBe('地震');
    expect(clearControl()).not.toBeNull();
    // The label and colour follow the text, but opening follows use: a word from the owner changes
    // the first two and leaves the button closed.
    expect(outside()).toEqual({ open: false, text: '搜索', color: '#f24703' });
    update({ show: false, value: '' });
    expect(input.value).toBe('');
    expect(clearControl()).toBeNull();
    expect(onInput).not.toHaveBeenCalled();
  });

  it('keeps the typed text when the owner draws again with the value it already gave', () => {
    const { update, type, input } = draw({ value: '地震' });
    type('地震预警');
    // The value is still "地震", the one given at creation, so only the placeholder is new and the
    // longer typed text must survive.
    update({ value: '地震', placeholder: '搜索事件' });
    expect(input.value).toBe('地震预警');
  });
});

describe('SearchBar outside button', () => {
  it('is always open with show on, reading the search text', () => {
    const { input, type, outside } = draw({ searchBtnText: '查找' });
    expect(outside()).toEqual({ open: true, text: '查找', color: '#7c7e96' });
    fireEvent.focus(input);
    type('地震');
    fireEvent.blur(input);
    expect(outside()).toEqual({ open: true, text: '查找', color: '#f24703' });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(outside()).toEqual({ open: true, text: '查找', color: '#7c7e96' });
  });

  it('opens with show off only while in use, reading 取消 while blank', () => {
    const { input, type, outside } = draw({ show: false });
    expect(outside().open).toBe(false);
    // A closed button must also be out of reach by role and name, although its element can still
    // be found by class.
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    fireEvent.focus(input);
    expect(outside()).toEqual({ open: true, text: '取消', color: '#7c7e96' });
    type('地震');
    expect(outside()).toEqual({ open: true, text: '搜索', color: '#f24703' });
    fireEvent.blur(input);
    // The box was left holding "地震", so it still counts as in use.
    expect(outside().open).toBe(true);
    // Emptying the text alone does not close the button: the active flag survives the edit, and
    // only the next blur, now with an empty text, drops it.
    type('');
    expect(outside()).toEqual({ open: true, text: '取消', color: '#7c7e96' });
    fireEvent.blur(input);
    expect(outside().open).toBe(false);
  });
});

describe('SearchBar focus request', () => {
  it('focuses the box when created with isfocus, which opens the button', () => {
    const { input, outside } = draw({ isfocus: true, show: false });
    expect(document.activeElement).toBe(input);
    // No focus event is fired by the test, so the open button shows that the request itself put
    // the bar in use.
    expect(outside().open).toBe(true);
  });

  it('ignores isfocus given after creation', () => {
    const { input, update, outside } = draw({ show: false });
    update({ show: false, isfocus: true });
    // The request is read once, at creation; a later redraw must not pull the focus into the box.
    expect(document.activeElement).not.toBe(input);
    expect(outside().open).toBe(false);
  });
});

describe('SearchBar look', () => {
  it('paints the row and the box as the owner asks', () => {
    const { container } = draw({ backgroundColor: '#fafafa', border: '2px #dddddd solid', radius: 8 });
    const row = container.querySelector<HTMLElement>('.search-bar');
    const box = container.querySelector<HTMLElement>('.search-bar__box');
    expect(row?.style.backgroundColor).toBe('#fafafa');
    // The style object gives the shorthand back as width, style, colour, whatever order the owner
    // wrote it in.
    expect(box?.style.border).toBe('2px solid #dddddd');
    expect(box?.style.borderRadius).toBe('8px');
  });

  it.each([
    { mode: 1, active: false, width: '' },
    { mode: 2, active: false, width: 'calc(200 * 0.52px)' },
    { mode: 2, active: true, width: 'auto' },
  ] satisfies Array<{ mode: 1 | 2; active: boolean; width: string }>)(
    'mode $mode, in use $active: the text is "$width" wide',
    ({ mode, active, width }) => {
      const { input } = draw({ mode });
      if (active) fireEvent.focus(input);
      // The idle width in mode 2 is 200 units of the 0.52px set up before each test, read back as
      // an unresolved calc. In use it becomes auto, and in mode 1 the computed width is empty.
      expect(getComputedStyle(input).width).toBe(width);
    },
  );
});
