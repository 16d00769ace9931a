/*
 * Feeds fixture files and short XML strings to parseFeed and checks the posts that come back, down
 * to their ids, links, pictures, dates, texts and failures. Most inputs are built by wrapping an
 * item or entry in a minimal RSS or Atom shell, so a case shows just the elements it is about.
 * Tables of cases pin the order in which the parser falls back from one element to the next. The
 * last groups cover documents that are cut off, malformed or no feed at all, and the two small
 * helpers that read values out of a parsed tree.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { asList, parseFeed, textOf } from './parse-feed';

/**
 * The address given as the feed's own. It shows up in three results: the prefix of every key, the
 * handle "blog.example", and the base that relative addresses resolve against.
 */
const FEED = 'https://blog.example/feed.xml';
// Where the feed's relative addresses lead.
const SITE = 'https://blog.example/';
/**
 * What createdAt holds when an item has no date or one that can't be read: the epoch, so the field
 * is a valid ISO time either way.
 */
const NO_DATE = '1970-01-01T00:00:00.000Z';
const fixture = (name: string) => readFileSync(path.join(__dirname, '__fixtures__', name), 'utf8');

/**
 * The arguments go in unescaped, so a case can pass broken markup or replace the channel title.
 * The prefix "content" is not declared here; the case that uses it declares it on the element.
 */
const rss = (items: string, channel = '<title>Blog</title>') =>
  `<?xml version="1.0"?><rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel>${channel}${items}</channel></rss>`;
const atom = (entries: string) =>
  `<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/"><title>Atom</title>${entries}</feed>`;

/**
 * The length is checked before the post is taken, so an input that gives no post or two fails here
 * and not in a later comparison.
 */
const only = (xml: string) => {
  const posts = parseFeed(xml, FEED);
  expect(posts).toHaveLength(1);
  return posts[0]!;
};

