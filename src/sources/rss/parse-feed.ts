// RSS 2.0, RSS 1.0 (RDF) and Atom documents to posts. A feed is outside input of any size and
// shape: every value is read through textOf/asList/member, which accept whatever the reader made.
import { QuoteType, Tokenizer } from 'htmlparser2';

import { parseFeedDate } from '@/sources/dates';
import { firstImage, htmlToText, htmlToTextStart } from '@/sources/html-text';
import { EPOCH, isRecord, member, type Json } from '@/lib/json';
import { cutText } from '@/lib/text';
import type { Post, PostLink } from '@/sources/types';
import { parseWebUrl } from '@/lib/web-address';

const TEXT_LIMIT = 600;
// One feed page gives at most this many posts: a huge feed costs a scan, not a page of
// thousands of posts built and merged on the app's one thread.
export const MAX_POSTS = 1000;

// Entities in texts and attribute values: the five predefined entities and numeric references,
// decoded once. Entities that a document declares in its DOCTYPE are never expanded (no entity
// bombs, nothing a feed can define for itself); such a reference stays as written.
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
  // Leading zeros are allowed and do not count against the length.
  if (!(hex ? /^0*[0-9a-fA-F]{1,6}$/ : /^0*[0-9]{1,7}$/).test(digits)) return undefined;
  const code = parseInt(digits, hex ? 16 : 10);
  return isXmlChar(code) ? String.fromCodePoint(code) : undefined;
}

