type CbcCipher = (typeof import('@noble/ciphers/aes.js'))['cbc'];

const utf8 = new TextEncoder();
let cbc: CbcCipher | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the cipher, which stays out of the first view: started when the login form is first used,
 * awaited by a login tapped before it has loaded. Once it has loaded, `Encrypt` can be called. A
 * load that failed is forgotten, so the next call tries again.
 */
export function prepareEncrypt(): Promise<void> {
  loading ??= import('@noble/ciphers/aes.js').then(
    (module) => {
      cbc = module.cbc;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether `Encrypt` can be called now. */
export const encryptReady = (): boolean => cbc !== undefined;

/**
 * Runs `send` once `Encrypt` can be called: at once when the cipher has loaded, else after it;
 * `failed` when it cannot load. Resolves once `send`'s own promise (its request) is over.
 */
export function whenEncryptReady(send: () => unknown, failed: () => void): Promise<void> {
  if (encryptReady()) return Promise.resolve(send()).then(() => undefined);
  return prepareEncrypt().then(async () => {
    await send();
  }, failed);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * AES-128-CBC with PKCS#7 padding over the UTF-8 text; key and vector are taken
 * as UTF-8 bytes; the result is Base64. This is the form the back end decrypts.
 * Only once `prepareEncrypt()` has resolved; before, it throws.
 */
export function Encrypt(text: string, key: string, iv: string): string {
  if (!cbc) throw new Error('Encrypt called before prepareEncrypt() resolved');
  const cipher = cbc(utf8.encode(key), utf8.encode(iv));
  return toBase64(cipher.encrypt(utf8.encode(text)));
}
