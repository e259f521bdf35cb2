import { html, raw, type SafeHtml } from './html.ts';

export interface NavEntry {
  /** Address of the section's page. */
  href: string;
  title: string;
}

const STYLE = raw(`
  :root { color-scheme: light; --ink: #1f2329; --muted: #646a73; --line: #e5e6eb; --accent: #1677ff; --bg: #f5f6f7; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.5 system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: var(--ink); background: var(--bg); }
  header { display: flex; flex-wrap: wrap; align-items: center; gap: 8px 24px; padding: 8px 24px; min-height: 52px; background: #fff; border-bottom: 1px solid var(--line); }
  header .brand { font-weight: 600; color: var(--ink); text-decoration: none; }
  nav { display: flex; flex: 1 1 0; min-width: 0; gap: 4px; flex-wrap: wrap; }
  nav a { padding: 6px 12px; border-radius: 6px; color: var(--muted); text-decoration: none; }
  nav a:hover { background: var(--bg); color: var(--ink); }
  nav a.current { background: #e8f1ff; color: var(--accent); }
  main { max-width: 1100px; margin: 24px auto; padding: 0 24px; }
  h1 { font-size: 20px; margin: 0 0 16px; }
  .card { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 16px; }
  table { width: 100%; border-collapse: collapse; background: #fff; }
  th, td { text-align: left; padding: 8px 12px; border-bottom: 1px solid var(--line); vertical-align: top; }
  th { color: var(--muted); font-weight: 500; background: #fafbfc; }
  .empty { color: var(--muted); padding: 24px; text-align: center; }
  .sections { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 12px; list-style: none; padding: 0; }
  .sections a { display: block; color: var(--accent); text-decoration: none; font-weight: 500; }
`);

/** The console's page frame: header with the section nav, then the body. */
export function consolePage(title: string, nav: readonly NavEntry[], currentHref: string, body: SafeHtml): string {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Dovrel 平台控制台</title>
<style>${STYLE}</style>
</head>
<body>
<header>
  <a class="brand" href="/console">Dovrel 平台控制台</a>
  <nav>${nav.map((entry) => html`<a href="${entry.href}"${entry.href === currentHref ? raw(' class="current"') : ''}>${entry.title}</a>`)}</nav>
</header>
<main>
<h1>${title}</h1>
${body}
</main>
</body>
</html>
`.value;
}
