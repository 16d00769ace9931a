// Hashtag, account and local timelines of any server that speaks the Mastodon REST interface,
// and the thread below a status. Every answer is outside input: each field is checked as it is
// read, and a field of the wrong shape counts as missing.
import { checkServer } from '@/lib/hosts';
import { getJson, qs } from '@/lib/http';
import { EPOCH, count, isRecord, recordOf, text, type Json } from '@/lib/json';
import type {
  MediaItem,
  MediaType,
  MastodonSource,
  Post,
  PostLink,
  SourceAdapter,
  SourcePage,
} from '@/sources/types';

import { firstImage, htmlToText } from '@/sources/html-text';

import { mastodonTokenFor } from './token-provider';

export { firstImage, htmlToText };
export {
  onMastodonTokenProviderChange,
  setMastodonTokenProvider,
  type MastodonTokenProvider,
} from './token-provider';

// "<server>|<account name>" -> account id, for the whole run.
const accountIds = new Map<string, string>();

/**
 * A shorter answer does not end the paging; `fetchPage` gives a cursor whenever at least one
 * status was kept.
 */
const PAGE_LIMIT = 30;

/** An id as servers send it: a non-empty string, or a number some servers use. */
function idText(value: unknown): string | undefined {
  // `NaN` and the infinities would turn into texts that look like ids, so they count as missing.
  // The number 77 becomes `77`, so both forms of an id meet under the same map key.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return text(value);
}

/**
 * Zero, negative numbers and numeric texts all give undefined, which lets `??` in `mapMedia` move
 * on to the next candidate.
 */
function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * `server` goes into the address as it stands, so `checkServer` has to run before this. The token
 * is read anew each time, so a newly installed provider takes effect with the next request.
 */
function request(server: string, path: string, signal?: AbortSignal): Promise<unknown> {
  const token = mastodonTokenFor(server);
  const headers: Record<string, string> = {};
  if (typeof token === 'string' && token !== '') headers.authorization = `Bearer ${token}`;
  return getJson(`https://${server}${path}`, { headers, signal });
}

/**
 * Asks the server only when the memo has no entry. An id is stored only after it has passed
 * `idText`, so a bad answer throws before the write and the next call asks again.
 */
async function accountId(server: string, name: string, signal?: AbortSignal): Promise<string> {
  const memoKey = `${server}|${name}`;
  const known = accountIds.get(memoKey);
  if (known !== undefined) return known;
  const answer = await request(server, `/api/v1/accounts/lookup${qs({ acct: name })}`, signal);
  const id = isRecord(answer) ? idText(answer.id) : undefined;
  if (id === undefined) throw new Error(`${server} gave no account id for "${name}"`);
  accountIds.set(memoKey, id);
  return id;
}

/**
 * For an account this may send a request of its own to learn the id. Any kind other than `tag` and
 * `local` falls through to the account branch.
 */
async function timelinePath(
  source: MastodonSource,
  cursor: string | undefined,
  signal: AbortSignal | undefined,
): Promise<string> {
  if (source.kind === 'tag') {
    return `/api/v1/timelines/tag/${encodeURIComponent(source.value)}${qs({ limit: PAGE_LIMIT, max_id: cursor })}`;
  }
  if (source.kind === 'local') {
    return `/api/v1/timelines/public${qs({ local: true, limit: PAGE_LIMIT, max_id: cursor })}`;
  }
  const id = await accountId(source.server, source.value, signal);
  return `/api/v1/accounts/${encodeURIComponent(id)}/statuses${qs({ limit: PAGE_LIMIT, max_id: cursor })}`;
}

/**
 * Doubles as the list of accepted types: one that is not a key, such as `audio`, gives undefined,
 * and `mapMedia` leaves the attachment out.
 */
const MEDIA_TYPES: ReadonlyMap<unknown, MediaType> = new Map([
  ['image', 'image'],
  ['video', 'video'],
  ['gifv', 'gif'],
]);

function mapMedia(attachments: unknown): MediaItem[] {
  if (!Array.isArray(attachments)) return [];
  const media: MediaItem[] = [];
  for (const item of attachments) {
    if (!isRecord(item)) continue;
    const type = MEDIA_TYPES.get(item.type);
    const url = text(item.url);
    if (!type || !url) continue;
    const entry: MediaItem = { type, url };
    const thumbUrl = text(item.preview_url);
    if (thumbUrl) entry.thumbUrl = thumbUrl;
    const alt = text(item.description);
    if (alt) entry.alt = alt;
    const meta = isRecord(item.meta) ? item.meta : undefined;
    const aspect =
      positive(isRecord(meta?.original) ? meta.original.aspect : undefined) ??
      positive(isRecord(meta?.small) ? meta.small.aspect : undefined);
    if (aspect !== undefined) entry.aspect = aspect;
    media.push(entry);
  }
  return media;
}

/**
 * A card without an address has nothing to open, so the whole link is dropped even if it has a
 * title.
 */
