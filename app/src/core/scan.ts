import type { Shell } from '../shell/types.ts';

export const ScanTexts = {
  failed: '扫描失败，请稍后重试',
  cancelled: '您已取消扫码',
} as const;

/**
 * Opens the scanner and answers the text it read. Any other end is told in a toast in the middle
 * and answers nothing: a failed scan, the plug-in's own error, and a cancelled scan unless the
 * caller ends quietly on it (a run of scans that the user closes).
 */
export async function scanText({ dialogs, plugins }: Pick<Shell, 'dialogs' | 'plugins'>, options: { quietOnCancel?: boolean } = {}): Promise<string | undefined> {
  const toast = (message: string) => dialogs.toast({ message, location: 'middle' });
  let result;
  try {
    result = await plugins.scanner.scan();
  } catch (error) {
    toast(error instanceof Error ? error.message : String(error));
    return undefined;
  }
  if (result.status === 'success') return result.text;
  if (result.status === 'fail') toast(ScanTexts.failed);
  else if (result.status === 'error') toast(result.message);
  else if (!options.quietOnCancel) toast(ScanTexts.cancelled);
  return undefined;
}
