/*
 * Drives `RowKeys` through sequences of windows, each a first position and a row count, and checks
 * the keys it hands out. Every case keeps one instance for all its steps, since the keys of a step
 * depend on the window before.
 */
import { describe, expect, it } from 'vitest';
import { RowKeys } from './row-keys';

describe('row keys', () => {
  it('keeps the keys of rows that stay and hands the keys of rows that left to rows that came', () => {
    const rows = new RowKeys();
    expect(rows.keys(0, 4)).toEqual([0, 1, 2, 3]);
    // Sliding on by two: rows 2 and 3 keep theirs, rows 4 and 5 take those of rows 0 and 1.
    expect(rows.keys(2, 4)).toEqual([2, 3, 0, 1]);
    // And back.
    expect(rows.keys(0, 4)).toEqual([0, 1, 2, 3]);
  });

  it.each<[string, [number, number][]]>([
    ['growing', [[0, 12], [0, 24], [0, 36], [0, 48], [0, 60]]],
    ['sliding and growing', [[0, 48], [12, 48], [12, 60], [24, 60], [0, 72]]],
    ['shrinking to nothing and back', [[0, 12], [0, 0], [0, 13], [0, 1]]],
    ['jumping far', [[0, 48], [4800, 48], [4812, 36], [0, 12]]],
  ])('are unique among the drawn rows and stable for the rows that stay: %s', (_case, steps) => {
    const rows = new RowKeys();
    let before = new Map<number, number>();
    for (const [first, count] of steps) {
      const keys = rows.keys(first, count);
      expect(keys).toHaveLength(count);
      expect(new Set(keys).size).toBe(count);
      keys.forEach((key, i) => {
        const kept = before.get(first + i);
        // A position absent from the previous window has no key to keep. After `[0, 0]` that holds
        // for every row, so the 13 rows that follow are checked for count and uniqueness alone.
        if (kept !== undefined) expect(key).toBe(kept);
      });
      before = new Map(keys.map((key, i) => [first + i, key]));
    }
  });

  it('never needs more keys than the most rows drawn at once', () => {
    const rows = new RowKeys();
    const seen = new Set<number>();
    // The first window takes 48 new keys; each of the 400 steps after it frees 12 and needs 12, so
    // no further key is made.
    for (let first = 0; first <= 4800; first += 12) rows.keys(first, 48).forEach((key) => seen.add(key));
    expect(seen.size).toBe(48);
  });
});
