/*
 * Runs the AT Protocol and cashtag adapters through the public dispatcher, with recorded answers
 * served by a fake fetch. Each test registers answers for exact request addresses, reads a page or
 * thread, then compares the mapped posts and often the list of requests. Reads go either to the
 * public AppView, to a signed-in client's own server, or to the app's API server, so the address
 * requested shows which path was taken. The client is shared module state and is reset after each
 * test. The last test sends failures through the feed merge to see them become warning lines.
 */
import { Agent } from '@atproto/api';

import { initialMergeState, nextMergedPage } from '@/feed/merge';
import { warningLine } from '@/feed/warnings';
import { apiBaseUrl } from '@/server/server-url';
import { fetchSourcePage, fetchThread } from '@/sources/adapters';
import type { Post, Source } from '@/sources/types';
import { installFakeFetch, type FakeAnswer } from '@/testing/fake-fetch';

import feed from './__fixtures__/feed.json';
import posts from './__fixtures__/posts.json';
import profiles from './__fixtures__/profiles.json';
import records from './__fixtures__/records.json';
import searchPosts from './__fixtures__/search-posts.json';
import search from './__fixtures__/search.json';
import threadBlocked from './__fixtures__/thread-blocked.json';
import thread from './__fixtures__/thread.json';
import { hydratePosts } from './adapter';
import { getAtprotoAgent, isSignedIn, PUBLIC_APPVIEW_URL, setAtprotoAgent } from './agent';

const fake = installFakeFetch();
// Called without an argument this drops the signed-in client, so a test that signs in does not
// redirect the requests of the next one.
afterEach(() => setAtprotoAgent());

const ALICE = 'did:plc:4qb6zjxkf2t7hd5bm3aqpcvu';
const BOB = 'did:plc:7r2kxm5nqd3wvh6jzt4bfpla';
const PDS = 'https://pds.example.com';
const DISCOVER: Source = {
  protocol: 'atproto',
  kind: 'feed',
  value: 'at://did:plc:z72i7hdynmk6r22z27h6tvur/app.bsky.feed.generator/whats-hot',
};
const TSLA: Source = { protocol: 'cashtag', ticker: 'TSLA' };

/**
 * For answers read by the AT Protocol client, which chooses how to parse a body by its content
 * type. Answers of the app's own server are given as a plain body instead.
 */
function lex(body: unknown, status = 200): FakeAnswer {
  return { status, body, headers: { 'content-type': 'application/json; charset=utf-8' } };
}

/**
 * Takes pairs and not an object because a key may repeat: a lookup of two posts carries `uris`
 * twice, in the order given.
 */
function xrpc(method: string, params: [string, string][], service = PUBLIC_APPVIEW_URL): string {
  return `${service}/xrpc/${method}?${new URLSearchParams(params).toString()}`;
}

/** A client holding a session, as a sign-in leaves it, talking to its own server. */
function signedInAgent(): Agent {
  return new Agent({
    did: ALICE,
    // The client passes a path, which is resolved against the session's server. Looking up
    // globalThis.fetch inside the handler means the fake installed at that moment is used.
    fetchHandler: (url, init) => globalThis.fetch(new URL(url, PDS), init),
  });
}

/**
 * Holds just enough for a valid post view. The author, cid and times are the same for each one, so
 * tests tell views apart by address and text.
 */
function viewFor(uri: string, text: string) {
  return {
    uri,
    cid: 'bafyreigks6arfsq3xxfpvqrrwonchxcnu6do76auprhhfomao6c273sixm',
    author: { did: ALICE, handle: 'alice.bsky.social' },
    record: { $type: 'app.bsky.feed.post', text, createdAt: '2026-03-01T10:00:00.000Z' },
    indexedAt: '2026-03-01T10:00:00.000Z',
  };
}

const requested = () => fake().requests.map((r) => r.url);
/**
 * DISCOVER is typed as the whole Source union, so the protocol check is there to narrow it before
 * `value` can be read; the empty branch is not taken.
 */
const feedUrl = xrpc('app.bsky.feed.getFeed', [
  ['feed', DISCOVER.protocol === 'atproto' ? DISCOVER.value : ''],
  ['limit', '30'],
]);

