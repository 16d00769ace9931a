// The one network of the browser tests. Every request the app makes to a host other than the
// loopback address is answered here from a fixture file, from a handler, or from a test's own
// override; anything else is aborted and fails the test that made it.
import {
  test as base,
  expect,
  type BrowserContext,
  type Request,
  type Route,
} from '@playwright/test';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

export type Answer = {
  status?: number;
  /** An object is sent as JSON; a text as it stands. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
};

export type RouteEntry = {
  host: string;
  /**
   * A text is the exact path, and with a "?" the exact path and query; a RegExp is tested
   * against the path and query together.
   */
  path: string | RegExp;
  /** GET unless told otherwise. */
  method?: string;
} & (
  | { fixture: string; status?: number; contentType?: string }
  | { handle: (request: Request) => Answer | Promise<Answer> }
);

const FIXTURES = join(__dirname, 'fixtures');

// What the app may reach. Add a network's answers here, with their files under fixtures/.
const TAGS = '/api/v1/timelines/tag';
const APPVIEW = 'public.api.bsky.app';
const LEMMY_POSTS = '/api/v3/post/list';

/** An XRPC query's path and query, encoded as the AT Protocol client sends it. */
function xrpc(method: string, params: [string, string][]): string {
  return `/xrpc/${method}?${new URLSearchParams(params).toString()}`;
}

/** A fixture read when the routes are built, so a route's query follows its fixture's content. */
function fixtureJson<T>(name: string): T {
  return JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as T;
}

