/*
 * Runs the synchronous recogniser over a table that pairs each input with the exact JSON text of
 * its source, or with null when no form matches. The whole table runs twice, each time with a
 * different URL class on the global object, because address parsing can differ between runtimes.
 * Small builders produce the expected strings, and results are serialised before comparison, so
 * key order counts as well as the values. A last group feeds in random and very long texts and
 * asks only for a well-formed result and no exception.
 */
import { URL as NodeURL } from 'node:url';

import * as fc from 'fast-check';

import { detectSourceSync } from './text-forms';

const FEED = 'at://did:plc:z72i7hdynmk6r22z27h6tvur/app.bsky.feed.generator/whats-hot';
const LIST = 'at://did:plc:abc/app.bsky.graph.list/3kxyz';

/**
 * JSON.stringify writes these keys in the order given here, so they must stay in the order the
 * recogniser builds them: protocol, kind, value. A reordered object would fail every row that uses
 * this builder.
 */
const atproto = (kind: string, value: string) =>
  JSON.stringify({ protocol: 'atproto', kind, value });
/**
 * The server is expected in normalised form, not as typed: "BÜCHER.example/tags/cats" must give
 * "xn--bcher-kva.example".
 */
const masto = (server: string, kind: string, value: string) =>
  JSON.stringify({ protocol: 'mastodon', server, kind, value });
const lemmy = (server: string, community: string) =>
  JSON.stringify({ protocol: 'lemmy', server, community });
const rss = (url: string) => JSON.stringify({ protocol: 'rss', url });
const subreddit = (name: string) => rss(`https://www.reddit.com/r/${name}/.rss`);
/**
 * Both "u" and "user" in the input end up under "/user/": "u/spez" expects the path
 * "/user/spez/.rss".
 */
const redditUser = (name: string) => rss(`https://www.reddit.com/user/${name}/.rss`);

/**
 * The longest bare hashtag accepted, in letters that take two bytes each in UTF-8. It shows that
 * the limit of 64 counts characters, not bytes; the row with 65 letters expects null.
 */
const sixtyFour = 'é'.repeat(64);

