/** Markup that is already safe; everything else interpolated into html`` is escaped. */
export class SafeHtml {
  /**
   * readonly is a compile-time rule only; render and page emit this value verbatim, so whoever
   * constructs an instance vouches that text from outside was escaped first.
   */
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export function escapeHtml(text: string): string {
  // The ampersand has to go first: the later replacements write entities that contain one, and
  // replacing it last would turn "<" into "&amp;lt;". Both quote marks are covered so the result
  // also fits inside a quoted attribute.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * false is allowed so that a boolean condition joined to markup with && can be interpolated
 * directly; true is not a Part.
 */
type Part = SafeHtml | string | number | null | undefined | false | Part[];

/**
 * Order matters: SafeHtml is recognised before String() could flatten it to text and get it
 * escaped a second time. Arrays recurse and join without a separator. Zero is not treated as
 * empty, so it prints "0".
 */
function render(value: Part): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Part[]): SafeHtml {
  // A tagged template has one more literal piece than it has values, so piece i + 1 follows value
  // i. With 'a<b' between <b> and </b>, out grows from "<b>" to "<b>a&lt;b</b>".
  let out = strings[0]!;
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1]!;
  });
  return new SafeHtml(out);
}

/** A colour safe to put in CSS: "#rrggbb" from "rrggbb" or "#rrggbb", else the fallback. */
export function cssColor(value: string | null | undefined, fallback: string): string {
  // Anchored to exactly six hex digits, so nothing else can reach the style sheet: " 0F766E "
  // gives "#0f766e", while "#fff" gives the fallback. The fallback itself is returned unchecked.
  const m = /^#?([0-9a-fA-F]{6})$/.exec((value ?? '').trim());
  return m ? `#${m[1]!.toLowerCase()}` : fallback;
}

export function page(opts: { title: string; body: SafeHtml; accent?: string | null; accent2?: string | null }): string {
  const accent = cssColor(opts.accent, '#0f766e');
  // Falls back to the resolved accent, not the raw option, so a page given no colours uses #0f766e
  // for both.
  const accent2 = cssColor(opts.accent2, accent);
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(opts.title)}</title>
<style>
  :root { --accent: ${accent}; --accent2: ${accent2}; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f2937; background: #f8fafc; line-height: 1.5; }
  header { background: var(--accent); color: #fff; padding: 20px 16px; border-bottom: 4px solid var(--accent2); }
  header h1 { margin: 0; font-size: 1.5rem; }
  /* Large and bold: white on the arena's colour needs 3:1 as large text, not 4.5:1 as body text. */
  header p { margin: 4px 0 0; font-size: 1.2rem; font-weight: 700; }
  main { max-width: 640px; margin: 0 auto; padding: 16px; }
  .card { background: #fff; border: 1px solid #e5e7eb; border-radius: 12px; padding: 16px; margin: 16px 0; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  input[type=text], input[type=tel], input[type=date], input[type=email], select { width: 100%; padding: 10px; border: 1px solid #cbd5e1; border-radius: 8px; font-size: 1rem; background: #fff; }
  button, .button { display: inline-block; background: var(--accent); color: #fff; border: 0; border-radius: 8px; padding: 12px 20px; font-size: 1rem; font-weight: 600; cursor: pointer; text-decoration: none; margin-top: 16px; }
  .hours { display: flex; flex-wrap: wrap; gap: 8px; }
  .hours label { font-weight: 500; margin: 0; border: 1px solid #cbd5e1; border-radius: 8px; padding: 8px 12px; background: #fff; }
  .hours .price { display: block; color: #4b5563; font-size: .8rem; padding-left: 1.4em; }
  .box { border-radius: 10px; padding: 12px 14px; margin: 16px 0; }
  #erro { background: #fef2f2; border: 1px solid #fca5a5; color: #991b1b; }
  #aviso { background: #fffbeb; border: 1px solid #f59e0b; color: #78350f; }
  #sucesso { background: #f0fdf4; border: 1px solid #86efac; color: #14532d; }
  .muted { color: #6b7280; font-size: .9rem; }
  textarea { width: 100%; padding: 10px; border: 1px solid #cbd5e1; border-radius: 8px; font: .85rem ui-monospace, monospace; word-break: break-all; resize: vertical; }
  .amount { white-space: nowrap; }
  .qr { max-width: 240px; margin: 12px auto; }
  .qr svg { display: block; width: 100%; height: auto; }
  a { color: var(--accent); }
</style>
</head>
<body>
${opts.body.value}
</body>
</html>`;
}
