import { cbc } from '@noble/ciphers/aes.js';

const utf8 = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * AES-128-CBC with PKCS#7 padding over the UTF-8 text; key and vector are taken
 * as UTF-8 bytes; the result is Base64. This is the form the back end decrypts.
 */
export function Encrypt(text: string, key: string, iv: string): string {
  const cipher = cbc(utf8.encode(key), utf8.encode(iv));
  return toBase64(cipher.encrypt(utf8.encode(text)));
}
