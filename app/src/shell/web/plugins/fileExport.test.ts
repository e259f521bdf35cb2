/*
 * Checks how saving a file chooses between the share sheet and a download. The `device` helper
 * sets the pointer type, the sharing functions and a recorder for link clicks, and each case
 * compares the returned status with the recorded download names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFileExportPlugin } from './fileExport.ts';

const FILE = { name: '经营流水.csv', mimeType: 'text/csv;charset=utf-8', text: '\uFEFF时间\r\n' };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Properties set with defineProperty are not undone by the two calls above. Left in place, they
  // would give the phone without file sharing a share sheet from an earlier case.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

/** A touch phone (or not) whose browser shares files with the given outcome. */
function device(phone: boolean, share?: () => Promise<void>) {
  // Matches only for the exact query the plugin asks, so a differently worded one would make the
  // phone a desktop.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: phone && query === '(pointer: coarse)' }));
  if (share) {
    Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: vi.fn(() => true), configurable: true });
  }
  const clicks: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download);
  });
  return { clicks, share: navigator.share as unknown as ReturnType<typeof vi.fn> | undefined };
}

describe('handing a file to the user in the browser', () => {
  it('shares the file through the share sheet on a phone', async () => {
    const { clicks, share } = device(true, () => Promise.resolve());
    expect(await createFileExportPlugin().save(FILE)).toEqual({ status: 'shared' });
    const shared = share!.mock.calls[0]![0] as ShareData;
    // The empty click list shows that a successful share does not download the file as well.
    expect([shared.files?.[0]?.name, shared.files?.[0]?.type, clicks]).toEqual([FILE.name, FILE.mimeType, []]);
  });

  // Only an AbortError counts as the user's own cancel and leaves no download; another refusal
  // falls through to the link, as do a desktop and a missing `canShare`.
  it.each([
    ['a dismissed share sheet', true, () => Promise.reject(new DOMException('no', 'AbortError')), { status: 'cancel' }, []],
    ['a share the system refuses', true, () => Promise.reject(new DOMException('no', 'NotAllowedError')), { status: 'saved' }, [FILE.name]],
    ['a desktop that could share', false, () => Promise.resolve(), { status: 'saved' }, [FILE.name]],
    ['a phone without file sharing', true, undefined, { status: 'saved' }, [FILE.name]],
  ] as const)('answers %s', async (_case, phone, share, result, downloads) => {
    const { clicks } = device(phone, share);
    expect(await createFileExportPlugin().save(FILE)).toEqual(result);
    expect(clicks).toEqual(downloads);
  });
});
