/*
 * Exercises the build-time check of the service root and the setting made from it. Accepted roots
 * come back without a trailing slash, refused ones throw, and the setting adds the origin the page
 * must be allowed to reach.
 */
import { describe, expect, it } from 'vitest';
import { checkServiceRoot, serviceRootSetting } from './service-root';

describe('service root setting', () => {
  // The last row passes because production is false; plain http to that address would be refused
  // in a production build.
  it.each([
    ['https://events.example.org/apiv2', true, 'https://events.example.org/apiv2'],
    ['https://events.example.org/apiv2/', true, 'https://events.example.org/apiv2'],
    ['http://localhost:8080/apiv2', true, 'http://localhost:8080/apiv2'],
    ['http://127.0.0.1:8199/apiv2', true, 'http://127.0.0.1:8199/apiv2'],
    ['http://10.0.0.2/apiv2', false, 'http://10.0.0.2/apiv2'],
  ])('accepts %s (production: %s)', (root, production, expected) => {
    expect(checkServiceRoot(root, production)).toBe(expected);
  });

  // Each pattern names the rule that must fail, so a root refused for another reason does not
  // pass.
  it.each([
    ['http://events.example.org/apiv2', true, /https/],
    ['events.example.org/apiv2', false, /absolute URL/],
    ['ftp://events.example.org/apiv2', false, /https/],
    ['https://events.example.org/apiv2?x=1', true, /query/],
  ])('refuses %s (production: %s)', (root, production, message) => {
    expect(() => checkServiceRoot(root, production)).toThrow(message);
  });

  it.each([undefined, ''])('without a root (%j) talks to the page\'s own origin and needs no other', (given) => {
    expect(serviceRootSetting(given, true)).toEqual({ root: '/apiv2' });
  });

  it('lets the page connect to the origin of a given root', () => {
    // The origin keeps the port but drops the path and slash.
    expect(serviceRootSetting('https://events.example.org:8443/apiv2/', true)).toEqual({
      root: 'https://events.example.org:8443/apiv2',
      connectOrigin: 'https://events.example.org:8443',
    });
    expect(() => serviceRootSetting('http://events.example.org/apiv2', true)).toThrow(/https/);
  });
});
