import type Database from 'better-sqlite3';
import type { KeywordTerms } from '../keyword_index.js';

/** A term as an FTS5 phrase that matches it exactly. */
function phrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

/** Candidate terms of a listing's own texts: the words the full-text tokenizer could have made of them. */
function candidateTerms(texts: readonly string[]): Set<string> {
  const found = new Set<string>();
  for (const text of texts) {
    const folded = text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    for (const word of folded.match(/[\p{L}\p{N}]+/gu) ?? []) found.add(word);
  }
  return found;
}

/** What the in-memory listings read of `listings_fts`: its terms, its matches, a changed listing's terms. */
export class SqliteFullText {
  private readonly matching: Database.Statement<[string], number>;
  private readonly probe: Database.Statement<[string, number], number>;
  private readonly vocabulary: Database.Statement<[], [string, number]>;

  constructor(db: Database.Database) {
    this.matching = db
      .prepare<[string], number>('SELECT rowid FROM listings_fts WHERE listings_fts MATCH ?')
      .pluck(true);
    this.probe = db
      .prepare<[string, number], number>(
        'SELECT rowid FROM listings_fts WHERE listings_fts MATCH ? AND rowid = ?',
      )
      .pluck(true);
    db.exec(
      'CREATE VIRTUAL TABLE IF NOT EXISTS temp.wayquill_keyword_terms USING fts5vocab(main, listings_fts, row)',
    );
    this.vocabulary = db
      .prepare<[], [string, number]>('SELECT term, doc FROM temp.wayquill_keyword_terms')
      .raw(true);
  }

  /** The ids of the listings a match expression matches. */
  matches(match: string): number[] {
    return this.matching.all(match);
  }

  /** Every term with the listings that hold it; read it inside the transaction that reads the listings. */
  terms(): KeywordTerms {
    return {
      vocabulary: () => this.vocabulary.all(),
      holders: (term) => this.matching.all(phrase(term)),
    };
  }

  /**
   * The terms the full-text index holds now for a listing whose texts (name, town, description) are these,
   * or none for a listing that is gone: its old terms and the words of its texts are each looked up for it.
   */
  termsOf(id: number, texts: readonly string[] | undefined, oldTerms: readonly string[]): string[] {
    if (texts === undefined) return [];
    const candidates = candidateTerms(texts);
    for (const term of oldTerms) candidates.add(term);
    return [...candidates].filter((term) => this.probe.get(phrase(term), id) !== undefined);
  }
}
