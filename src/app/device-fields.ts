import type { Device, DeviceMetrics } from '../host/host';

/** True exactly when the device reports no network; a failed query counts as connected. */
export async function probeOffline(device: Device): Promise<boolean | undefined> {
  try {
    return (await device.networkType()) === 'none';
  } catch {
    return undefined;
  }
}

/** The device metrics, or undefined when the query fails. */
export async function probeMetrics(device: Device): Promise<DeviceMetrics | undefined> {
  try {
    return await device.metrics();
  } catch {
    return undefined;
  }
}

/** Every title bar is the status bar plus 44 px high. */
export const NAV_BAR_HEIGHT = 44;
