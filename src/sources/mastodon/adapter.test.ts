/*
 * Runs the Mastodon adapter against a fake network and checks what it sends as well as what it
 * makes of the answers. Tests of pages and threads prepare answers by URL, call the adapter, then
 * compare posts, requested URLs or authorization headers; those of `mapStatus` pass plain values
 * in. Two pieces of module state outlive a test: the token provider, which is reset after each
 * one, and the adapter's memo of account ids, which is not. So a test that counts lookups needs a
 * server and name that no earlier test has looked up with success.
 */
import { HttpError } from '@/lib/http';
import type { MastodonSource, Post } from '@/sources/types';
import { installFakeFetch } from '@/testing/fake-fetch';

import accountLookup from './__fixtures__/account-lookup.json';
import statusContext from './__fixtures__/status-context.json';
import status from './__fixtures__/status.json';
import tagTimeline from './__fixtures__/tag-timeline.json';
import {
  firstImage,
  htmlToText,
  mapStatus,
  mastodonAdapter,
  setMastodonTokenProvider,
} from './adapter';

const fake = installFakeFetch();
const S = 'social.example';
const API = `https://${S}/api/v1`;

function source(kind: MastodonSource['kind'], value: string, server = S): MastodonSource {
  return { protocol: 'mastodon', server, kind, value };
}

/**
 * `fetchThread` reads nothing of the post but `nativeId`, so the other fields only have to satisfy
 * the type.
 */
function post(nativeId: string): Post {
  return {
    key: `mastodon:${nativeId}`,
    protocol: 'mastodon',
    nativeId,
    author: { handle: 'x', displayName: 'x' },
    text: '',
    media: [],
    counts: { replies: 0, reposts: 0, likes: 0 },
    createdAt: '2024-11-21T12:00:00.000Z',
    url: '',
  };
}

/**
 * These read the requests sent so far, in order, so they belong after the awaited call.
 */
const requested = () => fake().requests.map((r) => r.url);
const auth = () => fake().requests.map((r) => r.headers.authorization);

// The provider lives in a module variable; without this reset, a token set by one test would show
// up in the headers a later test compares.
afterEach(() => setMastodonTokenProvider(() => undefined));

