import type { Device, DeviceMetrics } from '../host/host';

/** True exactly when the device reports no network; a failed query counts as connected. */
export async function probeOffline(device: Device): Promise<boolean | undefined> {
  try {
    return (await device.networkType()) === 'none';
  } catch {
    return undefined;
  }
}

/** Every title bar is the status bar plus 44 px high. */
export const NAV_BAR_HEIGHT = 44;

/** Where a screen's parts start, in px from the top, and how wide the screen is. */
export interface ScreenOffsets {
  /** Below the status bar and the title bar: the top of the no-network layer. */
  readonly topVal: number;
  /** Below the status bar and everything the screen keeps fixed above its content. */
  readonly paddingTop: number;
  readonly screenWidth: number;
}

/**
 * Asks the device metrics and hands the screen its offsets; `headerHeight` is what the
 * screen keeps fixed below the status bar. A failed query hands nothing.
 */
export function probeOffsets(device: Device, headerHeight: number, apply: (offsets: ScreenOffsets) => void): void {
  void metricsOf(device).then((metrics) => {
    if (metrics === undefined) return;
    apply({
      topVal: metrics.statusBarHeight + NAV_BAR_HEIGHT,
      paddingTop: metrics.statusBarHeight + headerHeight,
      screenWidth: metrics.screenWidth,
    });
  });
}

async function metricsOf(device: Device): Promise<DeviceMetrics | undefined> {
  try {
    return await device.metrics();
  } catch {
    return undefined;
  }
}
