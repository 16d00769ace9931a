// The two records the whole feed engine runs on: what a channel reads from, and what every
// network's items become.

export const PROTOCOLS = ['atproto', 'mastodon', 'lemmy', 'rss', 'cashtag'] as const;
export type Protocol = (typeof PROTOCOLS)[number];

export const ATPROTO_SOURCE_KINDS = ['feed', 'list', 'author', 'search', 'collection'] as const;
export type AtprotoSourceKind = (typeof ATPROTO_SOURCE_KINDS)[number];
export const MASTODON_SOURCE_KINDS = ['tag', 'account', 'local'] as const;
export type MastodonSourceKind = (typeof MASTODON_SOURCE_KINDS)[number];

// Field order matters: sources are compared and stored by their compact JSON text.
export type AtprotoSource = { protocol: 'atproto'; kind: AtprotoSourceKind; value: string };
export type MastodonSource = {
  protocol: 'mastodon';
  server: string;
  kind: MastodonSourceKind;
  value: string;
};
export type LemmySource = { protocol: 'lemmy'; server: string; community: string };
export type RssSource = { protocol: 'rss'; url: string };
export type CashtagSource = { protocol: 'cashtag'; ticker: string };

export type Source = AtprotoSource | MastodonSource | LemmySource | RssSource | CashtagSource;

/**
 * A stored source this app cannot read (an unknown protocol, a field of the wrong type): `raw`
 * is the value as stored, which a write gives back. It is never fetched, has no label, and
 * fails in the feed with its own warning line.
 */
export type UnreadableSource = { protocol: 'unknown'; raw: unknown };

/** What a channel lists: the sources it reads, and any stored ones it could not read. */
export type ChannelSource = Source | UnreadableSource;

export function isUnreadableSource(source: ChannelSource): source is UnreadableSource {
  return source.protocol === 'unknown';
}

/** The variant of `Source` that a protocol reads. */
export type SourceOf<P extends Protocol> = Extract<Source, { protocol: P }>;

export type MediaType = 'image' | 'video' | 'gif';

export type MediaItem = {
  type: MediaType;
  url: string;
  thumbUrl?: string;
  alt?: string;
  /** width / height */
  aspect?: number;
};

export type PostLink = {
  url: string;
  title?: string;
  description?: string;
  imageUrl?: string;
};

export type PostAuthor = {
  handle: string;
  displayName: string;
  avatarUrl?: string;
};

export type PostCounts = {
  replies: number;
  reposts: number;
  likes: number;
  score?: number;
};

export type Post = {
  key: string;
  protocol: Exclude<Protocol, 'cashtag'>;
  nativeId: string;
  author: PostAuthor;
  title?: string;
  text: string;
  media: MediaItem[];
  link?: PostLink;
  community?: string;
  counts: PostCounts;
  createdAt: string;
  url: string;
  isReply?: boolean;
  sensitive?: boolean;
  repostedBy?: string;
  depth?: number;
};

/** Two sources are the same source when their compact JSON texts are equal. */
export function sourceKey(source: ChannelSource): string {
  return JSON.stringify(source);
}

export function sameSource(a: ChannelSource, b: ChannelSource): boolean {
  return sourceKey(a) === sourceKey(b);
}

/** One page of one source; no cursor, or no posts, means the source has no more pages. */
export type SourcePage = {
  posts: Post[];
  cursor?: string;
};

/** What the adapter table holds per protocol: the adapter reads sources of that protocol only. */
export type SourceAdapter<S extends Source = Source> = {
  protocol: S['protocol'];
  /** `signal` aborts every request of the read once nobody wants its answer. */
  fetchPage: (source: S, cursor?: string, signal?: AbortSignal) => Promise<SourcePage>;
  /** The thread of a post: root first at depth 0, then the replies with their depth. */
  fetchThread?: (post: Post, signal?: AbortSignal) => Promise<Post[]>;
};

/** One adapter per protocol, each typed by the source it reads. */
export type AdapterTable = { readonly [P in Protocol]: SourceAdapter<SourceOf<P>> };
