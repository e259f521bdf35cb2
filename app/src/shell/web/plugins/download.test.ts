/*
 * Runs the download and photo album plugins against a stubbed fetch. Both work on one module-level
 * map from path to file, so the album can save what the downloader stored. Entries outlive a test,
 * which is why the last case uses a path nothing is downloaded to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDownloadPlugin, createPhotoAlbumPlugin, downloadedFile } from './download.ts';

const PATH = 'fs://dovrel/qrcode.png';

afterEach(() => vi.unstubAllGlobals());

describe('download and save to the album in the browser', () => {
  it('keeps the last download under the one path and saves it as a download of that file name', async () => {
    // Each fetch shifts out the next body, so reading 'second' back proves the later download
    // replaced the earlier one.
    const bodies = ['first', 'second'];
    vi.stubGlobal('fetch', vi.fn(async () => new Response(bodies.shift(), { status: 200, headers: { 'content-type': 'image/png' } })));
    const download = createDownloadPlugin();
    expect(await download.download({ url: '/promotion/a.png', savePath: PATH })).toEqual({ status: 'done', path: PATH });
    expect(await download.download({ url: '/promotion/a.png', savePath: PATH })).toEqual({ status: 'done', path: PATH });
    expect(await downloadedFile(PATH)?.text()).toBe('second');

    const clicked: { download: string; href: string }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    expect(await createPhotoAlbumPlugin().save(PATH)).toEqual({ status: 'saved' });
    // The name is the last segment of PATH; the object URL is generated, so only its scheme is
    // compared.
    expect(clicked).toEqual([{ download: 'qrcode.png', href: expect.stringMatching(/^blob:/) }]);
    // The shared afterEach undoes only stubbed globals, so this spy is restored by hand.
    click.mockRestore();
  });

  it.each([
    ['no address', '', undefined, '下载地址无效'],
    ['a missing picture', '/promotion/b.png', () => new Response('', { status: 404 }), '下载失败（404）'],
    ['no connection', '/promotion/b.png', () => Promise.reject(new TypeError('Failed to fetch')), '下载失败，请检查网络连接'],
  ])('answers %s with a message', async (_case, url, reply, message) => {
    // The empty address is answered before fetch is reached and needs no stub. The 404 resolves
    // and is caught by its status, while the rejection lands in the catch.
    if (reply) vi.stubGlobal('fetch', vi.fn(reply));
    expect(await createDownloadPlugin().download({ url, savePath: 'fs://dovrel/other.png' })).toEqual({ status: 'error', message });
  });

  it('cannot save a file that was never downloaded', async () => {
    expect(await createPhotoAlbumPlugin().save('fs://dovrel/never.png')).toEqual({ status: 'error', message: '文件不存在，请重新下载' });
  });
});