it('reads a feed whose post holds embeds nested thousands deep, without that embed', async () => {
  // This fragment stops right after `"media":`, leaving one brace open, so that copies can be
  // strung together with each one nested in the last.
  const quote = `{"$type":"app.bsky.embed.recordWithMedia#view","record":{"record":{"$type":"app.bsky.embed.record#viewNotFound","uri":"at://${BOB}/app.bsky.feed.post/q","notFound":true}},"media":`;
  const images = '{"$type":"app.bsky.embed.images#view","images":[]}';
  // 5000 fragments open 5000 levels, one images view sits innermost, and 5000 braces close them
  // again. Building the text by hand avoids a recursive JSON writer, which could overflow at that
  // depth.
  const embed = `${quote.repeat(5000)}${images}${'}'.repeat(5000)}`;
  const deep = JSON.stringify(viewFor(`at://${ALICE}/app.bsky.feed.post/deep`, 'deep one'));
  const plain = JSON.stringify(viewFor(`at://${ALICE}/app.bsky.feed.post/plain`, 'plain one'));
  // Cutting the last character of `deep` removes its closing brace, so the embed can be added as
  // one more field. Of the two braces after the embed, the first closes the post and the second
  // the feed item.
  fake().on('GET', feedUrl, {
    text: `{"feed":[{"post":${deep.slice(0, -1)},"embed":${embed}}},{"post":${plain}}]}`,
    headers: { 'content-type': 'application/json' },
  });
  const page = await fetchSourcePage(DISCOVER);
  // The deep post keeps its text and loses only its media, and the plain post after it is still
  // read: one bad embed must not cost the page.
  expect(page.posts.map((p) => [p.text, p.media])).toEqual([
    ['deep one', []],
    ['plain one', []],
  ]);
});

describe('the shared client', () => {
  it('reads the public AppView with the app labeler and without a proxy header', async () => {
    // The address is written out in full here, not built by the helper, so a mistake in the
    // helper's encoding could not hide one in the request.
    fake().on(
      'GET',
      'https://public.api.bsky.app/xrpc/app.bsky.feed.getFeed?feed=at%3A%2F%2Fdid%3Aplc%3Az72i7hdynmk6r22z27h6tvur%2Fapp.bsky.feed.generator%2Fwhats-hot&limit=30',
      lex(feed),
    );
    const page = await fetchSourcePage(DISCOVER);

    expect(fake().requests).toHaveLength(1);
    const { headers } = fake().requests[0]!;
    expect(headers['atproto-accept-labelers']).toBe('did:plc:ar7c4by46qjdydhdevvrndac;redact');
    // The proxy header would ask the receiving server to forward the call to another service,
    // which a direct read of the AppView does not need.
    expect(headers).not.toHaveProperty('atproto-proxy');
    expect(page.cursor).toBe(feed.cursor);
    expect(page.posts).toHaveLength(6);
  });

  it('uses the client current at each request, and a fresh public one after a sign-out', async () => {
    const signedIn = signedInAgent();
    setAtprotoAgent(signedIn);
    expect(isSignedIn(await getAtprotoAgent())).toBe(true);
    // Only the host differs from the public address; method and query stay the same, so this
    // answer is reached only through the signed-in client's handler.
    fake().on('GET', feedUrl.replace(PUBLIC_APPVIEW_URL, PDS), lex(feed));
    await fetchSourcePage(DISCOVER);
    expect(fake().requests[0]!.headers['atproto-accept-labelers']).toBe(
      'did:plc:ar7c4by46qjdydhdevvrndac;redact',
    );

    setAtprotoAgent();
    const fresh = await getAtprotoAgent();
    expect(fresh).not.toBe(signedIn);
    expect(isSignedIn(fresh)).toBe(false);
    fake().on('GET', feedUrl, lex(feed));
    await fetchSourcePage(DISCOVER);
    // The same source was read twice, so the change of host between the two addresses comes from
    // the client swap alone.
    expect(requested()).toEqual([feedUrl.replace(PUBLIC_APPVIEW_URL, PDS), feedUrl]);
  });
});

