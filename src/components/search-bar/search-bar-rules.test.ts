/*
 * Checks the pure search bar rules without rendering anything. Each operation takes a state and
 * returns a step: the next state plus the effects that the bar must carry out. The cases compare
 * both halves, since a change of text, of label or of what the owner hears can each occur without
 * the others. Label, colour and visibility are derived from a state by separate functions, tested
 * on hand-built states. The last group threads one state through a whole use of the bar and
 * collects the effects in order.
 */
import { describe, expect, it } from 'vitest';
import {
  blur,
  buttonColor,
  clear,
  createState,
  focus,
  inputChange,
  insideButtonShown,
  outsideButtonOpen,
  outsideButtonText,
  search,
  valueChange,
  type SearchBarState,
  type SearchSource,
} from './search-bar-rules';

/**
 * Builds on an idle, empty bar and lays the patch over it, so a case may set fields independently:
 * text can be present while the clear control is still off.
 */
const state = (patch: Partial<SearchBarState> = {}): SearchBarState => ({ ...createState('', false), ...patch });

describe('createState', () => {
  it('takes the text and the focus request, and starts idle', () => {
    expect(createState('地震', true)).toEqual({
      active: false,
      inputVal: '地震',
      isFocus: true,
      searchName: '取消',
      isDelShow: false,
      message: '',
    });
  });
});

describe('inputChange', () => {
  it.each([
    { from: '', typed: '  地震 预警  ', text: '地震 预警', isDelShow: true, searchName: '搜索' },
    { from: '', typed: '台风', text: '台风', isDelShow: true, searchName: '搜索' },
    { from: '', typed: ' \t ', text: '', isDelShow: false, searchName: '取消' },
    { from: '地震', typed: '', text: '', isDelShow: false, searchName: '取消' },
    { from: '地震', typed: '  ', text: '', isDelShow: false, searchName: '取消' },
  ])('"$typed" over "$from" becomes "$text"', ({ from, typed, text, isDelShow, searchName }) => {
    // The starting label and clear control are made to agree with the starting text. The blank
    // typed over an empty bar needs this: trimmed, it equals the text already held, so both fields
    // are carried over rather than worked out again.
    const before = state({ inputVal: from, isDelShow: from !== '', searchName: from !== '' ? '搜索' : '取消' });
    const { state: after, effects } = inputChange(before, typed, '搜索');
    expect(effects).toEqual([{ kind: 'input', text }]);
    expect(after).toEqual({ ...before, inputVal: text, isDelShow, searchName });
  });

  it('names the button with the current search text', () => {
    expect(inputChange(state(), '洪水', '查找').state.searchName).toBe('查找');
  });

  it('still tells the owner when trimming leaves the text as it was', () => {
    const before = state({ inputVal: '地震', isDelShow: true, searchName: '搜索' });
    // "地震 " trims to the text already held, so the state passes through unchanged, yet the input
    // effect is still emitted.
    expect(inputChange(before, '地震 ', '搜索')).toEqual({ state: before, effects: [{ kind: 'input', text: '地震' }] });
  });

  it('shows the clear control for a text the bar was created with once it is edited, though unchanged', () => {
    // A bar created with text starts with the clear control off. The trimmed edit equals that
    // text, so the label is not recomputed and stays "取消"; inputChange turns on the clear control
    // in a separate step.
    const { state: after } = inputChange(createState('地震', false), '地震 ', '搜索');
    expect(after.isDelShow).toBe(true);
    expect(after.searchName).toBe('取消');
  });
});

describe('valueChange', () => {
  it.each([
    { value: '地震', isDelShow: true, searchName: '搜索' },
    { value: '  ', isDelShow: false, searchName: '取消' },
    { value: '', isDelShow: false, searchName: '取消' },
  ])('takes "$value" as it is and tells nobody', ({ value, isDelShow, searchName }) => {
    // The held "x" differs from each value in the table, so the early return for equal text is
    // never taken. Two spaces are stored untrimmed but still count as blank for the label and the
    // clear control.
    const before = state({ inputVal: 'x', isDelShow: true, searchName: '搜索', active: true });
    expect(valueChange(before, value, '搜索')).toEqual({
      state: { ...before, inputVal: value, isDelShow, searchName },
      effects: [],
    });
  });

  it('changes nothing when the owner gives the text the bar already holds', () => {
    const before = createState('地震', false);
    // Compared by identity: equal text must hand back the very same object, not a copy.
    expect(valueChange(before, '地震', '搜索').state).toBe(before);
  });
});

