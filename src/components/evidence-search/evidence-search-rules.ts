// What the evidence search bar shows, as plain functions of its state and properties.

import type { ButtonPlace, SearchBoxState } from '../search-bar/search-bar-rules';

export interface ButtonSettings {
  searchBtnText: string;
  button: ButtonPlace;
  show: boolean;
}

export const CANCEL_TEXT = '取消';

/** A new bar: the delete control shows until the text first changes. */
export function initialState(value: string): SearchBoxState {
  return { inputVal: value, active: false, isDelShow: true, searchName: CANCEL_TEXT };
}

/** Any new text: with text the bar offers searching and deleting, without it only cancelling. */
export function withText(state: SearchBoxState, text: string, searchBtnText: string): SearchBoxState {
  return text === ''
    ? { ...state, inputVal: text, searchName: CANCEL_TEXT, isDelShow: false }
    : { ...state, inputVal: text, searchName: searchBtnText, isDelShow: true };
}

export function focused(state: SearchBoxState): SearchBoxState {
  return { ...state, active: true };
}

/** Leaving the box keeps it open while it holds text. */
export function blurred(state: SearchBoxState): SearchBoxState {
  return state.inputVal === '' ? { ...state, active: false } : state;
}

export function deleted(state: SearchBoxState, searchBtnText: string): SearchBoxState {
  return { ...withText(state, '', searchBtnText), active: false };
}

/** A search button's label: the holder's text while `show`, else searching or cancelling as the text says. */
export function buttonLabel(state: SearchBoxState, settings: ButtonSettings): string {
  return settings.show ? settings.searchBtnText : state.searchName;
}

/** The button after the box: always there while `show`, else only while the box is active. */
export function outsideButtonShown(state: SearchBoxState, settings: ButtonSettings): boolean {
  return settings.button === 'outside' && (settings.show || state.active);
}

/** The button inside the box, in "inside" placement. */
export function insideButtonShown(state: SearchBoxState, settings: ButtonSettings): boolean {
  return settings.button === 'inside' && ((state.active && settings.show) || state.isDelShow);
}
