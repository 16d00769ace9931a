/*
 * Tests the Lemmy adapter against canned answers keyed by method and full address, so both the
 * requests sent and the posts mapped from the answers are pinned. Page tests go from the list
 * answer to finished posts, cursor or failure; thread tests first load a page, take its first post
 * as the root and then answer the comment request for it. The mapping and host helpers are also
 * called directly with small inputs, and the caching host lookup is compared with a plain URL
 * parser over fixed and generated addresses.
 */
import * as fc from 'fast-check';

import { fetchSourcePage, fetchThread } from '@/sources/adapters';
import type { LemmySource, Post } from '@/sources/types';
import { installFakeFetch } from '@/testing/fake-fetch';

import commentList from './__fixtures__/comment-list.json';
import postList from './__fixtures__/post-list.json';
import { hostOf, lemmyAdapter, mapPost, pageHosts } from './adapter';

const fake = installFakeFetch();
const S = 'lemmy.world';
const SOURCE: LemmySource = { protocol: 'lemmy', server: S, community: 'technology' };
/**
 * Must equal the adapter's address to the letter, including the order of the parameters. A first
 * page has no page_cursor parameter at all.
 */
const LIST = `https://${S}/api/v3/post/list?community_name=technology&sort=Hot&limit=25`;
/**
 * The depth 8 and the limit 300 are written out, not imported, so a change to the adapter's
 * constants shows up here as a request that no longer matches.
 */
const COMMENTS = (id: string) =>
  `https://${S}/api/v3/comment/list?post_id=${id}&sort=Top&max_depth=8&type_=All&limit=300`;

const requested = () => fake().requests.map((r) => r.url);

/** A post view with only the fields a case cares about. */
function view(post: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // The default time is needed because mapping throws without one. Fields in "post" override the
  // defaults, while "extra" adds siblings of the post such as its community.
  return {
    post: {
      id: 1,
      ap_id: 'https://lemmy.world/post/1',
      published: '2024-05-01T10:00:00Z',
      ...post,
    },
    ...extra,
  };
}

/**
 * The path decides the place in the tree: its last part is the comment's own id and the part
 * before that is the parent, so "0.1.2" is comment 2 below comment 1. Equal default scores leave
 * siblings in list order.
 */
function comment(id: number, path: string, score = 0) {
  return {
    comment: {
      id,
      path,
      content: `c${id}`,
      published: '2024-05-01T10:00:00Z',
      ap_id: `https://lemmy.world/comment/${id}`,
    },
    creator: { name: 'ana', actor_id: 'https://lemmy.world/u/ana' },
    counts: { score },
  };
}

/**
 * Sends the list request itself, so LIST is the first recorded request in each test that calls
 * this.
 */
async function firstPost(): Promise<Post> {
  fake().on('GET', LIST, { body: postList });
  const page = await lemmyAdapter.fetchPage(SOURCE);
  return page.posts[0]!;
}

