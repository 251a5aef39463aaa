// A spreadsheet runs a cell that begins with "=", "+", "-" or "@" (or a tab or carriage return
// before one) as a formula. An exported CSV text cell that would be read so is written with a
// leading apostrophe, which spreadsheets take as "this is text"; the import takes that one
// apostrophe off again. A text that itself begins with apostrophes before such a character gets
// one more, so every text comes back exactly as it was.

const FORMULA_START = /^'*[=+\-@\t\r]/;

/** The cell an exported text is written as. */
export function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The text an imported cell stands for. */
export function unguardFormula(cell: string): string {
  return cell.startsWith("'") && FORMULA_START.test(cell) ? cell.slice(1) : cell;
}
