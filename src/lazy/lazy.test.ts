/*
 * Pins how `lazy` shares, repeats and gives up loads, with a mocked loader and a fake page in
 * place of the browser's. The loader's call count tells a load that was shared or already at hand
 * from one that was asked again.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy, RETRIES_BEFORE_RELOAD } from './lazy';

function page(online = true) {
  return { online: vi.fn(() => online), reload: vi.fn() };
}

describe('lazy', () => {
  it('fetches once, has the code at hand once fetched, and fetches again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('kit');
    const kit = lazy(load, page());
    expect(kit.now()).toBeUndefined();
    await expect(kit.get()).rejects.toThrow('offline');
    expect(kit.now()).toBeUndefined();
    // Both calls are made before the load settles, so they share one pending promise: two loads in
    // all, the failed one and this.
    await expect(Promise.all([kit.get(), kit.get()])).resolves.toEqual(['kit', 'kit']);
    expect(kit.now()).toBe('kit');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('after the first load and two retries failed, the next retry tap reloads the page, and only when online', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const port = page(false);
    const kit = lazy(load, port);
    await expect(kit.get()).rejects.toThrow('offline');
    // Three taps: the first two bring the count of failed retries to 2, and the third still loads
    // because the page is offline.
    for (let tap = 0; tap < RETRIES_BEFORE_RELOAD + 1; tap++) await expect(kit.retry()).rejects.toThrow('offline');
    expect(port.reload).not.toHaveBeenCalled(); // offline: a reload would show the browser's own error page
    port.online.mockReturnValue(true);
    await expect(kit.retry()).rejects.toThrow('reloading');
    expect(port.reload).toHaveBeenCalledTimes(1);
    // One `get` and three offline taps make 4 loads; the tap that reloads asks for none.
    expect(load).toHaveBeenCalledTimes(RETRIES_BEFORE_RELOAD + 2);
  });

  it('a retry that succeeds hands over the code, and later taps only hand it over again', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue('kit');
    const port = page();
    const kit = lazy(load, port);
    await expect(kit.get()).rejects.toThrow();
    await expect(kit.retry()).rejects.toThrow();
    // One failed retry is below the limit of 2, so this tap loads although the page is online.
    await expect(kit.retry()).resolves.toBe('kit');
    await expect(kit.retry()).resolves.toBe('kit');
    await expect(kit.retry()).resolves.toBe('kit');
    expect(port.reload).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
