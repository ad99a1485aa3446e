// The evidence lookup's search bar: a box with the search glyph, the text and a delete
// control, and a search button beside it or inside it.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import deleteUrl from '../../static/delete.svg';
import { Icon } from '../icon/icon';
import {
  blurred,
  buttonLabel,
  deleted,
  focused,
  initialState,
  insideButtonShown,
  outsideButtonShown,
  withText,
} from './evidence-search-rules';
import type { ButtonPlace } from '../search-bar/search-bar-rules';
import './evidence-search.css';

export interface EvidenceSearchProps {
  readonly value?: string;
  readonly placeholder?: string;
  readonly searchBtnText?: string;
  readonly button?: ButtonPlace;
  /** Keeps the search button shown; without it the button appears only while the box is active. */
  readonly show?: boolean;
  /** 1: glyph and text from the start of the box; 2: centred, narrow until the box is active. */
  readonly mode?: 1 | 2;
  readonly backgroundColor?: string;
  readonly border?: string;
  readonly onInput?: (text: string) => void;
  readonly onSearch?: (text: string) => void;
}

export function EvidenceSearch({
  value = '',
  placeholder = '请输入搜索内容',
  searchBtnText = '搜索',
  button = 'outside',
  show = true,
  mode = 1,
  backgroundColor = '#fff',
  border = '1px #f5f5f5 solid',
  onInput,
  onSearch,
}: EvidenceSearchProps) {
  const [state, setState] = useState(() => initialState(value));
  const settings = { searchBtnText, button, show };

  // Only a change made by the holder replaces the text; the first value is the start state's.
  const held = useRef(value);
  useLayoutEffect(() => {
    if (held.current === value) return;
    held.current = value;
    setState((s) => withText(s, value, searchBtnText));
  }, [value]);

  const search = () => {
    onSearch?.(state.inputVal);
  };
  const label = buttonLabel(state, settings);
  const outside = outsideButtonShown(state, settings);

  const classes = ['evidence-search'];
  if (mode === 2) classes.push('evidence-search--centred');
  if (state.active) classes.push('evidence-search--active');

  return (
    <div class={classes.join(' ')}>
      <div class="evidence-search__box" style={{ backgroundColor, border }}>
        <span class="evidence-search__glyph">
          <Icon type="search" size={16} color="#767676" />
        </span>
        <input
          class="evidence-search__input"
          type="text"
          value={state.inputVal}
          placeholder={placeholder}
          aria-label={placeholder}
          onInput={(event) => {
            const text = event.currentTarget.value;
            setState((s) => withText(s, text, searchBtnText));
            onInput?.(text);
          }}
          onFocus={() => {
            setState(focused);
          }}
          onBlur={() => {
            setState(blurred);
          }}
        />
        {state.isDelShow ? (
          <button
            type="button"
            class="evidence-search__delete"
            aria-label="清除"
            onClick={() => {
              setState((s) => deleted(s, searchBtnText));
              // Emptying is a search for everything; the holder hears no input for it.
              onSearch?.('');
            }}
          >
            <img class="evidence-search__delete-img" src={deleteUrl} alt="" aria-hidden="true" />
          </button>
        ) : null}
        {insideButtonShown(state, settings) ? (
          <button type="button" class="evidence-search__button evidence-search__button--inside" onClick={search}>
            {label}
          </button>
        ) : null}
      </div>
      {button === 'outside' ? (
        <button
          type="button"
          class={outside ? 'evidence-search__button evidence-search__button--outside' : 'evidence-search__button evidence-search__button--outside evidence-search__button--hidden'}
          aria-hidden={outside ? undefined : 'true'}
          tabIndex={outside ? undefined : -1}
          inert={!outside}
          onClick={search}
        >
          {label}
        </button>
      ) : null}
    </div>
  );
}
