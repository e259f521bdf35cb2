import type { QrScanner, ScanResult } from '../../types.ts';

export interface ScannerPluginOptions {
  /** Where the full-screen view is drawn; the document's body by default. */
  host?: () => HTMLElement;
  /** Pause between two decoding attempts on the live picture, in milliseconds. */
  intervalMs?: number;
}

/** Longest side a picture is scaled down to before decoding: large enough for a phone screen's code, small enough to be quick. */
const DECODE_SIDE = 640;

export const ScannerTexts = {
  title: '扫一扫',
  cancel: '取消',
  album: '相册',
  aim: '将二维码放入框内，即可自动扫描',
  noCamera: '未找到可用的摄像头，请从相册选择二维码图片',
  denied: '未获得摄像头权限，可从相册选择二维码图片',
  busy: '摄像头无法启动',
  unreadable: '无法读取所选图片',
  running: '扫码已在进行中',
} as const;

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

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text) node.textContent = text;
  return node;
}

const BAR_BUTTON: Partial<CSSStyleDeclaration> = { border: '0', background: 'none', color: '#fff', font: 'inherit', fontSize: '16px', padding: '0 16px', height: '48px', cursor: 'pointer' };

/** The full-screen scanner view: live picture, aiming frame, cancel and album controls. */
function buildView() {
  const root = element('div', { position: 'fixed', inset: '0', zIndex: '3000', background: '#000', color: '#fff', display: 'flex', flexDirection: 'column', fontFamily: 'inherit' });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', ScannerTexts.title);
  const bar = element('div', { display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: '48px', background: 'rgba(0,0,0,0.6)', position: 'relative', zIndex: '1' });
  const cancel = element('button', BAR_BUTTON, ScannerTexts.cancel);
  const title = element('span', { fontSize: '17px' }, ScannerTexts.title);
  const album = element('button', BAR_BUTTON, ScannerTexts.album);
  cancel.type = album.type = 'button';
  bar.append(cancel, title, album);
  const stage = element('div', { flex: '1', position: 'relative', overflow: 'hidden' });
  const video = element('video', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = element('div', {
    position: 'absolute', left: '50%', top: '45%', width: '64vmin', height: '64vmin', transform: 'translate(-50%, -50%)',
    border: '2px solid #1989fa', borderRadius: '8px', boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
  });
  const hint = element('p', { position: 'absolute', left: '0', right: '0', bottom: '12%', margin: '0', padding: '0 24px', textAlign: 'center', fontSize: '14px' }, ScannerTexts.aim);
  stage.append(video, frame, hint);
  const input = element('input', { display: 'none' });
  input.type = 'file';
  input.accept = 'image/*';
  root.append(bar, stage, input);
  return { root, cancel, album, video, hint, input };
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
  const host = options.host ?? (() => document.body);
  const intervalMs = options.intervalMs ?? 100;
  let running = false;

  function scan(): Promise<ScanResult> {
    if (running) return Promise.resolve({ status: 'error', message: ScannerTexts.running });
    running = true;
    const view = buildView();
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
      view.video.srcObject = null;
      view.root.remove();
      running = false;
      settle(result);
    }

    function albumOnly(hint: string): void {
      view.hint.textContent = hint;
      view.video.style.display = 'none';
    }

    function tick(jsQR: QrDecoder): void {
      if (done) return;
      const { video } = view;
      const drawing = canvas();
      if (!drawing) return finish({ status: 'error', message: ScannerTexts.busy });
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const picture = grab(drawing, video, video.videoWidth, video.videoHeight);
        const text = decodeQr(jsQR, picture.data, picture.width, picture.height);
        if (text !== undefined) return finish({ status: 'success', text });
      }
      timer = setTimeout(() => tick(jsQR), intervalMs);
    }

    async function startCamera(): Promise<void> {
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
      view.video.srcObject = stream;
      let jsQR: QrDecoder;
      try {
        [jsQR] = await Promise.all([loadDecoder(), view.video.play()]);
      } catch (error) {
        if (!done) finish({ status: 'error', message: error instanceof Error && error.message ? `${ScannerTexts.busy}：${error.message}` : ScannerTexts.busy });
        return;
      }
      tick(jsQR);
    }

    view.cancel.addEventListener('click', () => finish({ status: 'cancel' }));
    view.album.addEventListener('click', () => view.input.click());
    view.input.addEventListener('change', () => {
      const file = view.input.files?.[0];
      view.input.value = '';
      const drawing = canvas();
      if (!file) return;
      if (!drawing) return finish({ status: 'error', message: ScannerTexts.unreadable });
      decodeFile(file, drawing).then(
        (text) => finish(text === undefined ? { status: 'fail' } : { status: 'success', text }),
        () => finish({ status: 'error', message: ScannerTexts.unreadable }),
      );
    });
    host().append(view.root);
    void startCamera();
    return answer;
  }

  return { scan };
}
