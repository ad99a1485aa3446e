/*
 * Checks the evidence search bar's rules without rendering it. The first group runs the
 * transitions that build one state from another: start, new text, focus, blur and delete. The
 * second group combines a state with the holder's settings to decide which button shows and what
 * it reads. States come from one helper built on initialState, so a row names only the fields that
 * matter to it.
 */
import { describe, expect, it } from 'vitest';
import {
  blurred,
  buttonLabel,
  deleted,
  focused,
  initialState,
  insideButtonShown,
  outsideButtonShown,
  withText,
  type ButtonSettings,
} from './evidence-search-rules';
import type { SearchBoxState } from '../search-bar/search-bar-rules';

/**
 * An unpatched state is empty and inactive yet has isDelShow true, as initialState does not look
 * at the text. Rows that need the delete control hidden must say so.
 */
const state = (patch: Partial<SearchBoxState>): SearchBoxState => ({ ...initialState(''), ...patch });

describe('evidence search bar state', () => {
  it('starts with the holder\'s text, inactive, the delete control shown and "取消" in reserve', () => {
    expect(initialState('广州')).toEqual({ inputVal: '广州', active: false, isDelShow: true, searchName: '取消' });
  });

  it.each([
    { text: '广州 ', expected: { inputVal: '广州 ', isDelShow: true, searchName: '查找' } },
    { text: ' ', expected: { inputVal: ' ', isDelShow: true, searchName: '查找' } },
    { text: '', expected: { inputVal: '', isDelShow: false, searchName: '取消' } },
  ])('new text $text.json gives $expected', ({ text, expected }) => {
    // Starting from an active state shows that withText leaves `active` alone. A single space
    // counts as text, since only '' switches the label back to "取消".
    expect(withText(state({ inputVal: 'x', active: true }), text, '查找')).toEqual({ ...expected, active: true });
  });

  it.each([
    { inputVal: '', after: false },
    { inputVal: '医院', after: true },
  ])('focus makes it active; blur with $inputVal.json leaves active $after', ({ inputVal, after }) => {
    // The focused state is fed into blurred, as in real use. Blur closes the bar only when
    // inputVal is exactly ''.
    const active = focused(state({ inputVal, active: false }));
    expect(active.active).toBe(true);
    expect(blurred(active).active).toBe(after);
  });

  it('delete empties the text, deactivates and hides the delete control', () => {
    // The '搜索' passed in does not reach the result: deleted goes through withText with '', which
    // picks "取消", and then clears `active`.
    expect(deleted(state({ inputVal: '医院', active: true, isDelShow: true, searchName: '搜索' }), '搜索')).toEqual({
      inputVal: '',
      active: false,
      isDelShow: false,
      searchName: '取消',
    });
  });
});

describe('evidence search bar buttons', () => {
  const outside = (show: boolean): ButtonSettings => ({ searchBtnText: '搜索', button: 'outside', show });
  const inside = (show: boolean): ButtonSettings => ({ searchBtnText: '搜索', button: 'inside', show });

  it.each([
    { settings: outside(true), s: state({ active: false }), shown: true, label: '搜索' },
    { settings: outside(true), s: state({ active: true, searchName: '取消' }), shown: true, label: '搜索' },
    { settings: outside(false), s: state({ active: false }), shown: false, label: '取消' },
    { settings: outside(false), s: state({ active: true, searchName: '取消' }), shown: true, label: '取消' },
    { settings: outside(false), s: state({ active: true, searchName: '搜索' }), shown: true, label: '搜索' },
    { settings: inside(true), s: state({ active: true }), shown: false, label: '搜索' },
  ])('outside button with $settings and $s: shown $shown, reads $label', ({ settings, s, shown, label }) => {
    expect(outsideButtonShown(s, settings)).toBe(shown);
    // The label is checked even for rows whose button is not shown, because buttonLabel ignores
    // placement and activity: with `show` it reads searchBtnText, otherwise searchName.
    expect(buttonLabel(s, settings)).toBe(label);
  });

  it.each([
    { settings: inside(true), s: state({ active: true, isDelShow: false }), shown: true },
    { settings: inside(false), s: state({ active: true, isDelShow: false }), shown: false },
    { settings: inside(false), s: state({ active: false, isDelShow: true }), shown: true },
    { settings: inside(true), s: state({ active: false, isDelShow: false }), shown: false },
    { settings: outside(true), s: state({ active: true, isDelShow: true }), shown: false },
  ])('inside button with $settings and $s: shown $shown', ({ settings, s, shown }) => {
    // Either condition is enough: active together with `show`, or isDelShow alone. In the third
    // row (false && false) || true shows the button; in the fourth (false && true) || false does
    // not.
    expect(insideButtonShown(s, settings)).toBe(shown);
  });
});
