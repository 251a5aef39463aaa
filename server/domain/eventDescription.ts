// An event's description is stored with the two characters backslash and "n" for a line break
// (as the catalogue's files have always written it); people type and read real line breaks.

/** The stored description as text with line feeds. */
export const descriptionLines = (stored: string): string => stored.replaceAll('\\n', '\n');

/** Text with line feeds as the description is stored. */
export const storedDescription = (lines: string): string => lines.replaceAll('\n', '\\n');
