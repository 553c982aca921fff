import { moveValue, withoutValue, withValue } from './int_lists.js';

/** Term keys are spread over this range with gaps, so that a new term fits between two others. */
const KEY_SPACE = 2 ** 32;

/** One typed word as the index reads it: the terms that start with it, by key and by place in the dictionary. */
interface WordRange {
  low: number;
  /** Exclusive. */
  high: number;
  first: number;
  end: number;
  /** At most this many listings hold such a term. */
  docs: number;
}

/** The browsing order of listings, as the listing index keeps it. */
export interface BrowseOrder {
  /** Place of the listing in browsing order (parks, then businesses), or -1 when there is none. */
  rankOf(id: number): number;
  idAtRank(rank: number): number;
}

/** A merge of sorted lists goes no wider than this; a prefix of more terms is walked the other way. */
const WIDEST_MERGE = 512;

/** A keyword as ranges of term keys (every word must start a term of the listing), and how many might match. */
export interface KeywordQuery {
  readonly words: readonly WordRange[];
  /** The word of fewest listings, which a walk along the terms' lists starts from. */
  readonly driver: WordRange;
  /** At most this many listings match: the fewest listings any one word's terms are found in. */
  readonly estimate: number;
}

/**
 * The words of a full-text match expression (`"word"* "word"*`, from keywordMatch) when every one is plain
 * ASCII letters and digits, lowercased as the full-text tokenizer folds them; undefined for anything else,
 * which the full-text index itself answers.
 */
export function plainWords(match: string): string[] | undefined {
  const words = [...match.matchAll(/"([^"]*)"\*/g)].map((found) => found[1] ?? '');
  if (words.length === 0 || words.some((word) => !/^[A-Za-z0-9]+$/.test(word))) return undefined;
  return words.map((word) => word.toLowerCase());
}

/** What the keyword index reads of an engine's full-text index. */
export interface KeywordTerms {
  /** Every term the full-text index holds, with how many listings hold it. */
  vocabulary(): Array<[term: string, docs: number]>;
  /** The ids of the listings that hold the term. */
  holders(term: string): readonly number[];
}

function lowerBound(sorted: readonly string[], value: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] as string) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The full-text index's terms of every listing, held in memory both ways: a sorted dictionary of the terms
 * (each with a numeric key in the same order, and the ids of the listings that hold it in browsing order)
 * and, per listing id, the sorted keys of its terms. A search either walks the listings in browsing order
 * and tests each with a few binary searches (a common word), or merges the lists of the word's terms, which
 * are in browsing order already (a rarer one): either way it stops after a page. Everything is read from the
 * engine's full-text index itself (see KeywordTerms), so the matches are exactly the ones it gives; a changed
 * listing's terms are read from it again (see setTerms).
 */
export class KeywordIndex {
  private terms: string[] = [];
  private keys: number[] = [];
  private docCounts: number[] = [];
  /** Per term, the ids of the listings that hold it, in browsing order. */
  private postings: Int32Array[] = [];
  /** Per listing id: where its keys start in the pool, and how many there are. */
  private starts = new Int32Array(0);
  private lengths = new Uint16Array(0);
  private pool = new Uint32Array(0);
  private poolUsed = 0;

  constructor(
    source: KeywordTerms,
    private readonly order: BrowseOrder,
  ) {
    this.load(source);
  }

  /** Reads every term and the listings that hold it (about 0.6 s per 100,000 listings on SQLite). */
  private load(source: KeywordTerms): void {
    const vocabulary = source.vocabulary().sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    const n = vocabulary.length;
    this.terms = vocabulary.map(([term]) => term);
    this.keys = vocabulary.map((_entry, i) => Math.floor(((i + 1) * KEY_SPACE) / (n + 1)));
    this.docCounts = vocabulary.map(() => 0);
    const total = vocabulary.reduce((sum, [, docs]) => sum + docs, 0);
    const termOf = new Uint32Array(total);
    const idOf = new Int32Array(total);
    let filled = 0;
    let maxId = 0;
    this.postings = vocabulary.map(([term], t) => {
      const ids = source.holders(term);
      for (const id of ids) {
        if (filled === total) break;
        termOf[filled] = t;
        idOf[filled++] = id;
        if (id > maxId) maxId = id;
      }
      return this.inBrowsingOrder(ids);
    });
    this.starts = new Int32Array(maxId + 1);
    this.lengths = new Uint16Array(maxId + 1);
    for (let i = 0; i < filled; i++) {
      const id = idOf[i] as number;
      this.lengths[id] = (this.lengths[id] as number) + 1;
    }
    let start = 0;
    for (let id = 0; id <= maxId; id++) {
      this.starts[id] = start;
      start += this.lengths[id] as number;
    }
    this.pool = new Uint32Array(filled + Math.ceil(filled / 8) + 1024);
    const next = Int32Array.from(this.starts);
    // Terms were read in key order, so each listing's keys come out sorted.
    for (let i = 0; i < filled; i++) {
      const id = idOf[i] as number;
      const t = termOf[i] as number;
      const at = next[id] as number;
      next[id] = at + 1;
      this.pool[at] = this.keys[t] as number;
      this.docCounts[t] = (this.docCounts[t] as number) + 1;
    }
    this.poolUsed = filled;
  }

