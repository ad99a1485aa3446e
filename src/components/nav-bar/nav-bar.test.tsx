// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavBar, type NavBarProps } from './nav-bar';

afterEach(() => {
  cleanup();
  // `withStyles` adds a style element to the head, which unmounting does not remove; left there,
  // it would style the tests that expect none.
  document.head.innerHTML = '';
});

/** The component's own style sheet, so the test sees the cascade the browser would apply. */
const css = readFileSync(join(import.meta.dirname, 'nav-bar.css'), 'utf8');

/**
 * Only tests that read computed style need this; colours and sizes set inline can be read without
 * it.
 */
function withStyles(): void {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
}

/**
 * Renders the bar and looks up its frame and both side areas at once, so every call also checks
 * that these three exist, even for empty props. `find` throws with the selector in its message,
 * which tells more than a later failure on null.
 */
function draw(props: NavBarProps) {
  const { container } = render(<NavBar {...props} />);
  const find = (selector: string): HTMLElement => {
    const found = container.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  };
  return { container, find, bar: find('.nav-bar'), left: find('.nav-bar__left'), right: find('.nav-bar__right') };
}

/** What an area shows, in order. */
function parts(area: HTMLElement): string[] {
  // Only direct children count, so the result shows the order of the pieces. The left glyph sits
  // in a wrapper span and its name is read from the icon inside, while the right glyph is itself
  // the child. Anything without a known class is reported as extra content.
  return [...area.children].map((child) => {
    if (child.classList.contains('nav-bar__left-icon')) return `glyph:${child.querySelector('[data-icon]')?.getAttribute('data-icon') ?? '?'}`;
    if (child.classList.contains('nav-bar__pin')) return child.querySelector('img') ? 'pin' : 'empty pin box';
    if (child.classList.contains('nav-bar__text')) return `text:${child.textContent}`;
    if (child.classList.contains('icon')) return `glyph:${child.getAttribute('data-icon') ?? '?'}`;
    return `extra:${child.textContent}`;
  });
}

describe('NavBar left area', () => {
  // Without an icon name `isFacus` draws no pin, and a single space is still drawn as text because
  // only the empty string is left out.
  it.each([
    { props: { leftIcon: '', isFacus: true, leftText: '北京' }, shows: ['text:北京'] },
    { props: { leftIcon: 'back', leftText: '上页' }, shows: ['glyph:back', 'text:上页'] },
    { props: { leftIcon: 'back', isFacus: true, leftText: '全球' }, shows: ['pin', 'text:全球'] },
    { props: { leftIcon: 'back', isFacus: true }, shows: ['pin'] },
    { props: { leftIcon: 'back', leftText: ' ' }, shows: ['glyph:back', 'text: '] },
    { props: {}, shows: [] },
  ] satisfies Array<{ props: NavBarProps; shows: string[] }>)('$props shows $shows', ({ props, shows }) => {
    expect(parts(draw(props).left)).toEqual(shows);
  });

  it('draws the glyph in the bar colour at 24 px', () => {
    // The bar passes its colour and the size "24" to the icon, which sets both inline, so no style
    // sheet is needed here.
    const glyph = draw({ leftIcon: 'back', color: '#333333' }).find('.nav-bar__left .icon');
    expect(glyph.style.color).toBe('#333333');
    expect(glyph.style.fontSize).toBe('24px');
  });

  // The label is trimmed or taken from the mark, even where the drawn text keeps its spaces.
  it.each([
    { props: { leftIcon: 'back', leftText: ' ' }, name: '返回' },
    { props: { leftIcon: 'back', isFacus: true }, name: '选择地区' },
    { props: { leftIcon: 'back', isFacus: true, leftText: ' 广东 ' }, name: '广东' },
  ] satisfies Array<{ props: NavBarProps; name: string }>)('is one button named $name', ({ props, name }) => {
    expect(draw(props).left.getAttribute('aria-label')).toBe(name);
  });

  // The targets lie at different depths, down to a path inside the svg. Each click must bubble to
  // the one button around them and be counted once, so the pieces must not become controls with
  // handlers of their own.
  it.each([
    { tapped: 'glyph', props: { leftIcon: 'back', leftText: '返回' }, target: '.nav-bar__left-icon svg path' },
    { tapped: 'pin', props: { leftIcon: 'back', isFacus: true, leftText: '全球' }, target: '.nav-bar__pin img' },
    { tapped: 'text', props: { leftIcon: 'back', isFacus: true, leftText: '全球' }, target: '.nav-bar__left .nav-bar__text' },
    { tapped: 'area', props: { leftIcon: 'back' }, target: '.nav-bar__left' },
  ] satisfies Array<{ tapped: string; props: NavBarProps; target: string }>)('raises click-left from the $tapped', ({ props, target }) => {
    const onClickLeft = vi.fn();
    const onClickRight = vi.fn();
    const { find } = draw({ ...props, onClickLeft, onClickRight });
    fireEvent.click(find(target));
    expect(onClickLeft).toHaveBeenCalledTimes(1);
    expect(onClickRight).not.toHaveBeenCalled();
  });

  it('draws extra content after its own', () => {
    const { left } = draw({ leftIcon: 'back', leftText: '返回', left: <em>新</em> });
    expect(parts(left)).toEqual(['glyph:back', 'text:返回', 'extra:新']);
  });
});

