/*
 * Checks HTML reduced to searchable text, LIKE patterns with escaped wildcards, and the splitting
 * of text into one token per character. The first two compare exact output. The token tests check
 * number, distinctness, case folding and alphabet, so they do not pin the value of a single token.
 */
import { describe, expect, it } from 'vitest';
import { charTokens, htmlToText, likeContains } from './text.js';

describe('htmlToText', () => {
  it.each([
    { html: '<p>一</p><p>二</p>', text: '一\n二' },
    { html: '<p><strong>防灾Q&amp;A</strong>：&lt;注意&gt;</p>', text: '防灾Q&A：<注意>' },
    { html: '<ul><li>甲</li><li>乙</li></ul>', text: '甲\n乙' },
    { html: '<table><tr><td>监测点1</td><td>35</td></tr></table>', text: '监测点1 35' },
    { html: '<p>见<a href="https://example.org/x">通报</a><img src="https://example.org/a.jpg" alt="图"></p>', text: '见通报' },
  ])('$html', ({ html, text }) => {
    // In the table row, the space left by the last cell is dropped before the line break, and trim
    // removes the break itself.
    expect(htmlToText(html)).toBe(text);
  });
});

describe('likeContains', () => {
  it.each([
    ['暴雨', '%暴雨%'],
    ['30%', '%30\\%%'],
    ['a_b', '%a\\_b%'],
    ['a\\b', '%a\\\\b%'],
  ])('%s → %s', (input, pattern) => {
    expect(likeContains(input)).toBe(pattern);
  });
});

describe('charTokens', () => {
  const tokens = (s: string): string[] => charTokens(s).split(' ');

  it('gives one token per character, punctuation and blanks included', () => {
    expect(tokens('暴雨 %_&')).toHaveLength(6);
    expect(new Set(tokens('暴雨 %_&')).size).toBe(6);
    // The first character lies outside the 16-bit range and takes two UTF-16 units, so splitting
    // by unit would give three tokens.
    expect(tokens('𠀀a')).toHaveLength(2);
  });

  it('folds case the same way for text and keyword', () => {
    expect(charTokens('PM2.5')).toBe(charTokens('pm2.5'));
    expect(charTokens('ÉΣ')).toBe(charTokens('éσ'));
    expect(charTokens('暴')).not.toBe(charTokens('雨'));
  });

  it('only emits tokens the ascii tokenizer keeps whole', () => {
    for (const t of tokens('广州市天河区PM2.5 #Q&A#')) expect(t).toMatch(/^[0-9a-z]+$/);
  });
});
