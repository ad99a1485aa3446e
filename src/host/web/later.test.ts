/*
 * Runs the lazy loader through a mock that rejects once and then resolves, so a single sequence
 * covers failure, retry and reuse.
 */
import { describe, expect, it, vi } from 'vitest';
import { later } from './later';

describe('later', () => {
  it('fetches once, has the code at hand once fetched, and fetches again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('kit');
    const kit = later(load);
    expect(kit.now()).toBeUndefined();
    await expect(kit.get()).rejects.toThrow('offline');
    expect(kit.now()).toBeUndefined();
    await expect(Promise.all([kit.get(), kit.get()])).resolves.toEqual(['kit', 'kit']);
    expect(kit.now()).toBe('kit');
    // One failed load plus one that both simultaneous callers share makes 2.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
