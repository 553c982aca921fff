/**
 * PostgreSQL's side of the keyword search: the same words and the same matches as SQLite's full-text index
 * (unicode61, diacritics removed): a word is a run of letters and digits, folded to lower case without
 * accents, and a typed word matches every word it starts. The listing's words are folded here and stored as
 * a tsvector of plain lexemes (no parser or dictionary of the server's in between, whose rules differ); a
 * search is a tsquery of prefix terms.
 */

/** Longer words are kept by their start: no typed word is longer (see keywordMatch), so no match changes. */
const LONGEST_LEXEME = 64;

/** The words of a text as the keyword index folds them. */
export function foldedWords(text: string): string[] {
  const folded = text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return folded.match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** A listing's words (name, town, description as plain text) as the text form of a tsvector. */
export function keywordVector(texts: readonly string[]): string {
  const lexemes = new Set<string>();
  for (const text of texts) {
    for (const word of foldedWords(text)) lexemes.add([...word].slice(0, LONGEST_LEXEME).join(''));
  }
  // Only letters and digits, so quoting is enough.
  return [...lexemes].map((lexeme) => `'${lexeme}'`).join(' ');
}

/**
 * The tsquery of a full-text match expression (`"word"* "word"*`, from keywordMatch): every word, folded,
 * as a prefix term. Undefined when no word is left.
 */
export function keywordQuery(match: string): string | undefined {
  const terms = [...match.matchAll(/"([^"]*)"\*/g)].flatMap((found) => foldedWords(found[1] ?? ''));
  if (terms.length === 0) return undefined;
  return terms.map((term) => `'${term}':*`).join(' & ');
}
