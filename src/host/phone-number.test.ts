import { describe, expect, it } from 'vitest';
import { dialableNumber } from './phone-number';

describe('dialableNumber', () => {
  it.each([
    // Separators go.
    ['010-6552 8888', '01065528888'],
    ['+86 (10) 1234-5678', '+861012345678'],
    ['（0755）1234　5678', '075512345678'],
    ['138-0013-8000', '13800138000'],
    // A "-" before a short tail is only a separator, never an extension.
    ['010-12345678-8001', '010123456788001'],
    // Explicit extension markers become a dial pause.
    ['0755-12345678转8001', '075512345678,8001'],
    ['400-810-8888转2', '4008108888,2'],
    ['0755-12345678分机8001', '075512345678,8001'],
    ['0755-12345678 分机号 8001', '075512345678,8001'],
    ['0755 1234 5678 ext. 8001', '075512345678,8001'],
    ['0755 1234 5678 EXT 8001', '075512345678,8001'],
    ['0755-12345678x8001', '075512345678,8001'],
    // A marker with nothing after it, or words around the number, dial nothing extra.
    ['0755-12345678转', '075512345678'],
    ['电话：110', '110'],
    ['Fax: 0755 1234 5678', '075512345678'],
    // Service codes and pauses already written stay.
    ['*31# 120', '*31#120'],
    ['12345,678;9', '12345,678;9'],
    ['０７５５－１２３４５６７８', '075512345678'],
    // Nothing dialable.
    ['暂无', ''],
    ['暂无 - ', ''],
    ['*#', ''],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(dialableNumber(input)).toBe(expected);
  });

  it('leaves a reduced number as it is, so reducing twice is harmless', () => {
    for (const input of ['0755-12345678转8001', '*31# 120', '+86 (10) 1234-5678']) {
      const once = dialableNumber(input);
      expect(dialableNumber(once)).toBe(once);
    }
  });
});
