/*
 * Runs small XML strings through `readXml` and compares the resulting records, then does the same
 * for `decodeXmlEntities` with plain strings. Most cases share one `DOCUMENT` shape: `idOf` wraps
 * its text in an item, `itemsOf` wraps items in a `doc`, and `read` hands the whole to the reader.
 * The reader keeps its state in module variables, so the cases also depend on a read leaving
 * nothing behind, which one of them checks after a failed read.
 */
import type { Json } from '@/lib/json';

import { decodeXmlEntities, readXml, type Shape } from './xml-reader';

/**
 * With no attributes in its shape, such an element yields a bare string instead of a record with
 * "#text".
 */
const text: Shape = { list: false, text: true };
const ITEM: Shape = {
  list: true,
  item: true,
  attributes: [['xml:base', '@xml:base']],
  children: [
    ['id', text],
    ['title', { list: false, text: true, markup: (inner) => `markup:${inner}` }],
    ['guid', { list: false, text: true, attributes: [['isPermaLink', '@isPermaLink']] }],
    ['link', { list: true, attributes: [['href', '@href']] }],
  ],
};
/**
 * This shape stands for the document itself, so the outermost element `doc` has to be named as its
 * child.
 */
const DOCUMENT: Shape = {
  list: false,
  children: [['doc', { list: false, children: [['item', ITEM]] }]],
};

/**
 * The default bound of Infinity is never reached by the item counter, so every item is read unless
 * a test passes a bound.
 */
const read = (xml: string, bound = Infinity) => readXml(xml, DOCUMENT, bound);
/** The items of a document of the given items. */
const itemsOf = (items: string, bound = Infinity) =>
  (read(`<doc>${items}</doc>`, bound) as { doc: { item?: unknown[] } }).doc.item;
const idOf = (inner: string) =>
  (itemsOf(`<item><id>${inner}</id></item>`)![0] as { id: string }).id;

describe('text runs', () => {
  // Trimming waits for the closing tag. In the instruction row the runs "Tom " and " Jerry"
  // therefore keep both inner spaces, and in the line-end row the "\n" that opens the CDATA
  // section survives.
  it.each([
    ['CDATA after an entity and a space', 'Tom &amp; <![CDATA[Jerry]]>', 'Tom & Jerry'],
    ['CDATA before a space and an entity', '<![CDATA[Tom]]> &amp; Jerry', 'Tom & Jerry'],
    ['runs around an instruction', 'Tom <?pi x?> Jerry', 'Tom  Jerry'],
    ['runs around a comment', 'Tom<!-- a note -->Jerry', 'TomJerry'],
    ['white space at the ends', ' \n <![CDATA[ Tom ]]> \n', 'Tom'],
    ['line ends of every kind', 'a\r\nb\rc<![CDATA[\r\nd]]>', 'a\nb\nc\nd'],
    ['CDATA as written', '<![CDATA[&amp; <b>]]>', '&amp; <b>'],
    ['a reference decoded once', '&amp;lt;', '&lt;'],
  ])('joins %s before trimming', (_, inner, expected) => {
    expect(idOf(inner)).toBe(expected);
  });

  // The markup reader gets the raw slice between the start and closing tags: line ends are
  // normalised, but the outer spaces stay and references are not decoded.
  it('gives the inner markup of a text element that holds elements to its markup reader', () => {
    const [item] = itemsOf('<item><title> A <b>bold</b>\r\n move </title></item>')!;
    expect(item).toEqual({ title: 'markup: A <b>bold</b>\n move ' });
  });

  // What counts is whether a child element was opened. Escaped tags are plain text to the
  // tokenizer, so they are decoded and trimmed like any other.
  it('reads a text element without child elements as its text, markup reader or not', () => {
    expect(itemsOf('<item><title> &lt;b&gt; </title></item>')).toEqual([{ title: '<b>' }]);
  });
});

describe('attributes', () => {
  // In `href=bare/>` the slash becomes part of the unquoted value, yet the tag must still close
  // itself. Otherwise the second link would nest inside the first and be lost. The first link
  // leaves an empty record, as its value is not quoted.
  it('keeps quoted values only, decoded and trimmed, with the text beside them', () => {
    const [item] = itemsOf(
      `<item xml:base=" https://a.example/&amp;x "><guid isPermaLink='false'>1</guid><link href=bare/><link href="two"/></item>`,
    )!;
    expect(item).toEqual({
      '@xml:base': 'https://a.example/&x',
      guid: { '@isPermaLink': 'false', '#text': '1' },
      link: [{}, { '@href': 'two' }],
    });
  });

  // `id` names no attributes, so `other` is ignored and the value stays the string "1".
  it('reads only the attributes its shape names', () => {
    expect(itemsOf('<item><link rel="x" href="h"/><id other="o">1</id></item>')).toEqual([
      { link: [{ '@href': 'h' }], id: '1' },
    ]);
  });
});

