// Turns any AT Protocol record (a blog entry, an event, a photo...) into a post, guided by the
// product server's hints for its record type or, without hints, by common field names. Records
// are written by any account: every value is checked before it is shown or put in an address.
import { parseTime } from '@/sources/dates';
import { EPOCH, isRecord, member, text, type Json } from '@/lib/json';
import { cutText, wellFormed } from '@/lib/text';
import type { MediaItem, Post, PostLink } from '@/sources/types';
import { parseWebUrl } from '@/lib/web-address';

import { BSKY_WEB_URL, IMAGE_CDN_URL, RECORD_BROWSER_URL, pathSegment } from './links';
import { aspectOf, isCid, isDid, isRecordKey } from './values';

export type RecordEnvelope = {
  did: string;
  collection: string;
  rkey: string;
  record: Json;
  handle?: string;
};

export type RecordPack = {
  title?: string;
  text?: string;
  createdAt?: string;
  images?: string;
  link?: string;
  appName?: string;
};

export const TITLE_FIELDS = ['title', 'name', 'displayName', 'subject'] as const;
export const TEXT_FIELDS = [
  'text',
  'textContent',
  'description',
  'content',
  'body',
  'summary',
  'note',
] as const;
export const DATE_FIELDS = [
  'createdAt',
  'publishedAt',
  'updatedAt',
  'indexedAt',
  'startsAt',
] as const;
export const IMAGE_FIELDS = [
  'images',
  'image',
  'coverImage',
  'thumbnail',
  'avatar',
  'banner',
  'media',
  'photo',
] as const;

export const MAX_IMAGES = 10;
export const MAX_TEXT = 800;

export type BlobSize = 'fullsize' | 'thumbnail';

/** The value at a dotted path; only own members are stepped into. */
export function getPath(object: unknown, path: string | null | undefined): unknown {
  if (!path) return undefined;
  let value: unknown = object;
  for (const name of path.split('.')) {
    if (value === undefined || value === null) return undefined;
    value = member(value, name);
  }
  return value;
}

/** The first named field holding text that is not all white space, untrimmed. */
export function firstString(record: unknown, names: readonly string[]): string | undefined {
  for (const name of names) {
    const value = member(record, name);
    if (typeof value === 'string' && /\S/.test(value)) return value;
  }
  return undefined;
}

function cidOf(blob: unknown): string | undefined {
  const ref = member(blob, 'ref');
  return text(member(ref, '$link')) ?? text(member(blob, 'cid')) ?? text(ref);
}

/** The image-CDN address of a blob, or undefined when it is no usable picture. */
export function blobUrl(
  did: string,
  blob: unknown,
  size: BlobSize = 'fullsize',
): string | undefined {
  const cid = cidOf(blob);
  const mime = member(blob, 'mimeType');
  if (cid === undefined) return undefined;
  if (mime !== undefined && mime !== null) {
    if (typeof mime !== 'string' || !mime.startsWith('image/')) return undefined;
  }
  // Both go into the CDN path; anything off their syntax could point it elsewhere.
  if (!isDid(did) || !isCid(cid)) return undefined;
  return `${IMAGE_CDN_URL}/img/feed_${size}/plain/${did}/${cid}@jpeg`;
}

