/*
 * Runs the WeChat plugin against share functions faked on navigator and checks which shares
 * succeed and which answer false. The first test relies on navigator having neither function; the
 * others install both through withShareSheet, and the afterEach takes them away again. A picture
 * has to go through the download plugin first, since shareImage looks its file up by the path it
 * was saved under.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDownloadPlugin } from './download.ts';
import { createWeChatPlugin } from './wechat.ts';

const PATH = 'fs://dovrel/qrcode.png';
const page = { scene: 'timeline', title: 'Dovrel网注册链接', description: '推广注册链接', thumb: '/logo.svg', contentUrl: '/users/userRegister?iPhone=13800000001' } as const;

afterEach(() => {
  vi.unstubAllGlobals();
  // These are own properties put on navigator, which unstubAllGlobals does not undo. Left in
  // place, they would make a later isInstalled answer true.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

/**
 * Defines both functions, because the plugin counts the sheet as present only when both exist.
 * They are configurable so that a later call can replace them and afterEach can delete them.
 */
function withShareSheet(share: (data: ShareData) => Promise<void>, canShare: (data: ShareData) => boolean = () => true) {
  Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: vi.fn(canShare), configurable: true });
  return navigator.share as unknown as ReturnType<typeof vi.fn>;
}

describe('WeChat sharing in the browser', () => {
  it('is not installed without a system share sheet, and shares nothing', async () => {
    const wechat = createWeChatPlugin();
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.shareWebpage(page)).toBe(false);
  });

  it('shares the link as an absolute address through the share sheet', async () => {
    const share = withShareSheet(async () => undefined);
    const wechat = createWeChatPlugin();
    expect(await wechat.isInstalled()).toBe(true);
    expect(await wechat.shareWebpage(page)).toBe(true);
    expect(share).toHaveBeenCalledWith({ title: page.title, text: page.description, url: new URL(page.contentUrl, document.baseURI).href });
  });

  it('shares the downloaded picture as a file; a dismissed sheet or a refused file is a failed share', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('png', { status: 200, headers: { 'content-type': 'image/png' } })));
    await createDownloadPlugin().download({ url: '/promotion/a.png', savePath: PATH });
    const share = withShareSheet(async () => undefined);
    const wechat = createWeChatPlugin();
    expect(await wechat.shareImage({ scene: 'timeline', imagePath: PATH })).toBe(true);
    const [data] = share.mock.calls[0] as [ShareData];
    // The name is the last part of the save path, not the a.png of the address.
    expect(data.files?.[0]).toMatchObject({ name: 'qrcode.png', type: 'image/png' });

    withShareSheet(() => Promise.reject(new DOMException('dismissed', 'AbortError')));
    expect(await wechat.shareImage({ scene: 'timeline', imagePath: PATH })).toBe(false);
    // Here share would succeed, but canShare refuses the data, so the plugin answers false without
    // opening the sheet.
    withShareSheet(async () => undefined, () => false);
    expect(await wechat.shareImage({ scene: 'timeline', imagePath: PATH })).toBe(false);
    expect(await wechat.shareImage({ scene: 'timeline', imagePath: 'fs://dovrel/never.png' })).toBe(false);
  });
});
