/** Debian's Chromium for the browser tests: CHROME_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env?: Record<string, string | undefined>): string | undefined;
