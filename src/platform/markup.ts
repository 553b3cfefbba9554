/** Markup made by `html`: its interpolated values are already escaped. */
export class Markup {
  constructor(readonly text: string) {}
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** What a template may take: text and numbers are escaped, markup goes in as it is. */
export type MarkupValue = Markup | string | number | null | undefined | false | readonly MarkupValue[];

function part(v: MarkupValue): string {
  if (typeof v === 'string') return escapeHtml(v);
  if (typeof v === 'number') return escapeHtml(String(v));
  if (v instanceof Markup) return v.text;
  if (v === null || v === undefined || v === false) return '';
  return v.map(part).join('');
}

/**
 * Markup from a template: every value put in is escaped (outside input never becomes markup), except
 * markup made by `html` itself; lists are joined and null, undefined and false put nothing. For rows that
 * a list draws by the hundred, where the browser parses one string far faster than a view creates
 * each element.
 */
export function html(strings: TemplateStringsArray, ...values: MarkupValue[]): Markup {
  let text = strings[0] ?? '';
  values.forEach((v, i) => {
    text += part(v) + (strings[i + 1] ?? '');
  });
  return new Markup(text);
}
