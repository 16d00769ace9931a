// Generated feeds shaped like a blog's: RSS 2.0 and Atom of about a given size, the same text
// on every run. The feeds bench measures on them; a test reads them with both feed readers.
import { seededRandom } from './seeded-random';

/**
 * Writes whole RSS or Atom documents from random words until they reach a wanted size. Each feed
 * function makes its own writer with a fixed seed, then hands ofSize a head, a tail and a function
 * that renders entry i. All random choices come from that one writer in sequence, so the output
 * depends on the order in which the template asks for them: a new or moved call changes everything
 * after it.
 */
const FEED_URL = 'https://blog.example/feed.xml';
const WORDS =
  'the a new release of our open hardware board ships with faster memory and better power use we tested it for weeks in the lab and on the road here is what we found about battery life heat and the software that runs on it'.split(
    ' ',
  );
const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const AUTHORS = ['Mara Quist', 'Jo Park', 'R. Ito'];

type Writer = {
  pick<T>(list: readonly T[]): T;
  words(n: number): string;
  number(below: number): number;
  /** A few paragraphs of HTML with a link and some emphasis. */
  paragraphs(i: number): string;
};

function writer(seed: number): Writer {
  const rand = seededRandom(seed);
  // Needs a list with at least one element; on an empty one the result would be undefined despite
  // the type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  return {
    pick,
    words,
    // A whole number from 0 up to, but not including, below; callers add 1 for days and months.
    number: (below) => Math.floor(rand() * below),
    // Gives 3 to 6 paragraphs of 32 random words each: 25 plain, 3 in the link and 4 in the
    // emphasis.
    paragraphs: (i) =>
      Array.from(
        { length: 3 + Math.floor(rand() * 4) },
        () =>
          `<p>${words(25)} <a href="https://blog.example/ref/${i}">${words(3)}</a> &amp; <em>${words(4)}</em>.</p>`,
      ).join('\n'),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

function ofSize(targetBytes: number, head: string, tail: string, entry: (i: number) => string) {
  const parts = [head];
  // Counts characters, which equal bytes here because the generated text is plain ASCII. Head and
  // tail are counted from the start, so a target smaller than the two gives a feed with no
  // entries.
  let size = head.length + tail.length;
  // Entries are never cut, so the result can pass the target by part of one. With 600 for head and
  // tail and entries of 300, a target of 1000 stops after two, at 1200.
  for (let i = 0; size < targetBytes; i++) {
    const text = entry(i);
    parts.push(text);
    size += text.length;
  }
  parts.push(tail);
  return parts.join('');
}

export function rssFeedOfSize(targetBytes: number): string {
  const w = writer(42);
  const head = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:media="http://search.yahoo.com/mrss/" xmlns:atom="http://www.w3.org/2005/Atom">
<channel>
<title>Field Notes &amp; Circuits</title>
<link>https://blog.example/</link>
<description>Hardware, repair and the odd rant</description>
<atom:link href="${FEED_URL}" rel="self" type="application/rss+xml"/>
`;
  return ofSize(targetBytes, head, '</channel>\n</rss>\n', (i) => {
    // The index at the end keeps links distinct even when the same three words come up twice, as
    // in the-lab-road-12.
    const slug = `${w.words(3).replace(/ /g, '-')}-${i}`;
    // Drawn before the template below, so these words use up random numbers ahead of the title's;
    // moving the call inside would change the feed.
    const paragraphs = w.paragraphs(i);
    // An item carries the same kinds of data in several forms: an escaped description beside a
    // CDATA body, and pictures in the body, an enclosure and a media element. The weekday is drawn
    // apart from the date and need not match it.
    return `<item>
<title>${w.words(6)} &#8211; part ${i}</title>
<link>https://blog.example/${slug}</link>
<guid isPermaLink="false">${String(100000 + i)}</guid>
<dc:creator><![CDATA[${w.pick(AUTHORS)}]]></dc:creator>
<pubDate>${w.pick(DAYS)}, ${pad(1 + w.number(28))} ${w.pick(MONTHS)} 2025 ${pad(w.number(24))}:${pad(w.number(60))}:00 +0000</pubDate>
<category><![CDATA[${w.pick(['hardware', 'repair', 'power', 'linux'])}]]></category>
<category><![CDATA[${w.pick(['reviews', 'news', 'guides'])}]]></category>
<description>${`&lt;p&gt;${w.words(30)}&lt;/p&gt;`}</description>
<content:encoded><![CDATA[<figure><img src="https://blog.example/img/${i}.jpg" alt="${w.words(3)}"></figure>
${paragraphs}]]></content:encoded>
<enclosure url="https://blog.example/img/${i}-large.jpg" type="image/jpeg" length="${w.number(400000)}"/>
<media:content url="https://blog.example/img/${i}-wide.jpg" medium="image" width="1200" height="630"/>
</item>
`;
  });
}

export function atomFeedOfSize(targetBytes: number): string {
  // Another seed than the RSS feed's, so the two do not share their word sequence.
  const w = writer(43);
  const head = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">
<title type="text">Field Notes &amp; Circuits</title>
<id>urn:uuid:60a76c80-d399-11d9-b93c-0003939e0af6</id>
<updated>2025-06-10T12:00:00Z</updated>
<link rel="self" href="https://blog.example/atom.xml"/>
<link rel="alternate" href="https://blog.example/"/>
`;
  return ofSize(targetBytes, head, '</feed>\n', (i) => {
    const slug = `${w.words(3).replace(/ /g, '-')}-${i}`;
    const time = `2025-${pad(1 + w.number(12))}-${pad(1 + w.number(28))}T${pad(w.number(24))}:${pad(w.number(60))}:00Z`;
    // Atom bodies come escaped as often as in CDATA; every other entry has each.
    const html = `<p><img src="https://blog.example/img/${i}.jpg" alt="${w.words(3)}"></p>\n${w.paragraphs(i)}`;
    // The ampersand has to be replaced first. Done last, it would also change the ones just
    // written, turning &lt; into &amp;lt;, and the body would come out of the XML reader still
    // escaped.
    const content =
      i % 2 === 0
        ? html.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')
        : `<![CDATA[${html}]]>`;
    // The title is HTML inside XML, so its ampersand is escaped twice: the XML reader turns
    // &amp;amp; into &amp;, and reading that as HTML gives a plain &.
    return `<entry>
<title type="html">${w.words(6)} &amp;amp; part ${i}</title>
<id>tag:blog.example,2025:/posts/${i}</id>
<link rel="self" href="https://blog.example/api/posts/${i}"/>
<link rel="alternate" type="text/html" href="https://blog.example/${slug}"/>
<published>${time}</published>
<updated>${time}</updated>
<author><name>${w.pick(AUTHORS)}</name><uri>https://blog.example/people/${i % 3}</uri></author>
<category term="${w.pick(['hardware', 'repair', 'power', 'linux'])}"/>
<summary type="html">&lt;p&gt;${w.words(30)}&lt;/p&gt;</summary>
<content type="html">${content}</content>
<media:thumbnail url="https://blog.example/img/${i}-thumb.jpg" width="320" height="180"/>
</entry>
`;
  });
}
