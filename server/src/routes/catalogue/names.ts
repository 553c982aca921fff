import type { MaskedEntry } from '../../data/reference.js';

/** Blanks around and inside a name do not matter, nor does case: "Supplies / Hardware / propane" matches. */
function normalise(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

export interface ParsedNames {
  entries: MaskedEntry[];
  mask: bigint;
  /** Pieces that name nothing in the list. */
  unknown: string[];
}

/**
 * Reads the names of a reference list as the app sends them: joined with "," and no blanks. Some names
 * hold a comma themselves ("RV Resorts, Parks & Campgrounds"), so at each piece the longest run of pieces
 * that spells a known name wins.
 */
export class NameList {
  private readonly byName = new Map<string, MaskedEntry>();
  private readonly entriesById = new Map<number, MaskedEntry>();
  private readonly widest: number;

  constructor(entries: readonly MaskedEntry[]) {
    for (const entry of entries) {
      this.byName.set(normalise(entry.name), entry);
      this.entriesById.set(entry.id, entry);
    }
    this.widest = 1 + Math.max(0, ...entries.map((entry) => entry.name.split(',').length - 1));
  }

  byId(id: number): MaskedEntry | undefined {
    return this.entriesById.get(id);
  }

  parse(text: string | undefined): ParsedNames {
    const result: ParsedNames = { entries: [], mask: 0n, unknown: [] };
    if (text === undefined || text.trim() === '' || text.trim() === 'null') return result;
    const pieces = text.split(',');
    let i = 0;
    while (i < pieces.length) {
      let taken = 0;
      for (let width = Math.min(this.widest, pieces.length - i); width >= 1 && taken === 0; width--) {
        const entry = this.byName.get(normalise(pieces.slice(i, i + width).join(',')));
        if (entry) {
          if (!result.entries.includes(entry)) result.entries.push(entry);
          result.mask |= 1n << BigInt(entry.bit);
          taken = width;
        }
      }
      if (taken === 0) {
        const piece = (pieces[i] ?? '').trim();
        if (piece !== '') result.unknown.push(piece);
        taken = 1;
      }
      i += taken;
    }
    return result;
  }
}