export const ROUTES: RouteEntry[] = [
  { host: 'api.orvane.app', path: '/health', fixture: 'orvane/health.json' },

  // Mastodon: the two tags of the "Photography" channel, page by page.
  {
    host: 'mastodon.social',
    path: `${TAGS}/photography?limit=30`,
    fixture: 'mastodon/tag-photography-1.json',
  },
  {
    host: 'mastodon.social',
    path: `${TAGS}/photography?limit=30&max_id=113700000000000110`,
    fixture: 'mastodon/tag-photography-2.json',
  },
  {
    host: 'mastodon.social',
    path: `${TAGS}/photography?limit=30&max_id=113700000000000010`,
    fixture: 'mastodon/empty-list.json',
  },
  {
    host: 'mastodon.social',
    path: `${TAGS}/landscapephotography?limit=30`,
    fixture: 'mastodon/tag-landscapephotography-1.json',
  },
  {
    host: 'mastodon.social',
    path: `${TAGS}/landscapephotography?limit=30&max_id=113700000000000118`,
    fixture: 'mastodon/empty-list.json',
  },
  // Every picture and avatar of the Mastodon fixtures.
  { host: 'files.mastodon.social', path: /\.png$/, fixture: 'media/photo.png' },

  // AT Protocol on the public AppView, and the product server's search and records.
  {
    host: APPVIEW,
    path: xrpc('app.bsky.feed.getFeed', [
      ['feed', 'at://did:plc:z72i7hdynmk6r22z27h6tvur/app.bsky.feed.generator/whats-hot'],
      ['limit', '30'],
    ]),
    fixture: 'bsky/feed-whats-hot.json',
  },
  {
    host: 'api.orvane.app',
    path: '/bsky/search?q=%24TSLA&limit=30',
    fixture: 'orvane/search-tsla.json',
  },
  {
    host: APPVIEW,
    path: xrpc(
      'app.bsky.feed.getPosts',
      fixtureJson<{ uris: string[] }>('orvane/search-tsla.json').uris.map((uri) => ['uris', uri]),
    ),
    fixture: 'bsky/posts-tsla.json',
  },
  {
    host: 'api.orvane.app',
    path: '/atproto/records?collection=com.example.blog.entry',
    fixture: 'orvane/records-blog.json',
  },
  {
    host: APPVIEW,
    path: xrpc(
      'app.bsky.actor.getProfiles',
      [
        ...new Set(
          fixtureJson<{ records: { did: string }[] }>('orvane/records-blog.json').records.map(
            (r) => r.did,
          ),
        ),
      ].map((did) => ['actors', did]),
    ),
    fixture: 'bsky/profiles-blog.json',
  },
  {
    host: APPVIEW,
    path: xrpc('app.bsky.feed.getAuthorFeed', [
      ['actor', 'alice.bsky.social'],
      ['limit', '30'],
      ['filter', 'posts_with_replies'],
    ]),
    fixture: 'bsky/author-alice.json',
  },
  // Every avatar and picture of the Bluesky fixtures.
  { host: 'cdn.bsky.app', path: /@jpeg$/, fixture: 'media/photo.png' },

  // Lemmy: the "Technology (Lemmy)" channel and a community on another server, one page each.
  {
    host: 'lemmy.world',
    path: `${LEMMY_POSTS}?community_name=technology&sort=Hot&limit=25`,
    fixture: 'lemmy/technology-1.json',
  },
  {
    host: 'lemmy.world',
    path: `${LEMMY_POSTS}?community_name=technology&sort=Hot&limit=25&page_cursor=Pz9Q`,
    fixture: 'lemmy/empty-page.json',
  },
  {
    host: 'programming.dev',
    path: `${LEMMY_POSTS}?community_name=rust&sort=Hot&limit=25`,
    fixture: 'lemmy/rust-1.json',
  },
  {
    host: 'programming.dev',
    path: `${LEMMY_POSTS}?community_name=rust&sort=Hot&limit=25&page_cursor=Qa11`,
    fixture: 'lemmy/empty-page.json',
  },
  // Every picture and avatar of the Lemmy fixtures.
  { host: 'lemmy.world', path: /^\/pictrs\//, fixture: 'media/photo.png' },

  // Feeds: the two of "Tech News", a subreddit and an Atom blog, with their pictures.
  { host: 'hnrss.org', path: '/frontpage', fixture: 'feeds/hnrss-frontpage.xml' },
  { host: 'www.theverge.com', path: '/rss/index.xml', fixture: 'feeds/verge-index.xml' },
  { host: 'platform.theverge.com', path: /^\/wp-content\//, fixture: 'media/photo.png' },
  { host: 'www.reddit.com', path: '/r/technology/.rss', fixture: 'feeds/reddit-technology.xml' },
  { host: 'b.thumbs.redditmedia.com', path: /\.jpg$/, fixture: 'media/photo.png' },
  { host: 'orbit.example.org', path: '/atom.xml', fixture: 'feeds/orbit-atom.xml' },
  { host: 'orbit.example.org', path: /^\/media\//, fixture: 'media/photo.png' },

  // What typing a site's address asks: its NodeInfo (not fediverse software), then its page,
  // which names its feed in a link element.
  {
    host: 'orbit.example.org',
    path: '/.well-known/nodeinfo',
    fixture: 'nodeinfo/orbit-well-known.json',
  },
  { host: 'orbit.example.org', path: '/wp-json/nodeinfo/2.1', fixture: 'nodeinfo/orbit-2.1.json' },
  { host: 'orbit.example.org', path: '/', fixture: 'pages/orbit-home.html' },

  // Sources offered to the community catalog.
  {
    host: 'api.orvane.app',
    path: '/suggestions',
    method: 'POST',
    handle: () => ({ status: 201, body: { id: 'sug-1', status: 'pending' } }),
  },

  // The Explore and Apps tabs: the product server's topics, catalog, suggestions and record
  // types, and Bluesky's people, feeds and trends on the public AppView.
  { host: 'api.orvane.app', path: '/topics', fixture: 'orvane/topics.json' },
  { host: 'api.orvane.app', path: '/catalog', fixture: 'orvane/catalog.json' },
  { host: 'api.orvane.app', path: '/suggestions', fixture: 'orvane/suggestions.json' },
  { host: 'api.orvane.app', path: '/discover/collections', fixture: 'orvane/collections.json' },
  {
    host: 'api.orvane.app',
    path: /^\/suggestions\/[^/]+\/vote$/,
    method: 'POST',
    handle: () => ({ status: 204 }),
  },
  {
    host: APPVIEW,
    path: xrpc('app.bsky.actor.searchActors', [
      ['q', 'alice'],
      ['limit', '25'],
    ]),
    fixture: 'bsky/search-actors-alice.json',
  },
  {
    host: APPVIEW,
    path: xrpc('app.bsky.unspecced.getSuggestedFeeds', [['limit', '25']]),
    fixture: 'bsky/suggested-feeds.json',
  },
  {
    host: APPVIEW,
    path: xrpc('app.bsky.unspecced.getPopularFeedGenerators', [
      ['query', 'birds'],
      ['limit', '30'],
    ]),
    fixture: 'bsky/popular-feeds-birds.json',
  },
  {
    host: APPVIEW,
    path: xrpc('app.bsky.unspecced.getTrendingTopics', [['limit', '25']]),
    fixture: 'bsky/trending-topics.json',
  },
];

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.rss': 'application/rss+xml; charset=utf-8',
  '.atom': 'application/atom+xml; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

// The app's page lives on 127.0.0.1, so every answer from another host is cross-origin.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers': '*',
};

export type Network = {
  /** Answers requests to this URL (exact text, or a RegExp over the whole URL) for this test. */
  answer(url: string | RegExp, answer: Answer, method?: string): void;
  /** "METHOD URL" of every request answered from outside, in order. */
  readonly answered: string[];
  /** "METHOD URL" of every request that was aborted. */
  readonly unknown: string[];
};

type Override = { url: string | RegExp; method?: string; answer: Answer };

function pathMatches(entry: RouteEntry, url: URL): boolean {
  const pathAndQuery = url.pathname + url.search;
  if (entry.path instanceof RegExp) return entry.path.test(pathAndQuery);
  return entry.path.includes('?') ? entry.path === pathAndQuery : entry.path === url.pathname;
}

export function findRoute(method: string, url: URL): RouteEntry | undefined {
  return ROUTES.find(
    (entry) =>
      entry.host === url.host && (entry.method ?? 'GET') === method && pathMatches(entry, url),
  );
}

async function answerOf(entry: RouteEntry, request: Request): Promise<Answer> {
  if ('handle' in entry) return entry.handle(request);
  // Read as bytes: pictures must arrive unchanged; text fixtures are UTF-8 either way.
  const body = await readFile(join(FIXTURES, entry.fixture));
  return {
    status: entry.status ?? 200,
    body,
    contentType: entry.contentType ?? CONTENT_TYPES[extname(entry.fixture)] ?? 'text/plain',
  };
}

async function fulfil(route: Route, answer: Answer): Promise<void> {
  const text =
    typeof answer.body === 'string' || Buffer.isBuffer(answer.body)
      ? answer.body
      : answer.body === undefined
        ? ''
        : JSON.stringify(answer.body);
  const contentType =
    answer.contentType ??
    (typeof answer.body === 'string' || Buffer.isBuffer(answer.body)
      ? 'text/plain; charset=utf-8'
      : CONTENT_TYPES['.json']);
  await route.fulfill({
    status: answer.status ?? 200,
    headers: { ...CORS, 'content-type': contentType!, ...answer.headers },
    body: text,
  });
}

/** Puts the router in front of every page of a context. */
export async function installNetworkRouter(
  context: BrowserContext,
): Promise<{ network: Network; assertAllKnown(): void }> {
  const overrides: Override[] = [];
  const answered: string[] = [];
  const unknown: string[] = [];

  await context.route('**/*', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.hostname === '127.0.0.1' || !/^https?:$/.test(url.protocol)) {
      await route.continue();
      return;
    }
    const method = request.method();
    const label = `${method} ${url.href}`;
    if (method === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    const override = overrides.find(
      (o) =>
        (o.method ?? method) === method &&
        (typeof o.url === 'string' ? o.url === url.href : o.url.test(url.href)),
    );
    const entry = override ? undefined : findRoute(method, url);
    if (!override && !entry) {
      unknown.push(label);
      await route.abort('blockedbyclient');
      return;
    }
    answered.push(label);
    await fulfil(route, override ? override.answer : await answerOf(entry!, request));
  });

  return {
    network: {
      answer(url, answer, method) {
        // The latest override for a URL wins.
        overrides.unshift({ url, answer, method: method?.toUpperCase() });
      },
      answered,
      unknown,
    },
    assertAllKnown() {
      expect(unknown, 'requests to hosts or paths the network router does not know').toEqual([]);
    },
  };
}

export const test = base.extend<{ network: Network; pageErrors: string[] }>({
  network: [
    async ({ context }, use) => {
      const { network, assertAllKnown } = await installNetworkRouter(context);
      await use(network);
      assertAllKnown();
    },
    { auto: true },
  ],

  // Uncaught errors and unhandled rejections in the page fail the test as well.
  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      context.on('weberror', (webError) => errors.push(String(webError.error())));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
