import type { WebPicturePreview } from './preview.ts';

/**
 * The picture preview whose module loads on the first `show`. A picture asked for while it loads
 * is shown once it has loaded, unless `dismiss` (the back key) or a newer `show` came first; a
 * preview that cannot load shows nothing, and the next `show` tries again.
 */
export function lazyPreview(load: () => Promise<WebPicturePreview>): WebPicturePreview {
  let preview: WebPicturePreview | undefined;
  let waiting: string | undefined;
  return {
    show(src) {
      if (preview) return preview.show(src);
      waiting = src;
      load().then(
        (loaded) => {
          preview = loaded;
          if (waiting !== undefined) loaded.show(waiting);
          waiting = undefined;
        },
        () => (waiting = undefined),
      );
    },
    dismiss() {
      if (preview) return preview.dismiss();
      if (waiting === undefined) return false;
      waiting = undefined;
      return true;
    },
  };
}
