// A Lemmy community as a channel source, and the comment tree below a post as its thread, read
// anonymously over Lemmy's REST interface (v3). Answers are outside input: every field is
// checked as it is read, and a field of the wrong shape counts as missing.
import { checkServer } from '@/lib/hosts';
import { getJson, qs } from '@/lib/http';
import { count, isRecord, recordOf, text, type Json } from '@/lib/json';
import type {
  LemmySource,
  Post,
  PostAuthor,
  PostLink,
  SourceAdapter,
  SourcePage,
} from '@/sources/types';

const PAGE_LIMIT = 25;
const THREAD_LIMIT = 300;
const MAX_DEPTH = 8;

/** Ids come as numbers; a few servers and proxies send them as digit strings. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : undefined;
  return typeof value === 'string' && /^\d+$/.test(value) ? value : undefined;
}

/** Scores can be negative. */
function score(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The host name of an address; "" for anything that is not an address. */
export function hostOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    return new URL(value).hostname;
  } catch {
    return '';
  }
}

export type HostLookup = (value: unknown) => string;

/**
 * An http(s) address up to and with what ends its authority. Addresses that begin with the same
 * such text have the same host (or none): the rest cannot change it. Without an end mark the
 * text is not enough (a URL parser drops white space at the end), nor with a slash right after
 * "//" (it skips extra slashes), nor with a tab or line break in the authority (it drops those,
 * so "https://\n/" is followed by a third slash), so those are parsed alone.
 */
