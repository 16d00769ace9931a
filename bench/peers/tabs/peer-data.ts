// What the peer app shows: the channels as stored in the browser (or the four the app starts
// with), and a Mastodon timeline read straight into rows. Only what the benches' channels need.

export const COLORS = {
  bg: '#ffffff',
  card: '#f4f5f7',
  text: '#111418',
  muted: '#5f6b7a',
  border: '#e3e6ea',
  accent: '#2f6fed',
};

type PeerSource = { label: string; server?: string; tag?: string };
export type PeerChannel = { id: string; name: string; view: string; sources: PeerSource[] };

const DEFAULTS: PeerChannel[] = [
  {
    id: 'bsky-discover',
    name: 'Bluesky Discover',
    view: 'list',
    sources: [{ label: 'whats-hot' }],
  },
  {
    id: 'photos',
    name: 'Photography',
    view: 'gallery',
    sources: [
      { label: '#photography@mastodon.social' },
      { label: '#landscapephotography@mastodon.social' },
    ],
  },
  {
    id: 'technology',
    name: 'Technology (Lemmy)',
    view: 'list',
    sources: [{ label: '!technology@lemmy.world' }],
  },
  {
    id: 'news',
    name: 'Tech News',
    view: 'magazine',
    sources: [{ label: 'hnrss.org/frontpage' }, { label: 'www.theverge.com/rss/index.xml' }],
  },
];

type StoredSource = { server: string; value: string };
type StoredChannel = { id: string; name: string; view: string; sources: StoredSource[] };

export function storedChannels(): PeerChannel[] {
  const text = globalThis.localStorage?.getItem('channels_v1');
  if (!text) return DEFAULTS;
  return (JSON.parse(text) as StoredChannel[]).map((c) => ({
    id: c.id,
    name: c.name,
    view: c.view,
    sources: c.sources.map((s) => ({
      label: `#${s.value}@${s.server}`,
      server: s.server,
      tag: s.value,
    })),
  }));
}

export type PeerRow = {
  id: string;
  key: string;
  label: string;
  meta: string;
  text: string;
  counts: string;
  thumb: string | undefined;
  many: boolean;
};

type Status = {
  id: string;
  uri: string;
  content: string;
  replies_count: number;
  reblogs_count: number;
  favourites_count: number;
  account: { display_name: string; acct: string };
  media_attachments: { url: string; preview_url?: string }[];
};

function plain(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function row(status: Status, now: number, created: number): PeerRow {
  const name = status.account.display_name || status.account.acct;
  const text = plain(status.content);
  const excerpt = text.length > 80 ? `${text.slice(0, 80)}…` : text;
  const minutes = Math.max(0, Math.floor((now - created) / 60_000));
  const reposts = status.reblogs_count ? ` · ↻ ${status.reblogs_count}` : '';
  const first = status.media_attachments[0];
  return {
    id: status.id,
    key: status.uri,
    label: `${name}: ${excerpt}`,
    meta: `Fediverse · ${name} · ${minutes < 60 ? `${minutes}m` : `${Math.floor(minutes / 60)}h`}`,
    text,
    counts: `♥ ${status.favourites_count} · 💬 ${status.replies_count}${reposts}`,
    thumb: first ? (first.preview_url ?? first.url) : undefined,
    many: status.media_attachments.length > 1,
  };
}

/** One page of a hashtag timeline, after the post with id `maxId` when given. */
export async function fetchPage(source: PeerSource, maxId?: string): Promise<PeerRow[]> {
  const query = `limit=30${maxId ? `&max_id=${maxId}` : ''}`;
  const res = await fetch(`https://${source.server}/api/v1/timelines/tag/${source.tag}?${query}`);
  const statuses = (await res.json()) as (Status & { created_at: string })[];
  const now = Date.now();
  return statuses.map((s) => row(s, now, Date.parse(s.created_at)));
}
