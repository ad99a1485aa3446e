import type { Device, DeviceMetrics, Dialer, Host } from '../host';
import { FakeTimers } from './fake-timers';
import { MemoryHttp } from './memory-http';
import { MemoryNavigation } from './memory-navigation';
import { MemoryStorage } from './memory-storage';

export class MemoryDevice implements Device {
  network = 'wifi';
  metricsValue: DeviceMetrics = { statusBarHeight: 20, screenWidth: 375, screenHeight: 667 };
  networkQueries = 0;

  networkType(): Promise<string> {
    this.networkQueries += 1;
    return Promise.resolve(this.network);
  }

  metrics(): Promise<DeviceMetrics> {
    return Promise.resolve({ ...this.metricsValue });
  }
}

export class MemoryDialer implements Dialer {
  readonly dialed: string[] = [];
  dial(phoneNumber: string): void {
    this.dialed.push(phoneNumber);
  }
}

/** The service root the memory host strips from logged request paths. */
export const MEMORY_SERVICE_ROOT = 'https://events.test/apiv2';

/** A deterministic host for model tests; every part is open for the test to steer and inspect. */
export class MemoryHost implements Host {
  readonly timers = new FakeTimers();
  readonly http = new MemoryHttp(MEMORY_SERVICE_ROOT, this.timers);
  readonly storage = new MemoryStorage();
  readonly navigation = new MemoryNavigation();
  readonly device = new MemoryDevice();
  readonly dialer = new MemoryDialer();
}

/** Lets every pending promise callback run (replies, storage, device queries). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
