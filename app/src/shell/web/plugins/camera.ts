import type { Camera, CameraOptions, CameraResult } from '../../types.ts';
import { registerLocalFile } from '../localFiles.ts';
import CameraView from './CameraView.vue';
import { encodeJpeg } from './jpeg.ts';
import { chooseFiles, mountOverlay } from './overlay.ts';

const fileName = () => `photo_${Date.now()}.jpg`;

async function toResult(source: CanvasImageSource, size: { width: number; height: number }, options: CameraOptions): Promise<CameraResult> {
  try {
    const jpeg = await encodeJpeg(source, size, { width: options.targetWidth, height: options.targetHeight }, options.quality);
    return { status: 'taken', picture: registerLocalFile(jpeg, fileName()) };
  } catch {
    return { status: 'error', message: '照片处理失败' };
  }
}

/** Without a live camera: the file chooser asking for the camera, the picture made a JPEG of the target size. */
async function takeWithChooser(options: CameraOptions): Promise<CameraResult> {
  const [file] = await chooseFiles({ accept: 'image/*', multiple: false, capture: 'environment' });
  if (!file) return { status: 'cancel' };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { status: 'error', message: '无法读取这张照片' };
  }
  const result = await toResult(bitmap, { width: bitmap.width, height: bitmap.height }, options);
  bitmap.close();
  return result;
}

/**
 * The camera in a browser: the device camera through getUserMedia where there is one,
 * else the file chooser with capture. The picture is a JPEG scaled to fit the target size.
 * A browser can neither edit the shot nor save a copy to the photo album, so those options have no effect here.
 */
export function createCameraPlugin(): Camera {
  return {
    take(options) {
      if (!navigator.mediaDevices?.getUserMedia) return takeWithChooser(options);
      return new Promise<CameraResult>((resolve) => {
        const close = mountOverlay(CameraView, {
          onShot: (video: HTMLVideoElement) => {
            const size = { width: video.videoWidth, height: video.videoHeight };
            void toResult(video, size, options).then((result) => {
              close();
              resolve(result);
            });
          },
          onCancel: () => {
            close();
            resolve({ status: 'cancel' });
          },
          onUnavailable: () => {
            close();
            resolve(takeWithChooser(options));
          },
        });
      });
    },
  };
}
