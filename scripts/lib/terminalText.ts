// What users sent, as an operator's command prints it: shown, never obeyed by the terminal.

/**
 * Characters that would drive the operator's terminal rather than be shown: control characters
 * (escape sequences, a bell, a backspace), and the bidirectional controls, which reorder the
 * rest of the line.
 */
const UNSHOWN = /[\p{Cc}\p{Bidi_Control}]/gu;

/** The text with each such character written as \xNN or \uNNNN. */
export function shown(text: string): string {
  return text.replace(UNSHOWN, (character) => {
    const code = character.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** A text on one line of a listing: its own line breaks and runs of spaces become one space. */
export function shownOnOneLine(text: string): string {
  return shown(text.replace(/\s+/g, ' ').trim());
}
