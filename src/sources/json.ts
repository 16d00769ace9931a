// Readers for JSON from outside (network answers, stored text): anything can sit in a field,
// so a value of the wrong type reads as missing instead of being trusted.

export type Json = Record<string, unknown>;

/** The time written for an item that has no usable date; it sorts last. */
export const EPOCH = '1970-01-01T00:00:00.000Z';

/** A plain JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a plain object, else an empty one to read nothing from. */
export function recordOf(value: unknown): Json {
  return isRecord(value) ? value : {};
}

/** An own member only, so a field name like "constructor" reads nothing. */
export function member(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  return Object.hasOwn(value, name) ? (value as Json)[name] : undefined;
}

/** A non-empty text, or undefined. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A count as a whole number of at least 0; anything else is 0. */
export function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The value of a JSON text, or undefined when the text is not JSON. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
