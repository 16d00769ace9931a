/*
 * Checks how items are cut into rows and which row objects outlive a second call. Contents are
 * compared as ids, while reuse is checked with `toBe`, since a kept row must be the same object
 * and not just an equal one.
 */
import { tileRows, type RowCache } from './gallery-rows';

type Item = { id: string };
const item = (id: string): Item => ({ id });
const idOf = (i: Item) => i.id;
const ids = (rows: ReturnType<typeof tileRows<Item>>) => rows.map((r) => r.items.map(idOf));

describe('tileRows', () => {
  const a = ['1', '2', '3', '4', '5', '6', '7'].map(item);

  // Seven items in threes leave a short last row. Zero and NaN are both falsy after flooring, so
  // each falls back to one column.
  it.each<[number, string[][]]>([
    [3, [['1', '2', '3'], ['4', '5', '6'], ['7']]],
    [1, [['1'], ['2'], ['3'], ['4'], ['5'], ['6'], ['7']]],
    [7, [['1', '2', '3', '4', '5', '6', '7']]],
    // A bogus column count still shows every item once.
    [0, [['1'], ['2'], ['3'], ['4'], ['5'], ['6'], ['7']]],
    [Number.NaN, [['1'], ['2'], ['3'], ['4'], ['5'], ['6'], ['7']]],
  ])('puts the items in rows of %i, in order, keyed by each row’s first item', (columns, want) => {
    const rows = tileRows(a, columns, idOf);
    expect(ids(rows)).toEqual(want);
    expect(rows.map((r) => r.key)).toEqual(want.map((row) => row[0]));
  });

  it('shows nothing for no items', () => {
    expect(tileRows([], 3, idOf)).toEqual([]);
  });

  it('keeps the rows a further page leaves as they were, and builds the rest anew', () => {
    // Both calls must share this cache; without one, each call starts with an empty map and builds
    // every row anew.
    const cache: RowCache<Item> = new WeakMap();
    const first = tileRows(a, 3, idOf, cache);
    const more = [...a, item('8'), item('9'), item('10')];
    const next = tileRows(more, 3, idOf, cache);
    expect(next[0]).toBe(first[0]);
    expect(next[1]).toBe(first[1]);
    // The short last row filled up: a new row under the same key.
    expect(next[2]).not.toBe(first[2]);
    expect(ids(next)).toEqual([['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9'], ['10']]);
  });

  it('builds a row anew when any of its items changed, even under the same key', () => {
    const cache: RowCache<Item> = new WeakMap();
    const first = tileRows(a, 3, idOf, cache);
    const changed = [...a];
    // The new object has the same id, and the row's first item is untouched, so the cached row is
    // found but then rejected at index 1.
    changed[1] = item('2');
    const next = tileRows(changed, 3, idOf, cache);
    expect(next[0]).not.toBe(first[0]);
    expect(next[0]!.items[1]).toBe(changed[1]);
    expect(next[1]).toBe(first[1]);
  });
});
