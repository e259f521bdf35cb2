/*
 * Signs in on a tall phone viewport, opens the brand story from the "my" tab and compares its
 * height with that of the frame around it.
 */
import { describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { PHONE, signInOnline } from './harness.ts';

describe('brand story', () => {
  const running = sandboxAndBrowser();

  it('fills its frame to the bottom on a tall phone', async () => {
    const context = await running.launched.browser.newContext({ ...PHONE, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signInOnline(page, running.server.url);
    await page.locator('.van-tabbar').getByText('我的').click();
    await page.locator('[data-frame="my"]').getByText('品牌故事').click();
    const frame = page.locator('[data-frame="aboutdovrel_frm"]');
    const story = frame.locator('.about');
    await story.getByText('版权所有').waitFor();

    const [frameBox, storyBox] = await Promise.all([frame.boundingBox(), story.boundingBox()]);
    expect(storyBox!.height).toBeGreaterThanOrEqual(frameBox!.height);
    await context.close();
  });
});