// Input → the exact JSON text of the source, or null for "no source without the network".
const CASES: [string, string | null][] = [
  // cashtags
  ['$TSLA', '{"protocol":"cashtag","ticker":"TSLA"}'],
  ['  $tsla\n', '{"protocol":"cashtag","ticker":"TSLA"}'],
  ['$A', '{"protocol":"cashtag","ticker":"A"}'],
  ['$TSLAXYZ', null],
  ['$TS1', null],
  // record types
  ['nsid:fyi.unravel.frontpage.post', atproto('collection', 'fyi.unravel.frontpage.post')],
  ['NSID:Com.Example.Thing-1', atproto('collection', 'Com.Example.Thing-1')],
  ['nsid:fyi.unravel', null],
  ['nsid:1fyi.unravel.post', null],
  // Reddit short forms and addresses
  ['r/selfhosted', subreddit('selfhosted')],
  ['/R/selfhosted/', subreddit('selfhosted')],
  ['u/spez', redditUser('spez')],
  ['r/a', null],
  [`r/${'a'.repeat(31)}`, null],
  ['https://www.reddit.com/r/selfhosted/comments/abc/some_post/', subreddit('selfhosted')],
  ['OLD.REDDIT.COM/user/Some_Body', redditUser('Some_Body')],
  ['reddit.com/u/spez?x=1', redditUser('spez')],
  [`reddit.com/r/${'b'.repeat(40)}`, subreddit('b'.repeat(30))],
  // searches
  ['search:solar eclipse', atproto('search', 'solar eclipse')],
  ['Search:   solar eclipse', atproto('search', 'solar eclipse')],
  ['search: x', atproto('search', 'x')],
  ['search:x', null],
  ['search:\nx', null],
  ['search:two\nlines', null],
  [`search:${'q'.repeat(100)}`, atproto('search', 'q'.repeat(100))],
  // AT URIs
  ['at://did:plc:abc', atproto('author', 'did:plc:abc')],
  ['at://alice.example/app.bsky.feed.post/3k', atproto('author', 'alice.example')],
  [FEED, atproto('feed', FEED)],
  [LIST, atproto('list', LIST)],
  ['at://', null],
  // Lemmy communities
  ['!technology@Lemmy.World', lemmy('lemmy.world', 'technology')],
  ['!Tech_News.x-y@feddit.de', lemmy('feddit.de', 'Tech_News.x-y')],
  ['!technology@localhost', null],
  ['!technology@', null],
  // hashtags
  ['#photography', atproto('search', '#photography')],
  ['#Фото_2024', atproto('search', '#Фото_2024')],
  [`#${sixtyFour}`, atproto('search', `#${sixtyFour}`)],
  [`#${'a'.repeat(65)}`, null],
  ['#photography@Mastodon.Social', masto('mastodon.social', 'tag', 'photography')],
  ['#photo-graphy', null],
  // Bluesky handles
  ['alice.bsky.social', atproto('author', 'alice.bsky.social')],
  ['@Alice.Team-1.BSKY.social', atproto('author', 'alice.team-1.bsky.social')],
  ['bsky.social', null],
  // Bluesky web app addresses
  ['https://bsky.app/profile/Alice.bsky.social', atproto('author', 'Alice.bsky.social')],
  ['bsky.app/profile/did:plc:abc/post/3k', atproto('author', 'did:plc:abc')],
  [
    'https://bsky.app/profile/bsky.app/feed/whats-hot',
    atproto('feed', 'at://bsky.app/app.bsky.feed.generator/whats-hot'),
  ],
  [
    'https://bsky.app/profile/did%3Aplc%3Aabc/lists/3kx',
    atproto('list', 'at://did:plc:abc/app.bsky.graph.list/3kx'),
  ],
  ['https://bsky.app/profile/%E0%A4%A', null],
  ['https://bsky.app/', null],
  // Lemmy community pages
  ['https://lemmy.world/c/technology', lemmy('lemmy.world', 'technology')],
  ['https://lemmy.world/c/rust@Programming.Dev', lemmy('programming.dev', 'rust')],
  ['https://lemmy.world/c/rust%40programming.dev:8536', lemmy('programming.dev:8536', 'rust')],
  ['https://lemmy.world/c/rust@evil.example%2Fpath', null],
  ['https://lemmy.world/c/rust@my_server.example', null],
  ['https://lemmy.world/c/rust@', lemmy('lemmy.world', 'rust')],
  ['https://lemmy.world/c/@lemmy.ml', null],
  // tag pages on any host, at any depth
  ['https://mastodon.social/tags/photography', masto('mastodon.social', 'tag', 'photography')],
  ['HTTP://Example.ORG/web/tags/%23caf%C3%A9', masto('example.org', 'tag', 'café')],
  ['https://mastodon.social/tags', null],
  // fediverse account pages
  ['https://mastodon.social/@Gargron', masto('mastodon.social', 'account', 'Gargron')],
  ['mastodon.social/@Gargron/1234', null],
  ['https://mastodon.social/@', null],
  // servers the adapters reach: ports kept, names in ASCII form, nothing they would refuse
  ['!tech@a..example', null],
  ['#photography@my_server.example', null],
  ['https://mastodon.social./@alice', null],
  ['https://[::1]/c/tech', null],
  ['https://[::1]/@alice', null],
  ['lemmy.example:8536/c/tech', lemmy('lemmy.example:8536', 'tech')],
  ['https://mastodon.example:8443/tags/cats', masto('mastodon.example:8443', 'tag', 'cats')],
  ['https://lemmy.example:443/c/tech', lemmy('lemmy.example', 'tech')],
  ['https://bücher.example/@alice', masto('xn--bcher-kva.example', 'account', 'alice')],
  ['BÜCHER.example/tags/cats', masto('xn--bcher-kva.example', 'tag', 'cats')],
  ['https://lemmy.world/c/rust@Bücher.example', lemmy('xn--bcher-kva.example', 'rust')],
  ['https://xn--bcher-kva.example/@alice', masto('xn--bcher-kva.example', 'account', 'alice')],
  ['192.168.1.1/@alice', masto('192.168.1.1', 'account', 'alice')],
  // hosts a URL parser reads into something never typed
  ['2024/@alice', null],
  ['3232235777/tags/cats', null],
  ['0x7f000001/c/tech', null],
  ['10.1/@alice', null],
  ['192.168.1.010/@alice', null],
  ['example.0x10/@alice', null],
  ['localhost/@alice', null],
  ['bl%6Fg.example/@alice', null],
  ['blog.example\nevil.example/@alice', null],
  ['mastodon.social/@al\tice', null],
  ['https://mastodon.social/tags/a b', null],
  ['https://mastodon.social\u0000/@alice', null],
  // no source without the network
  ['', null],
  [' \u3000\n\t ', null],
  ['example.com/blog', null],
  ['@name@mastodon.social', null],
  ['javascript:alert(1)', null],
  ['file:///etc/passwd', null],
  ['ftp://example.com/tags/x', null],
  ['http://[::1', null],
  ['!!@@', null],
  ['\u0000\u0007\ud800', null],
];

