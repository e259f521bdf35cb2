import fs from 'node:fs';
import QRCode from 'qrcode';

export interface Y4mOptions {
  width?: number;
  height?: number;
  /** Frames in the file; Chromium's fake camera plays them in a loop. */
  frames?: number;
}

/**
 * Writes a Y4M video (4:2:0, 30 fps) whose every frame shows the QR code of `text`, black on
 * white and centred with a quiet zone, for Chromium's fake camera.
 */
export function writeQrY4m(file: string, text: string, options: Y4mOptions = {}): void {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const frames = options.frames ?? 10;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const scale = Math.floor(Math.min(width, height) / (modules.size + 2 * quiet) / 1.2);
  const side = modules.size * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 16;
    }
  }
  writeY4m(file, width, height, luma, frames);
}

/** Writes a Y4M video (4:2:0, 30 fps, no colour) repeating one picture of brightness values, a byte a pixel. */
export function writeY4m(file: string, width: number, height: number, luma: Buffer, frames = 10): void {
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
