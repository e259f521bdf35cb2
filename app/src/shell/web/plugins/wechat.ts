import type { WeChatShare } from '../../types.ts';
import { downloadedFile, fileName } from './download.ts';

/**
 * A browser has no WeChat app. Where it can share through the system share sheet (the Web
 * Share API, which on a phone reaches WeChat), WeChat counts as installed and a share goes
 * through that sheet; its outcome is the share's. Everywhere else WeChat is not installed.
 * A native binding puts the WeChat SDK behind the same interface.
 */
export function createWeChatPlugin(): WeChatShare {
  const canShare = () => typeof navigator.share === 'function' && typeof navigator.canShare === 'function';
  const share = async (data: ShareData) => {
    if (!canShare() || !navigator.canShare(data)) return false;
    try {
      await navigator.share(data);
      return true;
    } catch {
      return false;
    }
  };
  return {
    isInstalled: async () => canShare(),
    async shareImage({ imagePath }) {
      const blob = downloadedFile(imagePath);
      if (!blob) return false;
      return share({ files: [new File([blob], fileName(imagePath), { type: blob.type || 'image/png' })] });
    },
    // The share sheet takes no thumbnail; the page's own preview stands for it.
    shareWebpage: ({ title, description, contentUrl }) => share({ title, text: description, url: new URL(contentUrl, document.baseURI).href }),
  };
}
