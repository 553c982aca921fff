/**
 * The keywords of the benchmark's searches: words of the listings' names and of the gazetteer's towns, drawn
 * by a Zipf law (s = 1), a quarter of them typed only as their first three to five letters, as people search
 * by what they remember of a park's name or a town. The words are ranked by a hash of their letters, so that
 * the rank of a word is no guide to how many listings it matches (the most asked words are not the cheap
 * ones, nor always the common ones), and so that the 100,000- and 500,000-listing runs ask for nearly the
 * same words as often.
 */
import type Database from 'better-sqlite3';
import type { Prng } from '../server/src/sample/prng.js';

export const KEYWORD_WORDS = 3000;
const TYPED_START_SHARE = 0.25;

/** FNV-1a: a fixed, size-independent order of the words. */
function hashOf(word: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < word.length; i++) hash = Math.imul(hash ^ word.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}

/** Distinct words of three letters or more of the texts, in the fixed order. */
function wordsOf(texts: Iterable<string>): string[] {
  const words = new Set<string>();
  for (const text of texts) {
    for (const word of text.toLowerCase().match(/[a-z]{3,}/g) ?? []) words.add(word);
  }
  return [...words].sort((a, b) => hashOf(a) - hashOf(b) || (a < b ? -1 : 1));
}

/**
 * KEYWORD_WORDS words, ranks taken in turn from the words of the listings' names and from those of the
 * gazetteer's towns (the same towns at every database size), neither list repeating the other.
 */
export function keywordWords(db: Database.Database): string[] {
  const names = wordsOf(db.prepare<[], string>('SELECT DISTINCT name FROM listings').pluck(true).iterate());
  const taken = new Set<string>();
  const towns = wordsOf(db.prepare<[], string>('SELECT DISTINCT name FROM places').pluck(true).iterate());
  const words: string[] = [];
  for (let i = 0; words.length < KEYWORD_WORDS && (i < names.length || i < towns.length); i++) {
    for (const word of [names[i], towns[i]]) {
      if (word !== undefined && !taken.has(word) && words.length < KEYWORD_WORDS) {
        taken.add(word);
        words.push(word);
      }
    }
  }
  if (words.length < KEYWORD_WORDS) {
    throw new Error(`the data holds ${words.length} distinct words, fewer than ${KEYWORD_WORDS}`);
  }
  return words;
}

/** Draws keywords: the word of rank r (from 1) with a weight of 1/r. */
export class KeywordDraw {
  private readonly cumulative: Float64Array;

  constructor(
    private readonly words: readonly string[],
    private readonly prng: Prng,
  ) {
    this.cumulative = new Float64Array(words.length);
    let sum = 0;
    words.forEach((_word, i) => {
      sum += 1 / (i + 1);
      this.cumulative[i] = sum;
    });
  }

  /** The rank (from 0) of the next word drawn. */
  private rank(): number {
    const target = this.prng.next() * (this.cumulative[this.cumulative.length - 1] as number);
    let low = 0;
    let high = this.cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.cumulative[middle] as number) < target) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** A keyword as typed: the whole word, or for a quarter of them its first three to five letters. */
  next(): string {
    const word = this.words[this.rank()] as string;
    if (!this.prng.chance(TYPED_START_SHARE)) return word;
    return word.slice(0, this.prng.int(3, 5));
  }
}

/**
 * The pages one keyword search reads: the first, and for a third of the searches the second too, and for
 * half of those the third (someone scrolling on), asked right after each other.
 */
export function keywordPages(prng: Prng): number[] {
  if (!prng.chance(1 / 3)) return [1];
  return prng.chance(0.5) ? [1, 2, 3] : [1, 2];
}