describe('feed, list and author pages', () => {
  it('maps a feed item to a post with its media, counts and labels', async () => {
    fake().on('GET', feedUrl, lex(feed));
    const [first] = (await fetchSourcePage(DISCOVER)).posts;
    // Image addresses are taken from the fixture, so the comparison checks that they are carried
    // over unchanged, with `fullsize` as the main address and `thumb` as the preview.
    const images = feed.feed[0]!.post.embed!.images!;

    // Comparing the whole object also catches extra fields with a value; toEqual ignores only keys
    // that are undefined. The aspect is width divided by height, here 4 / 3.
    expect(first).toEqual({
      key: `atproto:at://${ALICE}/app.bsky.feed.post/3mabc2fq7dwk2`,
      protocol: 'atproto',
      nativeId: `at://${ALICE}/app.bsky.feed.post/3mabc2fq7dwk2`,
      author: {
        handle: 'alice.bsky.social',
        displayName: 'Alice',
        avatarUrl: feed.feed[0]!.post.author.avatar,
      },
      text: 'Two photos from the harbour',
      media: [
        {
          type: 'image',
          url: images[0]!.fullsize,
          thumbUrl: images[0]!.thumb,
          alt: 'Boats at dusk',
          aspect: 4 / 3,
        },
        // An empty alt text and no aspect ratio leave both out.
        { type: 'image', url: images[1]!.fullsize, thumbUrl: images[1]!.thumb },
      ],
      counts: { replies: 2, reposts: 3, likes: 14 },
      createdAt: '2026-03-01T10:00:00.000Z',
      url: 'https://bsky.app/profile/alice.bsky.social/post/3mabc2fq7dwk2',
      sensitive: true,
    });
  });

  it('keeps a post and each of its reposts apart, at the time of each repost', async () => {
    fake().on('GET', feedUrl, lex(feed));
    const page = await fetchSourcePage(DISCOVER);
    const bobPost = `atproto:at://${BOB}/app.bsky.feed.post/3mabd4hj2xk2b`;

    // The three entries are one post of Bob's: two reposts and the original. The suffix with the
    // reposter's DID keeps their keys distinct, and the times 11:30 and 09:15 are those of the
    // reposts, against 08:00 for the post itself.
    expect(page.posts.slice(1, 4).map((p) => [p.key, p.createdAt, p.repostedBy])).toEqual([
      [
        `${bobPost}#repost:did:plc:yk4dd2qkboz2yv6tpubpc6co`,
        '2026-03-01T11:30:00.000Z',
        'dave.bsky.social',
      ],
      [
        `${bobPost}#repost:did:plc:ewvi7nxzyoun6zhxrhs64oiz`,
        '2026-03-01T09:15:00.000Z',
        'carol.bsky.social',
      ],
      [bobPost, '2026-03-01T08:00:00.000Z', undefined],
    ]);
    // A repost still opens the post itself.
    expect(new Set(page.posts.slice(1, 4).map((p) => p.nativeId)).size).toBe(1);
    // The reposted entry still carries the link card of the original post, with the card's
    // thumbnail as its image.
    expect(page.posts[1]!.link).toEqual({
      url: 'https://tides.example.org/tables',
      title: 'Tide tables, explained',
      imageUrl: feed.feed[1]!.post.embed!.external!.thumb,
    });
  });

  it('shows the media of a quote with media, nothing of a plain quote, and pins as plain posts', async () => {
    fake().on('GET', feedUrl, lex(feed));
    // The empty slots skip the first four posts, which the two tests above cover.
    const [, , , , carol, pinned] = (await fetchSourcePage(DISCOVER)).posts;

    // Without a display name in the profile the handle stands in for it. The video's aspect of 9 /
    // 16 is below 1, so it is upright.
    expect(carol).toMatchObject({
      author: { handle: 'carol.bsky.social', displayName: 'carol.bsky.social' },
      // No createdAt in the record: the time the AppView saw it.
      createdAt: '2026-03-01T07:00:00.000Z',
      isReply: true,
      media: [
        {
          type: 'video',
          url: feed.feed[4]!.post.embed!.media!.playlist,
          thumbUrl: feed.feed[4]!.post.embed!.media!.thumbnail,
          alt: 'A gull landing',
          aspect: 9 / 16,
        },
      ],
    });
    expect(carol!.sensitive).toBeUndefined();
    expect(pinned).toMatchObject({ text: 'Pinned: read this first', media: [] });
    expect(pinned!.link).toBeUndefined();
    // A pin is also marked by a reason on the feed item, as a repost is, but it must not get a
    // repost suffix in its key.
    expect(pinned!.key).not.toContain('#');
  });

  // The last row pins the fallback: a kind the adapter does not know is read as an author feed,
  // with `value` as the actor. The cursor "c1" must appear in each query.
  it.each<[Source, string, [string, string][]]>([
    [
      { protocol: 'atproto', kind: 'list', value: `at://${BOB}/app.bsky.graph.list/3mlist2aaaa2a` },
      'app.bsky.feed.getListFeed',
      [
        ['list', `at://${BOB}/app.bsky.graph.list/3mlist2aaaa2a`],
        ['cursor', 'c1'],
        ['limit', '30'],
      ],
    ],
    [
      { protocol: 'atproto', kind: 'author', value: 'bob.example.com' },
      'app.bsky.feed.getAuthorFeed',
      [
        ['actor', 'bob.example.com'],
        ['cursor', 'c1'],
        ['limit', '30'],
        ['filter', 'posts_with_replies'],
      ],
    ],
    [
      { protocol: 'atproto', kind: 'unheard-of', value: BOB } as unknown as Source,
      'app.bsky.feed.getAuthorFeed',
      [
        ['actor', BOB],
        ['cursor', 'c1'],
        ['limit', '30'],
        ['filter', 'posts_with_replies'],
      ],
    ],
  ])('reads %j through %s', async (source, method, params) => {
    // One item is enough, and the answer has no cursor, so the page must report none, which marks
    // the end of the feed.
    fake().on('GET', xrpc(method, params), lex({ feed: feed.feed.slice(0, 1) }));
    const page = await fetchSourcePage(source, 'c1');
    expect(page.posts).toHaveLength(1);
    expect(page.cursor).toBeUndefined();
  });

  // An undefined cid disappears when the answer is written as JSON, so the first row lacks a
  // required field and the client's own validation rejects it. The second row shows that the
  // server's message survives to the caller.
  it.each<[string, FakeAnswer, string]>([
    [
      'an answer that breaks the lexicon',
      lex({ feed: [{ post: { ...feed.feed[0]!.post, cid: undefined } }] }),
      'The server gave an invalid response and may be out of date.',
    ],
    ['an XRPC error', lex({ error: 'UnknownFeed', message: 'Unknown feed' }, 400), 'Unknown feed'],
  ])('fails the page on %s', async (_, answer, message) => {
    fake().on('GET', feedUrl, answer);
    await expect(fetchSourcePage(DISCOVER)).rejects.toThrow(message);
  });
});