describe('fetchPage', () => {
  it('reads a hashtag timeline and maps statuses, boosts, cards and media', async () => {
    fake().on('GET', `${API}/timelines/tag/photography?limit=30`, { body: tagTimeline });
    const page = await mastodonAdapter.fetchPage(source('tag', 'photography'));

    expect(requested()).toEqual([`${API}/timelines/tag/photography?limit=30`]);
    expect(fake().requests[0]!.headers).toEqual({
      accept: 'application/json',
      'user-agent': expect.stringMatching(/^Orvane\/0\.1 /),
    });
    // The last item is a boost, so the cursor is the boost's own id, ending in 2, and not the
    // boosted status's id, ending in 9. `max_id` has to continue from the entry that stood in the
    // timeline; paging from the older status would skip what lies between.
    expect(page.cursor).toBe('113520000000000002');
    expect(page.posts).toEqual([
      {
        key: `mastodon:${S}:113520000000000003`,
        protocol: 'mastodon',
        nativeId: `${S}|113520000000000003`,
        author: {
          handle: `ana@${S}`,
          displayName: 'Ana Lima',
          avatarUrl: 'https://files.social.example/accounts/avatars/ana.png',
        },
        text: 'Morning light over the harbour #photography\n\nMore at https://blog.example/harbour',
        media: [
          {
            type: 'image',
            url: 'https://files.social.example/media/harbour.jpg',
            thumbUrl: 'https://files.social.example/media/small/harbour.jpg',
            alt: 'Boats at dawn',
            aspect: 1.3333333333333333,
          },
        ],
        link: {
          url: 'https://blog.example/harbour',
          title: 'The harbour at dawn',
          imageUrl: 'https://files.social.example/cache/preview_cards/harbour.jpg',
        },
        counts: { replies: 2, reposts: 5, likes: 11 },
        createdAt: '2024-11-20T10:15:00.000Z',
        url: 'https://social.example/@ana/113520000000000003',
      },
      {
        // A boost: listed under the boost's id and time, showing the boosted status.
        key: `mastodon:${S}:113520000000000002`,
        protocol: 'mastodon',
        nativeId: `${S}|113510000000000009`,
        author: {
          handle: 'cleo@other.example',
          displayName: 'cleo@other.example',
          avatarUrl: 'https://files.social.example/cache/accounts/avatars/cleo.png',
        },
        text: '@ana clips from last night & a song',
        media: [
          {
            type: 'video',
            url: 'https://files.social.example/cache/media/clip.mp4',
            thumbUrl: 'https://files.social.example/cache/media/small/clip.png',
            aspect: 1.7777777777777777,
          },
          {
            type: 'gif',
            url: 'https://files.social.example/cache/media/dance.mp4',
            thumbUrl: 'https://files.social.example/cache/media/small/dance.png',
          },
          {
            type: 'image',
            url: 'https://files.social.example/cache/media/poster.jpg',
            thumbUrl: 'https://files.social.example/cache/media/small/poster.jpg',
            alt: 'Concert poster',
            aspect: 0.6666666666666666,
          },
        ],
        counts: { replies: 4, reposts: 30, likes: 52 },
        createdAt: '2024-11-20T10:05:00.000Z',
        url: 'https://other.example/@cleo/113510000000000009',
        isReply: true,
        sensitive: true,
        repostedBy: 'ben',
      },
    ]);
  });

  // Path and query are escaped by different rules. In the path a space becomes `%20` and a slash
  // `%2F`, so the tag stays one segment; in the query `9 9` becomes `9+9`. A local source has no
  // use for its value, so `ignored` does not appear in the address.
  it.each([
    [source('tag', 'photography'), '12', `${API}/timelines/tag/photography?limit=30&max_id=12`],
    [
      source('tag', 'café & co/x?#'),
      undefined,
      `${API}/timelines/tag/caf%C3%A9%20%26%20co%2Fx%3F%23?limit=30`,
    ],
    [source('local', ''), undefined, `${API}/timelines/public?local=true&limit=30`],
    [source('local', 'ignored'), '9 9', `${API}/timelines/public?local=true&limit=30&max_id=9+9`],
  ])('requests %j from cursor %j at %s', async (src, cursor, url) => {
    fake().on('GET', url, { body: [] });
    await expect(mastodonAdapter.fetchPage(src, cursor)).resolves.toEqual({ posts: [] });
    expect(requested()).toEqual([url]);
  });

  // With a lookup each time, four pages would cost eight requests; the memo brings them down to
  // six, since `ana` on the first server is looked up once for three pages. No earlier test may
  // look up that pair with success, or the first expected request would be missing.
  it('looks an account id up once per server and name for the whole run', async () => {
    const lookup = `${API}/accounts/lookup?acct=ana`;
    const statuses = `${API}/accounts/109300000000000001/statuses?limit=30`;
    fake()
      .on('GET', lookup, { body: accountLookup })
      .on('GET', statuses, { body: [status] })
      .on('GET', `${statuses}&max_id=5`, { body: [] })
      .on('GET', `https://other.example/api/v1/accounts/lookup?acct=ana`, { body: { id: 77 } })
      .on('GET', `https://other.example/api/v1/accounts/77/statuses?limit=30`, { body: [] });

    const first = await mastodonAdapter.fetchPage(source('account', 'ana'));
    await mastodonAdapter.fetchPage(source('account', 'ana'), '5');
    // Any kind we do not know reads as an account.
    await mastodonAdapter.fetchPage({ ...source('account', 'ana'), kind: 'people' as 'account' });
    // The memo key holds the server as well as the name, so the same `ana` elsewhere needs its own
    // lookup. The numeric id 77 becomes text for the path.
    await mastodonAdapter.fetchPage(source('account', 'ana', 'other.example'));

    expect(first.posts.map((p) => p.key)).toEqual([`mastodon:${S}:113530000000000001`]);
    expect(first.cursor).toBe('113530000000000001');
    expect(requested()).toEqual([
      lookup,
      statuses,
      `${statuses}&max_id=5`,
      statuses,
      'https://other.example/api/v1/accounts/lookup?acct=ana',
      'https://other.example/api/v1/accounts/77/statuses?limit=30',
    ]);
  });

  // The id comes from an answer, so it is outside input too. Escaping keeps its slashes, `?` and
  // `#` inside one path segment; put in raw, they would change which path is asked.
  it('puts an account id from the answer into the path percent-encoded', async () => {
    fake()
      .on('GET', `${API}/accounts/lookup?acct=odd%40elsewhere.example`, {
        body: { id: '1/../../admin?x=#' },
      })
      .on('GET', `${API}/accounts/1%2F..%2F..%2Fadmin%3Fx%3D%23/statuses?limit=30`, { body: [] });
    await mastodonAdapter.fetchPage(source('account', 'odd@elsewhere.example'));
    expect(requested()).toHaveLength(2);
  });

  // The 404 and the body that is not JSON fail inside `request`; the other answers parse but yield
  // no id, so `accountId` throws before it writes to the memo.
  it.each([
    ['a 404', { status: 404, text: '{"error":"Record not found"}' }],
    ['no id', { body: { username: 'gone' } }],
    ['an empty id', { body: { id: '' } }],
    ['a null id', { body: { id: null } }],
    ['an object id', { body: { id: { value: 1 } } }],
    ['a list', { body: [accountLookup] }],
    ['a body that is not JSON', { text: '<html>maintenance</html>' }],
  ])(
    'fails the page on a lookup answer with %s, remembers nothing and asks again next time',
    async (_what, answer) => {
      // Each row gets a name of its own because the memo is shared by the whole file. Dropping the
      // non-word characters leaves nothing for the query to escape: `a 404` gives `nobody-a404`.
      const name = `nobody-${_what.replace(/\W/g, '')}`;
      const lookup = `${API}/accounts/lookup?acct=${name}`;
      fake().on('GET', lookup, answer);
      await expect(mastodonAdapter.fetchPage(source('account', name))).rejects.toThrow();
      await expect(mastodonAdapter.fetchPage(source('account', name))).rejects.toThrow();
      expect(requested()).toEqual([lookup, lookup]);
    },
  );

  it('asks the token provider with the exact server text before every request', async () => {
    const asked: string[] = [];
    setMastodonTokenProvider((server) => {
      asked.push(server);
      return server === `${S}:8443` ? 'secret-token' : undefined;
    });
    fake()
      .on('GET', `https://${S}:8443/api/v1/accounts/lookup?acct=me`, { body: { id: '1' } })
      .on('GET', `https://${S}:8443/api/v1/accounts/1/statuses?limit=30`, { body: [] })
      .on('GET', `${API}/timelines/public?local=true&limit=30`, { body: [] });

    await mastodonAdapter.fetchPage(source('account', 'me', `${S}:8443`));
    await mastodonAdapter.fetchPage(source('local', '', S));

    // The account page asks twice, for the lookup and for the statuses, and the local page once.
    // The token belongs to the text with the port, so the same host without `:8443` gets none.
    expect(asked).toEqual([`${S}:8443`, `${S}:8443`, S]);
    expect(auth()).toEqual(['Bearer secret-token', 'Bearer secret-token', undefined]);
  });

  // An empty string counts as no token; otherwise the header would read `Bearer` with nothing
  // after it.
  it('sends no authorization header for an empty token', async () => {
    setMastodonTokenProvider(() => '');
    fake().on('GET', `${API}/timelines/public?local=true&limit=30`, { body: [] });
    await mastodonAdapter.fetchPage(source('local', ''));
    expect(auth()).toEqual([undefined]);
  });

  it.each([
    'evil.example/x',
    'user@evil.example',
    'evil.example?x=1',
    'evil.example#x',
    'evil .example',
    'https://evil.example',
    '',
    'a..example',
    'evil.example:',
    'evil.example:99999',
    'evil.example:80:80',
  ])('fails the page for the server %j and sends nothing', async (server) => {
    setMastodonTokenProvider(() => 'secret-token');
    await expect(mastodonAdapter.fetchPage(source('local', '', server))).rejects.toThrow(
      'is not a Mastodon server host name',
    );
    // An account source would send its lookup first, so the check has to come before
    // `timelinePath` and not just before the timeline request.
    await expect(mastodonAdapter.fetchPage(source('account', 'ana', server))).rejects.toThrow(
      'is not a Mastodon server host name',
    );
    expect(requested()).toEqual([]);
  });

  it('passes a failing status on as an HttpError', async () => {
    fake().on('GET', `${API}/timelines/public?local=true&limit=30`, {
      status: 401,
      text: '{"error":"This API requires an authenticated user"}',
    });
    const error = await mastodonAdapter.fetchPage(source('local', '')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 401 });
  });

  // The first three answers are valid JSON, so it is the list check in `usableStatuses` that stops
  // them. Taken as an empty page, they would look like the end of the timeline.
  it.each([
    ['an object', { body: { error: 'nope' } }],
    ['null', { text: 'null' }],
    ['a text', { body: 'statuses' }],
    ['a body that is not JSON', { text: 'Bad gateway' }],
  ])('fails the page when the answer is %s', async (_what, answer) => {
    fake().on('GET', `${API}/timelines/tag/x?limit=30`, answer);
    await expect(mastodonAdapter.fetchPage(source('tag', 'x'))).rejects.toThrow();
  });

  // The last item, `{ id: null }`, is dropped, so the cursor has to come from the filtered list;
  // taken from the raw answer it would be missing and paging would stop early.
  it('skips items that are not statuses with an id, and takes the cursor from the last kept one', async () => {
    fake().on('GET', `${API}/timelines/tag/x?limit=30`, {
      body: [null, 7, 'x', [], { id: '' }, { content: '<p>no id</p>' }, status, { id: null }],
    });
    const page = await mastodonAdapter.fetchPage(source('tag', 'x'));
    expect(page.posts.map((p) => p.key)).toEqual([`mastodon:${S}:113530000000000001`]);
    expect(page.cursor).toBe('113530000000000001');
  });
});

