/*
 * Mounts the real preview in the page and checks that a new picture replaces the open one and that
 * each way of leaving removes the view. One plug-in serves all the steps, so it also has to reopen
 * after each closing.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../testing/FakeShell.ts';
import { createPreviewPlugin } from './preview.ts';

/**
 * Gives undefined when no preview is open.
 */
const shown = () => document.querySelector('[aria-label="图片预览"] img')?.getAttribute('src');

describe('the browser picture preview', () => {
  it('shows one picture at a time; the back control, Escape and the back key leave it', async () => {
    const preview = createPreviewPlugin();
    preview.show('blob:one');
    preview.show('/files/two.png');
    expect(document.querySelectorAll('[aria-label="图片预览"]')).toHaveLength(1);
    expect(shown()).toBe('/files/two.png');

    [...document.querySelectorAll<HTMLButtonElement>('[aria-label="图片预览"] button')].find((button) => button.textContent === '返回')?.click();
    await flush();
    expect(shown()).toBeUndefined();

    preview.show('blob:one');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(shown()).toBeUndefined();

    preview.show('blob:one');
    expect(preview.dismiss()).toBe(true);
    // False tells the caller that nothing was left to close.
    expect(preview.dismiss()).toBe(false);
    expect(shown()).toBeUndefined();
  });
});
