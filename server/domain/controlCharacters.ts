// What a text of the catalogue may hold. Control characters have no place in a title, a venue or
// a note: they are invisible, they drive terminals (escape sequences, 8-bit CSI), and calendar
// readers refuse a file that holds one. Only tabs and line breaks are text. C1 controls
// (U+0080 to U+009F) count as controls too: they come from text decoded with the wrong code page.

/** C0 controls but tab and line feed, DEL, and C1 controls. */
export const CONTROL_CHARACTER = /(?![\t\n])\p{Cc}/u;

/** Half of a UTF-16 surrogate pair without its other half: no character at all. */
export const LONE_SURROGATE = /\p{Cs}/u;

/** A CRLF or a lone CR, as other systems write a line break, becomes one line feed. */
export function withLineFeeds(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** The text with its line breaks made line feeds and every other control character left out. */
export function withoutControlCharacters(text: string): string {
  return withLineFeeds(text).replace(new RegExp(CONTROL_CHARACTER.source, 'gu'), '');
}