describe('fetchThread', () => {
  const root = `${API}/statuses/113530000000000001`;

  // A reply's depth is its parent's plus one: the status ending in 10 answers the opened one and
  // gets 1, and the one ending in 11 answers that reply and gets 2.
  it('gives the opened status and its replies in the server order, indented by depth', async () => {
    setMastodonTokenProvider((server) => (server === S ? 'tok' : undefined));
    fake().on('GET', root, { body: status }).on('GET', `${root}/context`, { body: statusContext });
    const thread = await mastodonAdapter.fetchThread!(post(`${S}|113530000000000001`));

    // The status and its context are requested side by side, so their order is left open by
    // sorting.
    expect([...requested()].sort()).toEqual([root, `${root}/context`]);
    expect(auth()).toEqual(['Bearer tok', 'Bearer tok']);
    // Ancestors are not shown; a reply to a status outside the thread gets depth 1.
    expect(thread.map((p) => [p.key, p.depth, p.author.handle, p.text])).toEqual([
      [`mastodon:${S}:113530000000000001`, 0, `ana@${S}`, 'Which lens for night shots?'],
      [`mastodon:${S}:113530000000000010`, 1, 'cleo@other.example', 'A fast 35mm.'],
      [`mastodon:${S}:113530000000000011`, 2, `ana@${S}`, 'Thanks!'],
      [
        `mastodon:${S}:113530000000000012`,
        1,
        `dev@${S}`,
        'Answering a post that is not in this thread',
      ],
      [`mastodon:${S}:113530000000000013`, 1, `ben@${S}`, 'Any prime.'],
    ]);
    expect(thread[1]!.isReply).toBe(true);
  });

  // Numeric ids are turned into text before use, so 6 finds its parent 5 and gets depth 1, and
  // `'7'` finds 6 and gets 2. The skipped entries between them leave the depths untouched.
  it('follows numeric ids and skips descendants that are not statuses with an id', async () => {
    fake()
      .on('GET', `${API}/statuses/5`, { body: { id: 5, content: 'root' } })
      .on('GET', `${API}/statuses/5/context`, {
        body: {
          descendants: [
            { id: 6, in_reply_to_id: 5 },
            null,
            { in_reply_to_id: 6 },
            { id: '7', in_reply_to_id: 6 },
          ],
        },
      });
    const thread = await mastodonAdapter.fetchThread!(post(`${S}|5`));
    expect(thread.map((p) => [p.key, p.depth])).toEqual([
      [`mastodon:${S}:5`, 0],
      [`mastodon:${S}:6`, 1],
      [`mastodon:${S}:7`, 2],
    ]);
  });

  // Only the first `|` separates server and status; the second one belongs to the id and is
  // escaped as `%7C`.
  it('puts the status id into the path percent-encoded', async () => {
    const path = `${API}/statuses/1%2F..%2Fadmin%3Fa%7Cb`;
    fake()
      .on('GET', path, { body: { id: '1' } })
      .on('GET', `${path}/context`, { body: { ancestors: [], descendants: [] } });
    await expect(mastodonAdapter.fetchThread!(post(`${S}|1/../admin?a|b`))).resolves.toHaveLength(
      1,
    );
  });

  // Both answers are prepared even where one of them decides, because the two requests go out
  // together. A failure or a wrong shape in either rejects the whole call, so a thread is not
  // shown without its replies as if it were complete.
  it.each([
    ['the status fails', { status: 404, text: 'not found' }, { body: statusContext }],
    ['the context fails', { body: status }, { status: 500, text: 'oops' }],
    ['the context lacks descendants', { body: status }, { body: { ancestors: [] } }],
    ['the descendants are no list', { body: status }, { body: { descendants: {} } }],
    ['the status is no status', { body: [] }, { body: statusContext }],
    ['the status has no id', { body: { content: 'x' } }, { body: statusContext }],
  ])('fails the whole thread when %s', async (_what, statusAnswer, contextAnswer) => {
    fake().on('GET', root, statusAnswer).on('GET', `${root}/context`, contextAnswer);
    await expect(mastodonAdapter.fetchThread!(post(`${S}|113530000000000001`))).rejects.toThrow();
  });

  // The first two rows fail the host check. The last two have a good host but no status id, once
  // with the bar missing and once with nothing after it.
  it.each(['evil.example/x|1', 'user@evil.example|1', `${S}`, `${S}|`])(
    'fails the thread of %j and sends nothing',
    async (nativeId) => {
      await expect(mastodonAdapter.fetchThread!(post(nativeId))).rejects.toThrow();
      expect(requested()).toEqual([]);
    },
  );
});