describe('post search and cashtags', () => {
  // Search without a session goes to the app's API server, which returns only post addresses. It
  // is a function so that the base address is read when a test runs, not when the file loads.
  const searchUrl = (q: string) =>
    `${apiBaseUrl()}/bsky/search?${new URLSearchParams({ q, limit: '30' }).toString()}`;
  const postsUrl = xrpc(
    'app.bsky.feed.getPosts',
    search.uris.map((uri) => ['uris', uri]),
  );

  it("completes the search server's addresses in its order, dropping unknown posts", async () => {
    fake().on('GET', searchUrl('$TSLA'), { body: search }).on('GET', postsUrl, lex(posts));
    const page = await fetchSourcePage({ protocol: 'atproto', kind: 'search', value: '$TSLA' });

    // The order shows the two steps: first the list of addresses from the search server, then the
    // posts themselves from the AppView.
    expect(requested()).toEqual([searchUrl('$TSLA'), postsUrl]);
    expect(page.posts.map((p) => p.text)).toEqual([
      '$TSLA earnings today',
      'Watching $tsla!',
      '$TSLAX is a different fund',
    ]);
    // The cursor belongs to the search step; the post lookup that follows has no paging of its
    // own.
    expect(page.cursor).toBe('30');
  });

  it('narrows a cashtag to posts naming that ticker; its posts are AT Protocol posts', async () => {
    fake().on('GET', searchUrl('$TSLA'), { body: search }).on('GET', postsUrl, lex(posts));
    const page = await fetchSourcePage(TSLA);

    // The same answers gave three posts in the test above. "$TSLAX" goes because the ticker must
    // match as a whole and not as a prefix, while "$tsla" stays because case does not count.
    expect(page.posts.map((p) => [p.protocol, p.text])).toEqual([
      ['atproto', '$TSLA earnings today'],
      ['atproto', 'Watching $tsla!'],
    ]);
  });

  it('ends a signed-out search on an empty address list, without asking the AppView', async () => {
    fake().on('GET', searchUrl('#art photo'), { body: { uris: [], cursor: 'more' } });
    const page = await fetchSourcePage({
      protocol: 'atproto',
      kind: 'search',
      value: '#art photo',
    });
    // The server did send the cursor "more", but an empty address list ends the search; keeping
    // the cursor would invite another request.
    expect(page).toEqual({ posts: [], cursor: undefined });
    expect(requested()).toEqual([`${apiBaseUrl()}/bsky/search?q=%23art+photo&limit=30`]);
  });

  it('searches through the signed-in client, keeping the cursor when the filter drops every post', async () => {
    // With a session the search goes straight to the client's server and gets whole posts in one
    // request, so no lookup step follows.
    setAtprotoAgent(signedInAgent());
    const url = xrpc(
      'app.bsky.feed.searchPosts',
      [
        ['q', '$TSLA'],
        ['sort', 'latest'],
        ['limit', '30'],
        ['cursor', 'c1'],
      ],
      PDS,
    );
    fake().on('GET', url, lex(searchPosts));
    const page = await fetchSourcePage(TSLA, 'c1');

    expect(requested()).toEqual([url]);
    // An empty page with a cursor differs from the end of a search: the ticker filter dropped
    // these posts, but later pages may hold matches, so paging must be able to continue from "c2".
    expect(page).toEqual({ posts: [], cursor: 'c2' });
  });

  it('looks posts up 25 at a time and keeps the order asked for', async () => {
    const uris = Array.from(
      { length: 30 },
      (_, i) => `at://${ALICE}/app.bsky.feed.post/3mhyd${String(i).padStart(2, '0')}aaaa2a`,
    );
    // Thirty addresses split into slices of 25 and 5, each with its own request and answer.
    for (const slice of [uris.slice(0, 25), uris.slice(25)]) {
      // The views are answered in reverse, so a result in the right order can come only from
      // following the requested addresses and not the order of the answer.
      const views = slice.map((uri) => viewFor(uri, uri.slice(-10))).reverse();
      fake().on(
        'GET',
        xrpc(
          'app.bsky.feed.getPosts',
          slice.map((uri) => ['uris', uri]),
        ),
        lex({ posts: views }),
      );
    }
    const hydrated = await hydratePosts(uris);

    expect(fake().requests).toHaveLength(2);
    expect(hydrated.map((p) => p.nativeId)).toEqual(uris);
  });

  // The first slice of 25 succeeds and the second fails. The whole page must fail, since posts
  // missing from the middle of a search would otherwise go unnoticed.
  it('fails the page when a slice of the post lookup fails', async () => {
    const uris = Array.from(
      { length: 30 },
      (_, i) => `at://${ALICE}/app.bsky.feed.post/3mhyd${String(i).padStart(2, '0')}aaaa2a`,
    );
    const sliceUrl = (slice: string[]) =>
      xrpc(
        'app.bsky.feed.getPosts',
        slice.map((uri) => ['uris', uri]),
      );
    fake()
      .on('GET', searchUrl('cats'), { body: { uris, cursor: '30' } })
      .on(
        'GET',
        sliceUrl(uris.slice(0, 25)),
        lex({ posts: uris.slice(0, 25).map((u) => viewFor(u, 'x')) }),
      )
      .on(
        'GET',
        sliceUrl(uris.slice(25)),
        lex({ error: 'InternalServerError', message: 'boom' }, 500),
      );

    await expect(
      fetchSourcePage({ protocol: 'atproto', kind: 'search', value: 'cats' }),
    ).rejects.toThrow('boom');
    // One search request plus two lookups: the failing slice was really asked for.
    expect(fake().requests).toHaveLength(3);
  });

  // The first body has a cursor but no `uris`, which must count as a broken answer and not as an
  // empty result. In the second, the message starts with the HTTP status.
  it.each<[string, FakeAnswer, string]>([
    ['no post list', { body: { cursor: 'x' } }, 'The search server sent no post list'],
    ['a 503', { status: 503, text: 'search is for members' }, 'HTTP 503 for'],
  ])('fails a signed-out search that gets %s', async (_, answer, message) => {
    fake().on('GET', searchUrl('$TSLA'), answer);
    await expect(fetchSourcePage(TSLA)).rejects.toThrow(message);
  });

  // These are strings, so they pass the shape check of a cashtag source and fail at the ticker
  // rule: an empty text, a digit, a dot and seven letters.
  it.each(['', 'TSLA1', 'A.C', 'TOOLONG'])(
    'fails a cashtag %j that is no ticker, without a request',
    async (ticker) => {
      await expect(fetchSourcePage({ protocol: 'cashtag', ticker })).rejects.toThrow(
        'is not a stock ticker',
      );
    },
  );
});