describe('focus and blur', () => {
  it('is active while focused', () => {
    expect(focus(state()).state.active).toBe(true);
  });

  it.each([
    { inputVal: '', active: false },
    { inputVal: '地震', active: true },
  ])('leaving with "$inputVal" leaves active $active and drops the focus request', ({ inputVal, active }) => {
    // Both flags start on, so the case can see them drop. Only an exactly empty text ends the
    // active state; blanks would keep it.
    const { state: after, effects } = blur(state({ inputVal, active: true, isFocus: true }));
    expect(after.active).toBe(active);
    expect(after.isFocus).toBe(false);
    expect(effects).toEqual([]);
  });
});

describe('clear', () => {
  it('empties the text, ends the active state and tells the owner', () => {
    const before = state({ inputVal: '地震', active: true, isDelShow: true, searchName: '搜索' });
    expect(clear(before, '搜索')).toEqual({
      state: { ...before, inputVal: '', active: false, isDelShow: false, searchName: '取消' },
      effects: [{ kind: 'input', text: '' }],
    });
  });
});

describe('search', () => {
  it.each([
    { inputVal: '', from: 'confirm', effects: [{ kind: 'toast' }], message: '搜索内容不能为空' },
    { inputVal: '   ', from: 'confirm', effects: [{ kind: 'toast' }], message: '搜索内容不能为空' },
    { inputVal: '地震', from: 'confirm', effects: [{ kind: 'search', text: '地震' }], message: '' },
    { inputVal: '', from: 'button', effects: [{ kind: 'search', text: '' }], message: '' },
    { inputVal: '   ', from: 'button', effects: [{ kind: 'search', text: '   ' }], message: '' },
    { inputVal: '地震', from: 'button', effects: [{ kind: 'search', text: '地震' }], message: '' },
  ] satisfies Array<{ inputVal: string; from: SearchSource; effects: object[]; message: string }>)(
    '"$inputVal" from $from',
    ({ inputVal, from, effects, message }) => {
      // The blank text of three spaces can be held because valueChange and createState don't trim.
      // The search key tests it for blankness, while the button passes it on as it stands.
      const step = search(state({ inputVal }), from);
      expect(step.effects).toEqual(effects);
      expect(step.state).toEqual(state({ inputVal, message }));
    },
  );
});

describe('buttons', () => {
  it.each([
    { show: true, active: false, isDelShow: false, open: true, text: '搜索', inside: false },
    { show: true, active: true, isDelShow: false, open: true, text: '搜索', inside: true },
    { show: true, active: false, isDelShow: true, open: true, text: '搜索', inside: true },
    { show: false, active: false, isDelShow: false, open: false, text: '取消', inside: false },
    { show: false, active: true, isDelShow: false, open: true, text: '取消', inside: false },
    { show: false, active: true, isDelShow: true, open: true, text: '搜索', inside: true },
    { show: false, active: false, isDelShow: true, open: false, text: '搜索', inside: true },
  ])(
    'show $show, active $active, clear shown $isDelShow: outside open $open reading $text, inside $inside',
    ({ show, active, isDelShow, open, text, inside }) => {
      // The label is paired with the clear control as the rules pair them on a change of text. The
      // last row is a bar holding text but not in use: the outside button is closed although its
      // label already reads "搜索".
      const s = state({ active, isDelShow, searchName: isDelShow ? '搜索' : '取消' });
      expect(outsideButtonOpen(s, show)).toBe(open);
      expect(outsideButtonText(s, show, '搜索')).toBe(text);
      expect(insideButtonShown(s, show)).toBe(inside);
    },
  );

  it.each([
    { isDelShow: true, color: '#f24703' },
    { isDelShow: false, color: '#7c7e96' },
  ])('is coloured $color while the clear control shown is $isDelShow', ({ isDelShow, color }) => {
    expect(buttonColor(state({ isDelShow }))).toBe(color);
  });
});

describe('a session', () => {
  it('types, leaves, clears and searches with the labels following', () => {
    let s = createState('', false);
    const heard: unknown[] = [];
    // Stores the new state before the next call is written out, so each following line passes the
    // result of the one before.
    const run = (step: { state: SearchBarState; effects: readonly unknown[] }) => {
      s = step.state;
      heard.push(...step.effects);
    };
    run(focus(s));
    run(inputChange(s, ' 暴雨 ', '搜索'));
    run(blur(s));
    // Leaving with "暴雨" in the box keeps it active, so the label seen here is the search text.
    expect([s.active, outsideButtonText(s, false, '搜索')]).toEqual([true, '搜索']);
    run(clear(s, '搜索'));
    expect([s.active, outsideButtonOpen(s, false), outsideButtonText(s, false, '搜索')]).toEqual([false, false, '取消']);
    // The text is now empty: the search key yields the toast, then the button yields a search for
    // nothing.
    run(search(s, 'confirm'));
    run(search(s, 'button'));
    expect(heard).toEqual([
      { kind: 'input', text: '暴雨' },
      { kind: 'input', text: '' },
      { kind: 'toast' },
      { kind: 'search', text: '' },
    ]);
  });
});