describe('items', () => {
  // With a bound of 1 the first item is counted as 0 and read; the second is counted as 1 and
  // loses its shape. The `id` in `other` is skipped because its parent has no shape.
  it('passes over the items past the bound, and elements of no shape', () => {
    const items = itemsOf(
      '<item><id>1</id></item><other><id>x</id></other><item><id>2</id></item>',
      1,
    );
    expect(items).toEqual([{ id: '1' }]);
  });

  // These documents end outside any tag, so they are read leniently instead of failing as unclosed
  // markup.
  it.each([
    ['in its text', '<item><id>2</id><title>Half a tit'],
    ['between its elements', '<item><id>2</id>\n'],
    ['inside an element left open in it', '<item><id>2</id><div><p>and'],
    ['just after it began', '<item>'],
  ])('drops an item the document is cut off %s, keeping those before', (_, cut) => {
    expect(read(`<doc><item><id>1</id></item>${cut}`)).toEqual({ doc: { item: [{ id: '1' }] } });
  });

  // `around` runs from the root record, which has no base and gives "-", to `doc`, which gives
  // "d". The second item closes despite its open `p`; the third is cut off and must not reach
  // `closed`.
  it('leaves what `closed` makes of each closed item in its place, never of one cut off', () => {
    const closed = jest.fn((item: Json, around: readonly Json[]) => ({
      id: item.id,
      bases: around.map((record) => record['@xml:base'] ?? '-'),
    }));
    // Switching `list` covers both places a result can go: the last entry of an array, or the
    // field itself.
    const withClosed = (list: boolean): Shape => ({
      list: false,
      children: [
        [
          'doc',
          {
            list: false,
            attributes: [['xml:base', '@xml:base']],
            children: [['item', { ...ITEM, list, closed }]],
          },
        ],
      ],
    });
    const xml =
      '<doc xml:base="d"><item><id>1</id></item><item><id>2</id><p>open</item><item><id>3';
    expect(readXml(xml, withClosed(true), Infinity)).toEqual({
      doc: {
        '@xml:base': 'd',
        item: [
          { id: '1', bases: ['-', 'd'] },
          { id: '2', bases: ['-', 'd'] },
        ],
      },
    });
    expect(readXml('<doc><item><id>1</id></item></doc>', withClosed(false), Infinity)).toEqual({
      doc: { item: { id: '1', bases: ['-', '-'] } },
    });
    // Two calls come from the first document and one from the second.
    expect(closed).toHaveBeenCalledTimes(3);
  });
});