function mapCard(card: unknown): PostLink | undefined {
  if (!isRecord(card)) return undefined;
  const url = text(card.url);
  if (!url) return undefined;
  const link: PostLink = { url };
  const title = text(card.title);
  if (title) link.title = title;
  const description = text(card.description);
  if (description) link.description = description;
  const imageUrl = text(card.image);
  if (imageUrl) link.imageUrl = imageUrl;
  return link;
}

/** One status of `server` as a Post; `depth` only for threads. */
export function mapStatus(server: string, status: unknown, depth?: number): Post {
  // `listed` is the entry in the timeline and gives the key, the time and the booster; `shown` is
  // the status to read and gives author, text, media and counts. They differ only for a boost,
  // where `shown` is the wrapped status.
  const listed = recordOf(status);
  const boost = isRecord(listed.reblog) ? listed.reblog : undefined;
  const shown = boost ?? listed;
  const account = recordOf(shown.account);
  const acct = text(account.acct) ?? 'unknown';

  const post: Post = {
    key: `mastodon:${server}:${idText(listed.id) ?? ''}`,
    protocol: 'mastodon',
    nativeId: `${server}|${idText(shown.id) ?? ''}`,
    author: {
      handle: acct.includes('@') ? acct : `${acct}@${server}`,
      displayName: text(account.display_name) ?? acct,
    },
    text: typeof shown.content === 'string' ? htmlToText(shown.content) : '',
    media: mapMedia(shown.media_attachments),
    counts: {
      replies: count(shown.replies_count),
      reposts: count(shown.reblogs_count),
      likes: count(shown.favourites_count),
    },
    createdAt: text(listed.created_at) ?? text(shown.created_at) ?? EPOCH,
    url: text(shown.url) ?? text(shown.uri) ?? '',
  };
  const avatarUrl = text(account.avatar);
  if (avatarUrl) post.author.avatarUrl = avatarUrl;
  const link = mapCard(shown.card);
  if (link) post.link = link;
  if (idText(shown.in_reply_to_id) !== undefined) post.isReply = true;
  if (shown.sensitive === true) post.sensitive = true;
  if (boost) {
    const booster = recordOf(listed.account);
    post.repostedBy = text(booster.acct) ?? 'unknown';
  }
  if (depth !== undefined) post.depth = depth;
  return post;
}

/** The statuses of a list answer that can be shown and opened: records with an id. */
function usableStatuses(answer: unknown, what: string): Json[] {
  // Anything but a list is an error and not an empty result, while single bad items are passed
  // over, so one odd entry does not cost the page.
  if (!Array.isArray(answer)) throw new Error(`${what} did not answer with a list of statuses`);
  return answer.filter((item): item is Json => isRecord(item) && idText(item.id) !== undefined);
}

async function fetchPage(
  source: MastodonSource,
  cursor?: string,
  signal?: AbortSignal,
): Promise<SourcePage> {
  const server = checkServer(source.server, 'Mastodon');
  const answer = await request(server, await timelinePath(source, cursor, signal), signal);
  const statuses = usableStatuses(answer, server);
  const posts = statuses.map((status) => mapStatus(server, status));
  // The next page starts below the last status we kept; an empty page has no next page.
  const next = idText(statuses[statuses.length - 1]?.id);
  return next === undefined ? { posts } : { posts, cursor: next };
}

async function fetchThread(post: Post, signal?: AbortSignal): Promise<Post[]> {
  const bar = post.nativeId.indexOf('|');
  const server = checkServer(bar < 0 ? post.nativeId : post.nativeId.slice(0, bar), 'Mastodon');
  const statusId = bar < 0 ? '' : post.nativeId.slice(bar + 1);
  if (statusId === '') throw new Error(`"${post.nativeId}" names no status`);
  const path = `/api/v1/statuses/${encodeURIComponent(statusId)}`;
  // The second request does not need the first one's answer, so both run at once, and the first
  // failure rejects the call.
  const [status, context] = await Promise.all([
    request(server, path, signal),
    request(server, `${path}/context`, signal),
  ]);
  const rootId = isRecord(status) ? idText(status.id) : undefined;
  if (rootId === undefined) throw new Error(`${server} did not answer with the status`);
  if (!isRecord(context) || !Array.isArray(context.descendants)) {
    throw new Error(`${server} did not answer with the replies of the status`);
  }
  const depths = new Map<string, number>([[rootId, 0]]);
  const thread = [mapStatus(server, status, 0)];
  for (const reply of usableStatuses(context.descendants, server)) {
    // A parent that is not in the map counts as depth 0, so its reply lands at 1. A missing parent
    // id is looked up as an empty text, which is never a key because ids are non-empty. Depths are
    // filled in list order, so a parent is found only if it is listed ahead of its replies.
    const parent = depths.get(idText(reply.in_reply_to_id) ?? '') ?? 0;
    const depth = parent + 1;
    depths.set(idText(reply.id) ?? '', depth);
    thread.push(mapStatus(server, reply, depth));
  }
  return thread;
}

export const mastodonAdapter: SourceAdapter<MastodonSource> = {
  protocol: 'mastodon',
  fetchPage,
  fetchThread,
};
