// Text of a feed answer's bytes in the charset it declares. The device's TextDecoder reads UTF-8
// only, so the other charsets feeds use in the wild (ISO-8859-1, windows-1252, UTF-16) are
// decoded here, the same on every platform; any other goes to the platform's TextDecoder, and
// one it cannot read fails rather than give a page of replacement characters.
import { replaceCodePoint } from 'entities/decode';

type Charset = 'utf-8' | 'windows-1252' | 'utf-16le' | 'utf-16be';

// The labels browsers accept for each (the WHATWG encoding standard). As there, ISO-8859-1,
// latin1 and US-ASCII read as windows-1252: feeds that name them often hold its quotes and
// dashes in 0x80 to 0x9F, and no real feed means control characters there.
const LABELS: ReadonlyMap<string, Charset> = new Map(
  (
    [
      ['utf-8', 'unicode-1-1-utf-8 unicode11utf8 unicode20utf8 utf-8 utf8 x-unicode20utf8'],
      [
        'windows-1252',
        'ansi_x3.4-1968 ascii cp1252 cp819 csisolatin1 ibm819 iso-8859-1 iso-ir-100 iso8859-1 ' +
          'iso88591 iso_8859-1 iso_8859-1:1987 l1 latin1 us-ascii windows-1252 x-cp1252',
      ],
      ['utf-16le', 'csunicode iso-10646-ucs-2 ucs-2 unicode unicodefeff utf-16 utf-16le'],
      ['utf-16be', 'unicodefffe utf-16be'],
    ] as const
  ).flatMap(([charset, labels]) => labels.split(' ').map((label) => [label, charset] as const)),
);

/** The charset parameter of a Content-Type value, unquoted, or undefined. */
function contentTypeCharset(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value || undefined;
  }
  return undefined;
}

function bomCharset(bytes: Uint8Array): { charset: Charset; length: number } | undefined {
  const [a, b, c] = bytes;
  if (a === 0xef && b === 0xbb && c === 0xbf) return { charset: 'utf-8', length: 3 };
  if (a === 0xff && b === 0xfe) return { charset: 'utf-16le', length: 2 };
  if (a === 0xfe && b === 0xff) return { charset: 'utf-16be', length: 2 };
  return undefined;
}

/**
 * The encoding named by an XML declaration at the start, or, for a declaration written in
 * UTF-16 without a byte order mark, that UTF-16 by the order of its bytes.
 */
function declaredCharset(bytes: Uint8Array): string | undefined {
  const [a, b, c, d] = bytes;
  if (a === 0x3c && b === 0 && c === 0x3f && d === 0) return 'utf-16le';
  if (a === 0 && b === 0x3c && c === 0 && d === 0x3f) return 'utf-16be';
  // A declaration is short; its bytes are ASCII in every charset read this way.
  const head = String.fromCharCode.apply(null, bytes.subarray(0, 512) as unknown as number[]);
  const start = head.search(/\S/);
  if (start < 0 || !head.startsWith('<?xml', start)) return undefined;
  const end = head.indexOf('?>', start);
  if (end < 0) return undefined;
  const name = /\sencoding\s*=\s*["']([^"']+)["']/.exec(head.slice(start, end))?.[1];
  // A declaration read as ASCII is not in UTF-16, whatever it says: browsers read it as UTF-8.
  const charset = name === undefined ? undefined : LABELS.get(name.trim().toLowerCase());
  return charset === 'utf-16le' || charset === 'utf-16be' ? 'utf-8' : name;
}

// Hermes caps the arguments of one call; 4096 stays well inside.
const CHUNK = 4096;

function fromCodeUnits(units: Uint16Array): string {
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, units.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return text;
}

let windows1252: Uint16Array | undefined;

function decodeWindows1252(bytes: Uint8Array): string {
  if (!windows1252) {
    // Every byte is its own code point but 0x80 to 0x9F, which go through the same mapping
    // HTML applies to numeric references in that range: windows-1252's.
    windows1252 = new Uint16Array(256);
    for (let b = 0; b < 256; b++) windows1252[b] = b >= 0x80 && b <= 0x9f ? replaceCodePoint(b) : b;
  }
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) units[i] = windows1252[bytes[i]!]!;
  return fromCodeUnits(units);
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const count = bytes.length >> 1;
  const odd = bytes.length & 1;
  const units = new Uint16Array(count + odd);
  for (let k = 0; k < count; k++) {
    const lo = bytes[2 * k + (littleEndian ? 0 : 1)]!;
    const hi = bytes[2 * k + (littleEndian ? 1 : 0)]!;
    units[k] = (hi << 8) | lo;
  }
  // A surrogate without its other half, and a last odd byte, stand for U+FFFD.
  for (let k = 0; k < count; k++) {
    const u = units[k]!;
    if (u >= 0xd800 && u <= 0xdbff) {
      const next = units[k + 1];
      if (k + 1 < count && next !== undefined && next >= 0xdc00 && next <= 0xdfff) k++;
      else units[k] = 0xfffd;
    } else if (u >= 0xdc00 && u <= 0xdfff) {
      units[k] = 0xfffd;
    }
  }
  if (odd) units[count] = 0xfffd;
  return fromCodeUnits(units);
}

function decodeAs(charset: Charset, bytes: Uint8Array): string {
  switch (charset) {
    case 'utf-8':
      return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    case 'windows-1252':
      return decodeWindows1252(bytes);
    case 'utf-16le':
      return decodeUtf16(bytes, true);
    case 'utf-16be':
      return decodeUtf16(bytes, false);
  }
}

/**
 * The text of a feed answer: in the charset of its byte order mark, else of its Content-Type,
 * else of its XML declaration, else UTF-8. Throws "Unsupported charset <name>" for a charset
 * that neither this module nor the platform reads.
 */
export function decodeAnswer(bytes: Uint8Array, contentType?: string | null): string {
  // A byte order mark is the surest sign there is, as browsers and XML's media types hold.
  const bom = bomCharset(bytes);
  if (bom) return decodeAs(bom.charset, bytes.subarray(bom.length));
  const declared = (contentTypeCharset(contentType) ?? declaredCharset(bytes) ?? 'utf-8').trim();
  const label = declared.toLowerCase();
  const charset = LABELS.get(label);
  if (charset) return decodeAs(charset, bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    throw new Error(`Unsupported charset ${declared}`);
  }
  return decoder.decode(bytes);
}