describe('NavBar right area', () => {
  // The right area shows one thing at most: given both, the glyph is drawn and the text dropped.
  it.each([
    { props: { rightIcon: 'search', rightText: '取消' }, shows: ['glyph:search'] },
    { props: { rightText: '取消' }, shows: ['text:取消'] },
    { props: { rightText: ' ' }, shows: ['text: '] },
    { props: {}, shows: [] },
  ] satisfies Array<{ props: NavBarProps; shows: string[] }>)('$props shows $shows', ({ props, shows }) => {
    expect(parts(draw(props).right)).toEqual(shows);
  });

  it('runs onClickRight when tapped', () => {
    const onClickLeft = vi.fn();
    const onClickRight = vi.fn();
    const { find } = draw({ rightIcon: 'search', onClickLeft, onClickRight });
    // The svg has no handler; the click reaches the callback through the button around it.
    fireEvent.click(find('.nav-bar__right svg'));
    expect(onClickRight).toHaveBeenCalledTimes(1);
    expect(onClickLeft).not.toHaveBeenCalled();
  });
});

describe('NavBar middle area', () => {
  it('shows the title as the heading between the left and right areas', () => {
    const { find } = draw({ title: '关注地区' });
    const header = find('.nav-bar__header');
    // The whole class string is compared, so adding a class to one of the three areas also fails
    // here.
    expect([...header.children].map((c) => c.className)).toEqual(['nav-bar__left', 'nav-bar__middle', 'nav-bar__right']);
    expect(find('.nav-bar__middle h1').textContent).toBe('关注地区');
  });

  // The middle element is drawn even when the title is empty, which keeps the right area third in
  // the row. Only the heading is left out, and the `middle` content still shows.
  it('keeps its place without a title', () => {
    const { find, container } = draw({ title: '', middle: <span>筛选</span> });
    const header = find('.nav-bar__header');
    expect([...header.children].map((c) => c.className)).toEqual(['nav-bar__left', 'nav-bar__middle', 'nav-bar__right']);
    expect(container.querySelector('h1')).toBeNull();
    expect(find('.nav-bar__middle').textContent).toBe('筛选');
  });
});

describe('NavBar frame', () => {
  // The component sets neither position nor z-index inline; 998 comes from nav-bar.css, so the two
  // have to change together.
  it.each([
    // happy-dom leaves properties no rule sets empty, where a browser reports the initial value.
    { fixed: true, positions: ['fixed'], zIndexes: ['998'] },
    { fixed: false, positions: ['', 'static'], zIndexes: ['', 'auto'] },
  ])('fixed $fixed → position $positions', ({ fixed, positions, zIndexes }) => {
    withStyles();
    const { bar } = draw({ fixed });
    expect(bar.classList.contains('nav-bar--fixed')).toBe(fixed);
    const style = getComputedStyle(bar);
    expect(positions).toContain(style.position);
    expect(zIndexes).toContain(style.zIndex);
  });

  // Passing undefined counts as leaving the property out, so the default of true applies.
  it.each([
    { statusBar: undefined, spacer: true },
    { statusBar: true, spacer: true },
    { statusBar: false, spacer: false },
  ])('statusBar $statusBar → spacer above the row: $spacer', ({ statusBar, spacer }) => {
    const { bar } = draw({ statusBar });
    // Without the spacer the row itself is the first child, and it must be there exactly once
    // either way.
    expect(bar.firstElementChild?.classList.contains('status-bar')).toBe(spacer);
    expect(bar.querySelectorAll('.nav-bar__header').length).toBe(1);
  });

  // true and 'true' do set the flag, but the bar never reads it, so all four settings must look
  // the same.
  it.each([true, false, 'true', 'false'] as const)('accepts shadow %s and draws no shadow', (shadow) => {
    withStyles();
    const { bar } = draw({ shadow, title: '详情' });
    expect(['', 'none']).toContain(getComputedStyle(bar).boxShadow);
    // Finding the title shows that the bar really was drawn with this setting.
    expect(bar.textContent).toContain('详情');
  });

  // The background belongs to the whole bar, status bar area included, while the text colour is
  // set on the row.
  it('paints the bar and its row in the given colours', () => {
    const { bar, find } = draw({ backgroundColor: '#f24403', color: '#ffffff' });
    expect(bar.style.backgroundColor).toBe('#f24403');
    expect(find('.nav-bar__header').style.color).toBe('#ffffff');
  });
});
