import { describe, expect, it } from 'vitest';
import { dialable, linkDialer } from './dialer';

describe('dialable', () => {
  it.each([
    ['010-6552 8888', '01065528888'],
    ['+86 (10) 1234-5678', '+861012345678'],
    ['400-810-8888转2', '40081088882'],
    ['12345,678;9', '12345,678;9'],
    ['*31#', '*31#'],
    ['电话：110', '110'],
    ['', ''],
    ['无', ''],
  ])('%j → %j', (input, expected) => {
    expect(dialable(input)).toBe(expected);
  });
});

describe('linkDialer', () => {
  it('opens a tel: link, escaping "#" so it reaches the dialer', () => {
    const opened: string[] = [];
    linkDialer((href) => opened.push(href)).dial('*31# 120');
    expect(opened).toEqual(['tel:*31%23120']);
  });

  it('does nothing when nothing dialable remains', () => {
    const opened: string[] = [];
    linkDialer((href) => opened.push(href)).dial('暂无 - ');
    expect(opened).toEqual([]);
  });
});
