import { html, raw, type SafeHtml } from './html.ts';

/**
 * The `href` serves both as the link and as the entry's identity: `consolePage` compares it with
 * `current`, so two entries sharing an address would both be highlighted.
 */
export interface NavEntry {
  /** Address of the section's page. */
  href: string;
  title: string;
}

/** What the last step did, or why it was refused: shown once at the top of the page it led back to. */
export interface PageMessage {
  /**
   * Becomes both the style and the ARIA role in `messageBlock`; a further kind would fall into its
   * 'done' branch unless a case is added there.
   */
  kind: 'done' | 'error';
  text: string;
}

/**
 * The console's one stylesheet. At a desk the sections sit in a side bar beside the page; on a
 * phone the nav is one strip that scrolls sideways and every list row is a card of labelled
 * fields with its actions across its foot. A table still too wide at a desk scrolls sideways
 * inside its card with its actions column held at the card's right edge. Figures are tabular and
 * right-aligned, states are tone chips, and every control is at least 44 × 44 px by its own box
 * (not by its text, whose width depends on the fonts) so a finger can hit it.
 */
const STYLE = raw(`
  :root { color-scheme: light; --ink: #1f2329; --muted: #5c626b; --line: #dfe1e5; --accent: #1660d6; --accent-soft: #e8f0fe; --bg: #f5f6f7; --head: #fafbfc;
    --danger: #b42318; --danger-soft: #fdecea; --ok: #11703c; --ok-soft: #e7f6ec; --warn: #8a4b00; --warn-soft: #fff4e5; --quiet-soft: #eef0f3; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.5 system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: var(--ink); background: var(--bg); }
  a { color: var(--accent); }
  header { background: #fff; border-bottom: 1px solid var(--line); padding: 8px 16px; }
  header .brand { display: inline-flex; align-items: center; min-height: 44px; min-width: 44px; font-weight: 600; color: var(--ink); text-decoration: none; }
  nav ul { display: flex; flex-wrap: wrap; gap: 4px; margin: 0; padding: 0; list-style: none; }
  nav a { display: inline-flex; align-items: center; justify-content: center; min-height: 44px; min-width: 44px; padding: 0 12px; border-radius: 6px; color: var(--muted); text-decoration: none; white-space: nowrap; }
  nav a:hover { background: var(--bg); color: var(--ink); }
  nav a[aria-current="page"] { background: var(--accent-soft); color: var(--accent); font-weight: 600; }
  main { max-width: 1200px; margin: 16px auto; padding: 0 16px; padding-bottom: env(safe-area-inset-bottom); }
  h1 { font-size: 20px; line-height: 28px; margin: 0 0 16px; }
  h2 { font-size: 16px; line-height: 24px; margin: 24px 0 8px; }
  h3 { font-size: 15px; margin: 16px 0 8px; color: var(--muted); font-weight: 600; }
  .card h2:first-child { margin-top: 0; }
  .hint { color: var(--muted); margin: 0 0 12px; }
  .card { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
  .message { padding: 12px 16px; border-radius: 8px; margin: 0 0 12px; font-weight: 500; }
  .message.done { background: var(--ok-soft); color: var(--ok); border: 1px solid #b7e2c4; }
  .message.error { background: var(--danger-soft); color: var(--danger); border: 1px solid #f5c2bd; }
  .table-scroll { overflow-x: auto; background: #fff; border: 1px solid var(--line); border-radius: 8px; margin-bottom: 12px; }
  table { width: 100%; border-collapse: collapse; font-variant-numeric: tabular-nums; }
  th, td { text-align: left; padding: 10px 8px; font-size: 14px; border-bottom: 1px solid var(--line); vertical-align: middle; }
  th { white-space: nowrap; color: var(--muted); font-weight: 500; background: var(--head); }
  td { overflow-wrap: break-word; }
  td.wrap { min-width: 8em; }
  th:first-child, td:first-child { padding-left: 12px; }
  th:last-child, td:last-child { padding-right: 12px; }
  td small { display: block; max-width: 16em; color: var(--muted); white-space: normal; }
  .unbroken { white-space: nowrap; }
  table.with-actions th:last-child, table.with-actions td:last-child { position: sticky; right: 0; background: #fff; box-shadow: -1px 0 0 var(--line); }
  table.with-actions th:last-child { background: var(--head); text-align: right; }
  table.facts th { width: 8em; vertical-align: top; }
  tbody tr:last-child td, tbody tr:last-child th { border-bottom: 0; }
  td a, .card li a { display: inline-flex; align-items: center; min-height: 44px; min-width: 44px; }
  .chip { display: inline-block; padding: 2px 8px; border-radius: 4px; font-size: 13px; line-height: 20px; white-space: nowrap; background: var(--quiet-soft); color: var(--muted); }
  .chip.ok { background: var(--ok-soft); color: var(--ok); }
  .chip.warn { background: var(--warn-soft); color: var(--warn); }
  .chip.danger { background: var(--danger-soft); color: var(--danger); }
  .chip.info { background: var(--accent-soft); color: var(--accent); }
  .differs { background: var(--warn-soft); color: var(--warn); }
  .empty { color: var(--muted); padding: 32px 16px; text-align: center; }
  .empty strong { display: block; color: var(--ink); font-weight: 500; }
  .empty span { display: block; margin-top: 4px; font-size: 14px; }
  form { margin: 0; }
  .fields { display: flex; flex-wrap: wrap; gap: 12px; align-items: flex-end; }
  .fields label { flex: 1 1 200px; max-width: 320px; }
  .fields input, .fields select { width: 100%; }
  label { display: inline-flex; flex-direction: column; gap: 4px; color: var(--muted); font-size: 13px; }
  input, select, textarea { font: inherit; font-size: 15px; color: var(--ink); min-height: 44px; padding: 8px 10px; border: 1px solid #b8bcc4; border-radius: 6px; background: #fff; max-width: 100%; }
  textarea { width: 100%; }
  button, .button { font: inherit; display: inline-flex; align-items: center; justify-content: center; min-height: 44px; min-width: 44px; padding: 0 16px;
    border-radius: 6px; border: 1px solid var(--accent); background: var(--accent); color: #fff; cursor: pointer; text-decoration: none; white-space: nowrap; }
  button.secondary, .button.secondary { background: #fff; color: var(--accent); }
  button.danger { background: #fff; color: var(--danger); border-color: var(--danger); }
  .actions { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; }
  td .actions { flex-wrap: nowrap; justify-content: flex-end; }
  td button { padding: 0 12px; }
  .pager { display: flex; align-items: center; justify-content: center; gap: 12px; margin: 12px 0 24px; color: var(--muted); }
  .counts { display: grid; grid-template-columns: repeat(auto-fill, minmax(160px, 1fr)); gap: 12px; list-style: none; padding: 0; margin: 0 0 16px; }
  .counts a { display: block; min-height: 44px; min-width: 44px; padding: 12px 16px; background: #fff; border: 1px solid var(--line); border-radius: 8px; color: var(--muted); text-decoration: none; }
  .counts strong { display: block; font-size: 28px; line-height: 36px; color: var(--accent); font-variant-numeric: tabular-nums; }
  .counts .none strong { color: var(--ink); }
  .sections { display: grid; grid-template-columns: repeat(auto-fill, minmax(160px, 1fr)); gap: 8px; list-style: none; padding: 0; margin: 0; }
  .sections a { display: flex; align-items: center; min-height: 44px; min-width: 44px; padding: 0 16px; background: #fff; border: 1px solid var(--line); border-radius: 8px; text-decoration: none; }
  .picture { max-width: 160px; max-height: 110px; margin: 4px; border: 1px solid var(--line); }
  .card > :first-child { margin-top: 0; }
  .card > :last-child { margin-bottom: 0; }
  .identcode { font-size: 28px; letter-spacing: 4px; }
  .balance { font-size: 20px; font-variant-numeric: tabular-nums; }
  .stack { display: flex; flex-direction: column; align-items: flex-start; gap: 12px; }
  .stack label { width: 100%; }
  @media (min-width: 1100px) {
    body { display: grid; grid-template-columns: 160px minmax(0, 1fr); align-items: start; }
    header { position: sticky; top: 0; height: 100vh; overflow-y: auto; border-bottom: 0; border-right: 1px solid var(--line); padding: 12px; }
    header .brand { padding: 0 8px; margin-bottom: 8px; border-radius: 6px; white-space: nowrap; font-size: 13px; }
    header .brand[aria-current="page"] { background: var(--accent-soft); color: var(--accent); }
    .section-index { display: none; }
    nav ul { flex-direction: column; flex-wrap: nowrap; gap: 2px; }
    nav a { display: flex; justify-content: flex-start; }
    main { width: 100%; margin: 0; padding: 24px 16px; }
  }
  @media (max-width: 640px) {
    main { padding: 0 12px; padding-bottom: env(safe-area-inset-bottom); }
    .card { padding: 12px; }
    nav ul { flex-wrap: nowrap; overflow-x: auto; scrollbar-width: none; }
    nav li { flex: none; }
    .fields label { max-width: none; }
    .fields > button, .fields > .button, .fields > .actions { flex: 1 1 auto; }
    form:not([role="search"]) .fields > button, form:not([role="search"]) .fields > .actions, form.fields:not([role="search"]) > button { flex-basis: 100%; }
    .stack > button { align-self: stretch; }
    input, select, textarea { font-size: 16px; }
    .card > .actions > *, .fields > .actions > *, .confirm .actions > * { flex: 1 1 0; }
    .card > .actions button, .fields > .actions button, .confirm .actions button { width: 100%; }
    table.list thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
    table.list, table.list tbody, table.list tr { display: block; }
    table.list tr { padding: 12px; border-bottom: 1px solid var(--line); }
    table.list tbody tr:last-child { border-bottom: 0; }
    table.list td { display: block; position: relative; padding: 2px 0 2px calc(5.5em + 12px); border: 0; text-align: left; min-width: 0; }
    table.list td::before { position: absolute; left: 0; width: 5.5em; color: var(--muted); }
    table.list td:first-child { padding-left: 0; font-weight: 600; }
    table.list td:empty { display: none; }
    table.with-actions td:last-child { position: static; box-shadow: none; padding: 8px 0 0; }
    table.with-actions td:last-child::before { content: none; }
    table.list td .actions { flex-wrap: wrap; justify-content: stretch; }
    table.list td .actions > * { flex: 1 1 0; }
    table.list td .actions button { width: 100%; }
    table.facts th { width: 6em; white-space: normal; }
  }
`);