function blobOf(entry: Json): unknown {
  if (entry.$type === 'blob' || member(entry, 'ref') !== undefined) return entry;
  for (const name of ['image', 'blob', 'photo']) {
    const value = member(entry, name);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Up to ten pictures from a field that holds blobs, image entries or picture addresses. */
export function collectImages(did: string, value: unknown): MediaItem[] {
  const entries: unknown[] = Array.isArray(value) ? value : [value];
  const items: MediaItem[] = [];
  for (const entry of entries) {
    if (items.length >= MAX_IMAGES) break;
    if (typeof entry === 'string') {
      if (entry.startsWith('http://') || entry.startsWith('https://')) {
        items.push({ type: 'image', url: entry });
      }
      continue;
    }
    if (!isRecord(entry)) continue;
    const blob = blobOf(entry);
    const url = blobUrl(did, blob, 'fullsize');
    if (url === undefined) continue;
    const item: MediaItem = { type: 'image', url };
    const thumbUrl = blobUrl(did, blob, 'thumbnail');
    if (thumbUrl !== undefined) item.thumbUrl = thumbUrl;
    if (typeof entry.alt === 'string') item.alt = entry.alt;
    const aspect = aspectOf(member(entry, 'aspectRatio'));
    if (aspect !== undefined) item.aspect = aspect;
    items.push(item);
  }
  return items;
}

function placeholder(name: string, envelope: RecordEnvelope): string {
  switch (name) {
    case 'did':
      return envelope.did;
    case 'rkey':
      return envelope.rkey;
    case 'collection':
      return envelope.collection;
    case 'handle':
      return envelope.handle ?? envelope.did;
  }
  if (name.startsWith('record.')) {
    const value = getPath(envelope.record, name.slice('record.'.length));
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return '';
}

const PLACEHOLDER = /\{([A-Za-z0-9_.]+)\}/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * A link template read once for a page of records: its literal text at the even indexes of
 * `parts` and placeholder names at the odd ones, and whether its addresses may be kept at all.
 */
export type LinkTemplate = { parts: readonly string[]; usable: boolean };

/**
 * The authority of a template as a URL parser finds it: behind the scheme and any slashes, up
 * to the path, query or fragment. Undefined when the scheme itself is not written out.
 */
function templateAuthority(template: string): string | undefined {
  const scheme = SCHEME.exec(template);
  if (!scheme) return undefined;
  // A URL parser drops tabs and line breaks wherever they stand: "https:/\t/{x}" has its
  // authority where the placeholder is.
  const rest = template
    .slice(scheme[0].length)
    .replace(/[\t\n\r]/g, '')
    .replace(/^[/\\]*/, '');
  const end = rest.search(/[/\\?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * A template's address is kept only when it is http(s) and its scheme, user, host and port are
 * all written in the template: a placeholder there would let a record choose where it leads.
 */
export function compileTemplate(template: string): LinkTemplate {
  const authority = templateAuthority(template);
  // Splitting on a pattern with one group keeps the group's text between the literals.
  const parts = template.split(PLACEHOLDER);
  if (authority === undefined || PLACEHOLDER.test(authority)) return { parts, usable: false };
  // With the scheme and authority written out, the filled values land in the path, query or
  // fragment, where a URL parser never fails; so one trial fill (every value empty) tells
  // whether every address of the template is a web address.
  const trial = parts.filter((_, i) => i % 2 === 0).join('');
  return { parts, usable: parseWebUrl(trial) !== undefined };
}

/**
 * Fills every "{name}"; values are made well formed and percent-encoded, so none can add URL
 * syntax or make the encoding throw.
 */
function fill(parts: readonly string[], envelope: RecordEnvelope): string {
  let address = parts[0] ?? '';
  for (let i = 1; i < parts.length; i += 2) {
    address += encodeURIComponent(wellFormed(placeholder(parts[i]!, envelope))) + parts[i + 1]!;
  }
  return address;
}

export function fillTemplate(template: string, envelope: RecordEnvelope): string {
  return fill(template.split(PLACEHOLDER), envelope);
}

/** The filled address of a compiled template, when its addresses may be kept. */
export function linkUrl(link: LinkTemplate, envelope: RecordEnvelope): string | undefined {
  return link.usable ? fill(link.parts, envelope) : undefined;
}

export function templateUrl(template: string, envelope: RecordEnvelope): string | undefined {
  return linkUrl(compileTemplate(template), envelope);
}

function siteUrl(record: Json): string | undefined {
  const site = record.site;
  if (typeof site !== 'string' || !/^https?:\/\//.test(site)) return undefined;
  const base = site.endsWith('/') ? site.slice(0, -1) : site;
  const path = typeof record.path === 'string' ? record.path : '';
  // A path without its own leading "/" would otherwise run into the host name.
  const joined = path === '' || /^[/?#]/.test(path) ? base + path : `${base}/${path}`;
  return parseWebUrl(joined) ? joined : undefined;
}

function bskyPostUrl(record: Json): string | undefined {
  const uri = member(member(record, 'bskyPostRef'), 'uri');
  if (typeof uri !== 'string' || !uri.startsWith('at://')) return undefined;
  const rest = uri.slice('at://'.length);
  const slash = rest.indexOf('/');
  if (slash < 0) return undefined;
  const did = rest.slice(0, slash);
  const rkey = rest.slice(rest.lastIndexOf('/') + 1);
  if (!isDid(did) || !isRecordKey(rkey)) return undefined;
  return `${BSKY_WEB_URL}/profile/${did}/post/${rkey}`;
}

function recordUrl(envelope: RecordEnvelope, link: LinkTemplate | undefined, nativeId: string) {
  const fromTemplate = link !== undefined ? linkUrl(link, envelope) : undefined;
  return (
    fromTemplate ??
    siteUrl(envelope.record) ??
    bskyPostUrl(envelope.record) ??
    `${RECORD_BROWSER_URL}/${nativeId.split('/').map(pathSegment).join('/')}`
  );
}

function packText(record: Json, path: string | undefined): string | undefined {
  const value = getPath(record, path);
  return typeof value === 'string' ? value : undefined;
}

function cutBody(body: string): string {
  if (body.length <= MAX_TEXT) return body;
  return `${cutText(body, MAX_TEXT).trimEnd()}…`;
}

function findImages(envelope: RecordEnvelope, pack: RecordPack | undefined): MediaItem[] {
  const { did, record } = envelope;
  if (pack?.images !== undefined) return collectImages(did, getPath(record, pack.images));
  for (const name of IMAGE_FIELDS) {
    const value = member(record, name);
    if (value === undefined) continue;
    const images = collectImages(did, value);
    if (images.length > 0) return images;
  }
  return [];
}

function embedImages(envelope: RecordEnvelope): MediaItem[] {
  const direct = getPath(envelope.record, 'embed.images');
  const images =
    direct !== undefined && direct !== null
      ? direct
      : getPath(envelope.record, 'embed.media.images');
  return collectImages(envelope.did, images);
}

/** Maps the records of one page that share a pack; the pack's link template is read once. */
export function recordMapper(pack?: RecordPack | null): (envelope: RecordEnvelope) => Post {
  const hints = pack ?? undefined;
  const link = hints?.link !== undefined ? compileTemplate(hints.link) : undefined;
  return (envelope) => toPost(envelope, hints, link);
}

export function mapRecord(envelope: RecordEnvelope, pack?: RecordPack | null): Post {
  return recordMapper(pack)(envelope);
}

function toPost(
  envelope: RecordEnvelope,
  hints: RecordPack | undefined,
  link: LinkTemplate | undefined,
): Post {
  const { record } = envelope;
  const title = text(hints ? packText(record, hints.title) : firstString(record, TITLE_FIELDS));
  const body = (hints ? packText(record, hints.text) : firstString(record, TEXT_FIELDS)) ?? '';
  const date = hints ? packText(record, hints.createdAt) : firstString(record, DATE_FIELDS);

  const found = findImages(envelope, hints);
  const media = found.length > 0 ? found : embedImages(envelope);

  const nativeId = `at://${envelope.did}/${envelope.collection}/${envelope.rkey}`;
  const url = recordUrl(envelope, link, nativeId);
  const handle = envelope.handle ?? envelope.did;
  const dot = envelope.collection.lastIndexOf('.');

  const post: Post = {
    key: `atproto:${nativeId}`,
    protocol: 'atproto',
    nativeId,
    author: { handle, displayName: handle },
    text: cutBody(body),
    media,
    community: text(hints?.appName) ?? envelope.collection.slice(0, Math.max(dot, 0)),
    counts: { replies: 0, reposts: 0, likes: 0 },
    createdAt: date !== undefined && parseTime(date) !== 0 ? date : EPOCH,
    url,
  };
  if (title !== undefined) post.title = title;
  if (media.length === 0 && (title !== undefined || text(record.site) !== undefined)) {
    const link: PostLink = { url };
    if (title !== undefined) link.title = title;
    post.link = link;
  }
  return post;
}
