/*
 * Checks how AT Protocol answers become posts, with plain object literals standing for what the
 * server sends. Many inputs are malformed or incomplete, since a field of the wrong type has to
 * count as missing, while a post view without an address has to throw. `flattenReplies` and
 * `mapFeed` both build their posts through `mapPostView`, so a break there can surface in all
 * three groups. The two tests with very deep input guard the loops that stand in for recursion.
 */
import type { Post } from '@/sources/types';

import { embedMedia, flattenReplies, mapFeed, mapPostView, THREAD_VIEW_POST } from './post-mapping';

const URI = 'at://did:plc:4qb6zjxkf2t7hd5bm3aqpcvu/app.bsky.feed.post/3mabc2fq7dwk2';
/**
 * The empty `alt` must vanish from the mapped item, so an expected item carries `alt` only where
 * its case passes a text of its own.
 */
const image = (extra: object = {}) => ({
  fullsize: 'https://img.example/full.jpg',
  thumb: 'https://img.example/thumb.jpg',
  alt: '',
  ...extra,
});

describe('embedMedia', () => {
  // An unusable part costs no more than itself: a zero height drops the aspect but keeps the
  // picture, and an entry without an address drops out while the next one stays.
  it.each<[string, unknown, ReturnType<typeof embedMedia>]>([
    ['no embed', undefined, { media: [] }],
    ['an images view without images', { $type: 'app.bsky.embed.images#view' }, { media: [] }],
    [
      'an image whose aspect ratio has no height',
      {
        $type: 'app.bsky.embed.images#view',
        images: [image({ aspectRatio: { width: 4, height: 0 } })],
      },
      {
        media: [
          {
            type: 'image',
            url: 'https://img.example/full.jpg',
            thumbUrl: 'https://img.example/thumb.jpg',
          },
        ],
      },
    ],
    [
      'an image entry without a picture address',
      { $type: 'app.bsky.embed.images#view', images: [{ alt: 'x' }, image({ alt: 'kept' })] },
      {
        media: [
          {
            type: 'image',
            url: 'https://img.example/full.jpg',
            thumbUrl: 'https://img.example/thumb.jpg',
            alt: 'kept',
          },
        ],
      },
    ],
    ['an external view without its card', { $type: 'app.bsky.embed.external#view' }, { media: [] }],
    [
      'a quoted record',
      { $type: 'app.bsky.embed.record#view', record: { uri: URI, notFound: true } },
      { media: [] },
    ],
    [
      'a quote with an external card',
      {
        $type: 'app.bsky.embed.recordWithMedia#view',
        media: {
          $type: 'app.bsky.embed.external#view',
          external: { uri: 'https://x.example', title: '', description: 'd' },
        },
      },
      { media: [], link: { url: 'https://x.example', description: 'd' } },
    ],
    [
      'a type this app does not know',
      { $type: 'app.bsky.embed.poll#view', images: [image()] },
      { media: [] },
    ],
    [
      'a wrongly typed images list',
      { $type: 'app.bsky.embed.images#view', images: 'x' },
      { media: [] },
    ],
  ])('gives the content of %s', (_, embed, expected) => {
    // `toEqual` treats an undefined property as absent, so a row without `link` would also pass if
    // `link` were present but undefined.
    expect(embedMedia(embed)).toEqual(expected);
  });

  it('reaches the media of records with media nested far past any stack', () => {
    let embed: unknown = { $type: 'app.bsky.embed.images#view', images: [image()] };
    // Wraps from the inside out, which leaves the images view under 100,000 layers. Following
    // `media` by recursion would exhaust the call stack here.
    for (let i = 0; i < 100_000; i++)
      embed = { $type: 'app.bsky.embed.recordWithMedia#view', media: embed };
    expect(embedMedia(embed).media.map((m) => m.url)).toEqual(['https://img.example/full.jpg']);
  });
});

describe('flattenReplies', () => {
  // The text repeats the record key, so the resulting order can be read from the texts alone. The
  // `$type` matters too: `flattenReplies` drops a node of another type along with its replies.
  const reply = (rkey: string, likeCount: number, replies: unknown[] = []) => ({
    $type: THREAD_VIEW_POST,
    post: { uri: `at://did:plc:x/app.bsky.feed.post/${rkey}`, likeCount, record: { text: rkey } },
    replies,
  });

  it('lists most-liked first, each reply followed at once by its own', () => {
    // `b` and `c` tie at 5 likes, so `b` keeps its earlier place, and its replies (`b2` with 3,
    // then `b1` with 1) come before `c`. The blocked entry disappears, and `a` comes last with 0
    // likes although the server listed it first.
    const root = {
      replies: [
        reply('a', 0, [reply('a1', 0)]),
        reply('b', 5, [reply('b1', 1), reply('b2', 3)]),
        { $type: 'app.bsky.feed.defs#blockedPost', uri: 'at://x' },
        reply('c', 5),
      ],
    };
    const list: Post[] = [];
    flattenReplies(root, 1, list);
    expect(list.map((p) => [p.text, p.depth])).toEqual([
      ['b', 1],
      ['b2', 2],
      ['b1', 2],
      ['c', 1],
      ['a', 1],
      ['a1', 2],
    ]);
  });

  it('reads a chain of replies nested far past any stack', () => {
    let node = reply('last', 0);
    // Counting down puts `r1` outermost at depth 1 and `r20000` at depth 20,000, so `last` lands
    // at 20,001.
    for (let i = 20_000; i > 0; i--) node = reply(`r${i}`, 0, [node]);
    const list: Post[] = [];
    flattenReplies({ replies: [node] }, 1, list);
    expect(list).toHaveLength(20_001);
    expect(list.at(-1)).toMatchObject({ text: 'last', depth: 20_001 });
  });
});

