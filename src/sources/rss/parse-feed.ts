// RSS 2.0, RSS 1.0 (RDF) and Atom documents to posts. A feed is outside input of any size and
// shape: every value is read through textOf/asList/field, which accept whatever the parser made.
import { XMLParser } from 'fast-xml-parser';

import { parseFeedDate } from '@/sources/dates';
import { firstImage, htmlToText } from '@/sources/html-text';
import { cutText } from '@/sources/text';
import type { Post, PostLink } from '@/sources/types';

const TEXT_LIMIT = 600;
const NO_DATE = '1970-01-01T00:00:00.000Z';

// The XML parser's entity step: the five predefined entities and numeric references, decoded
// once. Entities that a document declares in its DOCTYPE are never expanded (no entity bombs,
// nothing a feed can define for itself); such a reference stays as written.
const PREDEFINED: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

function referenceValue(name: string): string | undefined {
  if (name.charCodeAt(0) !== 0x23) return PREDEFINED.get(name); // not "#"
  const hex = name.charCodeAt(1) === 0x78; // "x"; XML writes it in lower case only
  const digits = name.slice(hex ? 2 : 1);
  if (digits === '' || !(hex ? /^[0-9a-fA-F]{1,6}$/ : /^[0-9]{1,7}$/).test(digits))
    return undefined;
  const code = parseInt(digits, hex ? 16 : 10);
  return isXmlChar(code) ? String.fromCodePoint(code) : undefined;
}

export function decodeXmlEntities(text: string): string {
  let i = text.indexOf('&');
  if (i < 0) return text;
  let out = '';
  let last = 0;
  // The next ";" at or after the current "&", found once and reused, so a text full of "&"
  // and without ";" costs one scan, not one per "&".
  let semi = -1;
  while (i >= 0) {
    if (semi < i) {
      semi = text.indexOf(';', i + 1);
      if (semi < 0) break;
    }
    // References are short; a far ";" belongs to something else.
    const value = semi - i <= 12 ? referenceValue(text.slice(i + 1, semi)) : undefined;
    if (value !== undefined) {
      out += text.slice(last, i) + value;
      last = semi + 1;
      i = text.indexOf('&', last);
    } else {
      i = text.indexOf('&', i + 1);
    }
  }
  return last === 0 ? text : out + text.slice(last);
}

const XML_ENTITIES = {
  setExternalEntities: () => undefined,
  addInputEntities: () => undefined,
  reset: () => undefined,
  setXmlVersion: () => undefined,
  decode: decodeXmlEntities,
};

const LIST_ELEMENTS: ReadonlySet<string> = new Set([
  'item',
  'entry',
  'link',
  'enclosure',
  'media:content',
]);

// One parser for every feed. Values stay text: a guid "00123" must not become 123.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  textNodeName: '#text',
  parseTagValue: false,
  parseAttributeValue: false,
  isArray: (name: string, _path: unknown, _leaf: unknown, isAttribute: unknown) =>
    isAttribute !== true && LIST_ELEMENTS.has(name),
  entityDecoder: XML_ENTITIES,
  jPath: false,
});

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An element or attribute by name; nothing inherited from Object.prototype. */
function field(value: unknown, name: string): unknown {
  return isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** The text of a value: "" for none, an element's "#text", a number or flag written out. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    const inner = Array.isArray(value) ? undefined : field(value, '#text');
    return inner === undefined || inner === null || typeof inner === 'object' ? '' : String(inner);
  }
  return String(value);
}

