// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Three folders up from this one is the folder that contains app, so the file paths in the table
 * resolve from there.
 */
const eslint = new ESLint({ cwd: new URL('../../..', import.meta.url).pathname });

/**
 * Lints the text as if it were stored at that path; the file need not exist, and the path decides
 * which configuration applies.
 */
async function timerProblems(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  // Counts just the no-restricted rules; a parse error carries no rule id, hence the optional
  // call.
  return result!.messages.filter((message) => message.ruleId?.startsWith('no-restricted-')).length;
}

describe('raw timers in pages and the core', () => {
  // The last column is the expected number of reports: 1 where raw timers are forbidden, 0 where
  // they are allowed.
  it.each([
    ['a page', 'app/src/pages/x/x_frm.ts', 'export const t = () => setTimeout(() => 1, 5);', 1],
    ['a page component', 'app/src/pages/x/x_frm.vue', '<script setup lang="ts">\nsetInterval(() => 1, 5);\n</script>\n<template><div /></template>\n', 1],
    ['the core, through window', 'app/src/core/x.ts', 'export const t = () => window.setInterval(() => 1, 5);', 1],
    ['the core, through globalThis', 'app/src/core/x.ts', 'export const t = () => globalThis.setTimeout(() => 1, 5);', 1],
    ['the page timers', 'app/src/pages/x/x_frm.ts', 'export const t = (page: { every: (ms: number, f: () => void) => void }) => page.every(5, () => 1);', 0],
    ['the shell, which implements them', 'app/src/shell/web/x.ts', 'export const t = () => setTimeout(() => 1, 5);', 0],
  ])('%s', async (_where, filePath, code, problems) => {
    expect(await timerProblems(filePath, code)).toBe(problems);
  });
});
