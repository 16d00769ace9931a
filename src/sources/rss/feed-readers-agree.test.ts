// The streaming reader against the tree fast-xml-parser makes (with each element's text runs
// joined before trimming): the same posts, or the same failure, from every fixture, from
// generated feeds of every shape the posts are read from, and from the bench's large generated
// feeds. Bodies and titles that hold child elements are read as their inner markup, which that
// tree has no form of; the tests of the reader cover them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import type { Post } from '@/sources/types';

import { atomFeedOfSize, rssFeedOfSize } from '../../../bench/feed-corpus';
import { fastXmlJoinedTree } from '../../../reference/fast-xml-tree';
import { feedPosts, parseFeed } from './parse-feed';

const FEED = 'https://blog.example/feed.xml';

type Outcome = { posts: Post[] } | { error: string };

/**
 * Turns a throw into a value, so that two failures compare like two lists of posts. Only the
 * message is kept: the readers must fail with the same words, not with the same error class.
 */
function outcome(read: () => Post[]): Outcome {
  try {
    return { posts: read() };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

const streamed = (xml: string) => outcome(() => parseFeed(xml, FEED));
const fromTree = (xml: string) => outcome(() => feedPosts(fastXmlJoinedTree(xml), FEED));

// Texts with what trips a reader up: entities, references, white space at the ends and line
// ends of every kind, CDATA, comments, instructions and child elements between the words.
const textPiece = fc.constantFrom(
  'word',
  'Two words',
  ' ',
  '\n  ',
  '\r\n',
  '\t',
  '\u00a0',
  '😀',
  'café',
  '&amp;',
  '&lt;p&gt;escaped &lt;img src=&quot;e.png&quot;&gt;&lt;/p&gt;',
  '&#38;',
  '&#x1F600;',
  '&#13;',
  '&euro;',
  '& ;',
  '>',
  ']]>',
  '"',
  "'",
  '<![CDATA[ <p>Kept <img src="c.jpg"> &amp; as written</p> ]]>',
  '<![CDATA[]]>',
  '<![CDATA[line\r\nend]]>',
  '<!-- a note -->',
  '<?pi some data?>',
);
const childElement = fc.constantFrom('<b>bold</b>', '<br/>', '<x:y a="1">inside</x:y>');
const join = (pieces: fc.Arbitrary<string>) =>
  fc.array(pieces, { maxLength: 6 }).map((p) => p.join(''));
const text = join(fc.oneof(textPiece, childElement));
// What a body or title holds here: text without child elements.
const plainText = join(textPiece);

const attributeValue = fc
  .array(
    fc.constantFrom(
      'a.jpg',
      'image/png',
      'video/mp4',
      'image',
      'alternate',
      'self',
      '',
      ' ',
      '&amp;',
      '&#x41;',
      '<',
      '>',
      '\r\n',
      'https://cdn.example/p?a=1&amp;b=2',
    ),
    { maxLength: 3 },
  )
  .map((p) => p.join(''));

// Quoted values in either quote, and the bare names and unquoted values that XML has no
// attributes for.
const attribute = (names: string[]) =>
  fc
    .tuple(
      fc.constantFrom(...names),
      attributeValue,
      fc.constantFrom('"', "'", '', 'bare'),
      fc.constantFrom('=', ' = '),
    )
    .map(([name, value, quote, equals]) => {
      // "bare" and the empty string are markers in the place of a quote, so both must return
      // before the last line, which would write them around the value. The unquoted form ignores
      // the generated value.
      if (quote === 'bare') return ` ${name}`;
      if (quote === '') return ` ${name}=unquoted.jpg`;
      return ` ${name}${equals}${quote}${value.replaceAll(quote, '')}${quote}`;
    });

/** An element with some of the given attributes, and text, other content or nothing. */
function element(
  name: string,
  attributeNames: string[] = ['lang'],
  content: fc.Arbitrary<string> = text,
): fc.Arbitrary<string> {
  // An undefined body gives a self-closing tag, while an empty one gives an opening and a closing
  // tag with nothing between. Attribute names may repeat within one element, so the readers must
  // also agree on which duplicate counts. The space goes before the closing bracket, where XML
  // allows it.
  return fc
    .tuple(
      fc.array(attribute(attributeNames), { maxLength: 3 }),
      fc.option(content, { nil: undefined }),
      fc.constantFrom('', ' ', '\n'),
    )
    .map(([attributes, body, space]) =>
      body === undefined
        ? `<${name}${attributes.join('')}${space}/>`
        : `<${name}${attributes.join('')}${space}>${body}</${name}${space}>`,
    );
}

const date = fc.constantFrom(
  'Tue, 10 Jun 2025 04:00:00 GMT',
  ' Mon, 09 Jun 2025 18:30:00 +0200 ',
  '2025-06-10T08:00:00-04:00',
  '2025-06-11T00:00:00.5Z',
  'sometime last week',
  '',
);

// Elements no post is read from, one of them holding names that posts are read from.
const unknown = fc.oneof(
  element('category'),
  element('slash:comments'),
  element('atom:link', ['href', 'rel', 'type']),
  element('x:title'),
  text.map((t) => `<wrapper><title>${t}</title><link href="w"/></wrapper>`),
);

const rssItem = fc
  .array(
    fc.oneof(
      element('title', ['lang'], plainText),
      element('link', ['href']),
      element('guid', ['isPermaLink']),
      element('description', ['lang'], plainText),
      element('content:encoded', ['lang'], plainText),
      element('pubDate', ['lang'], date),
      element('dc:date', ['lang'], date),
      element('dc:creator'),
      element(
        'author',
        ['lang'],
        fc.oneof(
          text,
          text.map((t) => `<name>${t}</name>`),
        ),
      ),
      element('enclosure', ['url', 'type', 'length']),
      element('media:content', ['url', 'medium', 'type']),
      element('media:thumbnail', ['url']),
      unknown,
    ),
    { maxLength: 10 },
  )
  .map((children) => `<item rdf:about="x">\n${children.join('\n')}</item>`);

const atomEntry = fc
  .array(
    fc.oneof(
      element('title', ['type'], plainText),
      element('link', ['rel', 'href', 'type']),
      element('id'),
      element('content', ['type'], plainText),
      element('summary', ['type'], plainText),
      element('media:content', ['url', 'type']),
      element('media:thumbnail', ['url']),
      element('published', ['lang'], date),
      element('updated', ['lang'], date),
      element(
        'author',
        ['lang'],
        fc.oneof(
          text,
          text.map((t) => `<name>${t}</name><uri>u</uri>`),
        ),
      ),
      unknown,
    ),
    { maxLength: 10 },
  )
  .map((children) => `<entry>${children.join('\n  ')}</entry>`);

const channelTitles = fc.array(element('title', ['lang'], plainText), { maxLength: 2 });
const many = (item: fc.Arbitrary<string>) => fc.array(item, { maxLength: 5 });

/**
 * The three layouts differ in where the items stand: inside the channel for RSS, beside it for
 * RDF, directly under the root for Atom. Each may have no items at all.
 */
const body = fc.oneof(
  fc
    .tuple(channelTitles, many(rssItem), fc.array(unknown, { maxLength: 2 }))
    .map(
      ([titles, items, others]) =>
        `<rss version="2.0" xmlns:dc="d" xmlns:media="m"><channel>${titles.join('')}${others.join('')}\n${items.join('\n')}</channel></rss>`,
    ),
  fc
    .tuple(channelTitles, many(rssItem))
    .map(
      ([titles, items]) =>
        `<rdf:RDF xmlns:rdf="r"><channel rdf:about="c">${titles.join('')}<items/></channel>${items.join('')}</rdf:RDF>`,
    ),
  fc
    .tuple(channelTitles, many(atomEntry), fc.array(unknown, { maxLength: 2 }))
    .map(
      ([titles, entries, others]) =>
        `<feed xmlns="http://www.w3.org/2005/Atom">${titles.join('')}${others.join('')}${entries.join('')}</feed>`,
    ),
);

const prolog = fc.constantFrom(
  '',
  '<?xml version="1.0" encoding="UTF-8"?>\n',
  '\ufeff<?xml version="1.0"?>',
  '<!-- made by hand -->\n',
  // Markup inside the internal subset is no part of the document.
  '<?xml version="1.0"?>\n<!DOCTYPE rss [<!ENTITY a "x><feed><rss>"> <!-- ] > <feed> --> <!ENTITY b \'<rss>\'>]>\n',
  '<!DOCTYPE feed>',
);

/**
 * The CRLF variant also rewrites line ends that were already "\r\n", giving "\r\r\n", so a lone
 * carriage return before a full line end is covered too.
 */
const feedDocument = fc
  .tuple(prolog, body, fc.boolean())
  .map(([head, main, crlf]) =>
    crlf ? `${head}${main}`.replaceAll('\n', '\r\n') : `${head}${main}`,
  );

describe('the streaming reader and the fast-xml-parser tree', () => {
  const fixtures = path.join(__dirname, '__fixtures__');

  // The directory is listed when the tests are defined, so a new fixture is compared without a
  // change here. The web page among them makes both readers fail, and then the messages are
  // compared.
  it.each(readdirSync(fixtures))('agree on the fixture %s', (name) => {
    const xml = readFileSync(path.join(fixtures, name), 'utf8');
    expect(streamed(xml)).toEqual(fromTree(xml));
  });

  it('agree on generated feeds of every shape', () => {
    fc.assert(
      fc.property(feedDocument, (xml) => {
        // The reference is checked for posts first. Otherwise a generator that produced only
        // unreadable documents would pass, with two equal errors each time.
        const reference = fromTree(xml);
        // Every generated document is one the tree reads.
        expect('posts' in reference).toBe(true);
        expect(streamed(xml)).toEqual(reference);
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['RSS', rssFeedOfSize(512 * 1024)],
    ['Atom', atomFeedOfSize(512 * 1024)],
  ])('agree on the bench corpus, %s', (_, xml) => {
    const posts = streamed(xml);
    expect(posts).toEqual(fromTree(xml));
    // The "in" test narrows the type. If reading failed, it yields false, which the matcher
    // rejects, so two equal failures cannot pass here.
    expect('posts' in posts && posts.posts.length).toBeGreaterThan(200);
  });
});