describe('record types', () => {
  const COLLECTION: Source = {
    protocol: 'atproto',
    kind: 'collection',
    value: 'com.example.blog.entry',
  };
  const recordsUrl = () => `${apiBaseUrl()}/atproto/records?collection=com.example.blog.entry`;
  // The records name Alice twice and Bob once, yet the lookup lists two actors, so repeated
  // authors are asked for once, in order of first appearance.
  const profilesUrl = xrpc('app.bsky.actor.getProfiles', [
    ['actors', ALICE],
    ['actors', BOB],
  ]);

  it('maps the records with the hints and puts in the authors of known profiles', async () => {
    fake().on('GET', recordsUrl(), { body: records }).on('GET', profilesUrl, lex(profiles));
    const page = await fetchSourcePage(COLLECTION);

    // Records come from the app's API server and carry only DIDs, so a second request to the
    // AppView turns these into names and avatars.
    expect(requested()).toEqual([recordsUrl(), profilesUrl]);
    expect(page.cursor).toBeUndefined();
    // The record with a bent key is left out.
    expect(page.posts).toEqual([
      {
        key: `atproto:at://${ALICE}/com.example.blog.entry/3mblog1aaaa2a`,
        protocol: 'atproto',
        nativeId: `at://${ALICE}/com.example.blog.entry/3mblog1aaaa2a`,
        author: {
          handle: 'alice.bsky.social',
          displayName: 'Alice',
          avatarUrl: profiles.profiles[0]!.avatar,
        },
        title: 'Notes from the harbour',
        text: 'The boats came in late.',
        media: [
          {
            type: 'image',
            url: `https://cdn.bsky.app/img/feed_fullsize/plain/${ALICE}/bafkreidjq52a7nre4puzipwf3gwfkgnxftvbwnp3jppfogo7her2g3ai64@jpeg`,
            thumbUrl: `https://cdn.bsky.app/img/feed_thumbnail/plain/${ALICE}/bafkreidjq52a7nre4puzipwf3gwfkgnxftvbwnp3jppfogo7her2g3ai64@jpeg`,
          },
        ],
        community: 'Example Blog',
        counts: { replies: 0, reposts: 0, likes: 0 },
        createdAt: '2026-03-01T09:00:00.000Z',
        url: 'https://blog.example.com/alice.bsky.social/3mblog1aaaa2a',
      },
      {
        key: `atproto:at://${BOB}/com.example.blog.entry/3mblog2bbbb2b`,
        protocol: 'atproto',
        nativeId: `at://${BOB}/com.example.blog.entry/3mblog2bbbb2b`,
        author: { handle: BOB, displayName: BOB },
        title: 'Tide tables',
        text: 'High water at noon.',
        media: [],
        link: {
          url: `https://blog.example.com/${encodeURIComponent(BOB)}/3mblog2bbbb2b`,
          title: 'Tide tables',
        },
        community: 'Example Blog',
        counts: { replies: 0, reposts: 0, likes: 0 },
        createdAt: '1970-01-01T00:00:00.000Z',
        url: `https://blog.example.com/${encodeURIComponent(BOB)}/3mblog2bbbb2b`,
      },
      expect.objectContaining({
        nativeId: `at://${ALICE}/com.example.blog.entry/3mblog3cccc2c`,
        author: expect.objectContaining({ handle: 'alice.bsky.social' }),
        text: 'An entry without a title',
        createdAt: '1970-01-01T00:00:00.000Z',
      }),
    ]);
    // objectContaining ignores extra fields, so the absence of a title and a link needs its own
    // check.
    expect(page.posts[2]).not.toHaveProperty('title');
    expect(page.posts[2]).not.toHaveProperty('link');
  });

  // Unlike the post lookup in a search, this one only decorates: the posts are already complete,
  // so its failure leaves the DID as both handle and display name.
  it('passes over a failed profile lookup: authors show by DID', async () => {
    fake()
      .on('GET', recordsUrl(), { body: records })
      .on('GET', profilesUrl, lex({ error: 'InternalServerError', message: 'boom' }, 500));
    const page = await fetchSourcePage(COLLECTION);
    expect(page.posts.map((p) => p.author)).toEqual([
      { handle: ALICE, displayName: ALICE },
      { handle: BOB, displayName: BOB },
      { handle: ALICE, displayName: ALICE },
    ]);
  });

  it('looks the authors up 25 at a time: 30 authors give 25, then 5', async () => {
    const dids = Array.from(
      { length: 30 },
      (_, i) => `did:plc:author${String(i).padStart(2, '0')}`,
    );
    const answer = {
      records: dids.map((did) => ({
        did,
        collection: 'com.example.blog.entry',
        rkey: '3mblog1aaaa2a',
        record: { text: 'entry' },
      })),
    };
    // The expected requests are worked out by hand as 25 and 5 actors, and the order of both is
    // checked against the requests sent.
    const slices = [dids.slice(0, 25), dids.slice(25)].map((slice) =>
      xrpc(
        'app.bsky.actor.getProfiles',
        slice.map((did) => ['actors', did]),
      ),
    );
    fake().on('GET', recordsUrl(), { body: answer });
    for (const [n, url] of slices.entries()) {
      const slice = n === 0 ? dids.slice(0, 25) : dids.slice(25);
      // "did:plc:" is eight characters long, so did:plc:author07 becomes author07.example.com and
      // each handle can be traced back to its DID.
      const found = slice.map((did) => ({ did, handle: `${did.slice(8)}.example.com` }));
      fake().on('GET', url, lex({ profiles: found }));
    }
    const page = await fetchSourcePage(COLLECTION);

    expect(requested()).toEqual([recordsUrl(), ...slices]);
    expect(page.posts.map((p) => p.author.handle)).toEqual(
      dids.map((did) => `${did.slice(8)}.example.com`),
    );
  });

  it('is one page: a cursor gives an empty page without a request', async () => {
    // The first page reports no cursor, so a cursor can only be a stray one; answering with an
    // empty page stops the paging without reading the same records again.
    await expect(fetchSourcePage(COLLECTION, 'next')).resolves.toEqual({ posts: [] });
    expect(fake().requests).toHaveLength(0);
  });

  it('fails on an answer without a record list', async () => {
    // A list under another name must fail the page and not pass for a collection without records.
    fake().on('GET', recordsUrl(), { body: { items: [] } });
    await expect(fetchSourcePage(COLLECTION)).rejects.toThrow(
      'The record server sent no record list',
    );
  });
});

