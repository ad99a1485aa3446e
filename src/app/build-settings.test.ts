/*
 * Checks how two build-time settings are read from raw strings, each call returning a normalised
 * value or throwing. Values are passed in directly, so no environment variable is involved.
 */
import { describe, expect, it } from 'vitest';
import { basePathSetting, imageOriginsSetting } from './build-settings';

describe('base path setting', () => {
  // Unset and empty both mean the root, and a missing final slash is added.
  it.each([
    [undefined, '/'],
    ['', '/'],
    ['/', '/'],
    ['/tarnivo', '/tarnivo/'],
    ['/apps/tarnivo/', '/apps/tarnivo/'],
  ])('reads %j as %s', (given, expected) => {
    expect(basePathSetting(given)).toBe(expected);
  });

  // /../x/ consists of permitted characters only; it is the separate check for . and .. parts that
  // refuses it.
  it.each(['tarnivo/', '/a b/', '/../x/', '//x/', '/x?y/', 'https://example.org/x/'])('refuses %s', (given) => {
    expect(() => basePathSetting(given)).toThrow(/BASE_PATH/);
  });
});

describe('image origins setting', () => {
  it('defaults to the service\'s origin, or none when the app talks to its own', () => {
    expect(imageOriginsSetting(undefined, 'https://events.example.org', true)).toEqual(['https://events.example.org']);
    expect(imageOriginsSetting(undefined, undefined, true)).toEqual([]);
    // An empty string counts as a given, empty list, so the service's origin is not filled in.
    expect(imageOriginsSetting('', 'https://events.example.org', true)).toEqual([]);
  });

  it('reads a list separated by commas or spaces, each an origin once', () => {
    expect(imageOriginsSetting('https://img.example.org, https://cdn.example.net:8443/  https://img.example.org', undefined, true)).toEqual([
      'https://img.example.org',
      'https://cdn.example.net:8443',
    ]);
  });

  // img.example.org does not parse as a URL at all, whereas data: does and fails on its scheme.
  it.each([
    ['http://img.example.org', true, /https/],
    ['img.example.org', true, /not an origin/],
    ['https://img.example.org/pictures', true, /without a path/],
    ['https://img.example.org?x', true, /without a path/],
    ['data:', true, /https/],
  ])('refuses %s (production: %s)', (given, production, message) => {
    expect(() => imageOriginsSetting(given, undefined, production)).toThrow(message);
  });

  it('takes plain http in development, and in production for this machine only', () => {
    expect(imageOriginsSetting('http://img.example.org', undefined, false)).toEqual(['http://img.example.org']);
    expect(imageOriginsSetting('http://127.0.0.1:9000', undefined, true)).toEqual(['http://127.0.0.1:9000']);
  });
});
