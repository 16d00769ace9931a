/*
 * Checks the HTML-to-text and first-picture functions against tables of exact results, and against
 * slower conversions that are easier to follow. htmlToTextSlow and firstImageSlow both hand their
 * result to decodeSlow, so a change to how references decode must be made there as well as in the
 * module. Two generators feed the random comparisons: one joins loose characters and names, the
 * other larger bits of markup. Very long inputs then guard the running time, and the
 * htmlToTextStart tests use htmlToText itself as their measure.
 */
import { decodeHTML, DecodingMode } from 'entities/decode';
import * as fc from 'fast-check';

import { htmlToTextReference } from '../../reference/html-text';
import { firstImage, htmlToText, htmlToTextStart } from './html-text';

// The conversion written out step by step as plain regular expressions over the whole text.
// Fine for the short random fragments below; the module itself must not work like this.
const ANY_CASE: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

// Each "&" starts at most one reference, and no reference holds an "&", so each piece between
// two of them is decoded on its own: by the HTML table first, then the six names in any case.
function decodeSlow(text: string, mode = DecodingMode.Legacy): string {
  // The text before the first "&" can hold no reference and passes through as it is: "a&lt;b"
  // gives head "a" and one piece, "lt;b".
  const [head, ...rest] = text.split('&');
  const pieces = rest.map((piece) => {
    const ref = `&${piece}`;
    const table = decodeHTML(ref, mode);
    // A changed string is the sign that the table knew the reference, since decodeHTML leaves
    // anything else as written.
    if (table !== ref) {
      // The table gives U+00A0 for this name, but the module gives a plain space, so the name is
      // cut off and replaced by hand. "&#160;" does not match here and keeps its U+00A0.
      const nbsp = /^&nbsp;?/.exec(ref);
      return nbsp ? ' ' + ref.slice(nbsp[0].length) : table;
    }
    // The fallback needs the ";": "&AMp;" becomes "&", while "&AMp" without it stays as written.
    const named = /^&([a-z0-9]+);/i.exec(ref);
    const name = named?.[1]!.toLowerCase() ?? '';
    // Object.hasOwn keeps inherited names out: a plain lookup of "constructor" would find a
    // function on Object.prototype.
    return named && Object.hasOwn(ANY_CASE, name)
      ? ANY_CASE[name] + ref.slice(named[0].length)
      : ref;
  });
  return [head, ...pieces].join('');
}

