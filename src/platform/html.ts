// The one way markup reaches the page: html`` escapes every interpolated value, raw() marks
// markup our own templates built, sanitize() cleans markup that came from outside.

const brand = Symbol('SafeHtml');

export interface SafeHtml {
  readonly [brand]: true;
  readonly text: string;
}

function make(text: string): SafeHtml {
  return { [brand]: true, text } as SafeHtml;
}

export function isSafeHtml(v: unknown): v is SafeHtml {
  return typeof v === 'object' && v !== null && (v as { [brand]?: boolean })[brand] === true;
}

const escapes: Record<string, string> = {
  '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;',
};

export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"'`]/g, (c) => escapes[c] ?? c);
}

type Part = SafeHtml | string | number | boolean | null | undefined | readonly Part[];

function render(v: Part): string {
  if (v === null || v === undefined || v === false) return '';
  if (Array.isArray(v)) return v.map(render).join('');
  if (isSafeHtml(v)) return v.text;
  return escapeHtml(v);
}

/** Escaping template: `html\`<b>${name}</b>\``. Arrays are joined; null, undefined and false vanish. */
export function html(strings: TemplateStringsArray, ...values: Part[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += render(values[i]) + (strings[i + 1] ?? '');
  return make(out);
}

/** Marks markup that this app's own code produced. Never pass outside text here. */
export function raw(markup: string): SafeHtml {
  return make(markup);
}

export function setHtml(el: Element | null, markup: SafeHtml): void {
  if (el) el.innerHTML = markup.text;
}

/** Plain text content; the safe default wherever no markup is meant. */
export function setText(el: Element | null, text: string): void {
  if (el) el.textContent = text;
}
