import { describe, expect, it } from 'vitest';
import { linkDialer } from './dialer';

function dialed(phoneNumber: string): string[] {
  const opened: string[] = [];
  linkDialer((href) => opened.push(href)).dial(phoneNumber);
  return opened;
}

describe('linkDialer', () => {
  it.each([
    // "#" is escaped so it reaches the dialer instead of starting a fragment.
    ['*31# 120', ['tel:*31%23120']],
    ['0755-12345678转8001', ['tel:075512345678,8001']],
    ['+86 (10) 1234-5678', ['tel:+861012345678']],
    // Nothing dialable: no link at all.
    ['暂无 - ', []],
    ['', []],
  ])('%j opens %j', (input, expected) => {
    expect(dialed(input)).toEqual(expected);
  });
});
