/*
 * Covers the camera plugin's fallback: with no getUserMedia, `take` goes to the file chooser,
 * whose stubbed click answers with a cancel event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCameraPlugin } from './camera.ts';

const OPTIONS = { encoding: 'jpeg', allowEdit: true, quality: 100, targetWidth: 500, targetHeight: 500, saveToPhotoAlbum: true } as const;

describe('the browser camera without a live camera', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks the file chooser for the camera and reports a closed chooser as a cancel', async () => {
    // The precondition of this test: with getUserMedia present, `take` would mount the camera view
    // and wait for its events.
    expect(navigator.mediaDevices?.getUserMedia).toBeUndefined();
    const seen: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.push(this);
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await createCameraPlugin().take(OPTIONS)).toEqual({ status: 'cancel' });
    expect(seen[0]?.getAttribute('capture')).toBe('environment');
    expect(seen[0]?.multiple).toBe(false);
  });
});
