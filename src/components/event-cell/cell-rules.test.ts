/*
 * Checks the three pure functions that decide what an event cell shows, as tables of input and
 * expected output. Nothing is rendered and no state passes between rows, so a failure points at
 * one rule. The tables lean on the edges: text cut short, empty strings beside nulls, and
 * categories around the ones that have a picture.
 */
import { describe, expect, it } from 'vitest';
import { badgeFor, regionLine, shortTime } from './cell-rules';

describe('shortTime', () => {
  it.each([
    ['2019-11-20 08:05:00', '11-20 08:05'],
    ['2024-01-03 23:59:59', '01-03 23:59'],
    // No seconds: the minutes are still the end of the cut.
    ['2024-01-03 23:59', '01-03 23:59'],
    ['2024-01', '01'],
    ['2024', ''],
    ['', ''],
  ])('%j → %j', (time, shown) => {
    // The cut is by position, not by parsing: '2024-01' has seven characters, so slice(5, 16)
    // leaves '01', while '2024' ends before index 5 and leaves ''.
    expect(shortTime(time)).toBe(shown);
  });

  it('treats a missing time as empty', () => {
    expect(shortTime(null)).toBe('');
    expect(shortTime(undefined)).toBe('');
  });
});

describe('regionLine', () => {
  it.each([
    ['both', '广东省', '深圳市', { province: '广东省', prefecture: '深圳市', dot: true, action: true }],
    ['province only', '北京市', null, { province: '北京市', prefecture: null, dot: false, action: true }],
    ['province, empty prefecture', '北京市', '', { province: '北京市', prefecture: null, dot: false, action: true }],
    ['prefecture only', null, '深圳市', { province: null, prefecture: '深圳市', dot: false, action: true }],
    ['empty province, prefecture', '', '深圳市', { province: null, prefecture: '深圳市', dot: false, action: true }],
    ['neither (null)', null, null, { province: null, prefecture: null, dot: false, action: false }],
    ['neither (empty)', '', '', { province: null, prefecture: null, dot: false, action: false }],
    ['neither (mixed)', '', null, { province: null, prefecture: null, dot: false, action: false }],
  ] as const)('%s', (_name, province, prefecture, line) => {
    // Expecting null for '' matters because the view draws a region whenever it is not null.
    expect(regionLine(province, prefecture)).toEqual(line);
  });
});

describe('badgeFor', () => {
  it.each([
    [1, '灾害'],
    [2, '事故'],
    [3, '卫生'],
    [4, '治安'],
    [5, '气象'],
    [9, '其他'],
  ])('gives category %i its own picture', (tid, word) => {
    expect(badgeFor(tid)).toEqual({ picture: `event-cell__badge--${tid}`, word });
  });

  it.each([0, 6, 7, 8, 10, -1])('leaves category %i without a picture', (tid) => {
    expect(badgeFor(tid)).toBeNull();
  });
});
