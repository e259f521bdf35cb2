import { reactive } from 'vue';
import type { QrScanner, ScanResult } from '../../types.ts';
import { mountOverlay } from './overlay.ts';
import { ScannerTexts } from './scannerTexts.ts';
import ScannerView, { type ScannerViewState } from './ScannerView.vue';

export interface ScannerPluginOptions {
  /** Pause between two decoding attempts on the live picture, in milliseconds. */
  intervalMs?: number;
}

/** Longest side a picture is scaled down to before decoding: large enough for a phone screen's code, small enough to be quick. */
const DECODE_SIDE = 640;

/** What a failed camera start leads to: the album alone (no usable camera), or an error answer. */
export function cameraFailure(error: unknown): { kind: 'album'; hint: string } | { kind: 'error'; message: string } {
  const name = error instanceof Error || (error && typeof error === 'object' && 'name' in error) ? String((error as { name: unknown }).name) : '';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return { kind: 'album', hint: ScannerTexts.noCamera };
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return { kind: 'album', hint: ScannerTexts.denied };
  const detail = error instanceof Error && error.message ? `：${error.message}` : '';
  return { kind: 'error', message: `${ScannerTexts.busy}${detail}` };
}

export type QrDecoder = (typeof import('jsqr'))['default'];
let decoder: Promise<QrDecoder> | undefined;

/** The QR decoder, loaded on the first scan so that it stays out of the first view. */
export function loadDecoder(): Promise<QrDecoder> {
  decoder ??= import('jsqr').then((module) => module.default);
  return decoder;
}

/** The text of the first QR code found in an RGBA picture, whole and unaltered; undefined when there is none. */
export function decodeQr(jsQR: QrDecoder, rgba: Uint8ClampedArray, width: number, height: number, thorough = false): string | undefined {
  const code = jsQR(rgba, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' });
  return code ? code.data : undefined;
}

function scaled(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, DECODE_SIDE / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

function grab(context: CanvasRenderingContext2D, source: CanvasImageSource, width: number, height: number): ImageData {
  const size = scaled(width, height);
  context.canvas.width = size.width;
  context.canvas.height = size.height;
  context.drawImage(source, 0, 0, size.width, size.height);
  return context.getImageData(0, 0, size.width, size.height);
}

async function decodeFile(file: Blob, context: CanvasRenderingContext2D): Promise<string | undefined> {
  const jsQR = await loadDecoder();
  const bitmap = await createImageBitmap(file);
  try {
    const picture = grab(context, bitmap, bitmap.width, bitmap.height);
    return decodeQr(jsQR, picture.data, picture.width, picture.height, true);
  } finally {
    bitmap.close();
  }
}

/**
 * The QR scanner of the browser: a full-screen view that decodes the live camera picture
 * (getUserMedia and jsQR, so neither a GPU nor the platform's BarcodeDetector is needed) and
 * also decodes a picture chosen from the album, which is all it offers when there is no camera.
 * Answers: the decoded text whole; cancel; fail (a chosen picture holds no code, or the camera
 * stopped); error with a message (the camera cannot start, the picture cannot be read).
 */
export function createScannerPlugin(options: ScannerPluginOptions = {}): QrScanner {
  const intervalMs = options.intervalMs ?? 100;
  let running = false;

  function scan(): Promise<ScanResult> {
    if (running) return Promise.resolve({ status: 'error', message: ScannerTexts.running });
    running = true;
    const state = reactive<ScannerViewState>({ hint: ScannerTexts.aim, albumOnly: false });
    let video: HTMLVideoElement | undefined;
    let context: CanvasRenderingContext2D | null | undefined;
    const canvas = () => (context ??= document.createElement('canvas').getContext('2d', { willReadFrequently: true }));
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settle: (result: ScanResult) => void = () => undefined;
    const answer = new Promise<ScanResult>((resolve) => (settle = resolve));
    let done = false;

    function finish(result: ScanResult): void {
      if (done) return;
      done = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      if (video) video.srcObject = null;
      close();
      running = false;
      settle(result);
    }

    function albumOnly(hint: string): void {
      state.hint = hint;
      state.albumOnly = true;
    }

    function tick(jsQR: QrDecoder, live: HTMLVideoElement): void {
      if (done) return;
      const drawing = canvas();
      if (!drawing) return finish({ status: 'error', message: ScannerTexts.busy });
      if (live.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && live.videoWidth > 0) {
        const picture = grab(drawing, live, live.videoWidth, live.videoHeight);
        const text = decodeQr(jsQR, picture.data, picture.width, picture.height);
        if (text !== undefined) return finish({ status: 'success', text });
      }
      timer = setTimeout(() => tick(jsQR, live), intervalMs);
    }

    async function startCamera(live: HTMLVideoElement): Promise<void> {
      if (!navigator.mediaDevices?.getUserMedia) return albumOnly(ScannerTexts.noCamera);
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        const failure = cameraFailure(error);
        if (failure.kind === 'album') albumOnly(failure.hint);
        else finish({ status: 'error', message: failure.message });
        return;
      }
      if (done) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => finish({ status: 'fail' }));
      live.srcObject = stream;
      let jsQR: QrDecoder;
      try {
        [jsQR] = await Promise.all([loadDecoder(), live.play()]);
      } catch (error) {
        if (!done) finish({ status: 'error', message: error instanceof Error && error.message ? `${ScannerTexts.busy}：${error.message}` : ScannerTexts.busy });
        return;
      }
      tick(jsQR, live);
    }

    function decodePicked(picture: File): void {
      const drawing = canvas();
      if (!drawing) return finish({ status: 'error', message: ScannerTexts.unreadable });
      decodeFile(picture, drawing).then(
        (text) => finish(text === undefined ? { status: 'fail' } : { status: 'success', text }),
        () => finish({ status: 'error', message: ScannerTexts.unreadable }),
      );
    }

    const close = mountOverlay(ScannerView, {
      state,
      onVideo: (element: HTMLVideoElement) => (video = element),
      onCancel: () => finish({ status: 'cancel' }),
      onPicture: decodePicked,
    });
    if (video) void startCamera(video);
    return answer;
  }

  return { scan };
}
