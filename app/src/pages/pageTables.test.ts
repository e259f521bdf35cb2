/*
 * Guards the navigation tables against naming a page that cannot be opened. Targets from the
 * routes, the window frames and the root tabs are gathered into one list, and each is resolved
 * through the page registry.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_EXTENSION, WEB_URL } from '../core/config.ts';
import { ROUTES } from '../core/routes.ts';
import { WINDOW_PAGES } from '../core/windowPages.ts';
import { ROOT_TABS } from './index.ts';
import { resolvePage } from './registry.ts';

/** Every page the tables open: route windows, the content frames of window pages, the root's tabs. */
const TARGETS = [
  ...Object.entries(ROUTES).map(([route, { page }]) => ({ table: `route ${route}`, page })),
  ...Object.entries(WINDOW_PAGES).map(([windowPage, { framePage }]) => ({ table: `frame of ${windowPage}`, page: framePage })),
  ...ROOT_TABS.map((tab) => ({ table: `tab ${tab.name}`, page: tab.page })),
];

/**
 * Builds the full address from the base, the path and the extension, since the registry is asked
 * by address and not by bare path.
 */
const resolves = (page: string) => resolvePage(`${WEB_URL}${page}${PAGE_EXTENSION}`) !== undefined;

describe('page tables', () => {
  it.each(TARGETS)('$table opens a page that exists: $page', ({ page }) => {
    expect(resolves(page)).toBe(true);
  });

  it('opens no component of the pages as a page of its own', () => {
    expect(resolves('join/AuditReason')).toBe(false);
    expect(resolves('bespeak/help/HelpFigure')).toBe(false);
  });
});
