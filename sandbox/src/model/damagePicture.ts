/**
 * Whether an address names a picture uploaded to this sandbox: a path under the
 * uploads folder with one plain file name, as the upload endpoint hands them out.
 */
export function isDamagePicture(url: string): boolean {
  return /^\/files\/[A-Za-z0-9_-]{8,}\.(?:jpg|jpeg|png|webp)$/.test(url);
}
