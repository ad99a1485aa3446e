/*
 * Checks the title bar's decisions as plain functions, with no drawing involved. Tables of
 * properties go in, and out come the flags, what each side area shows and the name it is spoken
 * by. The glyph lookup is the real one, so the expected names 返回 and 搜索 depend on the glyph table,
 * and "share" stands for a name the table does not have.
 */
import { describe, expect, it } from 'vitest';
import { leftAreaName, leftMark, navBarFlags, rightAreaName, rightContent, type ShadowSetting } from './nav-bar-rules';

describe('navBarFlags', () => {
  // The text 'false' must switch the shadow off, although a non-empty string is truthy.
  it.each([
    { fixed: false, statusBar: true, shadow: false, flags: { isFixed: false, insertStatusBar: true, hasShadow: false } },
    { fixed: true, statusBar: false, shadow: true, flags: { isFixed: true, insertStatusBar: false, hasShadow: true } },
    { fixed: true, statusBar: true, shadow: 'true', flags: { isFixed: true, insertStatusBar: true, hasShadow: true } },
    { fixed: false, statusBar: false, shadow: 'false', flags: { isFixed: false, insertStatusBar: false, hasShadow: false } },
  ] satisfies Array<{ fixed: boolean; statusBar: boolean; shadow: ShadowSetting; flags: object }>)(
    'fixed $fixed, statusBar $statusBar, shadow $shadow',
    ({ fixed, statusBar, shadow, flags }) => {
      expect(navBarFlags(fixed, statusBar, shadow)).toEqual(flags);
    },
  );
});

describe('left area', () => {
  // `isFacus` only chooses between two marks; with no icon name there is no mark to choose.
  it.each([
    { leftIcon: '', isFacus: false, mark: 'none' },
    { leftIcon: '', isFacus: true, mark: 'none' },
    { leftIcon: 'back', isFacus: false, mark: 'glyph' },
    { leftIcon: 'back', isFacus: true, mark: 'pin' },
  ])('leftIcon "$leftIcon" with isFacus $isFacus shows $mark', ({ leftIcon, isFacus, mark }) => {
    expect(leftMark(leftIcon, isFacus)).toBe(mark);
  });

  // Trimmed text wins over the mark's name: ' 广东 ' is read as 广东, while a lone space trims to
  // nothing and falls back to the mark.
  it.each([
    { leftIcon: 'back', isFacus: false, leftText: '', name: '返回' },
    { leftIcon: 'back', isFacus: false, leftText: ' ', name: '返回' },
    { leftIcon: 'back', isFacus: true, leftText: '', name: '选择地区' },
    { leftIcon: 'back', isFacus: true, leftText: ' 广东 ', name: '广东' },
    { leftIcon: '', isFacus: true, leftText: '北京', name: '北京' },
    { leftIcon: '', isFacus: false, leftText: ' ', name: undefined },
    { leftIcon: 'share', isFacus: false, leftText: '', name: undefined },
  ])('is named $name for "$leftIcon"/$isFacus/"$leftText"', ({ leftIcon, isFacus, leftText, name }) => {
    expect(leftAreaName(leftIcon, isFacus, leftText)).toBe(name);
  });
});

describe('right area', () => {
  // What is shown and what is spoken follow different tests. A lone space still counts as text to
  // show but gives no name, and an unknown glyph borrows its name from the text that it hides.
  it.each([
    { rightIcon: 'search', rightText: '取消', shows: 'glyph', name: '搜索' },
    { rightIcon: '', rightText: '取消', shows: 'text', name: '取消' },
    { rightIcon: '', rightText: ' ', shows: 'text', name: undefined },
    { rightIcon: '', rightText: '', shows: 'none', name: undefined },
    { rightIcon: 'share', rightText: '分享', shows: 'glyph', name: '分享' },
  ])('"$rightIcon"/"$rightText" shows $shows named $name', ({ rightIcon, rightText, shows, name }) => {
    expect(rightContent(rightIcon, rightText)).toBe(shows);
    expect(rightAreaName(rightIcon, rightText)).toBe(name);
  });
});
