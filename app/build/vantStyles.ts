import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Function exports of Vant and the component whose styles they need. */
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * Adds the style sheet of every Vant component a module imports by name
 * (`import { Button } from 'vant'`), so the app ships only the CSS it uses
 * instead of Vant's whole sheet, and modules keep their typed named imports.
 */
export function vantStyles(vantRoot: string): Plugin {
  const styled = (component: string) => fs.existsSync(path.join(vantRoot, 'es', component, 'style', 'index.mjs'));
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return undefined;
      const styles = new Set<string>();
      for (const match of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const raw of (match[1] ?? '').split(',')) {
          const name = raw.trim().split(/\s+as\s+/)[0]?.replace(/^type\s+/, '') ?? '';
          const component = FUNCTION_STYLES[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined);
          if (component && styled(component)) styles.add(component);
        }
      }
      if (!styles.size) return undefined;
      const imports = [...styles].map((component) => `import 'vant/es/${component}/style/index';`).join('\n');
      return { code: `${imports}\n${code}`, map: null };
    },
  };
}