/** On a phone the nav is a strip that scrolls sideways: bring the page's own section into view. */
const SHOW_CURRENT_SECTION = raw(`<script>document.querySelector('nav [aria-current="page"]')?.scrollIntoView({ block: 'nearest', inline: 'center' });</script>`);

/**
 * Gives an empty string when there is no message, so the page has no blank padded box between its
 * heading and its body.
 */
function messageBlock(message: PageMessage | undefined): SafeHtml | '' {
  if (!message) return '';
  // The roles differ on purpose: screen readers announce an `alert` at once, interrupting other
  // speech, while a `status` waits for a pause.
  return message.kind === 'error'
    ? html`<p class="message error" role="alert">${message.text}</p>`
    : html`<p class="message done" role="status">${message.text}</p>`;
}

/**
 * `current` must equal an entry's `href` exactly. With '/console/notices' that entry is marked;
 * with '/console/notices?page=2' none is, and the page still renders without an error.
 */
export interface ConsolePageParts {
  /**
   * Used twice: as the page's `h1`, and in the browser tab ahead of the console's name.
   */
  title: string;
  /**
   * Shown in the order given; nothing here sorts or filters the entries.
   */
  nav: readonly NavEntry[];
  /** The nav entry this page belongs to. */
  current: string;
  /**
   * Has to be built markup already; the type keeps a plain string from being passed by mistake.
   */
  body: SafeHtml;
  /**
   * Spelled with `undefined` as well as `?`, so a caller can hand over a value that may be absent
   * even under `exactOptionalPropertyTypes`.
   */
  message?: PageMessage | undefined;
}

