/**
 * Keys for the drawn rows of a windowed list, by position in the shown records. A row that stays in
 * the window keeps its key; a row that comes in takes the key of one that left, so the view moves and
 * refills a row it already has instead of tearing one down and building another (a fling through a
 * long list slides the window a page at a time). Keys are unique among the drawn rows however the
 * window grows.
 */
export class RowKeys {
  private byPosition = new Map<number, number>();
  private next = 0;
  private last: { first: number; count: number; keys: readonly number[] } | null = null;

  /** The keys of the `count` rows from position `first`, in order. */
  keys(first: number, count: number): readonly number[] {
    if (this.last !== null && this.last.first === first && this.last.count === count) return this.last.keys;
    const free: number[] = [];
    for (const [position, key] of this.byPosition) {
      if (position < first || position >= first + count) free.push(key);
    }
    // Rows leaving at one end refill the other in the order they stood.
    free.reverse();
    const byPosition = new Map<number, number>();
    const keys: number[] = [];
    for (let position = first; position < first + count; position++) {
      const key = this.byPosition.get(position) ?? free.pop() ?? this.next++;
      byPosition.set(position, key);
      keys.push(key);
    }
    this.byPosition = byPosition;
    this.last = { first, count, keys };
    return keys;
  }
}
