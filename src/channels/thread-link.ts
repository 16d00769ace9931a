// How a post key travels to the Thread screen's route and back. The router decodes a route
// parameter more than once ("%20" in a key arrives as a space), so the key is written with
// URL-unreserved characters only: letters, digits, "-" and "_" stand as they are, every other
// UTF-16 unit becomes "~" and two hex digits (below 0x100) or "~u" and four. Any number of URL
// encodings and decodings leave that text alone, and every string, even one with a lone
// surrogate, comes back exactly. Dots are escaped too, so the path never looks like a file
// name to a static host, nor like a "." or ".." segment.

const SAFE_UNIT = /[A-Za-z0-9_-]/;
const WRAPPED = /^(?:[A-Za-z0-9_-]|~[0-9A-Fa-f]{2}|~u[0-9A-Fa-f]{4})*$/;

export function wrapKey(key: string): string {
  let out = '';
  for (let i = 0; i < key.length; i++) {
    const ch = key[i]!;
    if (SAFE_UNIT.test(ch)) {
      out += ch;
      continue;
    }
    const code = key.charCodeAt(i);
    out +=
      code < 0x100
        ? `~${code.toString(16).toUpperCase().padStart(2, '0')}`
        : `~u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

/** The key a wrapped text stands for; undefined for text this wrapping never makes. */
export function unwrapKey(text: string): string | undefined {
  if (!WRAPPED.test(text)) return undefined;
  return text.replace(/~u([0-9A-Fa-f]{4})|~([0-9A-Fa-f]{2})/g, (_, long?: string, short?: string) =>
    String.fromCharCode(parseInt((long ?? short)!, 16)),
  );
}

/** The path of a post's Thread screen. */
export function threadHref(key: string): string {
  return `/thread/${wrapKey(key)}`;
}

/** The post key from the Thread route's `key` parameter; undefined when it holds none. */
export function keyFromParam(param: string | string[] | undefined): string | undefined {
  const value = Array.isArray(param) ? param[0] : param;
  if (!value) return undefined;
  return unwrapKey(value) || undefined;
}
