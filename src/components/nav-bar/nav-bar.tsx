import type { ComponentChildren } from 'preact';
import pinUrl from '../../static/location.svg';
import { Icon } from '../icon/icon';
import { StatusBar } from '../status-bar/status-bar';
import './nav-bar.css';
import { leftAreaName, leftMark, navBarFlags, rightAreaName, rightContent, type ShadowSetting } from './nav-bar-rules';

export interface NavBarProps {
  readonly title?: string;
  /** Glyph at the start of the left area; with `isFacus` the location pin is drawn instead. */
  readonly leftIcon?: string;
  readonly isFacus?: boolean;
  readonly leftText?: string;
  readonly rightIcon?: string;
  readonly rightText?: string;
  /** Pinned to the top of the screen, taking no room in the flow. */
  readonly fixed?: boolean;
  /** Leaves the device's status bar area free above the row. */
  readonly statusBar?: boolean;
  /** Accepted for the screens that pass it; no shadow is drawn. */
  readonly shadow?: ShadowSetting;
  readonly backgroundColor?: string;
  readonly color?: string;
  readonly onClickLeft?: () => void;
  readonly onClickRight?: () => void;
  /** Drawn after the bar's own content in the left area (inside its button: keep it non-interactive). */
  readonly left?: ComponentChildren;
  readonly middle?: ComponentChildren;
  /** Drawn after the bar's own content in the right area (inside its button: keep it non-interactive). */
  readonly right?: ComponentChildren;
}

/** Props for an area button: one without a name and without extra content is kept away from assistive tech. */
function areaNaming(name: string | undefined, extra: ComponentChildren) {
  if (name !== undefined) return { 'aria-label': name };
  if (extra !== undefined && extra !== null) return {};
  return { 'aria-hidden': true, tabIndex: -1 };
}

export function NavBar({
  title = '',
  leftIcon = '',
  isFacus = false,
  leftText = '',
  rightIcon = '',
  rightText = '',
  fixed = false,
  statusBar = true,
  shadow = false,
  backgroundColor = '#ffffff',
  color = '#000000',
  onClickLeft,
  onClickRight,
  left,
  middle,
  right,
}: NavBarProps) {
  const { isFixed, insertStatusBar } = navBarFlags(fixed, statusBar, shadow);
  const mark = leftMark(leftIcon, isFacus);
  const rightShows = rightContent(rightIcon, rightText);

  return (
    <header class={isFixed ? 'nav-bar nav-bar--fixed' : 'nav-bar'} style={{ backgroundColor }}>
      {insertStatusBar ? <StatusBar /> : null}
      <div class="nav-bar__header" style={{ color }}>
        <button
          type="button"
          class="nav-bar__left"
          {...areaNaming(leftAreaName(leftIcon, isFacus, leftText), left)}
          onClick={() => onClickLeft?.()}
        >
          {mark === 'glyph' ? (
            <span class="nav-bar__left-icon">
              <Icon type={leftIcon} color={color} size="24" />
            </span>
          ) : null}
          {mark === 'pin' ? (
            <span class="nav-bar__pin">
              <img class="nav-bar__pin-img" src={pinUrl} alt="" aria-hidden="true" loading="lazy" />
            </span>
          ) : null}
          {leftText !== '' ? <span class="nav-bar__text">{leftText}</span> : null}
          {left}
        </button>
        <div class="nav-bar__middle">
          {title !== '' ? <h1 class="nav-bar__title" tabIndex={-1}>{title}</h1> : null}
          {middle}
        </div>
        <button
          type="button"
          class="nav-bar__right"
          {...areaNaming(rightAreaName(rightIcon, rightText), right)}
          onClick={() => onClickRight?.()}
        >
          {rightShows === 'glyph' ? <Icon type={rightIcon} color={color} size="24" /> : null}
          {rightShows === 'text' ? <span class="nav-bar__text">{rightText}</span> : null}
          {right}
        </button>
      </div>
    </header>
  );
}
