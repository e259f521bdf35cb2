import { html, raw, type SafeHtml } from './html.ts';

export interface NavEntry {
  /** Address of the section's page. */
  href: string;
  title: string;
}

/** What the last step did, or why it was refused: shown once at the top of the page it led back to. */
export interface PageMessage {
  kind: 'done' | 'error';
  text: string;
}

/**
 * The console's one stylesheet. Phone first: the nav wraps, table cells wrap their text, a table
 * still too wide scrolls sideways inside its card with its actions column held at the card's right
 * edge (so a row's actions are in reach at every width), and every control is at least 44 × 44 px by its own box (not by its text, whose width depends on the fonts)
 * so a finger can hit it.
 */
const STYLE = raw(`
  :root { color-scheme: light; --ink: #1f2329; --muted: #5c626b; --line: #dfe1e5; --accent: #1660d6; --bg: #f5f6f7; --danger: #b42318; --ok: #11703c; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.5 system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: var(--ink); background: var(--bg); }
  a { color: var(--accent); }
  header { background: #fff; border-bottom: 1px solid var(--line); padding: 8px 16px; }
  header .brand { display: inline-flex; align-items: center; min-height: 44px; min-width: 44px; font-weight: 600; color: var(--ink); text-decoration: none; }
  nav ul { display: flex; flex-wrap: wrap; gap: 4px; margin: 0; padding: 0; list-style: none; }
  nav a { display: inline-flex; align-items: center; justify-content: center; min-height: 44px; min-width: 44px; padding: 0 12px; border-radius: 6px; color: var(--muted); text-decoration: none; }
  nav a:hover { background: var(--bg); color: var(--ink); }
  nav a[aria-current="page"] { background: #e8f0fe; color: var(--accent); font-weight: 600; }
  main { max-width: 1200px; margin: 16px auto; padding: 0 16px; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  h2 { font-size: 17px; margin: 20px 0 8px; }
  .card { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
  .message { padding: 12px 16px; border-radius: 8px; margin-bottom: 12px; font-weight: 500; }
  .message.done { background: #e7f6ec; color: var(--ok); border: 1px solid #b7e2c4; }
  .message.error { background: #fdecea; color: var(--danger); border: 1px solid #f5c2bd; }
  .table-scroll { overflow-x: auto; background: #fff; border: 1px solid var(--line); border-radius: 8px; margin-bottom: 12px; }
  table { width: 100%; border-collapse: collapse; }
  th, td { text-align: left; padding: 8px 12px; border-bottom: 1px solid var(--line); vertical-align: middle; }
  th { white-space: nowrap; }
  td { overflow-wrap: break-word; }
  td.wrap { min-width: 12em; }
  table.with-actions th:last-child, table.with-actions td:last-child { position: sticky; right: 0; background: #fff; box-shadow: -1px 0 0 var(--line); }
  table.with-actions th:last-child { background: #fafbfc; }
  th { color: var(--muted); font-weight: 500; background: #fafbfc; }
  tbody tr:last-child td { border-bottom: 0; }
  td a, .card li a { display: inline-flex; align-items: center; min-height: 44px; min-width: 44px; }
  .empty { color: var(--muted); padding: 24px; text-align: center; }
  form { margin: 0; }
  .fields { display: flex; flex-wrap: wrap; gap: 8px 12px; align-items: flex-end; }
  label { display: inline-flex; flex-direction: column; gap: 2px; color: var(--muted); font-size: 13px; }
  input, select, textarea { font: inherit; color: var(--ink); min-height: 44px; padding: 8px 10px; border: 1px solid #b8bcc4; border-radius: 6px; background: #fff; max-width: 100%; }
  textarea { width: 100%; }
  button, .button { font: inherit; display: inline-flex; align-items: center; justify-content: center; min-height: 44px; min-width: 44px; padding: 0 16px;
    border-radius: 6px; border: 1px solid var(--accent); background: var(--accent); color: #fff; cursor: pointer; text-decoration: none; white-space: nowrap; }
  button.secondary, .button.secondary { background: #fff; color: var(--accent); }
  button.danger { background: #fff; color: var(--danger); border-color: var(--danger); }
  .actions { display: flex; flex-wrap: wrap; gap: 8px; }
  td .actions { flex-wrap: nowrap; }
  .pager { display: flex; align-items: center; gap: 12px; margin: 12px 0 24px; }
  .counts { display: grid; grid-template-columns: repeat(auto-fill, minmax(160px, 1fr)); gap: 12px; list-style: none; padding: 0; margin: 0 0 16px; }
  .counts a { display: block; min-height: 44px; min-width: 44px; padding: 12px 16px; background: #fff; border: 1px solid var(--line); border-radius: 8px; color: var(--ink); text-decoration: none; }
  .counts strong { display: block; font-size: 26px; color: var(--accent); }
  .sections { display: grid; grid-template-columns: repeat(auto-fill, minmax(160px, 1fr)); gap: 8px; list-style: none; padding: 0; }
  .sections a { display: flex; align-items: center; min-height: 44px; min-width: 44px; padding: 0 16px; background: #fff; border: 1px solid var(--line); border-radius: 8px; text-decoration: none; }
  .picture { max-width: 160px; max-height: 110px; margin: 4px; border: 1px solid var(--line); }
  .card > :first-child { margin-top: 0; }
  @media (max-width: 600px) {
    main { padding: 0 8px; }
    .card { padding: 12px; }
    nav ul { flex-wrap: nowrap; overflow-x: auto; scrollbar-width: none; }
    nav li { flex: none; }
  }
`);

function messageBlock(message: PageMessage | undefined): SafeHtml | '' {
  if (!message) return '';
  return message.kind === 'error'
    ? html`<p class="message error" role="alert">${message.text}</p>`
    : html`<p class="message done" role="status">${message.text}</p>`;
}

export interface ConsolePageParts {
  title: string;
  nav: readonly NavEntry[];
  /** The nav entry this page belongs to. */
  current: string;
  body: SafeHtml;
  message?: PageMessage | undefined;
}

/** The console's page frame: header with the section nav, the step's message, then the body. */
export function consolePage({ title, nav, current, body, message }: ConsolePageParts): string {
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
  <nav aria-label="控制台栏目"><ul>${nav.map((entry) => html`<li><a href="${entry.href}"${entry.href === current ? raw(' aria-current="page"') : ''}>${entry.title}</a></li>`)}</ul></nav>
</header>
<main>
<h1>${title}</h1>
${messageBlock(message)}
${body}
</main>
</body>
</html>
`.value;
}

/**
 * A table inside its own scrolling card, so a wide one scrolls sideways on a phone instead of the
 * page; a last column named "…操作" holds the row's actions and stays in view at the card's edge.
 */
export function table(label: string, head: readonly string[], rows: readonly SafeHtml[], emptyText: string): SafeHtml {
  if (!rows.length) return html`<div class="card empty">${emptyText}</div>`;
  const actions = head.at(-1)?.endsWith('操作') ? raw(' class="with-actions"') : '';
  return html`<div class="table-scroll" role="region" aria-label="${label}" tabindex="0"><table${actions}><thead><tr>${head.map((cell) => html`<th scope="col">${cell}</th>`)}</tr></thead><tbody>${rows}</tbody></table></div>`;
}