export function asList(value: unknown): unknown[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

function first(value: unknown): unknown {
  return asList(value)[0];
}

/** The first choice that is not empty. */
function firstText(...choices: (() => string)[]): string {
  for (const choice of choices) {
    const value = choice();
    if (value !== '') return value;
  }
  return '';
}

export function toPost(
  feedUrl: string,
  feedTitle: string,
  id: string,
  title: string,
  text: string,
  link: string,
  dateText: string,
  image: string | undefined,
  author: string,
): Post {
  const body = text.length > TEXT_LIMIT ? `${cutText(text, TEXT_LIMIT).trimEnd()}…` : text;
  const card: PostLink = { url: link };
  if (title) card.title = title;
  if (body) card.description = body;
  if (image) card.imageUrl = image;
  const time = parseFeedDate(dateText);
  return {
    key: `rss:${feedUrl}:${id}`,
    protocol: 'rss',
    nativeId: id,
    author: { handle: hostOf(feedUrl), displayName: author || feedTitle },
    ...(title ? { title } : {}),
    text: body,
    media: [],
    // A feed post always has a card, even without a link: it carries the title and picture.
    link: card,
    counts: { replies: 0, reposts: 0, likes: 0 },
    createdAt: time === 0 ? NO_DATE : new Date(time).toISOString(),
    url: link,
  };
}

// Every item of a feed asks for the same host; parse the address once per feed, not per item.
let lastAddress = '';
let lastHost = '';

/** The host name of the feed address; an address that does not parse fails the feed. */
function hostOf(address: string): string {
  if (address !== lastAddress) {
    lastHost = new URL(address).hostname;
    lastAddress = address;
  }
  return lastHost;
}

function rssImage(item: unknown, body: string): string | undefined {
  const enclosure = asList(field(item, 'enclosure')).find((e) =>
    textOf(field(e, '@type')).startsWith('image/'),
  );
  const content = asList(field(item, 'media:content')).find((m) => {
    const kind = textOf(field(m, '@medium')) || textOf(field(m, '@type')) || 'image';
    return kind.startsWith('image');
  });
  return (
    firstText(
      () => textOf(field(enclosure, '@url')),
      () => textOf(field(content, '@url')),
      () => textOf(field(first(field(item, 'media:thumbnail')), '@url')),
    ) || firstImage(body)
  );
}

function rssPosts(feedUrl: string, channel: unknown, items: unknown[], host: string): Post[] {
  const feedTitle = textOf(field(channel, 'title')) || host;
  return items.map((item) => {
    const link = textOf(first(field(item, 'link')));
    const title = textOf(field(item, 'title'));
    const body = firstText(
      () => textOf(field(item, 'content:encoded')),
      () => textOf(field(item, 'description')),
    );
    return toPost(
      feedUrl,
      feedTitle,
      firstText(
        () => textOf(field(item, 'guid')),
        () => link,
        () => title,
      ),
      title,
      htmlToText(body),
      link,
      firstText(
        () => textOf(field(item, 'pubDate')),
        () => textOf(field(item, 'dc:date')),
      ),
      rssImage(item, body),
      firstText(
        () => textOf(field(item, 'dc:creator')),
        () => textOf(field(item, 'author')),
      ),
    );
  });
}

function atomLink(entry: unknown): string {
  const links = asList(field(entry, 'link'));
  const alternate = links.find((l) => {
    const rel = textOf(field(l, '@rel'));
    return rel === '' || rel === 'alternate';
  });
  return textOf(field(alternate ?? links[0], '@href'));
}

function atomPosts(feedUrl: string, feed: unknown, host: string): Post[] {
  const feedTitle = textOf(field(feed, 'title')) || host;
  return asList(field(feed, 'entry')).map((entry) => {
    const link = atomLink(entry);
    const body = firstText(
      () => textOf(field(entry, 'content')),
      () => textOf(field(entry, 'summary')),
    );
    const image =
      firstText(
        () => textOf(field(first(field(entry, 'media:content')), '@url')),
        () => textOf(field(first(field(entry, 'media:thumbnail')), '@url')),
      ) || firstImage(body);
    return toPost(
      feedUrl,
      feedTitle,
      firstText(
        () => textOf(field(entry, 'id')),
        () => link,
      ),
      textOf(field(entry, 'title')),
      htmlToText(body),
      link,
      firstText(
        () => textOf(field(entry, 'published')),
        () => textOf(field(entry, 'updated')),
      ),
      image,
      textOf(field(first(field(entry, 'author')), 'name')),
    );
  });
}

/** The document tree as the feed parser makes it; parseFeed reads its items from it. */
export function parseFeedXml(xml: string): unknown {
  return parser.parse(xml);
}

/** Every item or entry of a feed document, in document order. */
export function parseFeed(xml: string, feedUrl: string): Post[] {
  const doc = parseFeedXml(xml);
  const host = hostOf(feedUrl);
  const rss = field(doc, 'rss');
  const rdf = field(doc, 'rdf:RDF');
  if ((isRecord(rss) && Object.hasOwn(rss, 'channel')) || rdf !== undefined) {
    const rssChannel = first(field(rss, 'channel'));
    const channel = rssChannel ?? first(field(rdf, 'channel'));
    // RSS 1.0 keeps its items beside the channel, not in it.
    const items = field(rssChannel, 'item') ?? field(rdf, 'item');
    return rssPosts(feedUrl, channel, asList(items), host);
  }
  const feed = field(doc, 'feed');
  if (feed !== undefined) return atomPosts(feedUrl, feed, host);
  throw new Error(`Not an RSS or Atom document: ${feedUrl}`);
}
