/** Plain server-rendered pages: one small mobile-friendly layout, no scripts. */

export function escapeHtml(text: unknown): string {
  // The ampersand must be replaced first: done later, it would escape the entities the other steps
  // produce, turning "&lt;" into "&amp;lt;". Null and undefined give an empty string, while 0 and
  // false are printed. Both quote characters are covered, so a value can also stand inside a
  // quoted attribute.
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Tagged template that escapes every interpolated value unless it is already `Html`. */
export class Html {
  /**
   * Takes the text exactly as given, with no escaping. Whoever constructs one directly vouches for
   * the markup, since `render` and `page` then insert it untouched.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * A tagged template has one more literal piece than it has values, so `strings[i + 1]` exists for
 * every value. The literal pieces go in raw and the values through `render`: "a<b" between two
 * pieces comes out as "a&lt;b".
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return new Html(out);
}

/**
 * Arrays are rendered item by item and joined without a separator, so a mapped list of `Html` rows
 * stays markup while plain strings in it are escaped. Dropping false allows `condition && html...`
 * in a template; 0 and true are still printed.
 */
function render(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

const STYLE = `
  :root { --brand: #1d3f8f; --muted: #e8edf8; --text: #1f2430; --error: #c62828; --ok: #2e7d32; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--text);
         background: #fff; }
  header { background: var(--brand); color: #fff; padding: 14px 18px; }
  header h1 { margin: 0; font-size: 20px; font-weight: 600; }
  main { max-width: 720px; margin: 0 auto; padding: 16px 18px 40px; }
  h2 { font-size: 18px; margin: 28px 0 8px; color: var(--brand); }
  h3 { font-size: 16px; margin: 18px 0 4px; }
  p, li { margin: 6px 0; }
  a { color: var(--brand); }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { text-align: left; padding: 6px 4px; border-bottom: 1px solid #dde2ee; vertical-align: top; }
  code, .code { font-family: ui-monospace, monospace; background: var(--muted); padding: 1px 5px; border-radius: 4px; }
  .card { background: var(--muted); border-radius: 10px; padding: 14px 16px; margin: 14px 0; }
  .error { color: var(--error); font-weight: 600; }
  .ok { color: var(--ok); font-weight: 600; }
  .muted { color: #5b6275; font-size: 14px; }
  input, select { font: inherit; padding: 10px 12px; border: 1px solid #b8c2dc; border-radius: 8px; width: 100%;
                  margin: 4px 0 12px; background: #fff; }
  input.small { width: 6em; }
  button { font: inherit; font-weight: 600; background: var(--brand); color: #fff; border: 0; border-radius: 8px;
           padding: 11px 18px; cursor: pointer; }
  button.secondary { background: #fff; color: var(--brand); border: 1px solid var(--brand); }
  form.inline { display: flex; gap: 8px; align-items: center; flex-wrap: wrap; margin: 0; }
  form.inline input, form.inline select { width: auto; margin: 0; }
  .scroll { overflow-x: auto; }
`;

/**
 * The title is plain text and is escaped here; the body must already be `Html`, because its text
 * is inserted as it is.
 */
export function page(title: string, body: Html): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body.text}
</main>
</body>
</html>
`;
}
