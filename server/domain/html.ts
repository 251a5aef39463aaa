// Writing HTML from values that people typed: every value goes in escaped, so a title holding
// `<script>` or `"><img onerror=…>` is shown as those characters and never read as markup.

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text as HTML text, safe inside an element and inside a quoted attribute alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/** Markup of our own, which a template puts in as it stands. */
export class Markup {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/** What a template takes: texts and numbers (escaped), our own markup, lists of them, and nothing. */
export type HtmlValue = Markup | string | number | undefined | null | false | readonly HtmlValue[];

function written(value: HtmlValue): string {
  if (value === undefined || value === null || value === false) return '';
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(written).join('');
  return escapeHtml(String(value));
}

/** A template of markup whose values are all escaped, but for markup made by `html` itself. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): Markup {
  return new Markup(strings.reduce((page, part, index) => page + written(values[index - 1]) + part));
}
