const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes a text for HTML content and attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/** A console page: title, a line back to the console's start, an optional error, and the body (already escaped). */
export function consolePage(title: string, body: string, error?: string): string {
  const errorLine = error ? `<p class="error">${escapeHtml(error)}</p>` : '';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Dovrel 平台控制台</title>
<style>body{font-family:system-ui,sans-serif;margin:1.5rem;color:#222}table{border-collapse:collapse;margin:1rem 0}
td,th{border:1px solid #ccc;padding:.3rem .6rem;text-align:left;vertical-align:top}form.inline{display:inline}
label{display:block;margin:.3rem 0}.error{color:#c00;font-weight:bold}</style></head>
<body><p><a href="/console">Dovrel 平台控制台</a></p><h1>${escapeHtml(title)}</h1>${errorLine}${body}</body></html>`;
}
