/*
 * Scans the TypeScript sources of the HTTP layers one line at a time and fails when a line's text
 * looks like database access. The sample table first pins what the patterns catch and let pass;
 * then each layer's folder is walked, its modules are read from disk, and the list of findings
 * must be empty. Nothing is imported or run, so a statement whose telling words are split over two
 * lines goes unnoticed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SOURCE = path.dirname(fileURLToPath(import.meta.url));
/** The layers that speak HTTP: they reach the database only through the model. */
const HTTP_LAYERS = ['console', 'endpoints'];

/** What reaches the database: its handle, its module, a statement, or SQL text. */
const DATABASE_USES: readonly { name: string; pattern: RegExp }[] = [
  { name: 'the database module', pattern: /from '(?:\.\.\/)+db\.ts'|from 'better-sqlite3'/ },
  { name: 'the database handle', pattern: /\.db\b|\{\s*(?:[\w\s,]+,\s*)?db\b[\w\s,]*\}/ },
  { name: 'a statement', pattern: /\.(?:prepare|transaction|pragma)\(/ },
  { name: 'SQL', pattern: /\b(?:SELECT\s+[\w*(]|INSERT\s+(?:OR\s+\w+\s+)?INTO\b|UPDATE\s+\w+\s+SET\b|DELETE\s+FROM\b|CREATE\s+(?:TABLE|INDEX)\b)/ },
];

/**
 * One line can give several findings, in the order of DATABASE_USES, and the expected lists below
 * depend on that order. The patterns carry no g flag, so `test` keeps no position from one line to
 * the next.
 */
function databaseUses(text: string): string[] {
  return text.split('\n').flatMap((line, index) => DATABASE_USES.filter(({ pattern }) => pattern.test(line)).map(({ name }) => `line ${index + 1}: ${name}`));
}

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    // Test files are left out, so a test beside a layer's modules may use the database directly.
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

describe('the model is the only door to the database', () => {
  it.each([
    ["import { openDatabase } from '../db.ts';", ['line 1: the database module']],
    ["const rows = context.db.prepare('SELECT id FROM shop').all();", ['line 1: the database handle', 'line 1: a statement', 'line 1: SQL']],
    ['count: ({ db }) => 0,', ['line 1: the database handle']],
    ['const { now, db } = context;', ['line 1: the database handle']],
    ["const sql = `UPDATE shop SET name = ?`;", ['line 1: SQL']],
    ["select: 'SELECT o.id FROM stock_order AS o',", ['line 1: SQL']],
    ['run(() => postMovementAlone(context, movement));', []],
    ["const match = /^Basic\\s+(.+)$/i.exec(header);", []],
    ['// Select the outlet, then update its wallet.', []],
    ["html`<select name=\"state\"><option value=\"\">全部</option></select>`", []],
  ] as const)('finds what reaches the database in %s', (line, uses) => {
    expect(databaseUses(line)).toEqual(uses);
  });

  it.each(HTTP_LAYERS)('holds for every module under %s/', (layer) => {
    const files = sources(path.join(SOURCE, layer));
    // Without this, a layer with no source files would pass with nothing scanned.
    expect(files.length).toBeGreaterThan(0);
    const reaching = files.flatMap((file) => databaseUses(fs.readFileSync(file, 'utf8')).map((use) => `${path.relative(SOURCE, file)} ${use}`));
    expect(reaching).toEqual([]);
  });
});
