// Mastodon and Lemmy sources name their server as a bare host; the adapters put it straight
// after "https://", so a "/", "@", "?" or "#" in it would send the request (and any token)
// elsewhere.
import { toASCII } from 'punycode.js';

function hostPartOk(host: string): boolean {
  if (host === '' || host.length > 253) return false;
  return host.split('.').every((label) => /^[a-z0-9-]{1,63}$/i.test(label));
}

/** A host name with an optional port 1–65535, nothing more. */
export function isPlainServer(server: unknown): server is string {
  if (typeof server !== 'string') return false;
  const colon = server.indexOf(':');
  if (colon < 0) return hostPartOk(server);
  const port = server.slice(colon + 1);
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) return false;
  return hostPartOk(server.slice(0, colon));
}

/** The server text itself, or a failure that names the network whose server it should be. */
export function checkServer(server: unknown, network: string): string {
  if (!isPlainServer(server)) {
    throw new Error(`"${String(server)}" is not a ${network} server host name`);
  }
  return server;
}

// A label as people write it: letters and digits of any script (with their combining marks)
// and "-".
const WRITTEN_LABEL = /^[\p{L}\p{M}\p{Nd}-]+$/u;
const IPV4_PART = /^(?:0|[1-9]\d{0,2})$/;

/** Four decimal parts of 0 to 255 without leading zeros, as a URL parser writes an IPv4 host. */
export function isIpv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => IPV4_PART.test(p) && Number(p) <= 255);
}

/**
 * A host written out in full, in its lower-case ASCII form: a dotted name (an internationalised
 * one converted to "xn--" labels) or an IPv4 address of four decimal parts. Undefined for
 * anything an address parser would read as something else: numeric shorthand ("2024", "10.1",
 * "0x7f000001"), empty labels, a trailing dot, or characters no host name holds. The URL
 * classes of the platforms differ on internationalised names, so the conversion is done here.
 */
export function writtenHost(written: string): string | undefined {
  if (written.length > 253 * 4) return undefined;
  const lower = written.toLowerCase();
  const composed = typeof lower.normalize === 'function' ? lower.normalize('NFC') : lower;
  const labels = composed.split('.');
  if (labels.length < 2 || !labels.every((label) => WRITTEN_LABEL.test(label))) return undefined;
  let ascii: string;
  try {
    ascii = toASCII(composed);
  } catch {
    return undefined;
  }
  if (!hostPartOk(ascii)) return undefined;
  if (isIpv4(ascii)) return ascii;
  // A last label of digits alone makes the whole host an IPv4 address to a URL parser.
  return /^(?:\d+|0x[0-9a-f]*)$/.test(labels[labels.length - 1]!) ? undefined : ascii;
}

/** A server written as a host and an optional port, as a source stores it; else undefined. */
export function writtenServer(written: string): string | undefined {
  const colon = written.indexOf(':');
  const host = writtenHost(colon < 0 ? written : written.slice(0, colon));
  if (host === undefined) return undefined;
  const server = colon < 0 ? host : `${host}${written.slice(colon)}`;
  return isPlainServer(server) ? server : undefined;
}