describe('fetchPage', () => {
  it('reads the hot list of a community and maps every post', async () => {
    fake().on('GET', LIST, { body: postList });
    const page = await fetchSourcePage(SOURCE);

    expect(requested()).toEqual([LIST]);
    expect(fake().requests[0]!.headers.accept).toBe('application/json');
    expect(page.cursor).toBe('Pa46c');
    // Comparing whole posts also catches stray fields: the first has media and no link, the second
    // a link and no media, and the third neither. The nativeId uses the server that was asked,
    // because that is where the thread is read later, even when the post was written elsewhere.
    expect(page.posts).toEqual([
      {
        key: 'lemmy:https://lemmy.world/post/15561',
        protocol: 'lemmy',
        nativeId: 'lemmy.world|15561',
        author: {
          handle: 'inkfan@lemmy.world',
          displayName: 'Ink Fan',
          avatarUrl: 'https://lemmy.world/pictrs/image/avatar-inkfan.png',
        },
        title: 'New e-ink tablet teardown',
        text: 'Photos from the **teardown**.',
        media: [
          {
            type: 'image',
            url: 'https://lemmy.world/pictrs/image/7a1c9d2e.JPG?width=640',
            thumbUrl: 'https://lemmy.world/pictrs/image/7a1c9d2e.jpeg?thumbnail=256',
            alt: 'The tablet opened up',
          },
        ],
        community: 'technology',
        counts: { replies: 42, reposts: 0, likes: 325, score: 310 },
        createdAt: '2024-05-01T10:00:00.123456Z',
        url: 'https://lemmy.world/post/15561',
      },
      {
        // Seen through lemmy.world, written on sh.itjust.works: the key and the handle say so.
        key: 'lemmy:https://sh.itjust.works/post/88120',
        protocol: 'lemmy',
        nativeId: 'lemmy.world|15540',
        author: { handle: 'jackfan@sh.itjust.works', displayName: 'jackfan' },
        title: 'The quiet death of the headphone jack',
        text: '',
        media: [],
        link: {
          url: 'https://news.example/articles/headphone-jack',
          title: 'The quiet death of the headphone jack',
          description: 'Why phones dropped a port everyone used.',
          imageUrl: 'https://lemmy.world/pictrs/image/jack.webp',
        },
        community: 'technology',
        counts: { replies: 7, reposts: 0, likes: 4, score: -2 },
        createdAt: '2024-05-01T09:30:00Z',
        url: 'https://sh.itjust.works/post/88120',
      },
      {
        key: 'lemmy:https://lemmy.world/post/15533',
        protocol: 'lemmy',
        nativeId: 'lemmy.world|15533',
        author: { handle: 'tux', displayName: 'tux' },
        title: 'Ask: which laptop for Linux?',
        text: 'Budget is around 800.',
        media: [],
        community: 'technology',
        sensitive: true,
        counts: { replies: 0, reposts: 0, likes: 0, score: 0 },
        createdAt: '2024-05-01T11:15:00+02:00',
        url: 'https://lemmy.world/post/15533',
      },
    ]);
  });

  it('asks for the next page with the cursor it was given', async () => {
    fake().on('GET', `${LIST}&page_cursor=Pa46c`, { body: { posts: [], next_page: 'Pb00' } });
    const page = await lemmyAdapter.fetchPage(SOURCE, 'Pa46c');
    // No posts ends the source even though the server offers another cursor.
    expect(page).toEqual({ posts: [] });
  });

  it('ends the source when the answer has no next page', async () => {
    // Only the posts are copied from the fixture, so next_page is absent.
    fake().on('GET', LIST, { body: { posts: postList.posts.slice(0, 1) } });
    const page = await lemmyAdapter.fetchPage(SOURCE);
    expect(page.posts).toHaveLength(1);
    expect(page.cursor).toBeUndefined();
  });

  // Each message is a fragment that the error must contain. A single post without a time rejects
  // the whole page instead of being dropped.
  it.each([
    [
      'an answer without posts',
      { body: { next_page: 'x' } },
      'did not answer with a list of posts',
    ],
    ['posts that are not a list', { body: { posts: { 0: {} } } }, 'list of posts'],
    ['a list answer', { body: [] }, 'list of posts'],
    ['a post without a time', { body: { posts: [view({ published: null })] } }, 'without a time'],
    ['a failing status', { status: 502, text: 'Bad Gateway' }, `HTTP 502 for ${LIST}`],
    ['a body that is not JSON', { text: '<html>maintenance</html>' }, 'JSON'],
  ])('fails the page on %s', async (_, answer, message) => {
    fake().on('GET', LIST, answer);
    await expect(lemmyAdapter.fetchPage(SOURCE)).rejects.toThrow(message);
  });

  // The server text goes into the address of the request, so it is checked before anything is
  // sent; the empty request list proves that order.
  it.each(['evil.example/steal?', 'user@evil.example', 'lemmy.world#x', ''])(
    'sends nothing for the server text %j',
    async (server) => {
      await expect(lemmyAdapter.fetchPage({ ...SOURCE, server })).rejects.toThrow(
        'not a Lemmy server host name',
      );
      expect(requested()).toEqual([]);
    },
  );
});

