// RSS 2.0, RSS 1.0 (RDF) and Atom documents to posts: which elements of a feed are read (the
// shapes given to the XML reader) and how an item or entry of them becomes a post. A feed is
// outside input of any size and shape: every value is read through textOf/asList/member, which
// accept whatever the reader made.
import { isoTimeText, parseFeedDate } from '@/sources/dates';
import { firstImage, htmlToText, htmlToTextStart } from '@/sources/html-text';
import { EPOCH, isRecord, member, type Json } from '@/lib/json';
import { cutText } from '@/lib/text';
import type { Post, PostLink } from '@/sources/types';
import { parseWebUrl } from '@/lib/web-address';

import { readXml, type Shape } from './xml-reader';

const TEXT_LIMIT = 600;
// One feed page gives at most this many posts: a huge feed costs a scan, not a page of
// thousands of posts built and merged on the app's one thread.
const MAX_POSTS = 1000;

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

/** The list itself when it is short enough, else its start. */
function atMost(list: unknown[], length: number): unknown[] {
  return list.length > length ? list.slice(0, length) : list;
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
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
  // The fields in their order, the title only when there is one: spreading it in would make a
  // short-lived object per post, which costs more than the rest of the post.
  const post: Partial<Post> = {
    key: `rss:${feedUrl}:${nativeId}`,
    protocol: 'rss',
    nativeId,
    author: { handle: hostOf(feedUrl), displayName: ownCopy(author || feedTitle) },
  };
  if (ownTitle) post.title = ownTitle;
  post.text = body;
  post.media = [];
  // A feed post always has a card, even without a link: it carries the title and picture.
  post.link = card;
  post.counts = { replies: 0, reposts: 0, likes: 0 };
  post.createdAt = time === 0 ? EPOCH : isoTimeText(time);
  post.url = url;
  return post as Post;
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

// Where the engine has it, a check that an address parses without building its parts: an
// http(s) address that parses always has a host, so for one that starts so that is all
// parseWebUrl would check.
const Address = URL as { canParse?: (text: string) => boolean };
const hasCanParse = typeof Address.canParse === 'function';

/** Whether a text that starts with "http://" or "https://" is a web address. */
function isWebAddress(text: string): boolean {
  return hasCanParse ? Address.canParse!(text) : parseWebUrl(text) !== undefined;
}

/**
 * An address of the feed, resolved against the base: "" unless the result is an http(s)
 * address. An absolute one stays as written.
 */
function addressIn(text: string, base: string | undefined): string {
  if (text === '') return '';
  if (WEB_SCHEME.test(text)) return isWebAddress(text) ? text : '';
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

const isImageEnclosure = (enclosure: unknown) =>
  textOf(member(enclosure, '@type')).startsWith('image/');

function isImageContent(content: unknown): boolean {
  const kind = textOf(member(content, '@medium')) || textOf(member(content, '@type')) || 'image';
  return kind.startsWith('image');
}

/** The first choice that gives an address; each is looked at only when those before give none. */
function rssImage(item: unknown, body: Body, base: string | undefined): string | undefined {
  return (
    attributeAddress(asList(member(item, 'enclosure')).find(isImageEnclosure), '@url', base) ||
    attributeAddress(asList(member(item, 'media:content')).find(isImageContent), '@url', base) ||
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

/** The post of an RSS item; `feedTitle` names the author when the item names none. */
function rssPost(
  feedUrl: string,
  feedTitle: string,
  item: unknown,
  base: string | undefined,
): Post {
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
}

function atomLink(entry: unknown, base: string | undefined): string {
  const links = asList(member(entry, 'link'));
  const alternate = links.find((l) => {
    const rel = textOf(member(l, '@rel'));
    return rel === '' || rel === 'alternate';
  });
  return attributeAddress(alternate ?? links[0], '@href', base);
}

/** The post of an Atom entry; `feedTitle` names the author when the entry names none. */
function atomPost(
  feedUrl: string,
  feedTitle: string,
  entry: unknown,
  base: string | undefined,
): Post {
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
}

type ItemPost = typeof rssPost;

// The feed whose document is being read, while parseFeed reads it: its items become posts as
// they are closed, so that their texts (a whole body each) are not all held until the end.
let reading: { feedUrl: string; base: string | undefined } | undefined;

/** An item's record, or its post when a feed is being read; the feed's title comes later. */
const postWhenRead =
  (post: ItemPost) =>
  (item: unknown, around: readonly unknown[]): unknown =>
    reading === undefined
      ? item
      : post(reading.feedUrl, '', item, around.reduce(baseAround, reading.base));

const baseAround = (base: string | undefined, node: unknown) => baseOf(node, base);

// What the XML reader reads of a feed: the elements the posts are read from, with their
// attributes; some elements always lists (items, entries, links, enclosures, media).
const BASE: readonly [string, string] = ['xml:base', '@xml:base'];
const asFields = (names: string[]) => names.map((a) => [a, `@${a}`] as const);
const fields = (names: string[]) => [...asFields(names), BASE];

const textElement = (list: boolean, ...names: string[]): Shape => ({
  list,
  text: true,
  ...(names.length > 0 ? { attributes: asFields(names) } : {}),
});
// A body or title that holds child elements is read as its inner markup: as HTML for a body,
// as the text of that HTML for a title.
const asHtml = (inner: string) => inner.trim();
const bodyElement = (): Shape => ({ list: false, text: true, markup: asHtml, attributes: [BASE] });
const titleElement = (): Shape => ({ list: false, text: true, markup: htmlToText });
const attributesOf = (list: boolean, ...names: string[]): Shape => ({
  list,
  attributes: fields(names),
});
const record = (list: boolean, children: Record<string, Shape>, post?: ItemPost): Shape => ({
  list,
  children: Object.entries(children),
  attributes: [BASE],
  ...(post ? { item: true, closed: postWhenRead(post) } : {}),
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
  rssPost,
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
  atomPost,
);
const DOCUMENT = record(false, {
  rss: record(false, { channel: CHANNEL }),
  'rdf:RDF': record(false, { channel: CHANNEL, item: RSS_ITEM }),
  feed: record(false, { title: titleElement(), entry: ATOM_ENTRY }),
});

/** Every item or entry of a feed document, in document order, at most `maxPosts` of them. */
export function parseFeed(xml: string, feedUrl: string, maxPosts = MAX_POSTS): Post[] {
  // Items become posts as they are read only for an address that parses; one that does not
  // fails the feed once its document has been read.
  if (!isAddress(feedUrl)) return feedPosts(readXml(xml, DOCUMENT, maxPosts), feedUrl, maxPosts);
  reading = { feedUrl, base: parseWebUrl(feedUrl)?.href };
  let doc: Json;
  try {
    doc = readXml(xml, DOCUMENT, maxPosts);
  } finally {
    reading = undefined;
  }
  return postsOf(doc, feedUrl, maxPosts, true);
}

function isAddress(feedUrl: string): boolean {
  try {
    hostOf(feedUrl);
    return true;
  } catch {
    return false;
  }
}

/** The posts of a document as the XML reader reads it with the feed's shapes. */
export function feedPosts(doc: unknown, feedUrl: string, maxPosts = MAX_POSTS): Post[] {
  return postsOf(doc, feedUrl, maxPosts, false);
}

/** A post made as its item was read, its author named by the feed's title when it has none. */
function withFeedTitle(post: Post, feedTitle: string): Post {
  if (post.author.displayName === '') post.author.displayName = ownCopy(feedTitle);
  return post;
}

/** The posts of a document whose items are records, or posts already (`made`). */
function postsOf(doc: unknown, feedUrl: string, maxPosts: number, made: boolean): Post[] {
  const host = hostOf(feedUrl);
  // Relative addresses resolve against the feed's own address, or an xml:base inside it.
  const base = parseWebUrl(feedUrl)?.href;
  const posts = (
    items: unknown[],
    feedTitle: string,
    itemsBase: string | undefined,
    post: ItemPost,
  ) =>
    items.map((item) =>
      made ? withFeedTitle(item as Post, feedTitle) : post(feedUrl, feedTitle, item, itemsBase),
    );
  const rss = member(doc, 'rss');
  const rdf = member(doc, 'rdf:RDF');
  if ((isRecord(rss) && Object.hasOwn(rss, 'channel')) || rdf !== undefined) {
    const rssChannel = first(member(rss, 'channel'));
    const channel = rssChannel ?? first(member(rdf, 'channel'));
    // RSS 1.0 keeps its items beside the channel, not in it.
    const inChannel = member(rssChannel, 'item');
    const items = atMost(asList(inChannel ?? member(rdf, 'item')), maxPosts);
    const itemsBase =
      inChannel === undefined ? baseOf(rdf, base) : baseOf(rssChannel, baseOf(rss, base));
    return posts(items, textAt(channel, 'title') || host, itemsBase, rssPost);
  }
  const feed = member(doc, 'feed');
  if (feed !== undefined) {
    const entries = atMost(asList(member(feed, 'entry')), maxPosts);
    return posts(entries, textAt(feed, 'title') || host, baseOf(feed, base), atomPost);
  }
  throw new Error(`Not an RSS or Atom document: ${feedUrl}`);
}