function htmlToTextSlow(html: string): string {
  if (!html) return '';
  // The order matters, as each step reads the output of the one before. In
  // "<script>x</script<br>y>" the line break turns into a newline first, which leaves
  // "</script\ny>", a valid closer, so the whole block goes. Tags come last because removing them
  // earlier would leave the script and style contents behind as text.
  const stripped = html
    .replace(/< *br *\/?>/gi, '\n')
    .replace(/<\/ *(p|div|li|h[1-6]|blockquote) *>/gi, '\n\n')
    .replace(/<script[\s\S]*?<\/script(?:[\t\n\f\r /][^>]*)?>/gi, '')
    .replace(/<style[\s\S]*?<\/style(?:[\t\n\f\r /][^>]*)?>/gi, '')
    .replace(/<[^>]+>/g, '');
  // Decoding waits until the tags are gone, so "&lt;b&gt;" survives as "<b>". Tidying follows
  // decoding, so a newline written as a reference is folded like any other, and trim drops U+00A0
  // at the ends too.
  return decodeSlow(stripped)
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

function firstImageSlow(html: string): string | undefined {
  // No ">" is required, so an img tag cut off by the end of the text still counts.
  for (const tag of html.matchAll(/<img([^>]*)/gi)) {
    // The greedy start makes the last quoted src= in the tag win, and "data-src=" matches as well
    // because nothing is asked of the character before "src".
    const m = /^[\s\S]*src=["']([^"']+)["']/i.exec(tag[1]!);
    if (m) return decodeSlow(m[1]!, DecodingMode.Attribute);
  }
  return undefined;
}

// Pieces that meet each other at every step's edges.
const PIECES = [
  '<',
  '>',
  '/',
  ' ',
  '\t',
  '\n',
  'br',
  'BR',
  'p',
  'P',
  'div',
  'li',
  'h1',
  'h7',
  'blockquote',
  'script',
  'STYLE',
  'style',
  'img',
  'src=',
  'data-src=',
  '"',
  "'",
  'a',
  'x',
  'F',
  '1',
  '0',
  '&',
  '#',
  ';',
  'amp',
  'lt',
  'nbsp',
  'hellip',
  'Eacute',
  'copy',
  'not',
  'in',
  '=',
  'x1F600',
  '1114112',
  '0146',
  'x9F',
  'xD800',
  '\u00a0',
  '😀',
];
/**
 * An array may be empty, so the empty string is among the inputs too.
 */
const fragment = fc.array(fc.constantFrom(...PIECES), { maxLength: 40 }).map((p) => p.join(''));

// Markup that meets across the steps: script blocks inside style blocks and tags, tag names
// split by blocks that the steps remove, line breaks inside tags, closers without openers.
const markup = fc
  .array(
    fc.constantFrom(
      '<',
      '>',
      '/',
      ' ',
      '\n',
      'x',
      '<br>',
      '< BR />',
      '<br',
      '</p>',
      '</ li >',
      '</',
      '<script>',
      '<SCRIPT a=">">',
      '</script>',
      '</SCRIPT>',
      '</script >',
      '</SCRIPT\n>',
      '</script a=">">',
      '</scriptx>',
      '</script',
      '<scr',
      'ipt>',
      '<style>',
      '</style>',
      '</style/>',
      '</STYLE\t',
      '<sty',
      'le>',
      '</sty',
      '<b>',
      '<>',
      '&amp;',
      '&#x41;',
      ';',
    ),
    { maxLength: 30 },
  )
  .map((p) => p.join(''));

describe('htmlToText', () => {
  // Spaces are allowed in a line-break tag except between "/" and ">", so "< br / >" goes as an
  // ordinary tag and "d" and "e" meet. A br with attributes gives no newline either, and "<>"
  // stays because a tag needs at least one character inside.
  it.each([
    ['<p>Hello&nbsp;world</p><p>Again</p>', 'Hello world\n\nAgain'],
    ['a<br/>b', 'a\nb'],
    ['a<BR>b< br />c<br >d< br / >e', 'a\nb\nc\nde'],
    ['a<br class="x">b', 'ab'],
    [
      '<p>one</ P ><div>two</DIV><h3>three</h3><blockquote>four</blockquote>five',
      'one\n\ntwo\n\nthree\n\nfour\n\nfive',
    ],
    ['<ul><li>a</li><li>b</li></ul>', 'a\n\nb'],
    ['<h7>no block</h7>x', 'no blockx'],
    ['<dl><dt>a</dt><dd>b</dd></dl ><bdi>c</bdi></ lx>d', 'abcd'],
    ['&#x1F600; &#128512;', '😀 😀'],
    ['&amp;lt;', '&lt;'],
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['&#; &#x; &#xZZ; & ;', '&#; &#x; &#xZZ; & ;'],
    ['<p>a</p><SCRIPT type="x">\nalert("<p>")\n</script>b', 'a\n\nb'],
    ['<style>p { color: red }</style>text', 'text'],
    ['a<script>never closed', 'anever closed'],
    ['a < b and c > d', 'a  d'],
    ['1 <> 2', '1 <> 2'],
    ['trailing   \t\nspace  \n  kept after', 'trailing\nspace\n  kept after'],
    ['<p>a</p>\n\n\n<p>b</p>\n \n \n', 'a\n\nb'],
    ['', ''],
  ])('%j gives %j', (html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });

  it('gives "" for a missing fragment', () => {
    expect(htmlToText(undefined)).toBe('');
    expect(htmlToText(null)).toBe('');
  });

  it('turns a real status body into readable text', () => {
    // The link text is spread over three spans. Tags vanish without leaving a space, so the parts
    // join into one address, while the href values go with their tags.
    const html =
      '<p><span class="h-card" translate="no"><a href="https://social.example/@ana" class="u-url mention">@<span>ana</span></a></span> look: <a href="https://blog.example/a?b=1&amp;c=2" rel="nofollow noopener" target="_blank"><span class="invisible">https://</span><span class="ellipsis">blog.example/a?b=1&amp;c=</span><span class="invisible">2</span></a></p><p>Tea &amp; cake 🍰<br />at 5 <a href="https://social.example/tags/Caf%C3%A9" class="mention hashtag" rel="tag">#<span>Café</span></a></p>';
    expect(htmlToText(html)).toBe(
      '@ana look: https://blog.example/a?b=1&c=2\n\nTea & cake 🍰\nat 5 #Café',
    );
  });

  // The "|" marks keep blanks at the edge of a value from the final trim. "&notit;" shows the
  // prefix rule: the older name "not" is decoded and "it;" is left over.
  it.each([
    // Names in the HTML table, exactly as written there.
    ['Read more &hellip; it&rsquo;s caf&eacute;', 'Read more … it’s café'],
    ['&Eacute;&eacute; &copy; &Lt; &Gt; &fjlig; &NotEqualTilde;', 'Éé © ≪ ≫ fj ≂̸'],
    // The six names in any other letter case; nbsp as a plain space, as always.
    ['&LT;b&GT; &AMp; &Quot; &APOS; &nbsp;&NBSP;&Nbsp;|', '<b> & " \'    |'],
    // Any other name stays as written.
    ['&HELLIP; &Copy; &unknown; &a1;', '&HELLIP; &Copy; &unknown; &a1;'],
    ['&constructor; &toString; &__proto__;', '&constructor; &toString; &__proto__;'],
    // Without ";" only the older names count, and only as long as the table has them.
    ['&amp no semicolon, &copy 2025, AT&T, &notit;', '& no semicolon, © 2025, AT&T, ¬it;'],
    ['&hellip and &rsquo', '&hellip and &rsquo'],
    // Numbers: leading zeros, the windows-1252 range, and U+FFFD for what is no character.
    ['&#0065;&#x0041;&#X41;&#39;&#39', "AAA''"],
    ['&#128; &#130; &#146; &#150; &#x9F; &#x81; &#127;', '€ ‚ ’ – Ÿ \u0081 \u007f'],
    [
      '&#0;|&#xD800;|&#xDFFF;|&#x110000;|&#99999999999999999999;',
      '\ufffd|\ufffd|\ufffd|\ufffd|\ufffd',
    ],
    ['|&#160;|&#xA0;|&NonBreakingSpace;|', '|\u00a0|\u00a0|\u00a0|'],
  ])('decodes the references of %j as %j', (html, expected) => {
    // The closing tag becomes two newlines before decoding, so a reference at the end of a row,
    // such as "&#39", is followed by a newline and not by the end of the text.
    expect(htmlToText(`<p>${html}</p>`)).toBe(expected);
  });

  it.each([
    ['<script>x</script >', ''],
    ['<SCRIPT>x</SCRIPT\n>', ''],
    ['<script>x</script\t\ttype="a">', ''],
    ['<script>x</script/>', ''],
    ['<script>if (a </scriptx> b) {}</script >', ''],
    ['<script>x</script', 'x</script'],
    ['<script>x</script y', 'x</script y'],
    // Line breaks and closing block tags are newlines before blocks are looked for.
    ['<script>x</script<br>y>', ''],
    ['<script>x</script </p>', 'x</script\n\n'],
    ['<style>p {}</style >', ''],
    ['<STYLE>p {}</style\r\n>', ''],
    ['<style>p {}</styles>q</style>', ''],
  ])('removes the block %j ends: text after it %j', (block, expected) => {
    // The letters on both sides keep trim from hiding white space that a block leaves behind. They
    // also touch the block: "</script" followed by "b" reads as "</scriptb", which closes nothing.
    expect(htmlToText(`a${block}b`)).toBe(`a${expected}b`);
  });

  it('matches the step-by-step conversion on random fragments', () => {
    fc.assert(
      fc.property(fragment, (html) => {
        expect(htmlToText(html)).toBe(htmlToTextSlow(html));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['random fragments', fragment],
    ['markup that meets across the steps', markup],
  ])('matches the step-by-step scans on %s', (_, fragments) => {
    fc.assert(
      fc.property(fragments, (html) => {
        // A "<" inside a tag or a script block sends htmlToText from its short path to the full
        // scan, so these inputs can exercise both.
        expect(htmlToText(html)).toBe(htmlToTextReference(html));
      }),
      { numRuns: 5000 },
    );
  });

  // Each of these takes quadratic time in a backtracking or retry-at-every-position version
  // and would blow the test's time limit; a linear scan finishes in milliseconds.
  const n = 200_000;
  // repeat drops a fraction in its count, so n / 3 makes 66,666 copies in the input and in the
  // expected text alike. The exact result is compared as well, so a scan that is fast but wrong
  // fails too.
  it.each([
    ['unclosed "<"', '<'.repeat(n), '<'.repeat(n)],
    ['"<script" without a closer', '<script'.repeat(n / 8) + '>x', 'x'],
    ['"<style" without a closer', '<style'.repeat(n / 8), '<style'.repeat(n / 8)],
    ['spaces not before a newline', 'x\na' + ' '.repeat(n) + 'b', 'x\na' + ' '.repeat(n) + 'b'],
    ['broken references', '&#x'.repeat(n / 3), '&#x'.repeat(n / 3)],
    ['a long number', '&#' + '9'.repeat(n), '\ufffd'],
    ['older names without ";"', '&amp'.repeat(n / 4), '&'.repeat(n / 4)],
    ['long reference names', '&' + 'a'.repeat(n), '&' + 'a'.repeat(n)],
    ['br openers', '< br'.repeat(n / 4), '< br'.repeat(n / 4)],
    ['"<" after "<" inside one tag', `<${'<'.repeat(n)}>`, ''],
    [
      'an unclosed style full of script blocks',
      `<style${'<script></script>'.repeat(n / 17)}`,
      '<style',
    ],
    ['style tags split by script blocks', '<sty<script></script>le>'.repeat(n / 24), ''],
  ])('stays linear on %s', (_name, html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });
});

describe('htmlToTextStart', () => {
  it.each([
    ['random fragments', fragment],
    ['markup that meets across the steps', markup],
  ])('gives a start of the text longer than asked, or all of it, on %s', (_, fragments) => {
    // Lengths run from 0 to 24. For 24 the first pass asks for 46 characters (24 × 1.25 + 16), so
    // only longer fragments can be cut short; the others go straight to htmlToText.
    fc.assert(
      fc.property(fragments, fc.nat(24), (html, length) => {
        const text = htmlToText(html);
        const start = htmlToTextStart(html, length);
        expect(text.startsWith(start)).toBe(true);
        // A result no longer than the length asked for must therefore be the whole text, which
        // lets a caller tell a cut from an end.
        if (start !== text) expect(start.length).toBeGreaterThan(length);
      }),
      { numRuns: 5000 },
    );
  });

  it('reads a long article only as far as its start', () => {
    const paragraph = '<p>Some words &amp; more words,<br> and a <a href="x">link</a>.</p>\n';
    const html = paragraph.repeat(2000);
    const start = htmlToTextStart(html, 600);
    expect(start.length).toBeGreaterThan(600);
    // Each paragraph comes to 39 characters of text, so the whole article is about 78,000; staying
    // under 3,000 shows that the scan stopped early.
    expect(start.length).toBeLessThan(3000);
    expect(htmlToText(html).startsWith(start)).toBe(true);
  });

  it.each([
    ['a reference that a tag splits', `<b>x</b>${'y'.repeat(40)}&#x1F60`, '0;'],
    ['an older name that a longer one goes on from', `<b>x</b>${'y'.repeat(40)}&copy`, 'sr;'],
    ['white space at the end', `<b>x</b>${'y'.repeat(40)}   \n\n  `, '<p>z</p>'],
  ])('leaves out what more text could change: %s', (_, head, tail) => {
    // The empty tags add no text but offer a "<" right after the head, where the scan may stop.
    // Length 10 asks for 29 characters and the head holds at least 41, so it stops before the
    // tail. Decoding "&#x1F60" at that point would give a different character from the "&#x1F600;"
    // of the whole text.
    const html = `${head}${'<i></i>'.repeat(20)}${tail}`;
    expect(htmlToText(html).startsWith(htmlToTextStart(html, 10))).toBe(true);
  });
});

describe('firstImage', () => {
  // The first ">" ends the tag even inside a quoted value, so a src after alt=">" is not seen. An
  // empty src does not count, and the search moves on to the next picture.
  it.each([
    ["<p><img alt=x src='a.jpg'></p>", 'a.jpg'],
    ['<p>no picture</p>', undefined],
    ['<IMG SRC="b.png">', 'b.png'],
    ['<img src="first.png" data-src="lazy.png">', 'lazy.png'],
    ['<img alt="no src"><img src="second.png">', 'second.png'],
    ['<img src="">  <img src=\'x.png\'>', 'x.png'],
    ['<img src=unquoted.png>', undefined],
    ['<img alt=">" src="after-gt.png">', undefined],
    ['<img src="https://cdn.example/a.jpg?w=1&amp;h=2">', 'https://cdn.example/a.jpg?w=1&h=2'],
    ['<img src="mixed.png\'>', 'mixed.png'],
    // Attribute values decode as HTML reads them: an older name without ";" counts only
    // before a character that cannot go on a name or "=".
    ['<img src="a.jpg?x=1&copy=2&copyx&amp;y=3&copy;&para">', 'a.jpg?x=1&copy=2&copyx&y=3©¶'],
    ['<img src="caf&eacute;.jpg?a&AMp;b&#146;">', 'café.jpg?a&b’'],
    ['<img src="cut-off.png"', 'cut-off.png'],
    ['', undefined],
  ])('%j gives %j', (html, expected) => {
    expect(firstImage(html)).toBe(expected);
  });

  it('gives none for a missing fragment', () => {
    expect(firstImage(undefined)).toBeUndefined();
    expect(firstImage(null)).toBeUndefined();
  });

  it('matches the regular-expression reading on random fragments', () => {
    fc.assert(
      fc.property(fragment, (html) => {
        expect(firstImage(html)).toBe(firstImageSlow(html));
      }),
      { numRuns: 3000 },
    );
  });

  // Without a ">" the first img tag runs to the end of the text and the search ends with it.
  // Starting again at each of the 40,000 openers would read the rest of the text every time.
  it.each([
    ['unclosed img tags without src', '<img '.repeat(40_000)],
    ['img tags full of src= without quotes', '<img ' + 'src='.repeat(50_000) + '>'],
    ['one open quote', '<img src="' + 'a'.repeat(200_000)],
  ])('stays linear on %s', (_name, html) => {
    expect(firstImage(html)).toBeUndefined();
  });
});
