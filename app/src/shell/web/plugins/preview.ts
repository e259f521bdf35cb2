import type { PicturePreview } from '../../types.ts';
import { mountOverlay } from './overlay.ts';
import PreviewView from './PreviewView.vue';

export interface WebPicturePreview extends PicturePreview {
  /** Closes the preview when one is shown (the back key's first job); tells whether it did. */
  dismiss(): boolean;
}

/** The picture full screen over the app, with a back control; Escape or `dismiss` close it too. */
export function createPreviewPlugin(): WebPicturePreview {
  let close: (() => void) | undefined;
  const dismiss = () => {
    if (!close) return false;
    close();
    close = undefined;
    return true;
  };
  return {
    show(src) {
      dismiss();
      close = mountOverlay(PreviewView, { src, onBack: dismiss });
    },
    dismiss,
  };
}
