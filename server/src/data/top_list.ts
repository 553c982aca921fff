/** A bounded list kept in (distance, id) order. */
export class TopList {
  private readonly items: Array<{ d2: number; i: number }> = [];
  /** No candidate farther than this can enter: the last one's distance once the list is full. */
  threshold = Number.POSITIVE_INFINITY;

  constructor(
    private readonly capacity: number,
    private readonly ids: Int32Array,
  ) {}

  private before(d2: number, i: number, other: { d2: number; i: number }): boolean {
    return d2 < other.d2 || (d2 === other.d2 && (this.ids[i] as number) < (this.ids[other.i] as number));
  }

  add(d2: number, i: number): void {
    const last = this.items[this.items.length - 1];
    if (this.items.length >= this.capacity && last && !this.before(d2, i, last)) return;
    let low = 0;
    let high = this.items.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.before(d2, i, this.items[middle] as { d2: number; i: number })) high = middle;
      else low = middle + 1;
    }
    this.items.splice(low, 0, { d2, i });
    if (this.items.length > this.capacity) this.items.pop();
    if (this.items.length >= this.capacity) this.threshold = this.worst();
  }

  isFull(): boolean {
    return this.items.length >= this.capacity;
  }

  /** The distance (squared chord) of the last listing kept. */
  worst(): number {
    return this.items[this.items.length - 1]?.d2 ?? Number.POSITIVE_INFINITY;
  }

  entries(): ReadonlyArray<{ d2: number; i: number }> {
    return this.items;
  }
}
