// Which typed texts count as web addresses for recognition: http and https only, with a host
// written out in the text itself. A URL parser reads far more as a host ("2024" as 0.0.7.232,
// "10.1" as 10.0.0.1) and drops line breaks and tabs from inside a text, so a probe could reach
// a host nobody typed; the host is taken from the text as written and checked first.
import { isPlainServer, writtenHost } from '../../lib/hosts';
import { parseWebUrl } from '../../lib/web-address';
import { hasBlankOrControl } from './white-space';

// Another scheme written out in full ("ftp://", "file://") is never taken as a host name.
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const WEB_SCHEME = /^https?:\/\//i;
// The authority ends where the path, query or fragment starts ("\" counts as "/").
const AUTHORITY_END = /[/?#\\]/;
const PORT = /^(?::\d*)?$/;

/**
 * A typed text as a web address: as it stands when it begins with "http://" or "https://",
 * else with "https://" in front. Its host is the one written in the text, in ASCII form, on
 * every platform. Undefined when the text does not parse, names another scheme, holds white
 * space or control characters, or its host is not a dotted name, a four-part IPv4 address or a
 * bracketed IPv6 address.
 */
export function webAddress(text: string): URL | undefined {
  if (hasBlankOrControl(text)) return undefined;
  let scheme: string;
  if (WEB_SCHEME.test(text)) scheme = text.slice(0, text.indexOf('//') + 2);
  else if (OTHER_SCHEME.test(text)) return undefined;
  else scheme = '';
  const rest = text.slice(scheme.length);
  const end = rest.search(AUTHORITY_END);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const at = authority.lastIndexOf('@');
  const hostAndPort = authority.slice(at + 1);

  const bracketed = hostAndPort.startsWith('[');
  const hostEnd = bracketed ? hostAndPort.indexOf(']') + 1 : hostAndPort.indexOf(':');
  if (bracketed && hostEnd === 0) return undefined;
  const written = hostEnd <= 0 ? hostAndPort : hostAndPort.slice(0, hostEnd);
  const port = hostAndPort.slice(written.length);
  if (!PORT.test(port)) return undefined;
  const host = bracketed ? written : writtenHost(written);
  if (host === undefined) return undefined;

  const checked =
    (scheme || 'https://') +
    authority.slice(0, at + 1) +
    host +
    port +
    (end < 0 ? '' : rest.slice(end));
  const url = parseWebUrl(checked);
  if (!url) return undefined;
  // The parser has the last word on an IPv6 address; any other host must come out as checked.
  if (bracketed ? !url.hostname.startsWith('[') : url.hostname !== host) return undefined;
  return url;
}

/**
 * The typed text as a URL parser reads it, "https://" in front unless it names http or https,
 * its host unchecked. Only for spotting parts that may hold a secret, which a lenient reading
 * finds wherever a parser would.
 */
export function parsedAsTyped(text: string): URL | undefined {
  if (WEB_SCHEME.test(text)) return parseWebUrl(text);
  if (OTHER_SCHEME.test(text)) return undefined;
  return parseWebUrl(`https://${text}`);
}

/**
 * The address's host with its port, as the adapters reach a server; undefined for an IPv6
 * address, which names no server they reach (it may still serve a feed).
 */
export function serverOf(url: URL): string | undefined {
  return isPlainServer(url.host) ? url.host : undefined;
}

/** The path's segments between "/", empty ones left out, as the URL writes them. */
export function pathSegments(url: URL): string[] {
  return url.pathname.split('/').filter((segment) => segment !== '');
}

/** User information, a query or a fragment: parts that may carry a secret. */
export function carriesCredentials(url: URL): boolean {
  return url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '';
}