/** The console's page frame: header with the section nav, the step's message, then the body. */
export function consolePage({ title, nav, current, body, message }: ConsolePageParts): string {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title} · Dovrel 平台控制台</title>
<style>${STYLE}</style>
</head>
<body>
<header>
  <a class="brand" href="/console"${current === '/console' ? raw(' aria-current="page"') : ''}>Dovrel 平台控制台</a>
  <nav aria-label="控制台栏目"><ul>${nav.map((entry) => html`<li><a href="${entry.href}"${entry.href === current ? raw(' aria-current="page"') : ''}>${entry.title}</a></li>`)}</ul></nav>
${SHOW_CURRENT_SECTION}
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

/** How a state reads at a glance: done, waiting on someone, refused or failed, under way, or over and quiet. */
export type Tone = 'ok' | 'warn' | 'danger' | 'info' | 'quiet';

/** A state as a tone chip. */
export const chip = (text: string, tone: Tone): SafeHtml => html`<span class="chip ${tone}">${text}</span>`;

/** A state's name and tone, as the lists that show states name them. */
export interface StateLook {
  label: string;
  tone: Tone;
}

/**
 * A column of a list table: its heading, and whether it holds figures (right-aligned) or short
 * lines that read badly broken (both on one line at a desk), times (a date never broken inside)
 * or long machine numbers (broken anywhere rather than widening the table).
 */
