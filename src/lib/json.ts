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

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  return i;
}

/** Where the JSON value that starts at `from` ends, or -1 when the text ends first. */
function valueEnd(text: string, from: number): number {
  let depth = 0;
  let inText = false;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (inText) {
      if (c === '\\') i++;
      else if (c === '"') {
        inText = false;
        if (depth === 0) return i + 1;
      }
    } else if (c === '"') inText = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (c === ',' && depth === 0) return i;
  }
  return -1;
}

/** The complete elements at the start of a list whose text was cut off or damaged. */
function readableElements(text: string): unknown[] {
  const elements: unknown[] = [];
  let i = skipSpace(text, 0);
  if (text[i] !== '[') return elements;
  i++;
  for (;;) {
    i = skipSpace(text, i);
    const end = valueEnd(text, i);
    if (end < 0) break;
    const value = parseJsonText(text.slice(i, end));
    // No JSON text parses to undefined: this element is where the damage starts.
    if (value === undefined) break;
    elements.push(value);
    i = skipSpace(text, end);
    if (text[i] !== ',') break;
    i++;
  }
  return elements;
}

/**
 * The elements of a stored list's text. Text that is not a whole JSON list (cut off, damaged)
 * gives the complete elements it starts with, none when it starts no list, and `whole` false.
 */
export function readListText(text: string): { elements: unknown[]; whole: boolean } {
  const parsed = parseJsonText(text);
  if (Array.isArray(parsed)) return { elements: parsed, whole: true };
  return { elements: readableElements(text), whole: false };
}