  /** The ids that have a listing, in browsing order. */
  private inBrowsingOrder(ids: readonly number[]): Int32Array {
    const ranks = new Int32Array(ids.length);
    let kept = 0;
    for (const id of ids) {
      const rank = this.order.rankOf(id);
      if (rank >= 0) ranks[kept++] = rank;
    }
    return ranks
      .subarray(0, kept)
      .sort()
      .map((rank) => this.order.idAtRank(rank));
  }

  /** The key ranges of the words; a word that starts no term makes the estimate 0. */
  query(words: readonly string[]): KeywordQuery {
    let estimate = Number.POSITIVE_INFINITY;
    const ranges = words.map((word): WordRange => {
      const first = lowerBound(this.terms, word);
      const end = lowerBound(this.terms, `${word}\uffff`);
      let docs = 0;
      for (let t = first; t < end; t++) docs += this.docCounts[t] as number;
      estimate = Math.min(estimate, docs);
      return {
        low: (this.keys[first] as number | undefined) ?? KEY_SPACE,
        high: (this.keys[end] as number | undefined) ?? KEY_SPACE,
        first,
        end,
        docs,
      };
    });
    const driver = ranges.reduce((a, b) => (b.docs < a.docs ? b : a));
    return { words: ranges, driver, estimate };
  }

  /** Whether walkInOrder can serve the query: its rarest word starts few enough terms. */
  canMerge(query: KeywordQuery): boolean {
    return query.driver.end - query.driver.first <= WIDEST_MERGE;
  }