describe('threads', () => {
  // The tapped post differs from the server's view in its text and its `repostedBy`, so the tests
  // can tell which of the two came back.
  const tapped = (nativeId: string, key = `atproto:${nativeId}`): Post => ({
    key,
    protocol: 'atproto',
    nativeId,
    author: { handle: 'alice.bsky.social', displayName: 'Alice' },
    text: 'tapped',
    media: [],
    counts: { replies: 0, reposts: 0, likes: 0 },
    createdAt: '2026-03-01T10:00:00.000Z',
    url: '',
    repostedBy: 'dave.bsky.social',
  });
  const ROOT = `at://${ALICE}/app.bsky.feed.post/3mabc2fq7dwk2`;
  // Asks for eight levels of replies and no parents, so the thread starts at the post that was
  // opened.
  const threadUrl = xrpc('app.bsky.feed.getPostThread', [
    ['uri', ROOT],
    ['depth', '8'],
    ['parentHeight', '0'],
  ]);

  it('lists the replies depth-first, most liked first, without blocked or missing ones', async () => {
    fake().on('GET', threadUrl, lex(thread));
    // The key carries a repost suffix, as when opened from a repost, while the request must still
    // use the plain post address in nativeId.
    const list = await fetchThread(tapped(ROOT, `atproto:${ROOT}#repost:did:plc:x`));

    // Depth-first means an answer at depth 2 stands directly below its parent and before the next
    // reply at depth 1. Likes only order siblings, so a nested answer does not move past its
    // parent.
    expect(list.map((p) => [p.text, p.depth])).toEqual([
      ['Where do the gulls go at night?', 0],
      ['First with five likes', 1],
      ['Answer to the first', 2],
      ['Second with five likes', 1],
      ['Answer to the second', 2],
      ['No likes yet', 1],
    ]);
    // The server's current view of the root, not the repost it was opened from.
    expect(list[0]!.key).toBe(`atproto:${ROOT}`);
    expect(list[0]!.repostedBy).toBeUndefined();
  });

  it('gives the tapped post alone when the root is blocked', async () => {
    fake().on('GET', threadUrl, lex(threadBlocked));
    const post = tapped(ROOT);
    // A blocked root is a valid answer without a post in it, so the reader keeps what it already
    // had and the screen is not left empty.
    await expect(fetchThread(post)).resolves.toEqual([post]);
  });

  // The adapter can tell from the collection in the address, com.example.blog.entry, that the
  // Bluesky thread call does not apply.
  it('gives a record of another type alone, without a request', async () => {
    const post = tapped(`at://${ALICE}/com.example.blog.entry/3mblog1aaaa2a`);
    await expect(fetchThread(post)).resolves.toEqual([post]);
    expect(fake().requests).toHaveLength(0);
  });

  it('reads a reply chain nested thousands deep as far as the client is handed it', async () => {
    // Written out as text: the fake's own JSON writer would run out of stack on it.
    const level = (i: number) =>
      `{"$type":"app.bsky.feed.defs#threadViewPost","post":${JSON.stringify(
        viewFor(i === 0 ? ROOT : `at://${ALICE}/app.bsky.feed.post/r${i}`, `reply ${i}`),
      )},"replies":[`;
    let text = '';
    for (let i = 0; i < 5000; i++) text += level(i);
    // Each level leaves one object and its replies list open, so 5000 pairs of "]}" close them
    // from the inside out.
    text += ']}'.repeat(5000);
    fake().on('GET', threadUrl, {
      text: `{"thread":${text}}`,
      headers: { 'content-type': 'application/json' },
    });
    const list = await fetchThread(tapped(ROOT));
    // The exact number of levels handed over is left open; the test asks only for more than the
    // eight requested and for correct depths at the start.
    expect(list.length).toBeGreaterThan(8);
    expect(list.slice(0, 3).map((p) => [p.text, p.depth])).toEqual([
      ['reply 0', 0],
      ['reply 1', 1],
      ['reply 2', 2],
    ]);
  });

  // The tapped post stands in only for a root that cannot be shown. An error answer must reach the
  // caller, or a failed read would look like a post without replies.
  it('passes any other failure on', async () => {
    fake().on('GET', threadUrl, lex({ error: 'NotFound', message: 'Post not found' }, 400));
    await expect(fetchThread(tapped(ROOT))).rejects.toThrow('Post not found');
  });
});

it('turns failing sources into warning lines while the others go on', async () => {
  // Three sources, three outcomes: a feed with an invalid post, a search refused with 503, and a
  // search that works. Only the last one needs the post lookup.
  fake()
    .on('GET', feedUrl, lex({ feed: [{ post: { uri: 'not a post' } }] }))
    .on('GET', `${apiBaseUrl()}/bsky/search?q=%24TSLA&limit=30`, { status: 503, text: '' })
    .on('GET', `${apiBaseUrl()}/bsky/search?q=cats&limit=30`, { body: search })
    .on('GET', postsUrlFor(search.uris), lex(posts));
  const sources: Source[] = [
    DISCOVER,
    TSLA,
    { protocol: 'atproto', kind: 'search', value: 'cats' },
  ];
  // The merge state is created for as many sources as are passed. The failures are collected in
  // `errors` and do not reject the merged page.
  const page = await nextMergedPage(sources, initialMergeState(3), fetchSourcePage);

  // Failures come in the order they arrive.
  expect(page.errors.map(warningLine).sort()).toEqual([
    '$TSLA: sign in to Bluesky (Accounts) to search posts',
    'whats-hot: The server gave an invalid response and may be out of date.',
  ]);
  // The three posts come from the "cats" search alone, which shows that the two failures did not
  // hold it back.
  expect(page.posts).toHaveLength(3);
});

/**
 * A function declaration is hoisted, so the test above can call it although it stands below.
 */
function postsUrlFor(uris: string[]): string {
  return xrpc(
    'app.bsky.feed.getPosts',
    uris.map((uri) => ['uris', uri]),
  );
}