describe('parseFeed on real-shaped feeds', () => {
  // Whole posts are compared, so a field added to a post breaks this test. The third item shows
  // the fallbacks together: the title serves as its id, the addresses are "" and the date is the
  // epoch. Its card has no imageUrl, which toEqual treats the same as undefined.
  it('reads RSS 2.0 items with their cards, pictures, authors and dates', () => {
    expect(parseFeed(fixture('rss2.xml'), FEED)).toEqual([
      {
        key: `rss:${FEED}:00123`,
        protocol: 'rss',
        nativeId: '00123',
        author: { handle: 'blog.example', displayName: 'Mara Quist' },
        title: 'Repairing a 1984 synth',
        text: 'The power supply was the culprit & the fix took an hour.',
        media: [],
        link: {
          url: 'https://blog.example/2025/06/synth',
          title: 'Repairing a 1984 synth',
          description: 'The power supply was the culprit & the fix took an hour.',
          imageUrl: 'https://blog.example/img/synth.jpg',
        },
        counts: { replies: 0, reposts: 0, likes: 0 },
        createdAt: '2025-06-10T04:00:00.000Z',
        url: 'https://blog.example/2025/06/synth',
      },
      {
        key: `rss:${FEED}:https://blog.example/2025/06/irons?ref=rss&utm=feed`,
        protocol: 'rss',
        nativeId: 'https://blog.example/2025/06/irons?ref=rss&utm=feed',
        author: { handle: 'blog.example', displayName: 'editor@blog.example (Jo Park)' },
        title: 'Soldering irons, compared',
        // The XML decodes once, then the HTML names decode in the text.
        text: 'Five irons under €100 — one clear winner.',
        media: [],
        link: {
          url: 'https://blog.example/2025/06/irons?ref=rss&utm=feed',
          title: 'Soldering irons, compared',
          description: 'Five irons under €100 — one clear winner.',
          imageUrl: 'https://cdn.example/irons.jpg',
        },
        counts: { replies: 0, reposts: 0, likes: 0 },
        createdAt: '2025-06-09T16:30:00.000Z',
        url: 'https://blog.example/2025/06/irons?ref=rss&utm=feed',
      },
      {
        key: `rss:${FEED}:Link post without an address`,
        protocol: 'rss',
        nativeId: 'Link post without an address',
        author: { handle: 'blog.example', displayName: 'Field Notes & Circuits' },
        title: 'Link post without an address',
        text: 'Just text.',
        media: [],
        link: { url: '', title: 'Link post without an address', description: 'Just text.' },
        counts: { replies: 0, reposts: 0, likes: 0 },
        createdAt: '1970-01-01T00:00:00.000Z',
        url: '',
      },
    ]);
  });

  // In RDF the items are siblings of the channel and not its children, so a reader that looks for
  // items only inside the channel would return an empty list here.
  it('reads RDF items that stand beside the channel', () => {
    const posts = parseFeed(fixture('rdf.xml'), 'https://journal.example/index.rdf');
    expect(posts.map((p) => [p.nativeId, p.author.displayName, p.createdAt, p.text])).toEqual([
      [
        'https://journal.example/a/1',
        'R. Ito',
        '2025-06-08T08:15:00.000Z',
        'Gears smaller than a grain of rice.',
      ],
      ['https://journal.example/a/2', 'Journal of Small Things', '2025-06-07T00:00:00.000Z', ''],
    ]);
  });

  it('reads Atom entries: the alternate link, published before updated, author names', () => {
    const posts = parseFeed(fixture('atom.xml'), 'https://orbit.example/atom.xml');
    expect(
      posts.map((p) => [p.url, p.createdAt, p.author.displayName, p.link?.imageUrl, p.text]),
    ).toEqual([
      [
        'https://orbit.example/posts/launch',
        '2025-06-10T12:00:00.000Z',
        'Ines Duarte',
        // In Atom the first media:content counts whatever its type.
        'https://orbit.example/media/launch.mp4',
        'Go for launch at 14:00.',
      ],
      [
        'https://orbit.example/posts/self',
        '2025-06-09T10:00:00.000Z',
        'Orbit Weekly',
        'https://orbit.example/s.png',
        'Summary',
      ],
      ['', '2025-06-08T10:00:00.000Z', 'Orbit Weekly', 'https://orbit.example/thumb.jpg', ''],
    ]);
    // The "&amp;" is expected literally: a plain title is not decoded a second time as HTML, while
    // body text is.
    expect(posts[0]!.title).toBe('Launch window &amp; weather');
  });

  it("reads Reddit's Atom feed with its thumbnails and /u/ authors", () => {
    const url = 'https://www.reddit.com/r/technology/.rss';
    const posts = parseFeed(fixture('reddit.xml'), url);
    expect(posts.map((p) => [p.key, p.author, p.link?.imageUrl])).toEqual([
      [
        `rss:${url}:t3_1l7x2ab`,
        { handle: 'www.reddit.com', displayName: '/u/circuitbent' },
        'https://b.thumbs.redditmedia.com/solar.jpg',
      ],
      [
        `rss:${url}:t3_1l7w9zz`,
        { handle: 'www.reddit.com', displayName: '/u/kernelpanic' },
        undefined,
      ],
    ]);
    // White space inside the text is not collapsed: the blank line and the runs of three and four
    // spaces are part of the expected value.
    expect(posts[1]!.text).toBe(
      'Which distro do you run on old laptops?\n\n   submitted by    /u/kernelpanic',
    );
  });
});

describe('item ids', () => {
  // The order is guid, link, title, then "". An empty guid counts as missing. Ids stay text: read
  // as numbers, "00123" would become 123 and "1e5" 100000, and the keys built from them would
  // change.
  it.each([
    [
      'guid with isPermaLink',
      '<guid isPermaLink="false">abc-1</guid><link>https://x/1</link>',
      'abc-1',
    ],
    ['guid that looks like a number', '<guid>00123</guid>', '00123'],
    ['guid that looks like a float', '<guid>1e5</guid>', '1e5'],
    ['empty guid', '<guid></guid><link>https://x/2</link><title>T</title>', 'https://x/2'],
    ['link without guid', '<link>https://x/2</link><title>T</title>', 'https://x/2'],
    ['title alone', '<title>Only a title</title>', 'Only a title'],
    ['nothing at all', '<description>x</description>', ''],
  ])('an item with %s has the id %j', (_, item, id) => {
    const post = only(rss(`<item>${item}</item>`));
    expect([post.nativeId, post.key]).toEqual([id, `rss:${FEED}:${id}`]);
  });

  // Unlike an RSS item, an Atom entry does not fall back to its title: the last case has the title
  // "t" and still gets the id "".
  it.each([
    ['id', '<id>urn:x:1</id><link href="https://x/1"/>', 'urn:x:1'],
    ['link without id', '<link href="https://x/1"/>', 'https://x/1'],
    ['neither', '<title>t</title>', ''],
  ])('an Atom entry with %s has the id %j', (_, entry, id) => {
    expect(only(atom(`<entry>${entry}</entry>`)).nativeId).toBe(id);
  });

  // parseFeed itself does not merge equal keys: both posts come back, and a self-closed item
  // counts as one. Dropping the second is left to whoever uses the keys.
  it('gives items without guid, link and title one key, so a feed shows the first alone', () => {
    const posts = parseFeed(rss('<item><description>a</description></item><item/>'), FEED);
    expect(posts.map((p) => p.key)).toEqual([`rss:${FEED}:`, `rss:${FEED}:`]);
  });
});

