/** The size a picture of `width` × `height` takes to fit the box, keeping its proportions and never growing. */
export function fitInside(width: number, height: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, boxWidth / width, boxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Draws a picture scaled into the box and encodes it as JPEG at `quality` (0 to 100). */
export function encodeJpeg(
  source: CanvasImageSource,
  size: { width: number; height: number },
  box: { width: number; height: number },
  quality: number,
): Promise<Blob> {
  const target = fitInside(size.width, size.height, box.width, box.height);
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no canvas'));
  context.drawImage(source, 0, 0, target.width, target.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
  );
}