export type Column = string | { label: string; kind: 'figure' | 'unbroken' | 'time' | 'code' };

export const figureColumn = (label: string): Column => ({ label, kind: 'figure' });
export const unbrokenColumn = (label: string): Column => ({ label, kind: 'unbroken' });
export const timeColumn = (label: string): Column => ({ label, kind: 'time' });
export const codeColumn = (label: string): Column => ({ label, kind: 'code' });

const labelOf = (column: Column) => (typeof column === 'string' ? column : column.label);

/** A CSS string of a heading written in the code. */
const cssText = (text: string) => `"${text.replace(/[\\"]/g, '\\$&').replace(/\n/g, ' ').replace(/</g, '\\3c ')}"`;

/** A short class name of a table's columns: tables of the same columns share it and the same rules. */
function columnsClass(labels: readonly string[]): string {
  let hash = 5381;
  for (const character of labels.join('|')) hash = (Math.imul(hash, 33) ^ character.charCodeAt(0)) >>> 0;
  return `cols-${hash.toString(36)}`;
}

/**
 * The rules of a table's columns: at a desk figures and unbroken lines keep to one line, figures sit
 * right and a time's date stays whole; on a phone each field of a row's card is labelled with its heading (the first field is
 * the card's title and the actions column has none).
 */
function columnRules(name: string, head: readonly Column[], withActions: boolean): SafeHtml {
  const labels = head.map((column, index) => {
    if (index === 0 || (withActions && index === head.length - 1)) return '';
    const text = cssText(labelOf(column));
    return `.${name} td:nth-child(${index + 1})::before { content: ${text}; content: ${text} / ""; }`;
  });
  const desk = head.map((column, index) => {
    if (typeof column === 'string') return '';
    const cells = `.${name} td:nth-child(${index + 1}), .${name} th:nth-child(${index + 1})`;
    // A date is ten figures wide (tabular digits are 1ch each) inside the cell's padding.
    if (column.kind === 'time') return `${cells} { min-width: calc(10ch + 20px); }`;
    if (column.kind === 'code') return `${cells} { min-width: 10em; overflow-wrap: anywhere; }`;
    return `${cells} { white-space: nowrap; }${column.kind === 'figure' ? `${cells} { text-align: right; } .${name} td:nth-child(${index + 1}) small { margin-left: auto; }` : ''}`;
  });
  return raw(`<style>@media (max-width: 640px) { ${labels.join(' ')} } @media (min-width: 641px) { ${desk.join(' ')} }</style>`);
}

/**
 * A list table inside its own scrolling card, so a wide one scrolls sideways at a desk instead of
 * the page, and each row becomes a card of labelled fields on a phone; a last column named "…操作"
 * holds the row's actions, at the card's edge at a desk and across its foot on a phone.
 */
export function table(label: string, head: readonly Column[], rows: readonly SafeHtml[], emptyText: string, emptyHint = ''): SafeHtml {
  if (!rows.length) return emptyCard(emptyText, emptyHint);
  const labels = head.map(labelOf);
  const withActions = labels.at(-1)?.endsWith('操作') ?? false;
  const name = columnsClass(labels);
  return html`${columnRules(name, head, withActions)}<div class="table-scroll" role="region" aria-label="${label}" tabindex="0"><table class="list ${name}${withActions ? ' with-actions' : ''}"><thead><tr>${labels.map((cell) => html`<th scope="col">${cell}</th>`)}</tr></thead><tbody>${rows}</tbody></table></div>`;
}

/** Nothing to list: what is missing, and where it comes from or how to make it. */
export const emptyCard = (text: string, hint = ''): SafeHtml => html`<div class="card empty"><strong>${text}</strong>${hint ? html`<span>${hint}</span>` : ''}</div>`;

/** A record's fields, each a heading and its value, in a card. */
export function factsTable(label: string, rows: readonly (readonly [string, SafeHtml | string])[]): SafeHtml {
  return html`<div class="table-scroll" role="region" aria-label="${label}" tabindex="0"><table class="facts"><tbody>${rows.map(([heading, value]) => html`<tr><th scope="row">${heading}</th><td>${value}</td></tr>`)}</tbody></table></div>`;
}