describe('pictures', () => {
  const enclosure = (type: string, url: string) => `<enclosure url="${url}" type="${type}"/>`;

  // Each case places a picture that must win beside ones that must lose. In the first, a.mp3 is
  // passed over for its audio type, and e.png then beats both media elements. A media:content is
  // judged by its medium, by its type when it has no medium, and counts as a picture when it has
  // neither.
  it.each([
    [
      'the first image enclosure over everything else',
      `${enclosure('audio/mpeg', 'a.mp3')}${enclosure('image/png', 'e.png')}<media:content url="m.jpg" medium="image"/><media:thumbnail url="t.jpg"/>`,
      `${SITE}e.png`,
    ],
    [
      'media:content of medium image, passing over a video',
      `${enclosure('video/mp4', 'v.mp4')}<media:content url="v2.mp4" medium="video"/><media:content url="m.jpg" medium="image"/>`,
      `${SITE}m.jpg`,
    ],
    [
      'media:content by its type when it has no medium',
      '<media:content url="v.mp4" type="video/mp4"/><media:content url="m.webp" type="image/webp"/>',
      `${SITE}m.webp`,
    ],
    [
      'media:content with neither medium nor type',
      '<media:content url="plain.jpg"/>',
      `${SITE}plain.jpg`,
    ],
    [
      'media:thumbnail when no content is a picture',
      '<media:content url="v.mp4" medium="video"/><media:thumbnail url="t.jpg"/>',
      `${SITE}t.jpg`,
    ],
    [
      'the first img of the body last',
      '<description>&lt;p&gt;&lt;img alt="x" src="body.jpg"&gt;&lt;/p&gt;</description>',
      `${SITE}body.jpg`,
    ],
    ['nothing when there is no picture', '<description>words</description>', undefined],
  ])('RSS takes %s', (_, item, imageUrl) => {
    const post = only(rss(`<item><guid>1</guid>${item}</item>`));
    expect(post.link?.imageUrl).toBe(imageUrl);
    // The picture goes on the link card alone; media stays empty even for an image enclosure.
    expect(post.media).toEqual([]);
  });

  // The first case differs from RSS on purpose of the test: the same video followed by a thumbnail
  // gives t.jpg there and v.mp4 here.
  it.each([
    [
      'the first media:content whatever its type',
      '<media:content url="v.mp4" type="video/mp4"/><media:thumbnail url="t.jpg"/>',
      `${SITE}v.mp4`,
    ],
    ['media:thumbnail next', '<media:thumbnail url="t.jpg"/>', `${SITE}t.jpg`],
    ['the body last', '<content type="html">&lt;img src="c.png"&gt;</content>', `${SITE}c.png`],
  ])('Atom takes %s', (_, entry, imageUrl) => {
    expect(only(atom(`<entry><id>1</id>${entry}</entry>`)).link?.imageUrl).toBe(imageUrl);
  });
});

describe('Atom link choice', () => {
  // A missing or empty rel counts as "alternate". The link is chosen first and its href read
  // afterwards, so an alternate link without href gives "" and does not fall back to the self link
  // beside it.
  it.each([
    [
      'alternate over self',
      '<link rel="self" href="s"/><link rel="alternate" href="a"/>',
      `${SITE}a`,
    ],
    ['a link without rel', '<link rel="self" href="s"/><link href="n"/>', `${SITE}n`],
    ['a link with an empty rel', '<link rel="edit" href="e"/><link rel="" href="n"/>', `${SITE}n`],
    [
      'the first link when none is alternate',
      '<link rel="self" href="s"/><link rel="edit" href="e"/>',
      `${SITE}s`,
    ],
    ['"" for a chosen link without href', '<link rel="alternate"/><link rel="self" href="s"/>', ''],
    ['"" without links', '', ''],
  ])('takes %s', (_, links, url) => {
    const post = only(atom(`<entry><id>1</id>${links}</entry>`));
    expect([post.url, post.link?.url]).toEqual([url, url]);
  });
});