describe('mapPostView', () => {
  it('falls back to "unknown", the epoch and zero counts for a bare view', () => {
    // Each field present here except `uri` is unusable: a number as text, a date that does not
    // parse, a negative count and a count given as a string.
    const post = mapPostView({
      uri: URI,
      author: {},
      record: { text: 42, createdAt: 'soon' },
      likeCount: -3,
      replyCount: '7',
    });
    expect(post).toEqual({
      key: `atproto:${URI}`,
      protocol: 'atproto',
      nativeId: URI,
      author: { handle: 'unknown', displayName: 'unknown' },
      text: '',
      media: [],
      counts: { replies: 0, reposts: 0, likes: 0 },
      createdAt: '1970-01-01T00:00:00.000Z',
      url: 'https://bsky.app/profile/unknown/post/3mabc2fq7dwk2',
    });
  });

  it('uses the DID when there is no handle, and keeps the address on its host', () => {
    const did = mapPostView({ uri: URI, author: { did: 'did:plc:4qb6zjxkf2t7hd5bm3aqpcvu' } });
    expect(did.author.handle).toBe('did:plc:4qb6zjxkf2t7hd5bm3aqpcvu');
    expect(did.url).toBe(
      'https://bsky.app/profile/did:plc:4qb6zjxkf2t7hd5bm3aqpcvu/post/3mabc2fq7dwk2',
    );
    // Both parts hold characters that could end a path segment. Comparing the parsed `pathname`
    // shows that the URL parser neither climbs through the dots nor splits off a query or
    // fragment.
    const odd = mapPostView({
      uri: 'at://x/app.bsky.feed.post/a?b#c',
      author: { handle: '../../x?y' },
    });
    expect(new URL(odd.url).pathname).toBe('/profile/..%2F..%2Fx%3Fy/post/a%3Fb%23c');
  });

  it('marks a post sensitive by the labels of its author as well as its own', () => {
    const labels = [{ val: 'porn' }];
    expect(mapPostView({ uri: URI, author: { handle: 'a.test', labels } }).sensitive).toBe(true);
    // Labels that are not a list are ignored, and `sensitive` is then left off the post instead of
    // being set to false.
    expect(
      mapPostView({ uri: URI, author: { handle: 'a.test', labels: 'porn' } }),
    ).not.toHaveProperty('sensitive');
  });

  it('refuses a view without an address', () => {
    expect(() => mapPostView({ author: { handle: 'a.test' } })).toThrow('without an address');
  });
});

describe('mapFeed', () => {
  const view = {
    uri: URI,
    author: { handle: 'a.test' },
    record: { createdAt: '2026-03-01T08:00:00.000Z' },
  };

  it('keeps a repost whose reposter has no handle as a plain post', () => {
    // The repost time must be ignored along with the missing handle, or the post would be sorted
    // by a repost that it does not show.
    const [post] = mapFeed([
      {
        post: view,
        reason: {
          $type: 'app.bsky.feed.defs#reasonRepost',
          by: { did: 'did:plc:x' },
          indexedAt: '2026-03-02T00:00:00.000Z',
        },
      },
    ]);
    expect(post).toMatchObject({ key: `atproto:${URI}`, createdAt: '2026-03-01T08:00:00.000Z' });
    expect(post).not.toHaveProperty('repostedBy');
  });

  it('keys a repost by the handle when the DID is missing, keeping the post time without a repost time', () => {
    // The key needs its `#repost:` suffix even without a DID, so that the repost and the plain
    // post stay distinct in one list.
    const [post] = mapFeed([
      {
        post: view,
        reason: { $type: 'app.bsky.feed.defs#reasonRepost', by: { handle: 'dave.test' } },
      },
    ]);
    expect(post).toMatchObject({
      key: `atproto:${URI}#repost:dave.test`,
      createdAt: '2026-03-01T08:00:00.000Z',
      repostedBy: 'dave.test',
    });
  });

  it('skips items that hold no post and reads a non-list as empty', () => {
    // The second item has a post but no `uri`. `mapPostView` would throw on it, so `mapFeed` has
    // to filter it out first or one bad item would lose the whole feed.
    expect(mapFeed([null, { post: { cid: 'x' } }, { post: view }]).map((p) => p.key)).toEqual([
      `atproto:${URI}`,
    ]);
    expect(mapFeed({ feed: [] })).toEqual([]);
  });
});
