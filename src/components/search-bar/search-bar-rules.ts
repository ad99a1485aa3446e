// The search bar's behaviour as a small state machine: each operation takes the state and returns
// the next state with what the bar must then do outside itself (tell the owner, show the toast).

export type ButtonPlace = 'outside' | 'inside';

/** Where a search came from: the keyboard's search key, or a tap on a search button. */
export type SearchSource = 'confirm' | 'button';

/** What both search bars keep of their own; the evidence bar keeps only this. */
export interface SearchBoxState {
  /** The box is in use: focused, or left while it still holds text. */
  readonly active: boolean;
  readonly inputVal: string;
  /** The outside button's text while `show` is off. */
  readonly searchName: string;
  /** The clear (or delete) control is shown. */
  readonly isDelShow: boolean;
}

export interface SearchBarState extends SearchBoxState {
  /** Asks for focus when the bar is created; it only ever turns off afterwards. */
  readonly isFocus: boolean;
  /** The toast's text. */
  readonly message: string;
}

export type SearchBarEffect =
  | { readonly kind: 'input'; readonly text: string }
  | { readonly kind: 'search'; readonly text: string }
  | { readonly kind: 'toast' };

export interface Step {
  readonly state: SearchBarState;
  readonly effects: readonly SearchBarEffect[];
}

export const CANCEL_TEXT = '取消';
export const EMPTY_SEARCH_MESSAGE = '搜索内容不能为空';
export const ACTIVE_BUTTON_COLOR = '#f24703';
export const IDLE_BUTTON_COLOR = '#7c7e96';

export function createState(value: string, isfocus: boolean): SearchBarState {
  return { active: false, inputVal: value, isFocus: isfocus, searchName: CANCEL_TEXT, isDelShow: false, message: '' };
}

const isBlank = (text: string): boolean => text.trim() === '';

/** A new text; the button and clear control follow it only when it really changes. */
function withText(state: SearchBarState, text: string, searchBtnText: string): SearchBarState {
  if (text === state.inputVal) return state;
  const filled = !isBlank(text);
  return { ...state, inputVal: text, searchName: filled ? searchBtnText : CANCEL_TEXT, isDelShow: filled };
}

/** An edit in the box: the text loses the white space at its ends and the owner hears it. */
export function inputChange(state: SearchBarState, text: string, searchBtnText: string): Step {
  const trimmed = text.trim();
  const next = withText(state, trimmed, searchBtnText);
  return {
    state: trimmed !== '' && !next.isDelShow ? { ...next, isDelShow: true } : next,
    effects: [{ kind: 'input', text: trimmed }],
  };
}

/** The owner gave a new `value`: it is taken as it is, and not told back as an input. */
export function valueChange(state: SearchBarState, value: string, searchBtnText: string): Step {
  return { state: withText(state, value, searchBtnText), effects: [] };
}

export function focus(state: SearchBarState): Step {
  return { state: { ...state, active: true }, effects: [] };
}

export function blur(state: SearchBarState): Step {
  return { state: { ...state, isFocus: false, active: state.inputVal === '' ? false : state.active }, effects: [] };
}

export function clear(state: SearchBarState, searchBtnText: string): Step {
  return { state: { ...withText(state, '', searchBtnText), active: false }, effects: [{ kind: 'input', text: '' }] };
}

/** The search key refuses a blank text with the toast; a button always searches, also for nothing. */
export function search(state: SearchBarState, from: SearchSource): Step {
  if (from === 'confirm' && isBlank(state.inputVal)) {
    return { state: { ...state, message: EMPTY_SEARCH_MESSAGE }, effects: [{ kind: 'toast' }] };
  }
  return { state, effects: [{ kind: 'search', text: state.inputVal }] };
}

/** The outside button is open (100 units wide) while `show` is on or the box is in use. */
export function outsideButtonOpen(state: SearchBarState, show: boolean): boolean {
  return show || state.active;
}

export function outsideButtonText(state: SearchBarState, show: boolean, searchBtnText: string): string {
  return show ? searchBtnText : state.searchName;
}

export function buttonColor(state: SearchBarState): string {
  return state.isDelShow ? ACTIVE_BUTTON_COLOR : IDLE_BUTTON_COLOR;
}

export function insideButtonShown(state: SearchBarState, show: boolean): boolean {
  return (show && state.active) || state.isDelShow;
}
