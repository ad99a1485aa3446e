// What the title bar draws, decided from its properties; the view only lays it out.
import { glyphOf } from '../icon/glyphs';

/** Screens pass the shadow setting as a boolean or as its text. */
export type ShadowSetting = boolean | 'true' | 'false';

export interface NavBarFlags {
  readonly isFixed: boolean;
  readonly insertStatusBar: boolean;
  /** Read from the setting, though the bar draws no shadow either way. */
  readonly hasShadow: boolean;
}

export function navBarFlags(fixed: boolean, statusBar: boolean, shadow: ShadowSetting): NavBarFlags {
  return { isFixed: fixed, insertStatusBar: statusBar, hasShadow: shadow === true || shadow === 'true' };
}

/** The mark at the start of the left area: the glyph named `leftIcon`, the location pin, or nothing. */
export type LeftMark = 'none' | 'glyph' | 'pin';

export function leftMark(leftIcon: string, isFacus: boolean): LeftMark {
  if (leftIcon === '') return 'none';
  return isFacus ? 'pin' : 'glyph';
}

/** The right area shows one thing: a glyph beats a text. */
export type RightContent = 'none' | 'glyph' | 'text';

export function rightContent(rightIcon: string, rightText: string): RightContent {
  if (rightIcon !== '') return 'glyph';
  return rightText !== '' ? 'text' : 'none';
}

/** Spoken name of the left area; undefined when it shows nothing that has a meaning. */
export function leftAreaName(leftIcon: string, isFacus: boolean, leftText: string): string | undefined {
  const text = leftText.trim();
  if (text !== '') return text;
  switch (leftMark(leftIcon, isFacus)) {
    case 'pin':
      return '选择地区';
    case 'glyph':
      return glyphOf(leftIcon)?.name;
    case 'none':
      return undefined;
  }
}

/** Spoken name of the right area; undefined when it shows nothing that has a meaning. */
export function rightAreaName(rightIcon: string, rightText: string): string | undefined {
  const text = rightText.trim() === '' ? undefined : rightText.trim();
  switch (rightContent(rightIcon, rightText)) {
    case 'glyph':
      return glyphOf(rightIcon)?.name ?? text;
    case 'text':
      return text;
    case 'none':
      return undefined;
  }
}
