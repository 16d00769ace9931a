// Feed discovery: an address that is a feed itself, or a page that names its feed in a link
// element. The page is scanned once from start to end; nothing backtracks over it.
import { decodeAttributeReferences } from '@/sources/html-text';

import { probeGet, type ProbeFetch } from './probe-get';
import { parseWebUrl } from '../../lib/web-address';

const ACCEPT = 'application/rss+xml, application/atom+xml, text/html;q=0.8';
const FEED_CONTENT_TYPE = /rss|atom|xml/i;
const SNIFF_CHARS = 500;
const FEED_TYPES = ['application/rss+xml', 'application/atom+xml'];

const QUOTE = 0x22;
const APOS = 0x27;
const SLASH = 0x2f;

function isSpace(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d);
}

function isQuote(code: number): boolean {
  return code === QUOTE || code === APOS;
}

/** Does the start of a body read as XML or as a feed document? */
function looksLikeFeed(body: string): boolean {
  const head = body.slice(0, SNIFF_CHARS);
  if (/^\s*<\?xml/i.test(head)) return true;
  return /<(?:rss|feed)[\s>]/i.test(head);
}

/** Where the attribute `name=` starts at `i` as an attribute of its own (not "data-name="). */
function startsAttribute(tag: string, i: number): boolean {
  if (i === 0) return true;
  const before = tag.charCodeAt(i - 1);
  return isSpace(before) || isQuote(before) || before === SLASH;
}

/** Does the tag hold a type attribute, quoted, naming an RSS or Atom document? */
function hasFeedType(tag: string): boolean {
  const pattern = /type=/gi;
  for (let m = pattern.exec(tag); m; m = pattern.exec(tag)) {
    const at = m.index + m[0].length;
    const quote = tag.charCodeAt(at);
    if (!startsAttribute(tag, m.index) || !isQuote(quote)) continue;
    for (const type of FEED_TYPES) {
      const end = at + 1 + type.length;
      if (tag.slice(at + 1, end).toLowerCase() === type && tag.charCodeAt(end) === quote) {
        return true;
      }
    }
  }
  return false;
}

/** The value of the first quoted href attribute of a tag, as written. */
function quotedHref(tag: string): string | undefined {
  const pattern = /href=/gi;
  // A quote character that never closes again cannot close a later value either.
  const unclosed = new Set<number>();
  for (let m = pattern.exec(tag); m; m = pattern.exec(tag)) {
    const at = m.index + m[0].length;
    const quote = tag.charCodeAt(at);
    if (!startsAttribute(tag, m.index) || !isQuote(quote) || unclosed.has(quote)) continue;
    const close = tag.indexOf(String.fromCharCode(quote), at + 1);
    if (close >= 0) return tag.slice(at + 1, close);
    unclosed.add(quote);
  }
  return undefined;
}

/**
 * The raw href of the first link element typed as an RSS or Atom feed, as written in the page;
 * undefined when there is no such element or it has no quoted href.
 */
export function findFeedLink(html: string): string | undefined {
  const open = /<link/gi;
  for (let m = open.exec(html); m; m = open.exec(html)) {
    const nameEnd = m.index + m[0].length;
    const next = html.charCodeAt(nameEnd);
    // "<linked>" and the like are other elements.
    if (!isSpace(next) && next !== SLASH) continue;
    const end = html.indexOf('>', nameEnd);
    if (end < 0) return undefined;
    const tag = html.slice(nameEnd, end);
    if (hasFeedType(tag)) return quotedHref(tag);
    open.lastIndex = end + 1;
  }
  return undefined;
}

/**
 * The feed a page names, decoded once and resolved against the page's address; only an http
 * or https result counts.
 */
export function discoverFeed(html: string, pageUrl: string): string | undefined {
  const raw = findFeedLink(html);
  if (raw === undefined) return undefined;
  const href = decodeAttributeReferences(raw).trim();
  if (href === '') return undefined;
  return parseWebUrl(href, pageUrl)?.href;
}

/** The feed address that `url` is or names, or undefined. Never throws. */
export async function probeFeed(url: string, fetch: ProbeFetch): Promise<string | undefined> {
  try {
    if (typeof url !== 'string' || !parseWebUrl(url)) return undefined;
    const answer = await probeGet(fetch, url, ACCEPT);
    if (!answer) return undefined;
    if (FEED_CONTENT_TYPE.test(answer.contentType)) return url;
    if (looksLikeFeed(answer.body)) return url;
    return discoverFeed(answer.body, url);
  } catch {
    return undefined;
  }
}
