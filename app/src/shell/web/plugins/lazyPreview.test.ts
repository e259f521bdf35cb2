/*
 * Drives the lazily loaded preview with a load that the test settles by hand, so that shows and
 * dismissals can be placed before or after the module arrives. Settling only queues the callbacks,
 * so each test flushes before it looks at the fake preview.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../testing/FakeShell.ts';
import { onFirstUse } from './firstUse.ts';
import { lazyPreview } from './lazyPreview.ts';
import type { WebPicturePreview } from './preview.ts';

/**
 * The returned `finish` looks up the settling function when called, because that function exists
 * only once a load has started; before that it does nothing. `calls` is the bare mock under
 * `onFirstUse`, so it counts real loads.
 */
function loadable() {
  const loaded: WebPicturePreview = { show: vi.fn(), dismiss: vi.fn(() => true) };
  let finish: (failed?: boolean) => void = () => undefined;
  const load = vi.fn(() => new Promise<WebPicturePreview>((resolve, reject) => (finish = (failed) => (failed ? reject(new Error('offline')) : resolve(loaded)))));
  return { loaded, load: onFirstUse(load), calls: load, finish: (failed?: boolean) => finish(failed) };
}

describe('the preview loaded on first show', () => {
  it('loads nothing until a picture is shown, then shows the latest picture asked for', async () => {
    const { loaded, load, calls, finish } = loadable();
    const preview = lazyPreview(load);
    expect(preview.dismiss()).toBe(false);
    expect(calls).not.toHaveBeenCalled();
    preview.show('blob:one');
    // Replaces the waiting picture while sharing the pending load. The first callback to run shows
    // this one and clears it, so the other callback finds nothing to show.
    preview.show('blob:two');
    finish();
    await flush();
    expect(loaded.show).toHaveBeenCalledTimes(1);
    expect(loaded.show).toHaveBeenCalledWith('blob:two');
    expect(calls).toHaveBeenCalledTimes(1);

    // The module is kept by now, so the picture reaches it without a flush.
    preview.show('blob:three');
    expect(loaded.show).toHaveBeenLastCalledWith('blob:three');
    expect(preview.dismiss()).toBe(true);
    expect(loaded.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a back key while it loads takes the picture back: nothing shows', async () => {
    const { loaded, load, finish } = loadable();
    const preview = lazyPreview(load);
    preview.show('blob:one');
    expect(preview.dismiss()).toBe(true);
    expect(preview.dismiss()).toBe(false);
    finish();
    await flush();
    expect(loaded.show).not.toHaveBeenCalled();
  });

  it('shows nothing when it cannot load, and tries again at the next picture', async () => {
    const first = loadable();
    const second = loadable();
    const load = vi.fn<() => Promise<WebPicturePreview>>().mockImplementationOnce(first.load).mockImplementation(second.load);
    const preview = lazyPreview(load);
    preview.show('blob:one');
    first.finish(true);
    await flush();
    expect(preview.dismiss()).toBe(false);

    preview.show('blob:two');
    second.finish();
    await flush();
    expect(second.loaded.show).toHaveBeenCalledWith('blob:two');
  });
});
