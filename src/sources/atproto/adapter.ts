// AT Protocol sources (feeds, lists, authors, post searches, record types) and cashtags. Every
// AT Protocol request goes through the client current when it starts; record types and
// signed-out searches are answered by the product server and completed through that client.
import { atprotoRecordsUrl, bskySearchUrl } from '@/server/server-paths';
import { getJson, qs } from '@/lib/http';
import { isRecord, member, text } from '@/lib/json';
import type {
  AtprotoSource,
  CashtagSource,
  Post,
  SourceAdapter,
  SourcePage,
} from '@/sources/types';

import { getAtprotoAgent, isSignedIn } from './agent';
import { THREAD_VIEW_POST, flattenReplies, isPostView, mapFeed, mapPostView } from './post-mapping';
import { recordMapper, type RecordEnvelope, type RecordPack } from './record-mapping';
import { isDid, isNsid, isRecordKey } from './values';

const PAGE_LIMIT = 30;
const LOOKUP_BATCH = 25;
const THREAD_DEPTH = 8;

export type TextFilter = (text: string) => boolean;

function slices<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function cursorOf(value: unknown): string | undefined {
  return text(value);
}

/** Posts of the given AT URIs, in their order; URIs the AppView no longer knows drop out. */
export async function hydratePosts(uris: readonly string[], signal?: AbortSignal): Promise<Post[]> {
  const posts: Post[] = [];
  for (const slice of slices(uris, LOOKUP_BATCH)) {
    const feed = (await getAtprotoAgent()).app.bsky.feed;
    const answer = await feed.getPosts({ uris: slice }, { signal });
    const views = new Map<string, unknown>();
    for (const view of answer.data.posts) if (isPostView(view)) views.set(view.uri, view);
    for (const uri of slice) {
      const view = views.get(uri);
      if (view !== undefined) posts.push(mapPostView(view));
    }
  }
  return posts;
}

/** One page of a post search: from the AppView when signed in, else from the product server. */
export async function searchPostsPage(
  query: string,
  cursor?: string,
  filter?: TextFilter,
  signal?: AbortSignal,
): Promise<SourcePage> {
  const agent = await getAtprotoAgent();
  const keep = (posts: Post[]) => (filter ? posts.filter((p) => filter(p.text)) : posts);
  if (isSignedIn(agent)) {
    const answer = await agent.app.bsky.feed.searchPosts(
      { q: query, sort: 'latest', limit: PAGE_LIMIT, cursor },
      { signal },
    );
    const views = answer.data.posts;
    const posts = keep(views.filter(isPostView).map((view) => mapPostView(view)));
    return { posts, cursor: views.length > 0 ? cursorOf(answer.data.cursor) : undefined };
  }
  const answer = await getJson(`${bskySearchUrl()}${qs({ q: query, cursor, limit: PAGE_LIMIT })}`, {
    signal,
  });
  const uris = member(answer, 'uris');
  if (!Array.isArray(uris)) throw new Error('The search server sent no post list');
  const wanted = uris.filter((u): u is string => typeof u === 'string' && u.startsWith('at://'));
  const posts = keep(await hydratePosts(wanted, signal));
  return { posts, cursor: uris.length > 0 ? cursorOf(member(answer, 'cursor')) : undefined };
}

function envelopeOf(value: unknown): RecordEnvelope | undefined {
  const did = member(value, 'did');
  const collection = member(value, 'collection');
  const rkey = member(value, 'rkey');
  // These make up the record's address; one off its syntax could bend every link built on it.
  if (!isDid(did) || !isNsid(collection) || !isRecordKey(rkey)) return undefined;
  const record = member(value, 'record');
  return { did, collection, rkey, record: isRecord(record) ? record : {} };
}

function packOf(value: unknown): RecordPack | undefined {
  if (!isRecord(value)) return undefined;
  const pack: RecordPack = {};
  for (const name of ['title', 'text', 'createdAt', 'images', 'link', 'appName'] as const) {
    const field = value[name];
    if (typeof field === 'string') pack[name] = field;
  }
  return pack;
}

type Profile = { handle: string; displayName?: string; avatar?: string };

async function profilesOf(
  dids: readonly string[],
  signal: AbortSignal | undefined,
): Promise<Map<string, Profile>> {
  const known = new Map<string, Profile>();
  for (const slice of slices(dids, LOOKUP_BATCH)) {
    let profiles: unknown[];
    try {
      const { actor } = (await getAtprotoAgent()).app.bsky;
      profiles = (await actor.getProfiles({ actors: slice }, { signal })).data.profiles;
    } catch (error) {
      // An aborted read ends here; else without profiles these authors show by DID, and the
      // records themselves still come.
      if (signal?.aborted) throw error;
      continue;
    }
    for (const profile of profiles) {
      const did = text(member(profile, 'did'));
      const handle = text(member(profile, 'handle'));
      if (!did || !handle) continue;
      known.set(did, {
        handle,
        displayName: text(member(profile, 'displayName')),
        avatar: text(member(profile, 'avatar')),
      });
    }
  }
  return known;
}