// Jest runs with the device's URL class (Expo's runtime), which has no Unicode host handling;
// Node's, like a browser's, converts such hosts itself.
describe.each([
  ['device', URL],
  ['web', NodeURL as unknown as typeof URL],
])('detectSourceSync with the %s URL class', (_, UrlClass) => {
  // Read while Jest collects the describe blocks, before any hook runs, so both passes save the
  // original class.
  const platformUrl = globalThis.URL;
  beforeAll(() => {
    // detectSourceSync takes only the text, so the class reaches it through the global. Code that
    // had stored URL in a variable at import would keep using the old one.
    globalThis.URL = UrlClass;
  });
  afterAll(() => {
    // Without this, the second pass would leave Node's class in place for the tests that follow.
    globalThis.URL = platformUrl;
  });

  // %j prints the input as JSON, which keeps line breaks and control characters readable in the
  // test title.
  it.each(CASES)('%j gives %s', (input, expected) => {
    const source = detectSourceSync(input);
    // JSON.stringify(undefined) gives undefined, not null, so "no source" is mapped to the table's
    // null first.
    expect(source === undefined ? null : JSON.stringify(source)).toBe(expected);
  });
});

describe('detectSourceSync', () => {
  it('copes with any text at all, long ones included, without throwing', () => {
    // The "binary" unit draws from the full range of code points, control characters included. The
    // maximum of 300 counts code points, so text.length can reach 600.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
        const source = detectSourceSync(text);
        // Random text may happen to match a form, so any source is accepted as long as it has a
        // protocol.
        expect(source === undefined || typeof source.protocol === 'string').toBe(true);
      }),
    );
    // Lengths the random strings never reach. Several come close to a form and fail late:
    // "bsky.socia" lacks one letter after 50,000 labels, and the "!" text ends in a dot where a
    // top-level name is needed. A pattern that backtracks would become very slow here.
    for (const text of [
      '@'.repeat(100000),
      `!${'a'.repeat(100000)}@${'b.'.repeat(20000)}`,
      `#${'a'.repeat(100000)}`,
      `${'a.'.repeat(50000)}bsky.socia`,
      `search:${' '.repeat(100000)}x`,
      `https://x.example/${'tags/'.repeat(20000)}`,
    ]) {
      // Results are not compared, since some of these texts do match: the padded "search:" text
      // yields the query "x".
      expect(() => detectSourceSync(text)).not.toThrow();
    }
  });
});
