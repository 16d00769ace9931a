// The gallery is laid out as rows of tiles, each row one item of the feed list: the list then
// places, measures and recycles a third as many cells as it would tile by tile, and that
// per-cell work, not the tiles, was most of what scrolling a gallery cost a slow phone.

export type TileRow<T> = { key: string; items: readonly T[] };

/** Rows built before, by their first item, so a row can be handed out again unchanged. */
export type RowCache<T extends object> = WeakMap<T, TileRow<T>>;

/**
 * The items in rows of `columns`, keyed by their first item. A row whose items are the very
 * ones of a row built before with the same cache is that row itself, so a further page leaves
 * the rows already shown alone.
 */
export function tileRows<T extends object>(
  items: readonly T[],
  columns: number,
  keyOf: (item: T) => string,
  cache: RowCache<T> = new WeakMap(),
): TileRow<T>[] {
  const size = Math.max(1, Math.floor(columns) || 1);
  const rows: TileRow<T>[] = [];
  for (let start = 0; start < items.length; start += size) {
    const slice = items.slice(start, start + size);
    const first = slice[0]!;
    const before = cache.get(first);
    if (
      before &&
      before.items.length === slice.length &&
      before.items.every((item, i) => item === slice[i])
    ) {
      rows.push(before);
      continue;
    }
    const row = { key: keyOf(first), items: slice };
    cache.set(first, row);
    rows.push(row);
  }
  return rows;
}