  /**
   * Offers the listings that match, in browsing order, to `take` until it answers true: the lists of the
   * rarest word's terms are merged, and each listing met is tested for the other words.
   */
  walkInOrder(query: KeywordQuery, take: (id: number) => boolean): void {
    const { first, end } = query.driver;
    const others = { ...query, words: query.words.filter((word) => word !== query.driver) };
    const offer = (id: number) => others.words.length === 0 || this.matches(id, others);
    if (end - first === 1) {
      for (const id of this.postings[first] as Int32Array) if (offer(id) && take(id)) return;
      return;
    }
    // A heap of the lists' next entries, by browsing rank.
    const lists = this.postings.slice(first, end).filter((list) => list.length > 0);
    const at = new Int32Array(lists.length);
    const heap = Array.from(lists, (_list, i) => i);
    const rankOf = (i: number) => this.order.rankOf(lists[i]?.[at[i] as number] as number);
    const heads = new Float64Array(lists.length).map((_rank, i) => rankOf(i));
    const sink = (from: number) => {
      let i = from;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= heap.length) return;
        const right = left + 1;
        const child =
          right < heap.length &&
          (heads[heap[right] as number] as number) < (heads[heap[left] as number] as number)
            ? right
            : left;
        if ((heads[heap[child] as number] as number) >= (heads[heap[i] as number] as number)) return;
        [heap[i], heap[child]] = [heap[child] as number, heap[i] as number];
        i = child;
      }
    };
    for (let i = (heap.length >> 1) - 1; i >= 0; i--) sink(i);
    let last = -1;
    while (heap.length > 0) {
      const top = heap[0] as number;
      const list = lists[top] as Int32Array;
      const id = list[at[top] as number] as number;
      at[top] = (at[top] as number) + 1;
      if ((at[top] as number) < list.length) heads[top] = rankOf(top);
      else {
        heap[0] = heap[heap.length - 1] as number;
        heap.pop();
      }
      sink(0);
      if (id !== last && offer(id) && take(id)) return;
      last = id;
    }
  }

  /** Whether the listing holds, for every word, a term that starts with it. */
  matches(id: number, query: KeywordQuery): boolean {
    const length = this.lengths[id] ?? 0;
    if (length === 0) return false;
    const start = this.starts[id] as number;
    const { pool } = this;
    for (const { low, high } of query.words) {
      let a = start;
      let b = start + length;
      while (a < b) {
        const middle = (a + b) >>> 1;
        if ((pool[middle] as number) < low) a = middle + 1;
        else b = middle;
      }
      if (a === start + length || (pool[a] as number) >= high) return false;
    }
    return true;
  }

  /** The terms the index holds for a listing. */
  termsOf(id: number): string[] {
    const length = this.lengths[id] ?? 0;
    const start = this.starts[id] ?? 0;
    const found: string[] = [];
    for (let i = start; i < start + length; i++) {
      const key = this.pool[i] as number;
      let low = 0;
      let high = this.keys.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if ((this.keys[middle] as number) < key) low = middle + 1;
        else high = middle;
      }
      found.push(this.terms[low] as string);
    }
    return found;
  }

  /**
   * Gives a listing the terms the full-text index now holds for it (none for a listing that is gone), after
   * the listing index took in the change; `reordered` when the listing moved in browsing order. The term
   * lists are touched only where a term came or went, or, when the listing moved, for every term it holds.
   */
  setTerms(id: number, held: readonly string[], reordered: boolean): void {
    const before = new Set(this.termsOf(id));
    const now = new Set(held);
    const rank = this.order.rankOf(id);
    const comesFirst = (other: number) => this.order.rankOf(other) < rank;
    for (const term of before) {
      const t = lowerBound(this.terms, term);
      if (!now.has(term)) {
        this.docCounts[t] = (this.docCounts[t] as number) - 1;
        this.postings[t] = withoutValue(this.postings[t] as Int32Array, id);
      } else if (reordered && rank >= 0 && !moveValue(this.postings[t] as Int32Array, id, comesFirst)) {
        // Held by the full-text index before the listing itself was there.
        this.postings[t] = withValue(this.postings[t] as Int32Array, id, comesFirst);
      }
    }
    const keys = held.map((term) => this.keyOf(term)).sort((a, b) => a - b);
    for (const term of now) {
      if (before.has(term)) continue;
      const t = lowerBound(this.terms, term);
      this.docCounts[t] = (this.docCounts[t] as number) + 1;
      if (rank >= 0) this.postings[t] = withValue(this.postings[t] as Int32Array, id, comesFirst);
    }
    if (id >= this.starts.length) {
      const size = Math.max(id + 1, this.starts.length * 2);
      const starts = new Int32Array(size);
      starts.set(this.starts);
      const lengths = new Uint16Array(size);
      lengths.set(this.lengths);
      [this.starts, this.lengths] = [starts, lengths];
    }
    // Written over the old keys when they fit, else at the end of the pool (the old place is left unused).
    let start = this.starts[id] as number;
    if (keys.length > (this.lengths[id] as number)) {
      if (this.poolUsed + keys.length > this.pool.length) {
        const pool = new Uint32Array(Math.max(this.pool.length * 2, this.poolUsed + keys.length));
        pool.set(this.pool.subarray(0, this.poolUsed));
        this.pool = pool;
      }
      start = this.poolUsed;
      this.poolUsed += keys.length;
    }
    this.pool.set(keys, start);
    this.starts[id] = start;
    this.lengths[id] = keys.length;
  }

  /** The key of a term, added to the dictionary between its neighbours when it is new. */
  private keyOf(term: string): number {
    const at = lowerBound(this.terms, term);
    if (this.terms[at] === term) return this.keys[at] as number;
    const before = at === 0 ? 0 : (this.keys[at - 1] as number);
    const after = (this.keys[at] as number | undefined) ?? KEY_SPACE;
    if (after - before < 2) {
      this.spreadKeys();
      return this.keyOf(term);
    }
    const key = Math.floor((before + after) / 2);
    this.terms.splice(at, 0, term);
    this.keys.splice(at, 0, key);
    this.docCounts.splice(at, 0, 0);
    this.postings.splice(at, 0, new Int32Array(0));
    return key;
  }

  /** Spreads the keys evenly again once two neighbours have no room left between them (seldom). */
  private spreadKeys(): void {
    const n = this.keys.length;
    const renamed = new Map<number, number>();
    this.keys = this.keys.map((old, i) => {
      const key = Math.floor(((i + 1) * KEY_SPACE) / (n + 1));
      renamed.set(old, key);
      return key;
    });
    for (let i = 0; i < this.poolUsed; i++) {
      this.pool[i] = renamed.get(this.pool[i] as number) ?? (this.pool[i] as number);
    }
  }
}
