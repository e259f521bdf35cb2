/*
 * Tests the scanner from its parts up to the whole view: QR codes drawn in memory are decoded,
 * camera errors are sorted into an album offer or an error, and the view is opened with a stubbed
 * `navigator`. No real camera is needed.
 */
import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraFailure, createScannerPlugin, decodeQr, loadDecoder } from './scanner.ts';
import { ScannerTexts } from './scannerTexts.ts';

/** Draws a QR code of the text as an RGBA picture, 4 pixels a module, with a quiet zone. */
function qrPicture(text: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const quiet = 4;
  // The quiet zone lies on both sides: a code of 21 modules gives (21 + 2 × 4) × 4 = 116 pixels a
  // side.
  const side = (modules.size + 2 * quiet) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      if (row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column)) {
        // Blackens red, green and blue only; the end index is exclusive, so alpha keeps its 255
        // and the pixel stays opaque.
        rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return { rgba, side };
}

describe('decoding', () => {
  // The outer spaces must survive untrimmed, the Chinese characters must come back intact, and the
  // long text needs a larger code.
  it.each(['48151623', ' 123 456 ', 'https://example.com/a?b=1&c=中文 空格', 'A'.repeat(120)])('returns %j whole and unaltered', async (text) => {
    const { rgba, side } = qrPicture(text);
    expect(decodeQr(await loadDecoder(), rgba, side, side)).toBe(text);
  });

  it('finds nothing in a blank picture', async () => {
    expect(decodeQr(await loadDecoder(), new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64, true)).toBeUndefined();
  });
});

describe('a camera that cannot start', () => {
  it.each([
    ['NotFoundError', { kind: 'album', hint: ScannerTexts.noCamera }],
    ['OverconstrainedError', { kind: 'album', hint: ScannerTexts.noCamera }],
    ['NotAllowedError', { kind: 'album', hint: ScannerTexts.denied }],
    ['NotReadableError', { kind: 'error', message: '摄像头无法启动：Device in use' }],
  ])('%s', (name, expected) => {
    // Only the `NotReadableError` result carries the error's own text, so the other cases leave
    // the message empty.
    expect(cameraFailure(Object.assign(new Error(name === 'NotReadableError' ? 'Device in use' : ''), { name }))).toEqual(expected);
  });
});

describe('the scanner view', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  it('offers the album when the browser has no camera, and answers cancel when closed', async () => {
    // Without `mediaDevices` there is no camera to ask for, so the scan stays open on the album
    // offer until the person closes it.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    const scanner = createScannerPlugin();
    const answer = scanner.scan();
    await Promise.resolve();
    const view = document.querySelector('[role="dialog"]');
    expect(view?.textContent).toContain(ScannerTexts.noCamera);
    // A second scan is refused while the first is open, and the first is left pending, as its
    // later cancel shows.
    expect(await scanner.scan()).toEqual({ status: 'error', message: ScannerTexts.running });
    const cancel = [...document.querySelectorAll('button')].find((button) => button.textContent === ScannerTexts.cancel);
    cancel?.click();
    expect(await answer).toEqual({ status: 'cancel' });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('answers an error when the camera is there but cannot start', async () => {
    // Here the camera interface exists but rejects, so the scan ends by itself with an error and
    // no button is pressed.
    const getUserMedia = vi.fn().mockRejectedValue(Object.assign(new Error('busy'), { name: 'NotReadableError' }));
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    expect(await createScannerPlugin().scan()).toEqual({ status: 'error', message: '摄像头无法启动：busy' });
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
