// How post keys and channel ids travel in route paths and back. The router decodes a route
// parameter more than once ("%20" in a key arrives as a space, "%" alone breaks the decoding),
// so the text is written with URL-unreserved characters only: letters, digits, "-" and "_"
// stand as they are, every other UTF-16 unit becomes "~" and two hex digits (below 0x100) or
// "~u" and four. Any number of URL encodings and decodings leave that text alone, and every
// string, even one with a lone surrogate, comes back exactly. Dots are escaped too, so the
// path never looks like a file name to a static host, nor like a "." or ".." segment. Plain
// ids such as "photos" or "ch-m1x2y3z4-k2j4h" are their own wrapping, so such deep links work.

const SAFE_UNIT = /[A-Za-z0-9_-]/;
const WRAPPED = /^(?:[A-Za-z0-9_-]|~[0-9A-Fa-f]{2}|~u[0-9A-Fa-f]{4})*$/;

export function wrapParam(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (SAFE_UNIT.test(ch)) {
      out += ch;
      continue;
    }
    const code = text.charCodeAt(i);
    out +=
      code < 0x100
        ? `~${code.toString(16).toUpperCase().padStart(2, '0')}`
        : `~u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

/** The text a wrapped parameter stands for; undefined for text this wrapping never makes. */
export function unwrapParam(wrapped: string): string | undefined {
  if (!WRAPPED.test(wrapped)) return undefined;
  return wrapped.replace(
    /~u([0-9A-Fa-f]{4})|~([0-9A-Fa-f]{2})/g,
    (_, long?: string, short?: string) => String.fromCharCode(parseInt((long ?? short)!, 16)),
  );
}

/**
 * The post key or channel id that a route parameter carries, from the text the router hands
 * over (a repeated parameter counts by its first value); undefined when it holds none.
 */
export function paramText(param: unknown): string | undefined {
  const value = Array.isArray(param) ? (param[0] as unknown) : param;
  if (typeof value !== 'string' || !value) return undefined;
  return unwrapParam(value) || undefined;
}

/** The path of a post's Thread screen. */
export function threadHref(key: string): string {
  return `/thread/${wrapParam(key)}`;
}

/** The path of a channel's screen. */
export function channelHref(id: string): string {
  return `/channel/${wrapParam(id)}`;
}

/** The address of the editor for a channel; the id travels as the `id` query parameter. */
export function editChannelHref(id: string): string {
  return `/add-channel?id=${wrapParam(id)}`;
}
