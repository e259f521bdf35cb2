import type { BrowserContext } from 'playwright-core';

/**
 * On the platform profile the browser tests also watch what the app draws: a text showing
 * "undefined" or "NaN" (a field the platform does not send, read anyway), and a dialog that no
 * user action asked for (one shown more than `QUIET_MS` after the last tap, key or scroll, or the
 * page's load). Each is reported to the test process as it happens, so a page that closes
 * before the test ends still counts.
 */

/** The sandbox the browser tests start serves the platform profile (`SANDBOX_PROFILE=platform`). */
export const ON_PLATFORM_PROFILE = process.env.SANDBOX_PROFILE === 'platform';

/** How long after a user action a dialog still counts as its answer (a reply on a slow machine included). */
const QUIET_MS = 5_000;

const BINDING = '__platformFault';

/** Runs in every document of the context, before the app. */
function watch({ binding, quietMs }: { binding: string; quietMs: number }): void {
  const report = (fault: string) => (window as unknown as Record<string, (fault: string) => void>)[binding]?.(`${fault} (${location.pathname})`);
  let lastAction = performance.now();
  for (const type of ['pointerdown', 'touchstart', 'keydown', 'input', 'wheel']) addEventListener(type, () => (lastAction = performance.now()), true);

  const GARBLED = /\bundefined\b|\bNaN\b/;
  const reported = new WeakSet<Node>();
  const scan = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.currentNode; node; node = walker.nextNode() as Node) {
      if (node.nodeType === Node.TEXT_NODE && GARBLED.test(node.textContent ?? '') && !reported.has(node) && !node.parentElement?.closest('script, style')) {
        reported.add(node);
        report(`drawn: "${(node.parentElement?.textContent ?? node.textContent ?? '').trim().slice(0, 80)}"`);
      }
    }
  };
  const shownDialogs = new WeakSet<Element>();
  const checkDialogs = () => {
    for (const dialog of document.querySelectorAll('.van-dialog')) {
      const shown = dialog.getClientRects().length > 0 && getComputedStyle(dialog).visibility !== 'hidden';
      if (!shown) {
        shownDialogs.delete(dialog);
        continue;
      }
      if (shownDialogs.has(dialog)) continue;
      shownDialogs.add(dialog);
      const since = performance.now() - lastAction;
      if (since > quietMs) report(`dialog nobody asked for, ${Math.round(since / 1000)} s after the last action: "${(dialog.textContent ?? '').trim().slice(0, 80)}"`);
    }
  };
  const start = () => {
    scan(document.body);
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') scan(record.target);
        for (const added of record.addedNodes) scan(added);
      }
      checkDialogs();
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
  };
  if (document.body) start();
  else addEventListener('DOMContentLoaded', start, { once: true });
}

/**
 * Faults the app is known to show on the platform profile while their mend is under way: each is
 * expected to fail, with its reason, and is printed rather than failing the case. Remove an entry
 * with its mend.
 */
const EXPECTED_FAULTS: readonly { fault: RegExp; reason: string }[] = [
  {
    fault: /^drawn: "预约时间 undefined"/,
    reason: "the home tab's current appointment rows read fields of the stock record's `types` that the platform does not name",
  },
];

/** The faults that are not expected; the expected ones are printed once each, with their reason. */
export function unexpectedFaults(faults: readonly string[]): string[] {
  const expectedSeen = new Set<string>();
  const unexpected = faults.filter((fault) => {
    const expected = EXPECTED_FAULTS.find((entry) => entry.fault.test(fault));
    if (expected) expectedSeen.add(`${fault}: ${expected.reason}`);
    return !expected;
  });
  for (const fault of expectedSeen) console.warn(`expected to fail on the platform profile: ${fault}`);
  return unexpected;
}

/** Watches every page of the context; the faults go to `faults`. */
export async function watchPlatformFaults(context: BrowserContext, faults: string[], quietMs = QUIET_MS): Promise<void> {
  await context.exposeBinding(BINDING, (_source, fault: string) => void faults.push(fault));
  await context.addInitScript(watch, { binding: BINDING, quietMs });
}