/** The predefined entity between the "&" at `at` and the ";" at `semi`, read in place. */
function predefinedAt(text: string, at: number, semi: number): string | undefined {
  const c = text.charCodeAt(at + 1);
  switch (semi - at) {
    case 3: // lt, gt
      if (text.charCodeAt(at + 2) !== 0x74) return undefined;
      return c === 0x6c ? '<' : c === 0x67 ? '>' : undefined;
    case 4:
      return c === 0x61 && text.startsWith('mp', at + 2) ? '&' : undefined;
    case 5:
      if (c === 0x71) return text.startsWith('uot', at + 2) ? '"' : undefined;
      return c === 0x61 && text.startsWith('pos', at + 2) ? "'" : undefined;
    default:
      return undefined;
  }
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
    // The predefined entities, by far the most common, are read without cutting out the name.
    const value =
      semi - i > 32
        ? undefined
        : (predefinedAt(text, i, semi) ?? referenceValue(text.slice(i + 1, semi)));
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

/** The text of a value: "" for none, an element's "#text", a number or flag written out. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    const inner = Array.isArray(value) ? undefined : member(value, '#text');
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

/**
 * A copy of a text that keeps nothing else alive. Engines may give a cut of a string as a view
 * into the whole, so a title cut from a feed would hold the entire feed text in memory for as
 * long as the post lives.
 */
function ownCopy(text: string): string {
  return text === '' ? text : (' ' + text).slice(1);
}

/** A post of an item. Its texts are copies, so posts never hold on to the feed's text. */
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
  const cut = text.length > TEXT_LIMIT ? `${cutText(text, TEXT_LIMIT).trimEnd()}…` : text;
  const body = ownCopy(cut);
  const ownTitle = ownCopy(title);
  const url = ownCopy(link);
  const card: PostLink = { url };
  if (ownTitle) card.title = ownTitle;
  if (body) card.description = body;
  if (image) card.imageUrl = ownCopy(image);
  // A copy here too: the engine keeps the last text a regular expression matched alive.
  const time = parseFeedDate(ownCopy(dateText));
  const nativeId = ownCopy(id);
  return {
    key: `rss:${feedUrl}:${nativeId}`,
    protocol: 'rss',
    nativeId,
    author: { handle: hostOf(feedUrl), displayName: ownCopy(author || feedTitle) },
    ...(ownTitle ? { title: ownTitle } : {}),
    text: body,
    media: [],
    // A feed post always has a card, even without a link: it carries the title and picture.
    link: card,
    counts: { replies: 0, reposts: 0, likes: 0 },
    createdAt: time === 0 ? EPOCH : new Date(time).toISOString(),
    url,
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

/** The text of the first element so named: a repeated single-valued element gives its first. */
function textAt(node: unknown, name: string): string {
  return textOf(first(member(node, name)));
}

const WEB_SCHEME = /^https?:\/\//i;

/**
 * The base address inside an element: its xml:base, resolved against the base around it, else
 * that base. A base that is not an http(s) address is undefined, and resolves nothing.
 */
function baseOf(node: unknown, around: string | undefined): string | undefined {
  const base = textOf(member(node, '@xml:base'));
  return base === '' ? around : parseWebUrl(base, around)?.href;
}

/**
 * An address of the feed, resolved against the base: "" unless the result is an http(s)
 * address. An absolute one stays as written.
 */
function addressIn(text: string, base: string | undefined): string {
  if (text === '') return '';
  if (WEB_SCHEME.test(text)) return parseWebUrl(text) ? text : '';
  return base === undefined ? '' : (parseWebUrl(text, base)?.href ?? '');
}

/** The address in the named attribute of an element, resolved inside it. */
function attributeAddress(node: unknown, name: string, base: string | undefined): string {
  return addressIn(textOf(member(node, name)), baseOf(node, base));
}

/** The HTML of a body, and the base its addresses resolve against. */
type Body = { html: string; base: string | undefined };

/** The first of the named elements with text: that text and the element's own base. */
function firstBody(node: unknown, names: string[], base: string | undefined): Body {
  for (const name of names) {
    const element = first(member(node, name));
    const html = textOf(element);
    if (html !== '') return { html, base: baseOf(element, base) };
  }
  return { html: '', base };
}

function bodyImage(body: Body): string | undefined {
  const image = firstImage(body.html);
  return image === undefined ? undefined : addressIn(image, body.base) || undefined;
}

function rssImage(item: unknown, body: Body, base: string | undefined): string | undefined {
  const enclosure = asList(member(item, 'enclosure')).find((e) =>
    textOf(member(e, '@type')).startsWith('image/'),
  );
  const content = asList(member(item, 'media:content')).find((m) => {
    const kind = textOf(member(m, '@medium')) || textOf(member(m, '@type')) || 'image';
    return kind.startsWith('image');
  });
  return (
    attributeAddress(enclosure, '@url', base) ||
    attributeAddress(content, '@url', base) ||
    attributeAddress(first(member(item, 'media:thumbnail')), '@url', base) ||
    bodyImage(body)
  );
}

/** A guid that is a permanent web address, the link of an item that has none. */
function guidLink(guid: unknown): string {
  if (textOf(member(guid, '@isPermaLink')).trim().toLowerCase() === 'false') return '';
  // Only an absolute address: a guid such as "1234" is an id, not a path of the site.
  return addressIn(textOf(guid), undefined);
}

function rssPosts(
  feedUrl: string,
  channel: unknown,
  items: unknown[],
  host: string,
  base: string | undefined,
): Post[] {
  const feedTitle = textAt(channel, 'title') || host;
  return items.map((item) => {
    const itemBase = baseOf(item, base);
    const guid = first(member(item, 'guid'));
    const linkElement = first(member(item, 'link'));
    const link = addressIn(textOf(linkElement), baseOf(linkElement, itemBase)) || guidLink(guid);
    const title = textAt(item, 'title');
    // Each value is the first choice that is not empty.
    const body = firstBody(item, ['content:encoded', 'description'], itemBase);
    return toPost(
      feedUrl,
      feedTitle,
      textOf(guid) || link || title,
      title,
      // Only the start of a long body shows, cut at TEXT_LIMIT.
      htmlToTextStart(body.html, TEXT_LIMIT),
      link,
      textAt(item, 'pubDate') || textAt(item, 'dc:date'),
      rssImage(item, body, itemBase),
      textAt(item, 'dc:creator') || textAt(item, 'author'),
    );
  });
}

function atomLink(entry: unknown, base: string | undefined): string {
  const links = asList(member(entry, 'link'));
  const alternate = links.find((l) => {
    const rel = textOf(member(l, '@rel'));
    return rel === '' || rel === 'alternate';
  });
  return attributeAddress(alternate ?? links[0], '@href', base);
}

function atomPosts(
  feedUrl: string,
  feed: unknown,
  entries: unknown[],
  host: string,
  base: string | undefined,
): Post[] {
  const feedTitle = textAt(feed, 'title') || host;
  return entries.map((entry) => {
    const entryBase = baseOf(entry, base);
    const link = atomLink(entry, entryBase);
    // Each value is the first choice that is not empty.
    const body = firstBody(entry, ['content', 'summary'], entryBase);
    const image =
      attributeAddress(first(member(entry, 'media:content')), '@url', entryBase) ||
      attributeAddress(first(member(entry, 'media:thumbnail')), '@url', entryBase) ||
      bodyImage(body);
    return toPost(
      feedUrl,
      feedTitle,
      textAt(entry, 'id') || link,
      textAt(entry, 'title'),
      // Only the start of a long body shows, cut at TEXT_LIMIT.
      htmlToTextStart(body.html, TEXT_LIMIT),
      link,
      textAt(entry, 'published') || textAt(entry, 'updated'),
      image,
      textAt(first(member(entry, 'author')), 'name'),
    );
  });
}

// The document reader: one pass of a lenient streaming tokenizer that builds, for the elements
// the posts are read from, the values an XML-to-object reading would give them (element names
// with their namespace prefix as written, attributes as "@" fields, some elements always lists,
// any other repeated element a list, values kept as text). Everything else is passed over.

/**
 * How one element is read: as a record of the `children` read inside it, as a record of the
 * `attributes` read on it, or as its own `text` (the text inside its child elements is not its
 * own), kept as "#text" beside the attributes when it has any of them.
 */
type Shape = {
  /** A list even when its parent holds only one. */
  list: boolean;
  /** Attribute name to field name ("url" to "@url"). */
  attributes?: readonly (readonly [string, string])[];
  /** The elements read inside, by name. */
  children?: readonly (readonly [string, Shape])[];
  /** Read for its own text. */
  text?: boolean;
  /**
   * An element read for its text that holds child elements (XHTML, or HTML left unescaped) is
   * read as its inner markup: as HTML for a body, as the text of that HTML for a title.
   */
  markup?: 'html' | 'text';
  /** An item or entry: counted against MAX_POSTS, and dropped when the document ends in it. */
  item?: boolean;
};

const BASE: readonly [string, string] = ['xml:base', '@xml:base'];
const fields = (names: string[]) => [...names.map((a) => [a, `@${a}`] as const), BASE];

const textElement = (list: boolean, ...names: string[]): Shape => ({
  list,
  text: true,
  ...(names.length > 0 ? { attributes: names.map((a) => [a, `@${a}`] as const) } : {}),
});
const bodyElement = (): Shape => ({ list: false, text: true, markup: 'html', attributes: [BASE] });
const titleElement = (): Shape => ({ list: false, text: true, markup: 'text' });
const attributesOf = (list: boolean, ...names: string[]): Shape => ({
  list,
  attributes: fields(names),
});
const record = (list: boolean, children: Record<string, Shape>, item = false): Shape => ({
  list,
  children: Object.entries(children),
  attributes: [BASE],
  ...(item ? { item } : {}),
});

const RSS_ITEM = record(
  true,
  {
    link: textElement(true, 'xml:base'),
    title: titleElement(),
    'content:encoded': bodyElement(),
    description: bodyElement(),
    guid: textElement(false, 'isPermaLink'),
    pubDate: textElement(false),
    'dc:date': textElement(false),
    'dc:creator': textElement(false),
    author: textElement(false),
    enclosure: attributesOf(true, 'type', 'url'),
    'media:content': attributesOf(true, 'medium', 'type', 'url'),
    'media:thumbnail': attributesOf(false, 'url'),
  },
  true,
);
const CHANNEL = record(false, { title: titleElement(), item: RSS_ITEM });
const ATOM_ENTRY = record(
  true,
  {
    link: attributesOf(true, 'rel', 'href'),
    content: bodyElement(),
    summary: bodyElement(),
    'media:content': attributesOf(true, 'url'),
    'media:thumbnail': attributesOf(false, 'url'),
    id: textElement(false),
    title: titleElement(),
    published: textElement(false),
    updated: textElement(false),
    author: record(false, { name: textElement(false) }),
  },
  true,
);
const DOCUMENT = record(false, {
  rss: record(false, { channel: CHANNEL }),
  'rdf:RDF': record(false, { channel: CHANNEL, item: RSS_ITEM }),
  feed: record(false, { title: titleElement(), entry: ATOM_ENTRY }),
});

// Deeper nesting is no feed; the bound keeps the memory a hostile document takes small.
const MAX_DEPTH = 10_000;
// A closing tag looks for its element among this many innermost open elements first; below
// them, names are counted, so a closing tag that matches nothing open costs the same however
// deep the document is.
const NEAR = 32;

function countIn(counts: Map<string, number>, name: string, by: number): void {
  counts.set(name, (counts.get(name) ?? 0) + by);
}

type Frame = {
  name: string;
  /** The name in lower case, once a closing tag has needed it. */
  lowerName: string | undefined;
  /** How the element is read; undefined for one that is passed over. */
  shape: Shape | undefined;
  /** Read for its own text. */
  readsText: boolean;
  /** An element read for its children: its record. */
  record: Json | undefined;
  /** The record of its parent, where its value goes. */
  parent: Json | undefined;
  text: string;
  /** The attributes read on it so far. */
  attributes: Json | undefined;
  /** Where its content begins, just after its start tag. */
  contentStart: number;
  /** An element read for its text has held a child element. */
  hasMarkup: boolean;
};

const newFrame = (): Frame => ({
  name: '',
  lowerName: undefined,
  shape: undefined,
  readsText: false,
  record: undefined,
  parent: undefined,
  text: '',
  attributes: undefined,
  contentStart: 0,
  hasMarkup: false,
});

function addValue(to: Json, name: string, value: unknown, list: boolean): void {
  const before = to[name];
  if (before === undefined) to[name] = list ? [value] : value;
  else if (Array.isArray(before)) before.push(value);
  else to[name] = [before, value];
}

const CARRIAGE_RETURNS = /\r\n?/g;

/** Line ends as XML reads them: "\r\n" and a lone "\r" are "\n". */
function withLineFeeds(raw: string): string {
  return raw.indexOf('\r') < 0 ? raw : raw.replace(CARRIAGE_RETURNS, '\n');
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d || code === 0x0c;
}

function cutOff(text: string, at: number): Error {
  return new Error(`Markup not closed at the end of the document: ${text.slice(at, at + 40)}`);
}

/**
 * Where reading starts: after the DOCTYPE declaration when the prolog has one, so that nothing
 * in its internal subset (quoted entity values, comments) can be taken for markup; 0 without
 * one. A comment, instruction or declaration of the prolog that never ends fails the document.
 */
function documentStart(xml: string): number {
  let i = 0;
  for (;;) {
    while (i < xml.length && (isSpace(xml.charCodeAt(i)) || xml.charCodeAt(i) === 0xfeff)) i++;
    const close = xml.startsWith('<?', i) ? '?>' : xml.startsWith('<!--', i) ? '-->' : '';
    if (close === '') break;
    const end = xml.indexOf(close, i + (close === '?>' ? 2 : 4));
    if (end < 0) throw cutOff(xml, i);
    i = end + close.length;
  }
  if (xml.slice(i, i + 9).toUpperCase() !== '<!DOCTYPE') return 0;
  const doctype = i;
  let inSubset = false;
  for (let j = i + 9; j < xml.length; j++) {
    const c = xml.charCodeAt(j);
    if (c === 0x22 || c === 0x27) {
      j = xml.indexOf(xml[j]!, j + 1);
      if (j < 0) break;
    } else if (inSubset && xml.startsWith('<!--', j)) {
      j = xml.indexOf('-->', j + 4);
      if (j < 0) break;
      j += 2;
    } else if (c === 0x5b) {
      inSubset = true;
    } else if (c === 0x5d) {
      inSubset = false;
    } else if (c === 0x3e && !inSubset) {
      return j + 1;
    }
  }
  throw cutOff(xml, doctype);
}

/** Whether the text ends inside a tag: a "<" that starts markup with no ">" after it. */
function endsInsideTag(text: string): boolean {
  const open = text.lastIndexOf('<');
  return open >= 0 && text.indexOf('>', open) < 0 && !isSpace(text.charCodeAt(open + 1));
}

/**
 * The document as records, for the elements the posts are read from. Lenient where feeds in
 * the wild are broken: a closing tag closes the innermost open element of its name (in any
 * letter case when none matches exactly) and every element inside it, a closing tag that
 * matches nothing open is passed over, and elements still open at the end are closed there,
 * except an item or entry, which a feed cut off inside it has not finished and is dropped.
 * The text of an element is all its runs joined, references decoded once in each run and CDATA
 * sections as written, and then trimmed; comments and declarations are not text; attributes
 * count only with a quoted value. Items and entries past `maxItems` are passed over. A document
 * that ends inside markup (a tag, comment or CDATA section cut off) fails, and so does one
 * nested more than MAX_DEPTH deep.
 */
export function parseFeedXml(xml: string, maxItems = MAX_POSTS): unknown {
  const start = documentStart(xml);
  const src = start === 0 ? xml : xml.slice(start);

  const root: Json = {};
  const frames: Frame[] = [{ ...newFrame(), shape: DOCUMENT, record: root }];
  let depth = 0;
  let top = frames[0]!;
  // The element whose start tag is being read, until its ">".
  let opening: Frame = top;
  // An unquoted attribute value ran into "/>": the tag closes itself all the same.
  let closesItself = false;
  // The field of a read attribute ("@url") while its value is being read.
  let field: string | undefined;
  let fieldValue = '';
  // Raw text since the last tag, CDATA section or instruction, for an element read for its
  // text. Comments do not end it: "a<!-- -->b" is the one text "ab".
  let pending = '';
  let items = 0;
  let ended = false;
  let unclosed = false;

  const flush = () => {
    if (pending === '') return;
    top.text += decodeXmlEntities(withLineFeeds(pending));
    pending = '';
  };

  const open = (contentStart: number) => {
    if (depth === MAX_DEPTH) throw new Error(`Elements nested more than ${MAX_DEPTH} deep`);
    const frame = opening;
    const shape = frame.shape;
    frame.contentStart = contentStart;
    if (shape?.children !== undefined) {
      // A record holds its own attributes beside its children.
      frame.record = frame.attributes ?? {};
      addValue(top.record!, frame.name, frame.record, shape.list);
    } else if (shape?.attributes !== undefined && !shape.text) {
      addValue(top.record!, frame.name, frame.attributes ?? {}, shape.list);
    }
    if (top.readsText) top.hasMarkup = true;
    depth += 1;
    top = frame;
    if (depth > NEAR) countDeep(frames[depth - NEAR]!, 1);
  };

  // How many open elements below the NEAR innermost ones have a name, exactly and in lower case.
  const deepNames = new Map<string, number>();
  const deepLowerNames = new Map<string, number>();
  const countDeep = (frame: Frame, by: number) => {
    countIn(deepNames, frame.name, by);
    countIn(deepLowerNames, lowerName(frame), by);
  };
  const lowerName = (frame: Frame) => (frame.lowerName ??= frame.name.toLowerCase());

  /** Where the innermost open element named so is: exactly, else in any letter case; 0 for none. */
  const findOpen = (name: string): number => {
    const deep = depth - NEAR;
    const last = deep >= 1 && (deepNames.get(name) ?? 0) > 0 ? 1 : Math.max(1, deep + 1);
    for (let at = depth; at >= last; at--) if (frames[at]!.name === name) return at;
    const lower = name.toLowerCase();
    const lowest = deep >= 1 && (deepLowerNames.get(lower) ?? 0) > 0 ? 1 : Math.max(1, deep + 1);
    for (let at = depth; at >= lowest; at--) if (lowerName(frames[at]!) === lower) return at;
    return 0;
  };

  /** The value of an element read for its text, which ends at `contentEnd`. */
  const textValue = (contentEnd: number): unknown => {
    const markup = top.hasMarkup ? top.shape!.markup : undefined;
    let text: string;
    if (markup === undefined) text = top.text.trim();
    else {
      const inner = withLineFeeds(src.slice(top.contentStart, contentEnd));
      text = markup === 'html' ? inner.trim() : htmlToText(inner);
    }
    return top.attributes === undefined ? text : { ...top.attributes, '#text': text };
  };

  const closeTop = (contentEnd: number) => {
    if (top.readsText) addValue(top.parent!, top.name, textValue(contentEnd), top.shape!.list);
    if (depth > NEAR) countDeep(frames[depth - NEAR]!, -1);
    depth -= 1;
    top = frames[depth]!;
  };

  const tokenizer = new Tokenizer(
    { xmlMode: true, decodeEntities: false },
    {
      ontext(from, to) {
        if (top.readsText && from >= 0) pending += src.slice(from, to);
      },
      oncdata(from, to, endLength) {
        if (ended) unclosed = true;
        else if (top.readsText) {
          flush();
          top.text += withLineFeeds(src.slice(from, to - endLength));
        }
      },
      oncomment() {
        if (ended) unclosed = true;
      },
      ondeclaration() {},
      onprocessinginstruction() {
        flush();
      },
      onopentagname(from, to) {
        flush();
        let name: string | undefined;
        let shape: Shape | undefined;
        // The few names read here, compared in place; any other name is cut out.
        for (const [known, knownShape] of top.shape?.children ?? []) {
          if (known.length === to - from && src.startsWith(known, from)) {
            name = known;
            shape = knownShape;
            break;
          }
        }
        name ??= src.slice(from, to);
        if (shape?.item && items++ >= maxItems) shape = undefined;
        const next = (frames[depth + 1] ??= newFrame());
        next.name = name;
        next.lowerName = undefined;
        next.shape = shape;
        next.readsText = shape?.text === true;
        next.record = undefined;
        next.parent = top.record;
        next.text = '';
        next.attributes = undefined;
        next.hasMarkup = false;
        opening = next;
        closesItself = false;
      },
      onattribname(from, to) {
        field = undefined;
        for (const [name, key] of opening.shape?.attributes ?? []) {
          if (name.length === to - from && src.startsWith(name, from)) field = key;
        }
      },
      onattribdata(from, to) {
        if (field !== undefined) fieldValue += src.slice(from, to);
      },
      onattribentity() {},
      onattribend(quote, end) {
        if (quote === QuoteType.Unquoted) {
          closesItself = src.charCodeAt(end) === 0x3e && src.charCodeAt(end - 1) === 0x2f;
        }
        // Only quoted values count; a bare name or an unquoted value is no attribute in XML.
        if (field !== undefined && (quote === QuoteType.Double || quote === QuoteType.Single)) {
          const value = decodeXmlEntities(withLineFeeds(fieldValue).trim());
          (opening.attributes ??= {})[field] = value;
        }
        field = undefined;
        fieldValue = '';
      },
      onopentagend(end) {
        open(end + 1);
        if (closesItself) closeTop(end + 1);
      },
      onselfclosingtag(end) {
        open(end + 1);
        closeTop(end + 1);
      },
      onclosetag(from, to) {
        flush();
        // The "<" of this closing tag.
        const contentEnd = src.lastIndexOf('<', from);
        // Almost always the innermost element, which is told without cutting out the name.
        if (depth > 0 && src.startsWith(top.name, from) && to - from === top.name.length) {
          closeTop(contentEnd);
          return;
        }
        const at = findOpen(src.slice(from, to));
        if (at > 0) while (depth >= at) closeTop(contentEnd);
      },
      ontextentity() {},
      onend() {},
    },
  );
  tokenizer.write(src);
  // What the tokenizer gives from here on is the unfinished end of the document.
  ended = true;
  tokenizer.end();
  if (unclosed || endsInsideTag(src)) throw cutOff(src, src.lastIndexOf('<'));
  // An item still open is one the document was cut off in: it goes, with what it holds.
  for (let at = 1; at <= depth; at++) {
    const cut = frames[at]!;
    if (!cut.shape?.item) continue;
    const list = cut.parent?.[cut.name];
    if (Array.isArray(list) && list[list.length - 1] === cut.record) list.pop();
    depth = at - 1;
    top = frames[depth]!;
    break;
  }
  // Text still pending belongs to no closed element and is dropped, as a cut-off feed's last
  // words are; the other open elements themselves are kept.
  pending = '';
  while (depth > 0) closeTop(src.length);
  return root;
}

/** Every item or entry of a feed document, in document order, at most `maxPosts` of them. */
export function parseFeed(xml: string, feedUrl: string, maxPosts = MAX_POSTS): Post[] {
  return feedPosts(parseFeedXml(xml, maxPosts), feedUrl, maxPosts);
}

/** The posts of a document as parseFeedXml reads it. */
export function feedPosts(doc: unknown, feedUrl: string, maxPosts = MAX_POSTS): Post[] {
  const host = hostOf(feedUrl);
  // Relative addresses resolve against the feed's own address, or an xml:base inside it.
  const base = parseWebUrl(feedUrl)?.href;
  const rss = member(doc, 'rss');
  const rdf = member(doc, 'rdf:RDF');
  if ((isRecord(rss) && Object.hasOwn(rss, 'channel')) || rdf !== undefined) {
    const rssChannel = first(member(rss, 'channel'));
    const channel = rssChannel ?? first(member(rdf, 'channel'));
    // RSS 1.0 keeps its items beside the channel, not in it.
    const inChannel = member(rssChannel, 'item');
    const items = asList(inChannel ?? member(rdf, 'item')).slice(0, maxPosts);
    const itemsBase =
      inChannel === undefined ? baseOf(rdf, base) : baseOf(rssChannel, baseOf(rss, base));
    return rssPosts(feedUrl, channel, items, host, itemsBase);
  }
  const feed = member(doc, 'feed');
  if (feed !== undefined) {
    const entries = asList(member(feed, 'entry')).slice(0, maxPosts);
    return atomPosts(feedUrl, feed, entries, host, baseOf(feed, base));
  }
  throw new Error(`Not an RSS or Atom document: ${feedUrl}`);
}