describe('mapPost', () => {
  // An image ending counts at the very end or right before a "?", in either letter case.
  // "a.png#top" fails because the fragment comes last, and "/jpg" because it has no dot.
  it.each([
    ['https://i.example/a.JPG?width=640', 'image'],
    ['https://i.example/anim.gif', 'image'],
    ['https://i.example/a.avif', 'image'],
    ['https://i.example/a.jpeg?x=1&y=2', 'image'],
    ['https://i.example/a.jpg.html', 'link'],
    ['https://i.example/a.png#top', 'link'],
    ['https://i.example/jpg', 'link'],
  ])('treats %s as an %s', (url, kind) => {
    const post = mapPost(S, view({ url }));
    // An address ends up as media or as a link card, not both, so the two checks mirror each
    // other.
    expect(post.media.length > 0 ? 'image' : 'link').toBe(kind);
    expect(post.link === undefined).toBe(kind === 'image');
  });

  it('gives a post without an address neither media nor a link card', () => {
    const post = mapPost(S, view({ url: null }));
    expect(post.media).toEqual([]);
    expect(post.link).toBeUndefined();
  });

  // Only a time without a zone gets a "Z". Offsets with and without a colon must be recognised, or
  // a "Z" would be added after "+0200" and spoil the time.
  it.each([
    ['2024-05-01T10:00:00.123456', '2024-05-01T10:00:00.123456Z'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00Z'],
    ['2024-05-01T10:00:00+02:00', '2024-05-01T10:00:00+02:00'],
    ['2024-05-01T10:00:00-0530', '2024-05-01T10:00:00-0530'],
    ['2024-05-01T10:00:00+0200', '2024-05-01T10:00:00+0200'],
  ])('writes the time %s as %s', (published, createdAt) => {
    expect(mapPost(S, view({ published })).createdAt).toBe(createdAt);
  });

  // Either flag is enough. When neither is set the field is left out, which reads as undefined and
  // not false.
  it.each([
    ['the post', { nsfw: true }, { name: 'art', nsfw: false }, true],
    ['the community', { nsfw: false }, { name: 'art', nsfw: true }, true],
    ['neither', { nsfw: false }, { name: 'art', nsfw: false }, undefined],
  ])('marks a post sensitive when %s is nsfw', (_, post, community, sensitive) => {
    expect(mapPost(S, view(post, { community })).sensitive).toBe(sensitive);
  });

  it('names an item without a creator "unknown"', () => {
    expect(mapPost(S, view({})).author).toEqual({ handle: 'unknown', displayName: 'unknown' });
  });
});

describe('hostOf', () => {
  // The host comes back in lower case and without its port. Text without a scheme does not parse
  // as an address and gives an empty host.
  it.each([
    ['https://lemmy.ml/u/ben', 'lemmy.ml'],
    ['https://Beehaw.ORG:8443/u/x', 'beehaw.org'],
    ['lemmy.ml/u/ben', ''],
    ['', ''],
    [42, ''],
    [null, ''],
    [{ href: 'https://x.example' }, ''],
  ])('gives %j the host %j', (value, host) => {
    expect(hostOf(value)).toBe(host);
  });
});

describe('pageHosts', () => {
  // Only text counts as an address: an array or object would otherwise be read as its string.
  const urlHost = (value: unknown) => {
    // Kept separate from the adapter's own hostOf, so a mistake there cannot hide by appearing on
    // both sides of the comparison.
    if (typeof value !== 'string') return '';
    try {
      return new URL(value).hostname;
    } catch {
      return '';
    }
  };
  /** Every answer of one lookup, asked in turn, beside what a URL parser says of each alone. */
  const answers = (values: unknown[]) => {
    // One lookup serves the whole list, so later values can hit hosts stored by earlier ones. A
    // fresh lookup for each value would never exercise the cache.
    const host = pageHosts();
    return { got: values.map(host), expected: values.map(urlHost) };
  };

  // Each row is asked of one lookup in order, so a shared parse would carry over a wrong host.
  it.each<[string, unknown[]]>([
    ['the same server', ['https://lemmy.ml/u/a', 'https://lemmy.ml/u/b', 'https://lemmy.ml?x']],
    [
      'white space the parser drops',
      ['https://a.example ', 'https://a.example /u', ' https://b.example/'],
    ],
    ['extra slashes', ['https:///a.example/u', 'https:///b.example/u', 'https:\\\\c.example/u']],
    [
      'tabs and new lines',
      [
        'https://a.ex\tample/u',
        'https://a.ex\nample/u',
        'ht\ttps://a.example/',
        // The line break goes, and the slash after it becomes a third one.
        'https://\n/',
        'https://\n/@b.example/',
      ],
    ],
    [
      'user parts',
      ['https://u:p@a.example/u', 'https://a.example@b.example/u', 'https://@a.example/'],
    ],
    ['ports', ['https://a.example:8443/u', 'https://a.example:99999/u', 'https://a.example:x/u']],
    [
      'IPv6 and number hosts',
      ['https://[::1]/u', 'https://[::ffff:1.2.3.4]/u', 'https://0x7f.1/u'],
    ],
    [
      'letter case',
      ['https://LEMMY.Example/u', 'HTTPS://lemmy.example/u', 'https://lemmy.example/u'],
    ],
    [
      'IDN',
      ['https://bücher.example/u', 'https://xn--bcher-kva.example/u', 'https://BÜCHER.example/'],
    ],
    [
      'escapes and dots',
      ['https://%61.example/u', 'https://a.example./u', 'https://a%2F.example/u'],
    ],
    [
      'other ends',
      ['https://a.example\\u', 'https://a.example#u', 'https://a.example', 'https://a.example?'],
    ],
    [
      'other schemes around one',
      ['https://a.example\\u', 'xhttps://a.example\\u', 'ftp://a.example\\u'],
    ],
    [
      'no web address',
      ['lemmy.ml/u/ben', 'ftp://a.example/u', 'mailto:a@b.example', '', 'https://'],
    ],
    [
      'values that are not text',
      [42, null, undefined, { href: 'https://x.example/' }, ['https://x.example/']],
    ],
  ])('gives what a URL parser gives, over %s', (_, values) => {
    const { got, expected } = answers(values);
    expect(got).toEqual(expected);
  });

  it('gives what a URL parser gives over generated addresses that share their beginnings', () => {
    // Glues up to six pieces together, many of them not valid addresses: schemes with missing or
    // extra slashes, user parts, ports, white space and control characters. These sit around the
    // point where the authority ends, which is where a wrongly shared beginning would give a wrong
    // host.
    const head = fc
      .array(
        fc.oneof(
          fc.constantFrom('https://', 'HTTP://', 'https:/', 'https:///', 'https:\\\\', ' https://'),
          fc.constantFrom(
            'a.example',
            'B.Example',
            '[::1]',
            'bücher.example',
            'xn--bcher-kva.example',
          ),
          fc.constantFrom('u:p@', '@', ':8443', ':99999', ':', '%41', '.', '..'),
          fc.constantFrom('/', '\\', '?', '#', ' ', '\t', '\n', '\u0000', '\u00ad', '['),
          fc.string({ maxLength: 2 }),
        ),
        { maxLength: 6 },
      )
      .map((pieces) => pieces.join(''));
    const tail = fc.constantFrom('', ' ', '/u/x', '@b.example/', '\t/', ':1/', '#', '?a');
    fc.assert(
      fc.property(
        fc.array(head, { minLength: 1, maxLength: 4 }),
        fc.array(fc.tuple(fc.nat(), tail), { maxLength: 12 }),
        (heads, picks) => {
          // The remainder maps any number onto an existing head: with 3 heads, 7 picks the one at
          // index 1. Up to 12 addresses drawn from at most 4 heads make repeated beginnings
          // common.
          const { got, expected } = answers(picks.map(([n, t]) => heads[n % heads.length]! + t));
          expect(got).toEqual(expected);
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('fetchThread', () => {
  // Reduces a thread to id, depth and text, enough to show order and nesting.
  const shape = (thread: Post[]) => thread.map((p) => [p.nativeId, p.depth, p.text]);

  // Comment 302 with score 10 comes before 301 with score 3, and the whole subtree of 302 is
  // listed before 301 starts. A reply whose parent is not in the answer sits in a group the walk
  // never reaches, so it does not appear.
  it('walks the comments depth first, each level by score, and hides orphans', async () => {
    const root = await firstPost();
    fake().on('GET', COMMENTS('15561'), { body: commentList });
    const thread = await fetchThread(root);

    expect(requested()).toEqual([LIST, COMMENTS('15561')]);
    expect(thread[0]).toEqual({ ...root, depth: 0 });
    expect(shape(thread)).toEqual([
      ['lemmy.world|15561', 0, 'Photos from the **teardown**.'],
      ['lemmy.world|c302', 1, 'Second top-level, score 10'],
      ['lemmy.world|c311', 2, 'Reply to 302, score 5'],
      // Deleted and removed comments keep their place and their replies.
      ['lemmy.world|c310', 2, '[removed]'],
      ['lemmy.world|c320', 3, 'Reply to the deleted 310'],
      ['lemmy.world|c301', 1, 'First top-level, score 3'],
      ['lemmy.world|c330', 2, 'Reply to 301'],
      ['lemmy.world|c303', 1, '[removed]'],
    ]);
    // The author's host comes from the creator's own address, so it is lemmy.ml although
    // lemmy.world was asked.
    expect(thread[1]).toEqual({
      key: 'lemmy:https://lemmy.ml/comment/302',
      protocol: 'lemmy',
      nativeId: 'lemmy.world|c302',
      author: { handle: 'ben@lemmy.ml', displayName: 'Ben' },
      text: 'Second top-level, score 10',
      media: [],
      counts: { replies: 2, reposts: 0, likes: 11, score: 10 },
      createdAt: '2024-05-01T10:06:00.000000Z',
      url: 'https://lemmy.ml/comment/302',
      isReply: true,
      depth: 1,
    });
    expect(thread[7]!.createdAt).toBe('2024-05-01T10:07:00Z');
  });

  it('opens a post without comments as the post alone', async () => {
    const root = await firstPost();
    fake().on('GET', COMMENTS('15561'), { body: { comments: [] } });
    await expect(lemmyAdapter.fetchThread!(root)).resolves.toEqual([{ ...root, depth: 0 }]);
  });

  // By path the groups are 0: [1], 1: [1, 2], 2: [1] and 3: [3]. The walk places 1, skips its copy
  // below itself, places 2, and skips 1 again below 2. Nothing leads from the post to group 3.
  it('never loops on comments that name themselves or an ancestor as parent', async () => {
    const root = await firstPost();
    fake().on('GET', COMMENTS('15561'), {
      body: {
        comments: [
          comment(1, '0.1'),
          comment(1, '0.1.1'), // the same id again, as its own child
          comment(2, '0.1.2'),
          comment(1, '0.1.2.1'), // claims to answer its own descendant
          comment(3, '0.3.3'), // its own parent, never reachable
        ],
      },
    });
    const thread = await lemmyAdapter.fetchThread!(root);
    expect(shape(thread).slice(1)).toEqual([
      ['lemmy.world|c1', 1, 'c1'],
      ['lemmy.world|c2', 2, 'c2'],
    ]);
  });

  it('stops below eight levels of replies', async () => {
    const root = await firstPost();
    const chain = Array.from({ length: 12 }, (_, i) =>
      comment(i + 1, ['0', ...Array.from({ length: i + 1 }, (__, k) => k + 1)].join('.')),
    );
    fake().on('GET', COMMENTS('15561'), { body: { comments: chain } });
    const depths = (await lemmyAdapter.fetchThread!(root)).map((p) => p.depth);
    expect(depths).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // As with pages, one comment without a time fails the whole thread. That row replaces the inner
  // comment with one that has only an id and a path.
  it.each([
    ['an answer without comments', { body: { posts: [] } }, 'list of comments'],
    [
      'a comment without a time',
      { body: { comments: [{ ...comment(1, '0.1'), comment: { id: 1, path: '0.1' } }] } },
      'without a time',
    ],
    ['a failing status', { status: 404, text: '{"error":"not_found"}' }, 'HTTP 404'],
  ])('fails the thread on %s', async (_, answer, message) => {
    const root = await firstPost();
    fake().on('GET', COMMENTS('15561'), answer);
    await expect(lemmyAdapter.fetchThread!(root)).rejects.toThrow(message);
  });

  // The first id names a comment, and its "c302" is not all digits; the second has no "|" and so
  // no post id. In the third the post id "1" is fine, so the refusal has to come from the server
  // part.
  it.each(['lemmy.world|c302', 'lemmy.world', 'evil.example/x|1'])(
    'sends nothing for the native id %j',
    async (nativeId) => {
      const root = await firstPost();
      await expect(lemmyAdapter.fetchThread!({ ...root, nativeId })).rejects.toThrow();
      // The one request is the list that loaded the root; no comment request followed it.
      expect(requested()).toEqual([LIST]);
    },
  );
});