/** The records of one record type, as one page with authors from their profiles. */
export async function fetchCollection(nsid: string, signal?: AbortSignal): Promise<SourcePage> {
  const answer = await getJson(`${atprotoRecordsUrl()}${qs({ collection: nsid })}`, { signal });
  const records = member(answer, 'records');
  if (!Array.isArray(records)) throw new Error('The record server sent no record list');
  const mapRecord = recordMapper(packOf(member(answer, 'pack')));
  const envelopes = records.map(envelopeOf).filter((e): e is RecordEnvelope => e !== undefined);
  const profiles = await profilesOf([...new Set(envelopes.map((e) => e.did))], signal);
  const posts = envelopes.map((envelope) => {
    const profile = profiles.get(envelope.did);
    const post = mapRecord({ ...envelope, handle: profile?.handle });
    if (profile) {
      post.author = { handle: profile.handle, displayName: profile.displayName ?? profile.handle };
      if (profile.avatar) post.author.avatarUrl = profile.avatar;
    }
    return post;
  });
  return { posts };
}

async function feedPage(
  source: AtprotoSource,
  cursor: string | undefined,
  signal: AbortSignal | undefined,
): Promise<SourcePage> {
  const feed = (await getAtprotoAgent()).app.bsky.feed;
  const options = { signal };
  const answer =
    source.kind === 'feed'
      ? await feed.getFeed({ feed: source.value, cursor, limit: PAGE_LIMIT }, options)
      : source.kind === 'list'
        ? await feed.getListFeed({ list: source.value, cursor, limit: PAGE_LIMIT }, options)
        : await feed.getAuthorFeed(
            { actor: source.value, cursor, limit: PAGE_LIMIT, filter: 'posts_with_replies' },
            options,
          );
  return { posts: mapFeed(answer.data.feed), cursor: cursorOf(answer.data.cursor) };
}

async function fetchAtprotoPage(
  source: AtprotoSource,
  cursor?: string,
  signal?: AbortSignal,
): Promise<SourcePage> {
  switch (source.kind) {
    case 'collection':
      // A record type is always one page.
      return cursor !== undefined ? { posts: [] } : fetchCollection(source.value, signal);
    case 'search':
      return searchPostsPage(source.value, cursor, undefined, signal);
    default:
      return feedPage(source, cursor, signal);
  }
}

async function fetchAtprotoThread(post: Post, signal?: AbortSignal): Promise<Post[]> {
  // Records of other types have no thread to read.
  if (!post.nativeId.includes('/app.bsky.feed.post/')) return [post];
  const { feed } = (await getAtprotoAgent()).app.bsky;
  const answer = await feed.getPostThread(
    { uri: post.nativeId, depth: THREAD_DEPTH, parentHeight: 0 },
    { signal },
  );
  const thread: unknown = answer.data.thread;
  const root = member(thread, 'post');
  // Not found or blocked: the tapped post is all there is to show.
  if (member(thread, '$type') !== THREAD_VIEW_POST || !isPostView(root)) return [post];
  const list = [mapPostView(root, { depth: 0 })];
  flattenReplies(thread, 1, list);
  return list;
}

export const atprotoAdapter: SourceAdapter<AtprotoSource> = {
  protocol: 'atproto',
  fetchPage: fetchAtprotoPage,
  fetchThread: fetchAtprotoThread,
};

function isWordCode(code: number): boolean {
  return (
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122) ||
    (code >= 48 && code <= 57) ||
    code === 95
  );
}

// Only ASCII letters fold: a wider case mapping could change a text's length or match look-alikes.
function asciiUpper(code: number): number {
  return code >= 97 && code <= 122 ? code - 32 : code;
}

/**
 * Passes a text naming "$" and the ticker as a whole word (letters in any case). The ticker is
 * compared character by character, never compiled into a pattern, so it matches only itself.
 */
export function cashtagFilter(ticker: string): TextFilter {
  return (body) => {
    for (let at = body.indexOf('$'); at >= 0; at = body.indexOf('$', at + 1)) {
      const start = at + 1;
      const end = start + ticker.length;
      if (end > body.length) return false;
      let same = true;
      for (let i = 0; i < ticker.length && same; i++) {
        same = asciiUpper(body.charCodeAt(start + i)) === asciiUpper(ticker.charCodeAt(i));
      }
      if (same && (end === body.length || !isWordCode(body.charCodeAt(end)))) return true;
    }
    return false;
  };
}

const TICKER = /^[A-Za-z]{1,6}$/;

async function fetchCashtagPage(
  source: CashtagSource,
  cursor?: string,
  signal?: AbortSignal,
): Promise<SourcePage> {
  const { ticker } = source;
  if (!TICKER.test(ticker)) throw new Error(`"${ticker}" is not a stock ticker`);
  return searchPostsPage(`$${ticker}`, cursor, cashtagFilter(ticker), signal);
}

export const cashtagAdapter: SourceAdapter<CashtagSource> = {
  protocol: 'cashtag',
  fetchPage: fetchCashtagPage,
  fetchThread: fetchAtprotoThread,
};
