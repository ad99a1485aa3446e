import { describe, expect, it } from 'vitest';
import { checkServiceRoot, DEFAULT_SERVICE_ROOT } from './service-root';

describe('service root setting', () => {
  it.each([
    ['https://events.example.org/apiv2', true, 'https://events.example.org/apiv2'],
    ['https://events.example.org/apiv2/', true, 'https://events.example.org/apiv2'],
    ['http://localhost:8080/apiv2', true, 'http://localhost:8080/apiv2'],
    ['http://127.0.0.1:8199/apiv2', true, 'http://127.0.0.1:8199/apiv2'],
    ['http://10.0.0.2/apiv2', false, 'http://10.0.0.2/apiv2'],
  ])('accepts %s (production: %s)', (root, production, expected) => {
    expect(checkServiceRoot(root, production)).toBe(expected);
  });

  it.each([
    ['http://events.example.org/apiv2', true, /https/],
    ['events.example.org/apiv2', false, /absolute URL/],
    ['ftp://events.example.org/apiv2', false, /https/],
    ['https://events.example.org/apiv2?x=1', true, /query/],
  ])('refuses %s (production: %s)', (root, production, message) => {
    expect(() => checkServiceRoot(root, production)).toThrow(message);
  });

  it('defaults to the demo service', () => {
    expect(checkServiceRoot(DEFAULT_SERVICE_ROOT, true)).toBe('http://localhost:8080/apiv2');
  });
});