describe('relative addresses', () => {
  it('resolves links and pictures against xml:base on the feed, the entry and the element', () => {
    const posts = parseFeed(fixture('atom-relative.xml'), FEED);
    // Only the part of the id after its last colon is compared, which gives each row a short name
    // to tell the cases apart.
    expect(
      posts.map((p) => [p.nativeId.split(':').pop(), p.url, p.link?.url, p.link?.imageUrl]),
    ).toEqual([
      [
        'first-light',
        'https://blog.example/journal/2025/first-light.html',
        'https://blog.example/journal/2025/first-light.html',
        'https://blog.example/journal/media/first-light.jpg',
      ],
      [
        'mirror',
        'https://cdn.example/posts/mirror',
        'https://cdn.example/posts/mirror',
        'https://cdn.example/feeds/thumbs/mirror.jpg',
      ],
      // A picture of the body resolves against the body's own base.
      [
        'chart',
        'https://maps.example/chart',
        'https://maps.example/chart',
        'https://blog.example/static/chart.png',
      ],
      // Under a base that is not a web address nothing resolves; an absolute address stays.
      ['archive', '', '', 'https://blog.example/archive-thumb.jpg'],
      // Addresses that are not http(s) are dropped, and the next picture is taken.
      ['script', '', '', 'https://blog.example/journal/thumb.jpg'],
    ]);
  });

  it('resolves an RSS item against the feed address and xml:base on the channel or item', () => {
    const items =
      '<item><guid>1</guid><link>/posts/1</link><enclosure url="img/1.jpg" type="image/jpeg"/></item>' +
      '<item xml:base="https://cdn.example/b/"><guid>2</guid><link>2.html</link><description>&lt;img src="2.png"&gt;</description></item>' +
      '<item><guid>3</guid><link xml:base="/x/">3</link><description xml:base="/pics/">&lt;img src="3.png"&gt;</description></item>';
    // The feed lies in a folder here so that the two kinds of relative address differ: "/posts/1"
    // starts at the host's root, while "img/1.jpg" lands under /feeds/.
    const posts = parseFeed(rss(items), 'https://blog.example/feeds/main.xml');
    expect(posts.map((p) => [p.url, p.link?.imageUrl])).toEqual([
      ['https://blog.example/posts/1', 'https://blog.example/feeds/img/1.jpg'],
      ['https://cdn.example/b/2.html', 'https://cdn.example/b/2.png'],
      ['https://blog.example/x/3', 'https://blog.example/pics/3.png'],
    ]);
    // The rss helper writes a channel without attributes, so the base is put in by replacing the
    // opening tag.
    const based = parseFeed(
      rss('<item><guid>1</guid><link>a</link></item>').replace(
        '<channel>',
        '<channel xml:base="https://other.example/c/">',
      ),
      FEED,
    );
    expect(based[0]!.url).toBe('https://other.example/c/a');
  });

  // Only the XML entity is decoded, "&amp;" to "&"; the letter case, the query and the fragment
  // come through unchanged.
  it('keeps an absolute web address as written', () => {
    const post = only(
      rss('<item><guid>1</guid><link>https://x.example/A?b=1&amp;c=2#d</link></item>'),
    );
    expect(post.url).toBe('https://x.example/A?b=1&c=2#d');
  });

  // Two kinds of address are refused: schemes other than http and https, also behind spaces or in
  // capitals, and web addresses that do not parse, for lack of a host, a space in the host, an
  // unclosed bracket or a port above 65535.
  it.each([
    ['javascript:alert(1)'],
    ['  javascript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    ['data:text/html,hi'],
    ['mailto:a@b.example'],
    ['https://'],
    ['https://exa mple.example/p'],
    ['http://[::1/p'],
    ['https://x.example:99999/p'],
  ])('keeps no link or picture %j', (address) => {
    // The same address is tried as link and as picture. The guid "1" is no web address, so it
    // can't step in as the link and hide a refused one.
    const post = only(
      rss(
        `<item><guid>1</guid><link>${address}</link><enclosure url="${address}" type="image/png"/></item>`,
      ),
    );
    // A refused link becomes "", since url is a string on every post, while a refused picture
    // leaves imageUrl undefined.
    expect([post.url, post.link?.url, post.link?.imageUrl]).toEqual(['', '', undefined]);
  });
});

describe('a guid as the link', () => {
  // The guid stands in only when the link is missing, empty or refused, and only when it is an
  // absolute web address: "/p/1" is not resolved as a link would be. isPermaLink="false" rules it
  // out, compared without regard to letter case or outer spaces, as the " FALSE " case shows.
  it.each([
    ['a guid alone', '<guid>https://x.example/p/1</guid>', 'https://x.example/p/1'],
    [
      'isPermaLink="true"',
      '<guid isPermaLink="true">https://x.example/p/1</guid>',
      'https://x.example/p/1',
    ],
    [
      'a link that is no web address',
      '<link>javascript:x()</link><guid>https://x.example/p/1</guid>',
      'https://x.example/p/1',
    ],
    ['an empty link', '<link></link><guid>https://x.example/p/1</guid>', 'https://x.example/p/1'],
    ['isPermaLink="false"', '<guid isPermaLink="false">https://x.example/p/1</guid>', ''],
    ['isPermaLink="FALSE"', '<guid isPermaLink=" FALSE ">https://x.example/p/1</guid>', ''],
    ['a guid that is no address', '<guid>post-1</guid>', ''],
    ['a relative guid', '<guid>/p/1</guid>', ''],
    ['a guid that is no web address', '<guid>urn:uuid:1</guid>', ''],
    [
      'a usable link beside it',
      '<link>https://x.example/l</link><guid>https://x.example/g</guid>',
      'https://x.example/l',
    ],
  ])('an item with %s', (_, item, url) => {
    const post = only(rss(`<item>${item}</item>`));
    expect([post.url, post.link?.url]).toEqual([url, url]);
  });
});

describe('inline markup', () => {
  // The child elements are turned back into markup and read as HTML, so the tags go, "&amp;"
  // becomes "&", and the paragraph that holds just the picture adds nothing to the text. The
  // picture resolves against the entry's xml:base: "pics/x.png" under /j/.
  it('reads an Atom xhtml title, body and picture through its inner markup', () => {
    const post = only(
      atom(
        '<entry xml:base="https://blog.example/j/"><id>1</id>' +
          '<title type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml">Tom &amp; <em>Jerry</em></div></title>' +
          '<content type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><p>An <strong>inline</strong> body</p><p><img src="pics/x.png" alt=""/></p></div></content>' +
          '</entry>',
      ),
    );
    expect([post.title, post.text, post.link?.imageUrl]).toEqual([
      'Tom & Jerry',
      'An inline body',
      'https://blog.example/j/pics/x.png',
    ]);
  });

  it('reads an xhtml summary when there is no content', () => {
    const post = only(
      atom(
        '<entry><id>1</id><summary type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><p>Short <b>and</b> sweet</p></div></summary></entry>',
      ),
    );
    expect(post.text).toBe('Short and sweet');
  });

  // Elements inside a title or description must count as its content. Taking only the element's
  // direct text would lose "Bold" and the whole body, whose words all sit in child elements.
  it('reads unescaped markup in an RSS body and title, never as ""', () => {
    const post = only(
      rss(
        '<item><guid>1</guid><title><b>Bold</b> news</title><description><p>Hello <a href="/a">there</a></p><img src="/i.png"/></description></item>',
      ),
    );
    expect([post.title, post.text, post.link?.imageUrl]).toEqual([
      'Bold news',
      'Hello there',
      `${SITE}i.png`,
    ]);
  });

  // The channel title is read the same way as an item's, and reaches the post as the author name
  // when the item has none.
  it('reads a channel title that holds markup', () => {
    const post = only(rss('<item><guid>1</guid></item>', '<title><span>My</span> Blog</title>'));
    expect(post.author.displayName).toBe('My Blog');
  });

  // The feed title can stand after the items, so the fallback name can't be settled until the
  // whole document has been read. An item's own author, "Ann", must not be overwritten by it.
  it.each([
    [
      'RSS',
      '<rss><channel><item><guid>1</guid></item><item><guid>2</guid><author>Ann</author></item><title>Late</title></channel></rss>',
    ],
    [
      'Atom',
      '<feed><entry><id>1</id></entry><entry><id>2</id><author><name>Ann</name></author></entry><title>Late</title></feed>',
    ],
  ])('names the authorless %s items after a feed title that comes after them', (_, xml) => {
    expect(parseFeed(xml, FEED).map((p) => p.author.displayName)).toEqual(['Late', 'Ann']);
  });
});

describe('repeated elements', () => {
  // The second values are picked to show at once if they win: the later pubDate "x" would give the
  // epoch, and the later updated is one day ahead.
  it('takes the first of a repeated single-valued element', () => {
    const item = only(
      rss(
        '<item><guid>1</guid><guid>2</guid><dc:creator>Ann</dc:creator><dc:creator>Bo</dc:creator><title>A</title><title>B</title><pubDate>Tue, 10 Jun 2025 04:00:00 GMT</pubDate><pubDate>x</pubDate></item>',
      ),
    );
    expect([item.nativeId, item.author.displayName, item.title, item.createdAt]).toEqual([
      '1',
      'Ann',
      'A',
      '2025-06-10T04:00:00.000Z',
    ]);
    const entry = only(
      atom(
        '<entry><id>e</id><updated>2025-06-10T04:00:00Z</updated><updated>2025-06-11T04:00:00Z</updated><content>first</content><content>second</content></entry>',
      ),
    );
    expect([entry.createdAt, entry.text]).toEqual(['2025-06-10T04:00:00.000Z', 'first']);
  });
});

describe('dates', () => {
  // Offsets are converted to UTC, so 06:00 +0200 is 04:00Z. An empty pubDate gives way to dc:date.
  // 31 June must count as unreadable, where a lenient date parser would roll it over to 1 July.
  it.each([
    ['<pubDate>Tue, 10 Jun 2025 04:00:00 GMT</pubDate>', '2025-06-10T04:00:00.000Z'],
    ['<pubDate>Tue, 10 Jun 2025 06:00:00 +0200</pubDate>', '2025-06-10T04:00:00.000Z'],
    ['<pubDate>2025-06-10T04:00:00Z</pubDate>', '2025-06-10T04:00:00.000Z'],
    ['<dc:date>2025-06-10T05:00:00+01:00</dc:date>', '2025-06-10T04:00:00.000Z'],
    ['<pubDate></pubDate><dc:date>2025-06-10T04:00:00Z</dc:date>', '2025-06-10T04:00:00.000Z'],
    ['<pubDate>next Tuesday</pubDate>', '1970-01-01T00:00:00.000Z'],
    ['<pubDate>Tue, 31 Jun 2025 04:00:00 GMT</pubDate>', '1970-01-01T00:00:00.000Z'],
    ['', '1970-01-01T00:00:00.000Z'],
  ])('RSS %s gives %s', (date, createdAt) => {
    expect(only(rss(`<item><guid>1</guid>${date}</item>`)).createdAt).toBe(createdAt);
  });

  // published wins even when updated is later: midnight at -04:00 is 04:00Z the same day. A
  // fraction is written out to milliseconds, ".5" as ".500".
  it.each([
    [
      '<published>2025-06-10T00:00:00-04:00</published><updated>2025-06-11T00:00:00Z</updated>',
      '2025-06-10T04:00:00.000Z',
    ],
    ['<updated>2025-06-11T00:00:00.5Z</updated>', '2025-06-11T00:00:00.500Z'],
    ['<updated>June 11</updated>', '1970-01-01T00:00:00.000Z'],
  ])('Atom %s gives %s', (date, createdAt) => {
    expect(only(atom(`<entry><id>1</id>${date}</entry>`)).createdAt).toBe(createdAt);
  });
});

describe('text, titles and authors', () => {
  it('cuts a long body at 600 units, trims the cut and marks it, in text and card alike', () => {
    const words = 'word '.repeat(120); // 600 units, the last a space
    // The body has 604 units. The first 600 end in a space, which is trimmed, so 599 units and the
    // mark remain.
    const post = only(rss(`<item><guid>1</guid><description>${words}tail</description></item>`));
    expect(post.text).toBe(`${words.trimEnd()}…`);
    expect(post.link?.description).toBe(post.text);
  });

  it('never leaves half of a surrogate pair at the cut', () => {
    // The emoji takes two UTF-16 units, the 600th and the 601st. A plain cut at 600 would keep its
    // first half, so the cut moves back to 599.
    const body = `${'a'.repeat(599)}😀${'b'.repeat(10)}`;
    const post = only(rss(`<item><guid>1</guid><description>${body}</description></item>`));
    expect(post.text).toBe(`${'a'.repeat(599)}…`);
  });

  // The limit is inclusive: at exactly 600 units nothing is cut and no mark is added.
  it('keeps a body of exactly 600 units whole', () => {
    const body = 'x'.repeat(600);
    expect(only(rss(`<item><guid>1</guid><description>${body}</description></item>`)).text).toBe(
      body,
    );
  });

  // An empty channel title counts as none, so the author name falls back to the host of the feed
  // address. An item without a title gets undefined and not "".
  it('prefers content:encoded over description, and names the feed host without a title', () => {
    const xml = rss(
      '<item><guid>1</guid><description>teaser</description><content:encoded xmlns:content="c">&lt;p&gt;full&lt;/p&gt;</content:encoded></item>',
      '<title></title>',
    );
    const post = only(xml);
    expect([post.text, post.author.displayName, post.title]).toEqual([
      'full',
      'blog.example',
      undefined,
    ]);
  });

  // Each text is decoded exactly once. Inside CDATA "&amp;" stays as written, and "&amp;amp;" in
  // the creator becomes "&amp;"; a second pass would turn both into "&".
  it('reads CDATA, entities and numeric references in titles, authors and links', () => {
    const post = only(
      rss(
        '<item><title><![CDATA[Tom & Jerry <3 &amp;]]></title><dc:creator>O&#8217;Brien &#x1F600; &amp;amp;</dc:creator><link>https://x/?a=1&amp;b=2</link></item>',
      ),
    );
    expect([post.title, post.author.displayName, post.url]).toEqual([
      'Tom & Jerry <3 &amp;',
      'O’Brien 😀 &amp;',
      'https://x/?a=1&b=2',
    ]);
  });

  // zz:title stands before the real title, so matching on the name after the colon would give
  // "no".
  it('ignores elements of namespaces it does not know', () => {
    const post = only(
      rss(
        '<item xmlns:wfw="w" xmlns:zz="z"><guid>1</guid><wfw:commentRss>c</wfw:commentRss><zz:title>no</zz:title><title>yes</title></item>',
      ),
    );
    expect(post.title).toBe('yes');
  });
});

describe('documents that are not feeds', () => {
  // The root element alone does not make a feed: an rss element with an item but no channel fails
  // like any other XML. Plain text and an empty body fail with the same message instead of giving
  // an empty list.
  it.each([
    ['a web page', fixture('web-page.html')],
    ['rss without a channel', '<rss version="2.0"><item><title>x</title></item></rss>'],
    ['some other XML', '<?xml version="1.0"?><opml><body/></opml>'],
    ['plain text', 'Service temporarily unavailable'],
    ['an empty body', ''],
  ])('fails %s with a clear message', (_, text) => {
    expect(() => parseFeed(text, FEED)).toThrow(`Not an RSS or Atom document: ${FEED}`);
  });

  // The text ends inside a closing tag. That is an error of the markup, kept apart from the
  // message for documents that are not feeds.
  it('fails text the parser rejects with its own message', () => {
    expect(() => parseFeed('<rss><channel><item><title>a</tit', FEED)).toThrow(/not closed/i);
  });

  // Missing closing tags at the end are no error as long as the text does not stop in the middle
  // of a tag, so a download cut short still gives its complete items.
  it('keeps every item of a feed cut off after its last item', () => {
    const posts = parseFeed(
      rss('<item><guid>1</guid></item><item><guid>2</guid></item>').replace('</channel></rss>', ''),
      FEED,
    );
    expect(posts.map((p) => p.nativeId)).toEqual(['1', '2']);
  });

  // The text stops inside the second entry's title. An entry counts once its closing tag is read,
  // so this one is left out instead of appearing with half a title.
  it('drops the unfinished entry of a cut-off Atom feed', () => {
    const xml = atom('<entry><id>1</id></entry><entry><id>2</id><title>Cut').replace('</feed>', '');
    expect(parseFeed(xml, FEED).map((p) => p.nativeId)).toEqual(['1']);
  });

  // The feed itself is fine here: the address alone makes the call throw, since the host and the
  // base come from it.
  it('fails a feed whose address does not parse', () => {
    expect(() => parseFeed(rss('<item/>'), 'not an address')).toThrow();
  });

  // Each level multiplies by ten: "a" is 10 letters, "b" 100 and "c" 1,000, so this title would
  // grow to 3,000, and more levels would grow without bound. The references must stay in the text
  // as written.
  it('does not expand entities a document declares for itself', () => {
    const bomb =
      '<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>' +
      '<rss><channel><title>&a;</title><item><guid>1</guid><title>&c;&c;&c;</title></item></channel></rss>';
    const post = only(bomb);
    expect(post.title).toBe('&c;&c;&c;');
    expect(post.author.displayName).toBe('&a;');
  });

  it('reads a feed of several megabytes', () => {
    const item = (i: number) =>
      `<item><guid>${i}</guid><title>Item ${i}</title><link>https://blog.example/${i}</link><pubDate>Tue, 10 Jun 2025 04:00:00 GMT</pubDate><description>${'&lt;p&gt;Some body text. &lt;/p&gt;'.repeat(40)}</description></item>`;
    // Each description repeats 35 characters 40 times, so 2,500 items come to 3.5 million
    // characters from the bodies alone.
    const xml = rss(Array.from({ length: 2500 }, (_, i) => item(i)).join(''));
    expect(xml.length).toBeGreaterThan(3_000_000);
    // The third argument is the highest number of posts to return; Infinity lifts the default
    // limit.
    expect(parseFeed(xml, FEED, Infinity)).toHaveLength(2500);
    // A page holds the first 1,000.
    const posts = parseFeed(xml, FEED);
    // The ids 0 to 999 show that the limit keeps the first items in document order.
    expect(posts.map((p) => p.nativeId)).toEqual(Array.from({ length: 1000 }, (_, i) => `${i}`));
  });

  // All entries here share the id "e" and still count one by one towards the limit. With 1,001 of
  // them the feed is just one past it.
  it('gives at most 1,000 posts of an RDF or Atom feed too', () => {
    const rdf = `<rdf:RDF><channel><title>t</title></channel>${'<item><title>x</title></item>'.repeat(1200)}</rdf:RDF>`;
    const entries = atom('<entry><id>e</id></entry>'.repeat(1001));
    expect([parseFeed(rdf, FEED).length, parseFeed(entries, FEED).length]).toEqual([1000, 1000]);
  });
});

describe('broken feeds', () => {
  // Each post is cut down to id, title, url and date, enough to show whether the elements after
  // the damage were still read.
  const items = (xml: string) =>
    parseFeed(rss(xml), FEED).map((p) => [p.nativeId, p.title, p.url, p.createdAt]);
  const date = '2025-06-10T04:00:00.000Z';

  // Damage must stay where it is: a tag left open in a body may not swallow the link after it or
  // the next item, and a closing tag that matches nothing is skipped. In the last case the helper
  // adds its own closing tags after the stray "<", so they too close nothing.
  it.each([
    [
      'a closing tag in the wrong letter case',
      '<item><guid>1</guid><pubDate>Tue, 10 Jun 2025 04:00:00 GMT</pubdate><link>https://x/1</link></item>',
      [['1', undefined, 'https://x/1', date]],
    ],
    [
      'tags left open in a body',
      '<item><guid>1</guid><description>Hello <br> there <p>world</description><link>https://x/1</link></item><item><guid>2</guid></item>',
      [
        ['1', undefined, 'https://x/1', NO_DATE],
        ['2', undefined, '', NO_DATE],
      ],
    ],
    [
      'hundreds of tags left open in a body',
      `<item><guid>1</guid><description>a${'<br>b'.repeat(300)}</description><link>https://x/1</link></item><item><guid>2</guid></item>`,
      [
        ['1', undefined, 'https://x/1', NO_DATE],
        ['2', undefined, '', NO_DATE],
      ],
    ],
    [
      'closing tags that close nothing',
      '</p><item></b><guid>1</guid><title>T</title></div></item>',
      [['1', 'T', '', NO_DATE]],
    ],
    [
      'a "<" that starts no tag after the end',
      '<item><guid>1</guid></item></channel></rss> and a < b',
      [['1', undefined, '', NO_DATE]],
    ],
  ])('reads a feed with %s', (_, xml, expected) => {
    expect(items(xml)).toEqual(expected);
  });

  // The pattern accepts any white space between the words, so the test does not fix whether the
  // break becomes a space or a new line.
  it('reads a body with tags left open in it as the HTML it holds', () => {
    const post = only(
      rss('<item><guid>1</guid><description>Hello <br> there</description></item>'),
    );
    expect(post.text).toMatch(/^Hello\s+there$/);
  });
});

describe('textOf and asList', () => {
  // An element with attributes arrives as an object, its text under "#text" and its attributes
  // under "@" names; without "#text" it reads as "". An array gives "" too, not its first value,
  // so a repeated element has to be picked apart before its text is read.
  it.each([
    [undefined, ''],
    [null, ''],
    ['text', 'text'],
    [123, '123'],
    [false, 'false'],
    [{ '#text': 'inner', '@type': 'html' }, 'inner'],
    [{ '#text': 42 }, '42'],
    [{ '@href': 'x' }, ''],
    [['a', 'b'], ''],
  ])('textOf(%j) is %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // An element that occurs once may arrive as a bare value and one that is absent as undefined;
  // both become lists, so callers can loop without checking.
  it.each([
    [undefined, []],
    ['a', ['a']],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [{ x: 1 }, [{ x: 1 }]],
  ])('asList(%j) is %j', (value, list) => {
    expect(asList(value)).toEqual(list);
  });
});
