import type { LocalPicture } from '../types.ts';

/** Files picked or taken in this session, known to the rest of the app by a local path. */
const files = new Map<string, Blob>();

export function registerLocalFile(file: Blob, name: string): LocalPicture {
  const path = URL.createObjectURL(file);
  files.set(path, file);
  return { path, name, size: file.size };
}

export function localFileBlob(path: string): Blob | undefined {
  return files.get(path);
}
