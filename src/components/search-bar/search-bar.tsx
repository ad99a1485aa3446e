// The search screens' bar: a rounded box with the magnifier, the text and a clear control, a
// search button beside it or inside it, and a toast that refuses an empty search.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import clearUrl from '../../static/clear.svg';
import { Icon } from '../icon/icon';
import { Toast, type OneShotTimers, type ToastHandle } from '../toast/toast';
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
  type ButtonPlace,
  type SearchSource,
  type Step,
} from './search-bar-rules';
import './search-bar.css';

export type { ButtonPlace } from './search-bar-rules';

export interface SearchBarProps {
  /** 1: glyph and text from the start of the box; 2: centred, the text narrow until the box is in use. */
  readonly mode?: 1 | 2;
  readonly button?: ButtonPlace;
  /** Keeps the search button open; without it, it opens only while the box is in use. */
  readonly show?: boolean;
  /** Corner radius of the box, in px. */
  readonly radius?: string | number;
  readonly placeholder?: string;
  readonly backgroundColor?: string;
  /** CSS border of the box. */
  readonly border?: string;
  readonly searchBtnText?: string;
  /** The text; a change replaces what the bar holds, without an input event. */
  readonly value?: string;
  /** Focuses the box when the bar is created; later changes are ignored. */
  readonly isfocus?: boolean;
  /** Every edit, trimmed; also "" when cleared. */
  readonly onInput?: (text: string) => void;
  readonly onSearch?: (text: string) => void;
  /** Timers for the toast; tests pass fake ones. */
  readonly timers?: OneShotTimers;
}

export function SearchBar({
  mode = 1,
  button = 'outside',
  show = true,
  radius = '60',
  placeholder = '请输入搜索内容',
  backgroundColor = '#fff',
  border = '1px #f5f5f5 solid',
  searchBtnText = '搜索',
  value = '',
  isfocus = false,
  onInput,
  onSearch,
  timers,
}: SearchBarProps) {
  const [state, setState] = useState(() => createState(value, isfocus));
  // Events can follow each other before a render; each must see the state the last one left.
  const latest = useRef(state);
  const field = useRef<HTMLInputElement>(null);
  const toast = useRef<ToastHandle>(null);
  const composing = useRef(false);
  // What the field shows. The bar's text is trimmed on every edit, but the field keeps what was
  // typed, or a blank between two words could never be typed; it shows the bar's text again
  // when the owner or the clear control sets it, and when the field is left.
  const [shown, setShown] = useState(state.inputVal);

  const apply = (step: Step) => {
    latest.current = step.state;
    setState(step.state);
    for (const effect of step.effects) {
      if (effect.kind === 'input') onInput?.(effect.text);
      else if (effect.kind === 'search') onSearch?.(effect.text);
      else toast.current?.show();
    }
  };

  const edit = (input: HTMLInputElement) => {
    apply(inputChange(latest.current, input.value, searchBtnText));
    setShown(input.value);
  };

  const applyText = (step: Step) => {
    apply(step);
    setShown(step.state.inputVal);
  };

  const searchFrom = (from: SearchSource) => {
    apply(search(latest.current, from));
  };

  // Only a change made by the owner replaces the text; the first value is already in the state.
  const ownerValue = useRef(value);
  useLayoutEffect(() => {
    if (ownerValue.current === value) return;
    ownerValue.current = value;
    applyText(valueChange(latest.current, value, searchBtnText));
  }, [value]);

  useEffect(() => {
    if (latest.current.isFocus) field.current?.focus();
  }, []);

  const open = outsideButtonOpen(state, show);
  const color = buttonColor(state);
  const classes = ['search-bar'];
  if (mode === 2) classes.push('search-bar--centred');
  if (state.active) classes.push('search-bar--active');
  // Says which of its two colours the button has, for the stronger shades of more contrast.
  if (state.isDelShow) classes.push('search-bar--typed');

  return (
    <div class={classes.join(' ')} style={{ backgroundColor }}>
      <form
        class="search-bar__box"
        role="search"
        action=""
        style={{ border, borderRadius: `${String(radius)}px` }}
        onSubmit={(event) => {
          event.preventDefault();
          searchFrom('confirm');
        }}
      >
        <span class="search-bar__glyph">
          <Icon type="search" color="#767676" />
        </span>
        <input
          ref={field}
          class="search-bar__input"
          // Asks the screen's layer for focus too: a field drawn before its layer is on top cannot take it yet.
          data-autofocus={isfocus ? '' : undefined}
          type="search"
          enterkeyhint="search"
          autoComplete="off"
          placeholder={placeholder}
          aria-label={placeholder !== '' ? placeholder : searchBtnText}
          // While an input method composes, the field holds letters not yet chosen: leave it alone.
          value={composing.current ? undefined : shown}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            edit(event.currentTarget);
          }}
          onInput={(event) => {
            if (composing.current || event.isComposing) return;
            edit(event.currentTarget);
          }}
          onFocus={() => {
            apply(focus(latest.current));
          }}
          onBlur={() => {
            applyText(blur(latest.current));
          }}
        />
        {state.isDelShow ? (
          <button
            type="button"
            class="search-bar__clear"
            aria-label="清除"
            onClick={() => {
              applyText(clear(latest.current, searchBtnText));
            }}
          >
            <img class="search-bar__clear-img" src={clearUrl} alt="" aria-hidden="true" />
          </button>
        ) : null}
        {button === 'inside' && insideButtonShown(state, show) ? (
          <button
            type="button"
            class="search-bar__inside-button"
            style={{ color }}
            onClick={() => {
              searchFrom('button');
            }}
          >
            {searchBtnText}
          </button>
        ) : null}
      </form>
      {button === 'outside' ? (
        <button
          type="button"
          class={open ? 'search-bar__button search-bar__button--open' : 'search-bar__button'}
          style={{ color }}
          // Closed, it is 0 wide: out of reach of taps, the keyboard and screen readers.
          inert={!open}
          aria-hidden={open ? undefined : 'true'}
          tabIndex={open ? undefined : -1}
          onClick={() => {
            searchFrom('button');
          }}
        >
          {outsideButtonText(state, show, searchBtnText)}
        </button>
      ) : null}
      <Toast ref={toast} message={state.message} verticalAlign="bottom" timers={timers} />
    </div>
  );
}
