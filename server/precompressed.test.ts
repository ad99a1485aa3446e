/*
 * Checks which encoding, if any, is picked from an Accept-Encoding value and the copies a file
 * has, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './precompressed.js';

describe('the encoding a file is sent in', () => {
  // A token without q weighs 1, so gzip beats br at 0.5; on a tie br stays, being tried first. `as
  // const` keeps the encodings literal, as the parameter type needs.
  it.each([
    { accept: 'gzip, deflate, br', available: ['br', 'gzip'], chosen: 'br' },
    { accept: 'br;q=0.5, gzip', available: ['br', 'gzip'], chosen: 'gzip' },
    { accept: 'br;q=0, gzip;q=0', available: ['br', 'gzip'], chosen: undefined },
    { accept: 'gzip', available: ['br'], chosen: undefined },
    { accept: 'BR', available: ['br'], chosen: 'br' },
    { accept: '*', available: ['gzip'], chosen: 'gzip' },
    { accept: 'x-gzip', available: ['gzip'], chosen: 'gzip' },
    { accept: 'identity', available: ['br', 'gzip'], chosen: undefined },
    { accept: '', available: ['br'], chosen: undefined },
    { accept: undefined, available: ['br'], chosen: undefined },
    { accept: 'br, gzip', available: undefined, chosen: undefined },
  ] as const)('Accept-Encoding "$accept" with copies $available: $chosen', ({ accept, available, chosen }) => {
    expect(chooseEncoding(accept, available)).toBe(chosen);
  });
});
