// Addresses from outside (posts, records, stored sources, typed text) are opened, fetched or
// linked to only when they are web addresses: http or https, with a host.
import { isIpv4 } from './hosts';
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

// "scheme://" then everything up to the last "@" before the host ends: that is the user info.
// The scheme's length is bounded so that a long text without any address is read in one pass.
const USER_INFO = /\b([a-z][a-z0-9+.-]{0,31}:\/\/)[^\s/\\?#]*@/gi;

/**
 * The text with the user info taken out of every address in it, so "https://user:secret@host/x"
 * reads "https://host/x": a message or a warning line never shows a password.
 */
export function withoutUserInfo(text: string): string {
  return text.replace(USER_INFO, '$1');
}

/**
 * Whether the address's host is this device or on its own network: a loopback name or
 * address, a private or link-local IPv4 or IPv6 address, or a name that resolves only on the
 * local link. Traffic to any other host crosses networks the user does not control.
 */
export function isLocalNetworkHost(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host.endsWith('.local') || host.endsWith('.home.arpa')) return true;
  if (isIpv4(host)) {
    const [a, b] = host.split('.').map(Number) as [number, number];
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (!host.startsWith('[')) return false;
  // The URL class writes IPv6 hosts compressed and in lower case, within brackets.
  const v6 = host.slice(1, -1);
  return v6 === '::1' || /^f[cd][0-9a-f]{2}:/.test(v6) || /^fe[89ab][0-9a-f]:/.test(v6);
}
