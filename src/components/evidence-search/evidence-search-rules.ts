// What the evidence search bar shows, as plain functions of its state and properties.

export type ButtonPlace = 'outside' | 'inside';

export interface SearchBarState {
  inputVal: string;
  /** The box has focus, or had it and still holds text. */
  active: boolean;
  isDelShow: boolean;
  /** The outside button's label while `show` is off. */
  searchName: string;
}

export interface ButtonSettings {
  searchBtnText: string;
  button: ButtonPlace;
  show: boolean;
}

export const CANCEL_TEXT = '取消';

/** A new bar: the delete control shows until the text first changes. */
export function initialState(value: string): SearchBarState {
  return { inputVal: value, active: false, isDelShow: true, searchName: CANCEL_TEXT };
}

/** Any new text: with text the bar offers searching and deleting, without it only cancelling. */
export function withText(state: SearchBarState, text: string, searchBtnText: string): SearchBarState {
  return text === ''
    ? { ...state, inputVal: text, searchName: CANCEL_TEXT, isDelShow: false }
    : { ...state, inputVal: text, searchName: searchBtnText, isDelShow: true };
}

export function focused(state: SearchBarState): SearchBarState {
  return { ...state, active: true };
}

/** Leaving the box keeps it open while it holds text. */
export function blurred(state: SearchBarState): SearchBarState {
  return state.inputVal === '' ? { ...state, active: false } : state;
}

export function deleted(state: SearchBarState, searchBtnText: string): SearchBarState {
  return { ...withText(state, '', searchBtnText), active: false };
}

/** A search button's label: the holder's text while `show`, else searching or cancelling as the text says. */
export function buttonLabel(state: SearchBarState, settings: ButtonSettings): string {
  return settings.show ? settings.searchBtnText : state.searchName;
}

/** The button after the box: always there while `show`, else only while the box is active. */
export function outsideButtonShown(state: SearchBarState, settings: ButtonSettings): boolean {
  return settings.button === 'outside' && (settings.show || state.active);
}

/** The button inside the box, in "inside" placement. */
export function insideButtonShown(state: SearchBarState, settings: ButtonSettings): boolean {
  return settings.button === 'inside' && ((state.active && settings.show) || state.isDelShow);
}
