import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openScreen, screenBrowser, SCREENS, type Screen } from './screens.ts';

/** What fails the check: axe's two highest impacts. */
const FAILING_IMPACTS = ['serious', 'critical'];

interface KnownViolation {
  /** A row of SCREENS, or "toast" for the shell's toast. */
  screen: string;
  /** The axe rule. */
  rule: string;
  /** The elements it is found on. */
  selector: string;
}

/**
 * Serious and critical violations known today, each waiting for its fix. When the elements of an
 * entry are fixed, the check fails on the entry, which then matches nothing: remove it.
 */
const KNOWN_VIOLATIONS: readonly KnownViolation[] = [];

interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  /** Index of the first matching known violation of the screen, or -1. */
  known: number;
}

/** The serious and critical findings of axe on what `builder` covers, matched against the known ones. */
async function seriousViolations(page: Page, builder: AxeBuilder, known: readonly KnownViolation[]): Promise<Finding[]> {
  const results = await builder.analyze();
  const nodes = results.violations
    .filter((violation) => FAILING_IMPACTS.includes(violation.impact ?? ''))
    .flatMap((violation) => violation.nodes.map((node) => ({ rule: violation.id, impact: violation.impact ?? '', target: node.target.join(' '), html: node.html.slice(0, 120) })));
  const matches = await page.evaluate(
    ({ targets, entries }) =>
      targets.map(({ rule, target }) => {
        const element = document.querySelector(target);
        return entries.findIndex((entry) => entry.rule === rule && element !== null && element.matches(entry.selector));
      }),
    { targets: nodes.map(({ rule, target }) => ({ rule, target })), entries: known.map(({ rule, selector }) => ({ rule, selector })) },
  );
  return nodes.map((node, index) => ({ ...node, known: matches[index] ?? -1 }));
}

/** Fails on a finding no known entry covers, and on a known entry nothing is found for. */
function expectOnlyKnown(screen: string, findings: Finding[], known: readonly KnownViolation[]): void {
  const unknown = findings.filter((finding) => finding.known === -1).map(({ rule, impact, target, html }) => `${rule} (${impact}) ${target}: ${html}`);
  expect(unknown, `serious or critical violations on the ${screen} screen`).toEqual([]);
  const fixed = known.filter((_entry, index) => !findings.some((finding) => finding.known === index)).map(({ rule, selector }) => `${rule} ${selector}`);
  expect(fixed, 'fixed: remove from KNOWN_VIOLATIONS').toEqual([]);
}

const knownFor = (screen: string) => KNOWN_VIOLATIONS.filter((entry) => entry.screen === screen);

/** Everything on the page but the windows under (or beside) the screen's own. */
const screenOnly = (page: Page, window: string) => new AxeBuilder({ page }).exclude(`[data-window]:not([data-window="${window}"])`);

describe('accessibility (axe): no serious or critical violation', () => {
  const screens = screenBrowser();

  it('finds a button without a name and an image without a text alternative', async () => {
    const { page, close } = await openScreen(screens(), SCREENS[0] as Screen);
    await page.evaluate(() => {
      const window = document.querySelector('[data-window="login"]');
      window?.insertAdjacentHTML('beforeend', '<button class="probe-button"></button><img class="probe-image" src="icons/icon-192.png">');
    });
    const findings = await seriousViolations(page, screenOnly(page, 'login'), [{ screen: 'login', rule: 'image-alt', selector: '.probe-image' }]);
    await close();
    expect(findings.filter(({ target }) => target.includes('probe')).map(({ rule, target, known }) => ({ rule, target, known }))).toEqual([
      { rule: 'button-name', target: '.probe-button', known: -1 },
      { rule: 'image-alt', target: '.probe-image', known: 0 },
    ]);
  });

  for (const screen of SCREENS) {
    it(`on the ${screen.name} screen`, async () => {
      const known = knownFor(screen.name);
      const { page, close } = await openScreen(screens(), screen);
      const findings = await seriousViolations(page, screenOnly(page, screen.window), known);
      await close();
      expectOnlyKnown(screen.name, findings, known);
    });
  }

  it('on a toast', async () => {
    const known = knownFor('toast');
    const { page, close } = await openScreen(screens(), SCREENS[0] as Screen);
    await page.getByRole('button', { name: '登录' }).click();
    // Checked once fully shown: while it fades in, its text is not yet at its own contrast.
    await page.waitForFunction(() => {
      const toast = document.querySelector('.van-toast');
      return toast !== null && getComputedStyle(toast).opacity === '1' && toast.getAnimations().every((animation) => animation.playState !== 'running');
    });
    const findings = await seriousViolations(page, new AxeBuilder({ page }).include('.van-toast'), known);
    await close();
    expectOnlyKnown('toast', findings, known);
  });
});
