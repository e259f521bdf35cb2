import type { FileExport } from '../../types.ts';

/** A phone: a touch screen as its main pointer. There the share sheet is where a file goes. */
function isPhone(): boolean {
  return window.matchMedia('(pointer: coarse)').matches;
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the blob once the click ran; keep it a moment for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The share sheet on a phone that can share files (a chat takes an image from there), a download everywhere else. */
export function createFileExportPlugin(): FileExport {
  return {
    async save(made) {
      const { name, mimeType } = made;
      const blob = 'blob' in made ? made.blob : new Blob([made.text], { type: mimeType });
      const file = new File([blob], name, { type: mimeType });
      if (isPhone() && navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title: name });
          return { status: 'shared' };
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return { status: 'cancel' };
          // A share the system refused falls back to a download.
        }
      }
      try {
        download(blob, name);
        return { status: 'saved' };
      } catch {
        return { status: 'error', message: '文件保存失败' };
      }
    },
  };
}
