// Pages are built from tagged templates: every interpolated value is escaped
// unless it is already markup made by `html` itself, so no page can carry
// unescaped input by accident.

const SAFE = Symbol('safe-html');

export type Html = { readonly [SAFE]: true; readonly text: string };

type Part = Html | string | number | null | undefined | false | readonly Part[];

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

function isHtml(part: unknown): part is Html {
  return typeof part === 'object' && part !== null && SAFE in part;
}

function render(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (isHtml(part)) return part.text;
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(String(part));
}

export function html(strings: TemplateStringsArray, ...parts: Part[]): Html {
  let text = strings[0];
  for (let i = 0; i < parts.length; i++) text += render(parts[i]) + strings[i + 1];
  return { [SAFE]: true, text };
}

/** Markup that is known to be safe (a constant, or JSON made safe for a script). */
export function trusted(text: string): Html {
  return { [SAFE]: true, text };
}

/** Data for a page's script, inside <script type="application/json">: "<" cannot end it. */
export function jsonForScript(value: unknown): Html {
  return trusted(JSON.stringify(value).replace(/</g, '\\u003c'));
}
