/*
 * Checks that the wrapper shares one load among its callers and forgets a load that rejected; the
 * mock's call count tells a shared load from a repeated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './firstUse.ts';

describe('onFirstUse', () => {
  it('loads nothing until first used, then once for every use', async () => {
    const load = vi.fn(() => Promise.resolve('module'));
    const use = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they have to share the pending promise; the
    // third use comes after it has settled.
    const [first, second] = await Promise.all([use(), use()]);
    expect([first, second, await use()]).toEqual(['module', 'module', 'module']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and keeps the load that succeeded', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const use = onFirstUse(load);
    await expect(use()).rejects.toThrow('offline');
    expect(await use()).toBe('module');
    expect(await use()).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
