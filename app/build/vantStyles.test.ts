/*
 * Calls the plugin's `transform` directly on short module sources and reads back which Vant style
 * imports it put in front. No Vite build runs, but the installed Vant package is consulted for
 * which components have styles.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { vantStyles } from './vantStyles.ts';

/**
 * The path is resolved from the working directory, so the tests must run where node_modules/vant
 * lies. The cast allows a plain call, as the hook doesn't use `this`.
 */
const transform = vantStyles(path.resolve('node_modules/vant')).transform as (code: string, id: string) => { code: string } | undefined;
/**
 * An untouched module gives undefined, which becomes an empty list here.
 */
const stylesAdded = (code: string, id = '/app/src/pages/page.vue') =>
  [...(transform(code, id)?.code ?? '').matchAll(/import 'vant\/es\/([a-z-]+)\/style\/index';/g)].map((match) => match[1]);

describe('Vant styles of what a module imports', () => {
  it.each([
    ['components by name', "import { Button, Field } from 'vant';", ['button', 'field']],
    ['a renamed component', "import { Image as VanImage } from 'vant';", ['image']],
    ['components over several lines', "import {\n  Tab,\n  Tabs,\n} from 'vant';", ['tab', 'tabs']],
    ['function calls that draw a component', "import { showConfirmDialog, showToast, showImagePreview } from 'vant';", ['dialog', 'toast', 'image-preview']],
    ['the same component twice', "import { showToast, showFailToast } from 'vant';", ['toast']],
    ['types and functions that draw nothing', "import { closeToast, type ToastOptions } from 'vant';", []],
  ])('%s', (_case, code, styles) => {
    // Order counts: styles follow the order of the imported names. `ToastOptions` turns into
    // `toast-options`, which has no style folder, and `closeToast` is in no table, so neither adds
    // one.
    expect(stylesAdded(`${code}\nexport const page = 1;`)).toEqual(styles);
  });

  it('adds styles to TypeScript modules as to components, and leaves the packages alone', () => {
    expect(stylesAdded("import { showToast } from 'vant';", '/app/src/shell/web/dialogs.ts')).toEqual(['toast']);
    // Calls `transform` itself, since `stylesAdded` would show an empty list for a changed module
    // without styles too.
    expect(transform("import { Button } from 'vant';", '/node_modules/some-lib/index.ts')).toBeUndefined();
  });
});
