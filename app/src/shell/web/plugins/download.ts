import type { FileDownloader, PhotoAlbum } from '../../types.ts';

/** The app's file storage in the browser: downloaded files by the path they were saved under. */
const downloaded = new Map<string, Blob>();

const DOWNLOAD_TIMEOUT_MS = 60_000;

export function downloadedFile(path: string): Blob | undefined {
  return downloaded.get(path);
}

/** The last "/"-separated segment of a path: the name a file is saved under. */
export function fileName(path: string): string {
  return path.split('/').pop() || 'download';
}

/** Downloads into memory under the given path, replacing what was there. */
export function createDownloadPlugin(): FileDownloader {
  return {
    async download({ url, savePath }) {
      if (!url) return { status: 'error', message: '下载地址无效' };
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
      try {
        const response = await fetch(url, { credentials: 'same-origin', signal: controller.signal });
        if (!response.ok) return { status: 'error', message: `下载失败（${response.status}）` };
        downloaded.set(savePath, await response.blob());
        return { status: 'done', path: savePath };
      } catch {
        return { status: 'error', message: '下载失败，请检查网络连接' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** A browser has no photo album: "saving to the album" downloads the file under its fixed name. */
export function createPhotoAlbumPlugin(): PhotoAlbum {
  return {
    async save(path) {
      const file = downloaded.get(path);
      if (!file) return { status: 'error', message: '文件不存在，请重新下载' };
      const href = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = href;
      link.download = fileName(path);
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_TIMEOUT_MS);
      return { status: 'saved' };
    },
  };
}