describe('mapStatus', () => {
  // `mapStatus` does not turn a status down: without an id, the key ends after the colon and
  // `nativeId` after the bar. Leaving such statuses out is the work of `usableStatuses`.
  it('gives the fallbacks for a status with nothing usable in it', () => {
    expect(mapStatus(S, {})).toEqual({
      key: `mastodon:${S}:`,
      protocol: 'mastodon',
      nativeId: `${S}|`,
      author: { handle: `unknown@${S}`, displayName: 'unknown' },
      text: '',
      media: [],
      counts: { replies: 0, reposts: 0, likes: 0 },
      createdAt: '1970-01-01T00:00:00.000Z',
      url: '',
    });
  });

  it.each([
    ['null', null],
    ['a list', []],
    ['a number', 3],
  ])('maps %s to the fallbacks without failing', (_what, value) => {
    expect(mapStatus(S, value).author.handle).toBe(`unknown@${S}`);
  });

  // Wrong shapes are dropped, not converted: the text `'3'` and the number -2 both count as 0, and
  // the text `'true'` does not mark the post as sensitive. A string in `reblog` makes no boost, so
  // the status's own fields are shown, and `url: null` falls back to `uri`.
  it('treats fields of the wrong shape as missing', () => {
    const p = mapStatus(
      S,
      {
        id: '1',
        reblog: 'not a status',
        account: { acct: 42, display_name: null, avatar: '' },
        content: { html: '<p>x</p>' },
        media_attachments: { type: 'image', url: 'https://x/a.png' },
        card: { url: '', title: 'no url' },
        replies_count: '3',
        reblogs_count: -2,
        favourites_count: null,
        created_at: 1732000000,
        url: null,
        uri: 'https://social.example/users/a/statuses/1',
        in_reply_to_id: '',
        sensitive: 'true',
      },
      2,
    );
    expect(p).toEqual({
      key: `mastodon:${S}:1`,
      protocol: 'mastodon',
      nativeId: `${S}|1`,
      author: { handle: `unknown@${S}`, displayName: 'unknown' },
      text: '',
      media: [],
      counts: { replies: 0, reposts: 0, likes: 0 },
      createdAt: '1970-01-01T00:00:00.000Z',
      url: 'https://social.example/users/a/statuses/1',
      depth: 2,
    });
  });

  // A record in `reblog` is enough to make a boost. The key then takes B, the listed entry, and
  // `nativeId` takes S, the status to open; the time comes from S because B has none.
  it('keeps a boost as a boost when its booster has no account name', () => {
    const p = mapStatus(S, {
      id: 'B',
      reblog: { id: 'S', created_at: '2024-01-01T00:00:00Z', account: { acct: 'k@x.example' } },
      account: null,
    });
    expect(p).toMatchObject({
      key: `mastodon:${S}:B`,
      nativeId: `${S}|S`,
      createdAt: '2024-01-01T00:00:00Z',
      repostedBy: 'unknown',
    });
  });

  // The text `'1.5'` is no number, and with no small version to turn to, the gif gets no aspect.
  // The video's 0 is not positive, so the small version's 2 is used.
  it('drops attachments with a missing url or an unknown type, and keeps the rest in order', () => {
    const p = mapStatus(S, {
      id: '1',
      media_attachments: [
        null,
        { type: 'audio', url: 'https://x/a.mp3' },
        { type: 'unknown', url: 'https://x/u' },
        { type: 'image', url: null },
        { type: 'gifv', url: 'https://x/g.mp4', meta: { original: { aspect: '1.5' } } },
        {
          type: 'video',
          url: 'https://x/v.mp4',
          meta: { original: { aspect: 0 }, small: { aspect: 2 } },
        },
      ],
    });
    expect(p.media).toEqual([
      { type: 'gif', url: 'https://x/g.mp4' },
      { type: 'video', url: 'https://x/v.mp4', aspect: 2 },
    ]);
  });
});

it('hands out the same HTML helpers as the html module', () => {
  expect(htmlToText('<p>a&amp;b</p>')).toBe('a&b');
  expect(firstImage('<img src="a.png">')).toBe('a.png');
});
