/*
 * Pins down the order in which networkTypeOf weighs its sources (offline first, then a telling
 * link type, then the speed class) and checks that webDevice measures the elements it is handed.
 * Plain objects stand in for navigator and the DOM, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { networkTypeOf, webDevice, type NetworkSource } from './device';

describe('networkTypeOf', () => {
  // With type "cellular" and class "3g" the type is passed over and "3g" wins; without a class the
  // type itself is the fallback.
  it.each<[string, NetworkSource, string]>([
    ['offline, whatever the connection says', { onLine: false, connection: { type: 'wifi', effectiveType: '4g' } }, 'none'],
    ['wifi', { onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, 'wifi'],
    ['ethernet', { onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
    ['cellular, by its speed class', { onLine: true, connection: { type: 'cellular', effectiveType: '3g' } }, '3g'],
    ['only a speed class (desktop Chrome)', { onLine: true, connection: { effectiveType: '4g' } }, '4g'],
    ['a connection saying none', { onLine: true, connection: { type: 'none' } }, 'none'],
    ['cellular without a speed class', { onLine: true, connection: { type: 'cellular' } }, 'cellular'],
    ['no Network Information API', { onLine: true }, 'unknown'],
    ['no onLine either', {}, 'unknown'],
  ])('%s', (_what, source, expected) => {
    expect(networkTypeOf(source)).toBe(expected);
  });
});

describe('webDevice metrics', () => {
  it('reports the frame size and the inset probe height', async () => {
    const rect = (width: number, height: number) => ({ getBoundingClientRect: () => ({ width, height }) }) as Element;
    // The two heights differ, 800 and 47, so mixing up the elements would show.
    const device = webDevice({ frame: rect(430, 800), insetProbe: rect(0, 47) });
    await expect(device.metrics()).resolves.toEqual({ statusBarHeight: 47, screenWidth: 430, screenHeight: 800 });
  });
});
