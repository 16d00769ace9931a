// Which typed texts count as web addresses for recognition: http and https only, with a host.
import { parseWebUrl } from '../web-address';

// Another scheme written out in full ("ftp://", "file://") is never taken as a host name.
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const WEB_SCHEME = /^https?:\/\//i;

/**
 * A typed text as a web address: as it stands when it begins with "http://" or "https://",
 * else with "https://" in front; undefined when it does not parse or names another scheme.
 */
export function webAddress(text: string): URL | undefined {
  if (WEB_SCHEME.test(text)) return parseWebUrl(text);
  if (OTHER_SCHEME.test(text)) return undefined;
  return parseWebUrl(`https://${text}`);
}

/** The path's segments between "/", empty ones left out, as the URL writes them. */
export function pathSegments(url: URL): string[] {
  return url.pathname.split('/').filter((segment) => segment !== '');
}

/** User information, a query or a fragment: parts that may carry a secret. */
export function carriesCredentials(url: URL): boolean {
  return url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '';
}