const ORIGIN = /^https?:\/\/[^/\\?#\t\n\r]+[/\\?#]/i;

/** hostOf for the creators of one page, who mostly share a few servers: each parsed once. */
export function pageHosts(): HostLookup {
  const known = new Map<string, string>();
  return (value) => {
    const origin = typeof value === 'string' ? ORIGIN.exec(value)?.[0] : undefined;
    if (origin === undefined) return hostOf(value);
    let host = known.get(origin);
    if (host === undefined) {
      host = hostOf(value);
      known.set(origin, host);
    }
    return host;
  };
}

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.avif'];

function endsWithImageType(url: string, end: number): boolean {
  return IMAGE_ENDINGS.some(
    (ending) =>
      end >= ending.length && url.slice(end - ending.length, end).toLowerCase() === ending,
  );
}

/**
 * ".jpg", ".png" and the like at the end of the address or just before a "?" that starts its
 * query. A scan rather than a regular expression: addresses come from servers, and a pattern
 * with ".*" after a repeated prefix can take quadratic time on a long one.
 */
export function isImageLink(url: string): boolean {
  if (endsWithImageType(url, url.length)) return true;
  for (let q = url.indexOf('?'); q >= 0; q = url.indexOf('?', q + 1)) {
    if (endsWithImageType(url, q)) return true;
  }
  return false;
}

// Lemmy has written times without a zone; those are UTC.
const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/;

function publishedTime(item: Json, what: string): string {
  const published = text(item.published);
  if (published === undefined) throw new Error(`${what} came without a time`);
  return HAS_ZONE.test(published) ? published : `${published}Z`;
}

function authorOf(creator: unknown, hostLookup: HostLookup): PostAuthor {
  if (!isRecord(creator)) return { handle: 'unknown', displayName: 'unknown' };
  const name = text(creator.name);
  const host = hostLookup(creator.actor_id);
  const author: PostAuthor = {
    handle: host ? `${name ?? 'unknown'}@${host}` : (name ?? 'unknown'),
    displayName: text(creator.display_name) ?? name ?? 'unknown',
  };
  const avatarUrl = text(creator.avatar);
  if (avatarUrl) author.avatarUrl = avatarUrl;
  return author;
}

/** One entry of a post list as a Post. */
export function mapPost(server: string, view: unknown, hostLookup: HostLookup = hostOf): Post {
  const entry = recordOf(view);
  const post = recordOf(entry.post);
  const counts = recordOf(entry.counts);
  const community = recordOf(entry.community);
  const apId = text(post.ap_id) ?? '';

  const mapped: Post = {
    key: `lemmy:${apId}`,
    protocol: 'lemmy',
    nativeId: `${server}|${idText(post.id) ?? ''}`,
    author: authorOf(entry.creator, hostLookup),
    text: typeof post.body === 'string' ? post.body : '',
    media: [],
    counts: {
      replies: count(counts.comments),
      reposts: 0,
      likes: count(counts.upvotes),
      score: score(counts.score),
    },
    createdAt: publishedTime(post, `A post of ${server}`),
    url: apId,
  };
  const title = text(post.name);
  if (title) mapped.title = title;
  const url = text(post.url);
  const thumbUrl = text(post.thumbnail_url);
  if (url && isImageLink(url)) {
    const alt = text(post.alt_text);
    mapped.media.push({
      type: 'image',
      url,
      ...(thumbUrl ? { thumbUrl } : {}),
      ...(alt ? { alt } : {}),
    });
  } else if (url) {
    const link: PostLink = { url };
    const embedTitle = text(post.embed_title);
    if (embedTitle) link.title = embedTitle;
    const description = text(post.embed_description);
    if (description) link.description = description;
    if (thumbUrl) link.imageUrl = thumbUrl;
    mapped.link = link;
  }
  const name = text(community.name);
  if (name) mapped.community = name;
  if (post.nsfw === true || community.nsfw === true) mapped.sensitive = true;
  return mapped;
}

/** One entry of a comment list as a Post of a thread. */
export function mapComment(
  server: string,
  view: unknown,
  depth: number,
  hostLookup: HostLookup,
): Post {
  const entry = recordOf(view);
  const comment = recordOf(entry.comment);
  const counts = recordOf(entry.counts);
  const apId = text(comment.ap_id) ?? '';
  const gone = comment.deleted === true || comment.removed === true;
  return {
    key: `lemmy:${apId}`,
    protocol: 'lemmy',
    nativeId: `${server}|c${idText(comment.id) ?? ''}`,
    author: authorOf(entry.creator, hostLookup),
    text: gone ? '[removed]' : typeof comment.content === 'string' ? comment.content : '',
    media: [],
    counts: {
      replies: count(counts.child_count),
      reposts: 0,
      likes: count(counts.upvotes),
      score: score(counts.score),
    },
    createdAt: publishedTime(comment, `A comment of ${server}`),
    url: apId,
    isReply: true,
    depth,
  };
}

function listOf(answer: unknown, field: string, server: string): unknown[] {
  const list = isRecord(answer) ? answer[field] : undefined;
  if (!Array.isArray(list)) throw new Error(`${server} did not answer with a list of ${field}`);
  return list;
}

async function fetchPage(
  source: LemmySource,
  cursor?: string,
  signal?: AbortSignal,
): Promise<SourcePage> {
  const server = checkServer(source.server, 'Lemmy');
  const query = qs({
    community_name: source.community,
    sort: 'Hot',
    limit: PAGE_LIMIT,
    page_cursor: cursor,
  });
  const answer = await getJson(`https://${server}/api/v3/post/list${query}`, { signal });
  const hosts = pageHosts();
  const posts = listOf(answer, 'posts', server).map((view) => mapPost(server, view, hosts));
  const next = isRecord(answer) ? text(answer.next_page) : undefined;
  // A page without posts ends the source, whatever cursor came with it.
  return posts.length > 0 && next !== undefined ? { posts, cursor: next } : { posts };
}

/** The parent of a comment by its path "0.<ancestor ids>.<own id>": "0" is the post. */
function parentOf(path: unknown): string {
  const parts = typeof path === 'string' ? path.split('.') : [];
  return parts.length > 2 ? (parts[parts.length - 2] ?? '0') : '0';
}

async function fetchThread(post: Post, signal?: AbortSignal): Promise<Post[]> {
  const bar = post.nativeId.indexOf('|');
  const server = checkServer(bar < 0 ? post.nativeId : post.nativeId.slice(0, bar), 'Lemmy');
  const postId = bar < 0 ? '' : post.nativeId.slice(bar + 1);
  if (!/^\d+$/.test(postId)) throw new Error(`"${post.nativeId}" names no Lemmy post`);
  const query = qs({
    post_id: postId,
    sort: 'Top',
    max_depth: MAX_DEPTH,
    type_: 'All',
    limit: THREAD_LIMIT,
  });
  const answer = await getJson(`https://${server}/api/v3/comment/list${query}`, { signal });

  // Comments by parent id, each group in the server's order with its score for sorting.
  const groups = new Map<string, { view: Json; id: string; score: number; order: number }[]>();
  listOf(answer, 'comments', server).forEach((view, order) => {
    if (!isRecord(view)) return;
    const comment = recordOf(view.comment);
    const id = idText(comment.id);
    if (id === undefined) return;
    const parent = parentOf(comment.path);
    const group = groups.get(parent) ?? [];
    group.push({ view, id, score: score(recordOf(view.counts).score), order });
    groups.set(parent, group);
  });

  const hosts = pageHosts();
  const thread: Post[] = [{ ...post, depth: 0 }];
  // Each comment is placed once: a comment that names itself or one of its ancestors as its
  // parent, or that the server sent twice, cannot make the walk loop or repeat a subtree.
  const placed = new Set<string>(['0']);
  const walk = (parent: string, depth: number): void => {
    if (depth > MAX_DEPTH) return;
    const group = groups.get(parent);
    if (!group) return;
    const sorted = [...group].sort((a, b) => b.score - a.score || a.order - b.order);
    for (const entry of sorted) {
      if (placed.has(entry.id)) continue;
      placed.add(entry.id);
      thread.push(mapComment(server, entry.view, depth, hosts));
      walk(entry.id, depth + 1);
    }
  };
  walk('0', 1);
  return thread;
}

export const lemmyAdapter: SourceAdapter<LemmySource> = {
  protocol: 'lemmy',
  fetchPage,
  fetchThread,
};
