// Lists from the product server are outside input: each entry is read on its own and dropped
// when it is unusable, entries whose key was already seen are dropped, and a list stops at a
// bound so a huge answer cannot flood the screen.
import { isRecord, member, type Json } from '@/lib/json';

export const MAX_ENTRIES = 200;

/** The list under `field` of an answer, or undefined when the answer holds none. */
export function listIn(answer: unknown, field: string): unknown[] | undefined {
  const list = member(answer, field);
  return Array.isArray(list) ? list : undefined;
}

/** Reads every entry with `read`, keeping the first entry of each key, at most `max`. */
export function readEntries<T>(
  list: readonly unknown[],
  read: (entry: Json) => T | undefined,
  keyOf: (entry: T) => string,
  max = MAX_ENTRIES,
): T[] {
  const out: T[] = [];
  const seen = new Set<string>();
  for (const raw of list) {
    if (out.length >= max) break;
    const entry = isRecord(raw) ? read(raw) : undefined;
    if (entry === undefined) continue;
    const key = keyOf(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(entry);
  }
  return out;
}

/** A text field, "" when it is missing or not text. */
export function textOr(entry: Json, field: string): string {
  const value = member(entry, field);
  return typeof value === 'string' ? value : '';
}