// In the last row `</div>` must close the `p` inside it too, or `title` would sit under an element
// of no shape and be skipped.
describe('broken documents', () => {
  it.each([
    ['a closing tag in another letter case', '<item><id>1</ID><title>t</title></item>'],
    ['closing tags that close nothing', '</p><item></b><id>1</id><title>t</title></div></item>'],
    ['an element left open in an item', '<item><id>1</id><div><p>x</div><title>t</title></item>'],
  ])('reads %s', (_, items) => {
    expect(itemsOf(items)).toEqual([{ id: '1', title: 't' }]);
  });

  // The "a > b" rows hold a ">" after the last "<", so looking for an unclosed tag is not enough;
  // the tokenizer's report of an unfinished section decides. Rows cut off in the prolog already
  // fail before tokenizing.
  it.each([
    ['an opening tag', '<doc><item><ti'],
    ['a lone "<"', '<doc><item><id>a<'],
    ['a CDATA section', '<doc><item><id><![CDATA[a > b'],
    ['a comment', '<doc><item><!-- a > b'],
    ['the DOCTYPE', '<?xml version="1.0"?><!DOCTYPE doc [<!ENTITY a "x">'],
    ['a comment after white space', '  <!--'],
    ['a comment after the declaration', '\n\n<?xml version="1.0"?>\n<!-- cut off'],
    ['a comment of the prolog', '<!-- a -->\n<!-- b'],
    ['the declaration', '  <?xml version="1.0"'],
    ['a DOCTYPE after white space', '  <!DOCTYPE doc'],
    ['a quoted value in the DOCTYPE', '<!DOCTYPE doc [<!ENTITY a "x'],
  ])('fails a document that ends inside %s', (_, xml) => {
    expect(() => read(xml)).toThrow(/^Markup not closed at the end of the document: /);
  });

  // Both the quoted `<item>` and the "]>" within the comment would mislead a plain search for the
  // end of the DOCTYPE.
  it('reads past a DOCTYPE whose subset holds markup, and expands none of its entities', () => {
    const xml =
      '<?xml version="1.0"?><!DOCTYPE doc [<!ENTITY a "<item><id>no</id></item>"><!-- ]> -->]><doc><item><id>&a;</id></item></doc>';
    expect(read(xml)).toEqual({ doc: { item: [{ id: '&a;' }] } });
  });

  // `doc` and `item` take two levels themselves, so 9,990 divs reach depth 9,992, while 10,000
  // would need 10,002.
  it('fails elements nested deeper than 10,000, and reads 9,990', () => {
    const nest = (n: number) => `${'<div>'.repeat(n)}${'</div>'.repeat(n)}`;
    expect(() => itemsOf(`<item><id>1</id>${nest(10_000)}</item>`)).toThrow(
      'Elements nested more than 10000 deep',
    );
    expect(itemsOf(`<item><id>1</id>${nest(9_990)}</item>`)).toEqual([{ id: '1' }]);
  });

  // A reader that searched the whole open stack for each closing tag would take minutes here
  // (100,000 searches of 9,990 elements); the item it closes is 9,990 deep.
  it.each([
    ['in another letter case', '', '</ITEM>'],
    ['exactly, over a near match in another case', '<ITEM>', '</item>'],
  ])('closes an element far below the open ones %s', (_, near, close) => {
    const open = `<item><id>1</id>${'<a>'.repeat(9_990)}${near}`;
    // Neither `b` nor `B` is open, so the name counts limit each search to the innermost 32
    // elements.
    const items = itemsOf(`${open}${'</b></B>'.repeat(100_000)}${close}<item><id>2</id></item>`);
    // The second item shows up only if the first was really closed; otherwise it would lie inside
    // an `a` and be passed over.
    expect(items).toEqual([{ id: '1' }, { id: '2' }]);
  });

  // Frames are reused between reads, so a leftover attribute, depth or item count would show in
  // the last result.
  it('starts each read afresh, after a read that failed deep inside a document too', () => {
    expect(() => itemsOf(`<item xml:base="b"><id>1</id>${'<div>'.repeat(10_001)}`)).toThrow();
    expect(() => read('<doc><item><id>cut')).not.toThrow();
    expect(itemsOf('<item><id>2</id></item>')).toEqual([{ id: '2' }]);
  });
});

describe('decodeXmlEntities', () => {
  // Rows that come back unchanged hold references XML does not allow or predefine: code 0, a
  // surrogate, a code past 0x10FFFF, a capital "X", HTML names. In "&#38;#38;" the decoded "&" is
  // not read again.
  it.each([
    ['a &amp; b &lt;c&gt; &quot;d&quot; &apos;e&apos;', 'a & b <c> "d" \'e\''],
    ['&amp;lt;', '&lt;'],
    ['&#65;&#x42;&#x1f600;', 'AB😀'],
    ['&#0039;&#x0027;&#00000000000065;&#x000000000001F600;', "''A😀"],
    ['&#0;&#00;&#x0000;', '&#0;&#00;&#x0000;'],
    [
      '&AMP; &nbsp; &eacute; &#xD800; &#0; &#x110000; &#X41;',
      '&AMP; &nbsp; &eacute; &#xD800; &#0; &#x110000; &#X41;',
    ],
    ['AT&T; R&D & more; fish & chips', 'AT&T; R&D & more; fish & chips'],
    ['no references', 'no references'],
    ['a &&amp; b &#38;#38;', 'a && b &#38;'],
  ])('decodes %j as %j', (text, decoded) => {
    expect(decodeXmlEntities(text)).toBe(decoded);
  });

  // Without a ";" the first search ends the loop. With one at the very end, its position is reused
  // for every "&", and just the last 32 are near enough to be looked up as references.
  it('scans a text full of "&" once, not once per "&"', () => {
    for (const text of ['&'.repeat(1_500_000), `${'&'.repeat(1_500_000)};`]) {
      expect(decodeXmlEntities(text)).toBe(text);
    }
  });
});
