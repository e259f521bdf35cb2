// The first view's weight: the scripts and style sheets, gzipped as they are served, that a fresh
// start fetches before its login form is usable (bench/cold-start.ts checks that it fetches just these).
// Run: npm run build && npx tsx bench/bundle.ts
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { entryFiles, firstViewFiles, gzippedKb, screenFiles } from './support/firstView.ts';
import { verdict } from './support/measure.ts';

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app');
const TARGET_KB = { scripts: 60, styleSheets: 25 };
const LABEL = { scripts: 'scripts', styleSheets: 'style sheets' };

const files = firstViewFiles(APP_DIR);
console.log('first view (up to a usable login form), gzipped:');
console.log('  kind          files   size KB  target KB  result');
for (const kind of ['scripts', 'styleSheets'] as const) {
  const kb = gzippedKb(APP_DIR, files[kind]);
  console.log(`  ${LABEL[kind].padEnd(12)}  ${String(files[kind].length).padStart(5)}  ${kb.toFixed(1).padStart(8)}  ${String(TARGET_KB[kind]).padStart(9)}  ${verdict(kb, TARGET_KB[kind])}`);
  if (kb > TARGET_KB[kind]) process.exitCode = 1;
}
if (process.env.BENCH_VERBOSE) for (const file of [...files.scripts, ...files.styleSheets]) console.log(`  ${file}`);

// The customer sign-up form page, a build of its own: everything it loads, against its budget.
const SIGN_UP_DIR = path.join(APP_DIR, 'sharedovreluser', 'leasing');
const SIGN_UP_TARGET_KB = 25;
const signUp = entryFiles(SIGN_UP_DIR, ['leasing.html']);
const signUpKb = gzippedKb(SIGN_UP_DIR, signUp.scripts);
console.log('customer sign-up form page, gzipped:');
console.log(`  scripts       ${String(signUp.scripts.length).padStart(5)}  ${signUpKb.toFixed(1).padStart(8)}  ${String(SIGN_UP_TARGET_KB).padStart(9)}  ${verdict(signUpKb, SIGN_UP_TARGET_KB)}`);
if (signUpKb > SIGN_UP_TARGET_KB) process.exitCode = 1;

// "经营数据" with its chart library: what opening the screen fetches beyond what the first view
// loaded, the tab strip it shares with the list screens included (about 8 KB of it). The chart
// library is a dynamic import of the screen, so it must stay out of the first view.
const BUSINESS_TARGET_KB = 40;
const business = screenFiles(APP_DIR, 'src/pages/my/business/business_frm.vue', files);
const inFirstView = [...business.scripts, ...business.styleSheets].filter((file) => [...files.scripts, ...files.styleSheets].includes(file));
console.log('经营数据 screen, its own files, gzipped:');
for (const kind of ['scripts', 'styleSheets'] as const) {
  const kb = gzippedKb(APP_DIR, business[kind]);
  console.log(`  ${LABEL[kind].padEnd(12)}  ${String(business[kind].length).padStart(5)}  ${kb.toFixed(1).padStart(8)}`);
}
const businessKb = gzippedKb(APP_DIR, [...business.scripts, ...business.styleSheets]);
console.log(`  total               ${businessKb.toFixed(1).padStart(8)}  ${String(BUSINESS_TARGET_KB).padStart(9)}  ${verdict(businessKb, BUSINESS_TARGET_KB)}`);
console.log(`  in the first view: ${inFirstView.length ? inFirstView.join(', ') : 'none'}`);
if (businessKb > BUSINESS_TARGET_KB || inFirstView.length) process.exitCode = 1;
