import type { Device, DeviceMetrics } from '../host';

/** The parts of navigator the network type is read from (the Network Information API is not in every browser). */
export interface NetworkSource {
  readonly onLine?: boolean;
  readonly connection?: { readonly type?: string; readonly effectiveType?: string };
}

/**
 * "none" when offline. A cellular link reports its speed class ("4g", ...), which
 * says more than "cellular"; other link types ("wifi", "ethernet") are named as is.
 */
export function networkTypeOf(source: NetworkSource): string {
  if (source.onLine === false) return 'none';
  const type = source.connection?.type;
  const effective = source.connection?.effectiveType;
  if (type && type !== 'cellular' && type !== 'unknown' && type !== 'other') return type;
  return effective || type || 'unknown';
}

export interface MetricsSource {
  /** The app frame: a phone-width column on a desktop, so the window's size would be wrong. */
  readonly frame: Element;
  /** An element whose only size is `padding-top: env(safe-area-inset-top)`. */
  readonly insetProbe: Element;
}

export function webDevice(metrics: MetricsSource, source: () => NetworkSource = () => navigator): Device {
  return {
    networkType: () => Promise.resolve(networkTypeOf(source())),
    metrics(): Promise<DeviceMetrics> {
      const frame = metrics.frame.getBoundingClientRect();
      return Promise.resolve({
        statusBarHeight: metrics.insetProbe.getBoundingClientRect().height || 0,
        screenWidth: frame.width,
        screenHeight: frame.height,
      });
    },
  };
}
