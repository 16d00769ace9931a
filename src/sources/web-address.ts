// Addresses from outside (posts, records, stored sources, typed text) are opened, fetched or
// linked to only when they are web addresses: http or https, with a host.
import { wellFormed } from './text';

/**
 * The parsed address when the text is an http or https address (resolved against `base` when
 * one is given), else undefined.
 */
export function parseWebUrl(text: unknown, base?: string | URL): URL | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let url: URL;
  try {
    url = base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return undefined;
  return url;
}

/** The address in its parsed form when it is an http or https address, else undefined. */
export function webUrl(text: unknown): string | undefined {
  return parseWebUrl(text)?.href;
}

/** One path segment: percent-encoded, and never "." or "..", which would climb the path. */
export function encodePathSegment(value: string): string {
  if (value === '.' || value === '..') return value.replaceAll('.', '%2E');
  return encodeURIComponent(wellFormed(value));
}
