import type { Page } from 'playwright-core';

/** The smallest tap target, in CSS px, each way. */
export const MIN_TARGET_PX = 44;

/** Picks out controls: a CSS selector, and the control's own text when the selector alone says too little. */
export interface ControlPattern {
  selector: string;
  text?: string;
}

/** Controls of one kind that are too small. */
export interface SmallTarget {
  /** Tag, first classes and name, e.g. `button.call "拨打 李明"`. */
  control: string;
  /** The smallest width and height among them. */
  width: number;
  height: number;
  count: number;
  /** Index of the first given pattern that matches them, or -1. */
  pattern: number;
}

/** Elements tappable by what they are, whether or not a script listens on them. */
const TAPPABLE_BY_KIND = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  'select',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '.van-cell--clickable',
].join(', ');

/** Typed into, not tapped: their size is the form's layout (Vant listens for clicks on every field input). */
const TEXT_FIELDS = 'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]), textarea';

/** Listeners that make an element a tap target. */
const TAP_EVENTS = new Set(['click', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchend']);

interface Candidate {
  control: string;
  width: number;
  height: number;
  byKind: boolean;
  pattern: number;
}

/**
 * Every visible tappable control inside `scope` smaller than 44 × 44 CSS px, measured by its
 * border box (so a larger hit area must be the element's own size or padding, not a pseudo-element).
 * Tappable: buttons, links, check boxes and radios, the interactive ARIA roles, clickable Vant
 * cells, and any other element but a text field with a click (or pointer, mouse or touch-end)
 * listener of its own. Each is matched against `patterns` (known cases) in the page.
 */
export async function smallTouchTargets(page: Page, scope: string, patterns: readonly ControlPattern[] = []): Promise<SmallTarget[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const settings = { scope, tappableByKind: TAPPABLE_BY_KIND, textFields: TEXT_FIELDS, minimum: MIN_TARGET_PX, patterns };
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: `(${collectCandidates.toString()})(${JSON.stringify(settings)})` });
    if (exceptionDetails) throw new Error(`measuring failed in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    const found = result.objectId ?? '';
    const mapped = (body: string, returnByValue: boolean) =>
      cdp.send('Runtime.callFunctionOn', { objectId: found, functionDeclaration: `function () { return this.map((candidate) => ${body}); }`, returnByValue });
    const infos = (await mapped('candidate.info', true)).result.value as Candidate[];
    const elementList = (await mapped('candidate.element', false)).result.objectId ?? '';
    const { result: elements } = await cdp.send('Runtime.getProperties', { objectId: elementList, ownProperties: true });

    const small = new Map<string, SmallTarget>();
    for (const [index, info] of infos.entries()) {
      if (!info.byKind) {
        const element = elements.find((property) => property.name === String(index))?.value?.objectId;
        if (!element) continue;
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: element });
        if (!listeners.some((listener) => TAP_EVENTS.has(listener.type))) continue;
      }
      const key = `${info.pattern} ${info.control}`;
      const seen = small.get(key);
      if (seen) {
        seen.count += 1;
        seen.width = Math.min(seen.width, info.width);
        seen.height = Math.min(seen.height, info.height);
      } else small.set(key, { control: info.control, width: info.width, height: info.height, count: 1, pattern: info.pattern });
    }
    return [...small.values()];
  } finally {
    await cdp.detach();
  }
}

/**
 * Runs in the page: the elements of the scope under the minimum size that may take taps, each with
 * its description, size and matching pattern. Free of outside names: it is sent as source text.
 */
function collectCandidates(settings: {
  scope: string;
  tappableByKind: string;
  textFields: string;
  minimum: number;
  patterns: { selector: string; text?: string }[];
}): { element: Element; info: Candidate }[] {
  const textOf = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  const describe = (element: Element): string => {
    const classes = [...element.classList].filter((name) => !/--|^is-|^active$/.test(name)).slice(0, 2);
    const label = element.getAttribute('aria-label') ?? element.getAttribute('title') ?? textOf(element).slice(0, 24);
    return `${element.tagName.toLowerCase()}${classes.map((name) => `.${name}`).join('')}${label ? ` "${label}"` : ''}`;
  };
  const found: { element: Element; info: Candidate }[] = [];
  for (const root of document.querySelectorAll(settings.scope)) {
    for (const element of [root, ...root.querySelectorAll('*')]) {
      // The parts of a drawing are not controls of their own.
      if (element.parentElement?.closest('svg') || element.matches(settings.textFields)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || (box.width >= settings.minimum && box.height >= settings.minimum)) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const pattern = settings.patterns.findIndex(({ selector, text }) => element.matches(selector) && (text === undefined || textOf(element) === text));
      found.push({
        element,
        info: {
          control: describe(element),
          width: Math.round(box.width * 10) / 10,
          height: Math.round(box.height * 10) / 10,
          byKind: element.matches(settings.tappableByKind),
          pattern,
        },
      });
    }
  }
  return found;
}
