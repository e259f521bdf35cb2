/*
 * Searches the built sign-up pages' scripts and HTML for three sandbox default settings that must
 * not appear in them; it reads the dist folder, so the app has to be built beforehand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SANDBOX_DEFAULTS } from '../sandbox/defaults.ts';

const PAGES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app', 'sharedovreluser', 'leasing');

/** The public sign-up pages as built: they carry their own settings, none of the outlet app's. */
describe('the built sign-up pages', () => {
  it.each([
    ['app identification code', SANDBOX_DEFAULTS.appifycode],
    ['hotline', SANDBOX_DEFAULTS.hotline],
    ['specialist number', SANDBOX_DEFAULTS.specialistPhone],
  ])('do not ship the outlet app’s %s', (_setting, value) => {
    const files = fs.readdirSync(PAGES, { recursive: true, encoding: 'utf8' }).filter((file) => /\.(js|html)$/.test(file));
    // Without this, a folder holding no matching files would pass, as the loop would check
    // nothing.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(fs.readFileSync(path.join(PAGES, file), 'utf8')).not.toContain(value);
  });
});
