/*
 * Checks that the controls on each listed screen measure at least 44 × 44 CSS px. A first test
 * feeds smallTouchTargets a made-up window to prove what it catches and what it lets pass. Then
 * one test per screen compares its findings with the known exceptions in both directions: an
 * unlisted small control fails, and so does a listed one that no longer matches.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, screenBrowser, SCREENS, type Screen } from './screens.ts';
import { MIN_TARGET_PX, smallTouchTargets, type ControlPattern, type SmallTarget } from './touchTargets.ts';

/**
 * Controls under 44 × 44 today, each waiting for its fix. When a control grows, the check fails
 * on its entry, which then no longer matches anything: remove the entry.
 * `measured` is the size (width × height, CSS px) when the entry was listed; text sizes depend on
 * the fonts installed.
 */
const KNOWN_SMALL_TARGETS: readonly (ControlPattern & { screen: string; measured: string })[] = [];

const shown = (targets: SmallTarget[]) => targets.map(({ control, width, height, count }) => `${control}: ${width} × ${height}${count > 1 ? ` (${count}×)` : ''}`);
const describeEntry = ({ selector, text, measured }: (typeof KNOWN_SMALL_TARGETS)[number]) => `${selector}${text ? ` "${text}"` : ''} (${measured})`;

describe(`touch targets of at least ${MIN_TARGET_PX} × ${MIN_TARGET_PX} CSS px`, () => {
  const screens = screenBrowser();

  it('finds small buttons, small elements with a click listener and small clickable cells; passes large, hidden and listener-less ones', async () => {
    const { page, close } = await openScreen(screens(), SCREENS[0] as Screen);
    // Each element stands for one rule: the 44 × 44 button is just large enough, the hidden one
    // has no box, and the plain span has no listener.
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.dataset.window = 'probe';
      probe.style.cssText = 'position:fixed;left:0;top:0;z-index:99';
      probe.innerHTML = `
        <button style="width:20px;height:20px;padding:0">x</button>
        <span class="icon" style="display:inline-block;width:30px;height:50px"></span>
        <div class="van-cell van-cell--clickable" style="height:30px;width:300px">cell</div>
        <a href="#top" style="display:inline-block;width:60px;height:20px">more</a>
        <button style="width:44px;height:44px;padding:0">ok</button>
        <button style="display:none">hidden</button>
        <span style="display:inline-block;width:10px;height:10px">plain</span>`;
      // The listener is what makes this span a tap target; it would be passed over like the plain
      // one otherwise.
      probe.querySelector('.icon')?.addEventListener('click', () => undefined);
      document.body.append(probe);
    });
    const found = await smallTouchTargets(page, '[data-window="probe"]', [{ selector: 'a', text: 'more' }]);
    // One short side is enough to be reported, as with the 300 × 30 cell. Pattern 0 marks the link
    // as matched by the first given pattern, -1 means no pattern matched.
    expect(found.map(({ control, width, height, pattern }) => ({ control, size: `${width} × ${height}`, pattern }))).toEqual([
      { control: 'button "x"', size: '20 × 20', pattern: -1 },
      { control: 'span.icon', size: '30 × 50', pattern: -1 },
      { control: 'div.van-cell "cell"', size: '300 × 30', pattern: -1 },
      { control: 'a "more"', size: '60 × 20', pattern: 0 },
    ]);
    await close();
  });

  for (const screen of SCREENS) {
    it(`on the ${screen.name} screen`, async () => {
      // Filtered before measuring, because the returned pattern numbers are positions in this
      // shortened list, not in the full one.
      const known = KNOWN_SMALL_TARGETS.filter((entry) => entry.screen === screen.name);
      const { page, close } = await openScreen(screens(), screen);
      const small = await smallTouchTargets(page, `[data-window="${screen.window}"]`, known);
      // Closed before the expectations, so a failing one does not leave the screen open.
      await close();
      expect(shown(small.filter(({ pattern }) => pattern === -1)), `controls under ${MIN_TARGET_PX} × ${MIN_TARGET_PX} on the ${screen.name} screen`).toEqual([]);
      // Keeps the entries whose position no finding refers to. With two entries and findings for
      // pattern 0 only, the second is reported.
      const fixed = known.filter((_entry, index) => !small.some(({ pattern }) => pattern === index));
      expect(fixed.map(describeEntry), 'no longer small: remove from KNOWN_SMALL_TARGETS').toEqual([]);
    });
  }
});
