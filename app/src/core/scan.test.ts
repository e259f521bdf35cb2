/*
 * Checks scanText against a fake shell: each scan outcome is queued beforehand, then the answer
 * and the recorded toasts are compared.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../shell/testing/FakeShell.ts';
import type { ScanResult } from '../shell/types.ts';
import { scanText, ScanTexts } from './scan.ts';

describe('a scan', () => {
  // Columns: case name, queued result, quietOnCancel, expected answer, expected toast messages.
  // The two cancel rows differ only in the flag.
  it.each([
    ['reads a text', { status: 'success', text: 'DV0500000001' }, false, 'DV0500000001', []],
    ['fails', { status: 'fail' }, false, undefined, [ScanTexts.failed]],
    ['ends in the plug-in’s error', { status: 'error', message: '相机不可用' }, false, undefined, ['相机不可用']],
    ['is cancelled', { status: 'cancel' }, false, undefined, [ScanTexts.cancelled]],
    ['is cancelled where that ends quietly', { status: 'cancel' }, true, undefined, []],
  ] as [string, ScanResult, boolean, string | undefined, string[]][])('that %s answers its text or tells why not', async (_case, result, quietOnCancel, text, toasts) => {
    const fake = new FakeShell();
    fake.scans.push(result);
    expect(await scanText(fake, { quietOnCancel })).toBe(text);
    // Comparing the whole list also proves that a successful or quiet end shows no toast.
    expect(fake.toasts.map((toast) => [toast.message, toast.location])).toEqual(toasts.map((message) => [message, 'middle']));
  });

  it('tells a scanner that could not open, and answers nothing', async () => {
    const fake = new FakeShell();
    // With no result queued the scan call throws, which exercises the catch branch of scanText.
    expect(await scanText(fake)).toBeUndefined();
    expect(fake.toasts.map((toast) => toast.message)).toEqual(['FakeShell: no answer queued for this plug-in']);
  });
});
