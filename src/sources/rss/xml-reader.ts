// The XML reader under the feed reader: one pass of htmlparser2's lenient streaming tokenizer
// that builds, for the elements a shape names, the values an XML-to-object reading would give
// them (element names with their namespace prefix as written, attributes as "@" fields, some
// elements always lists, any other repeated element a list, values kept as text). Everything
// else is passed over. A document is outside input of any size and shape: every bound here is
// one a hostile document cannot get round.
import Tokenizer, { QuoteType, type Callbacks as TokenizerCallbacks } from 'htmlparser2-tokenizer';

import type { Json } from '@/lib/json';

// Entities in texts and attribute values: the five predefined entities and numeric references,
// decoded once. Entities that a document declares in its DOCTYPE are never expanded (no entity
// bombs, nothing a feed can define for itself); such a reference stays as written.
const PREDEFINED: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

function referenceValue(name: string): string | undefined {
  if (name.charCodeAt(0) !== 0x23) return PREDEFINED.get(name); // not "#"
  const hex = name.charCodeAt(1) === 0x78; // "x"; XML writes it in lower case only
  const digits = name.slice(hex ? 2 : 1);
  // Leading zeros are allowed and do not count against the length.
  if (!(hex ? /^0*[0-9a-fA-F]{1,6}$/ : /^0*[0-9]{1,7}$/).test(digits)) return undefined;
  const code = parseInt(digits, hex ? 16 : 10);
  return isXmlChar(code) ? String.fromCodePoint(code) : undefined;
}

/** The predefined entity between the "&" at `at` and the ";" at `semi`, read in place. */
function predefinedAt(text: string, at: number, semi: number): string | undefined {
  const c = text.charCodeAt(at + 1);
  switch (semi - at) {
    case 3: // lt, gt
      if (text.charCodeAt(at + 2) !== 0x74) return undefined;
      return c === 0x6c ? '<' : c === 0x67 ? '>' : undefined;
    case 4:
      return c === 0x61 && text.startsWith('mp', at + 2) ? '&' : undefined;
    case 5:
      if (c === 0x71) return text.startsWith('uot', at + 2) ? '"' : undefined;
      return c === 0x61 && text.startsWith('pos', at + 2) ? "'" : undefined;
    default:
      return undefined;
  }
}

export function decodeXmlEntities(text: string): string {
  let i = text.indexOf('&');
  if (i < 0) return text;
  let out = '';
  let last = 0;
  // The next ";" at or after the current "&", found once and reused, so a text full of "&"
  // and without ";" costs one scan, not one per "&".
  let semi = -1;
  while (i >= 0) {
    if (semi < i) {
      semi = text.indexOf(';', i + 1);
      if (semi < 0) break;
    }
    // References are short; a far ";" belongs to something else.
    // The predefined entities, by far the most common, are read without cutting out the name.
    const value =
      semi - i > 32
        ? undefined
        : (predefinedAt(text, i, semi) ?? referenceValue(text.slice(i + 1, semi)));
    if (value !== undefined) {
      out += text.slice(last, i) + value;
      last = semi + 1;
      i = text.indexOf('&', last);
    } else {
      i = text.indexOf('&', i + 1);
    }
  }
  return last === 0 ? text : out + text.slice(last);
}

/**
 * How one element is read: as a record of the `children` read inside it, as a record of the
 * `attributes` read on it, or as its own `text` (the text inside its child elements is not its
 * own), kept as "#text" beside the attributes when it has any of them.
 */
export type Shape = {
  /** A list even when its parent holds only one. */
  list: boolean;
  /** Attribute name to field name ("url" to "@url"). */
  attributes?: readonly (readonly [string, string])[];
  /** The elements read inside, by name. */
  children?: Children;
  /** Read for its own text. */
  text?: boolean;
  /**
   * An element read for its text that holds child elements (XHTML, or HTML left unescaped) is
   * read as its inner markup, given to this.
   */
  markup?: (inner: string) => string;
  /** An item: counted against the reader's bound, and dropped when the document ends in it. */
  item?: boolean;
  /**
   * What an element read for its children leaves in its parent once it is closed, given its
   * record and the records of the elements around it, outermost first: a caller that keeps
   * little of each item need not hold every item's texts until the document ends.
   */
  closed?: (record: Json, around: readonly Json[]) => unknown;
};

// Deeper nesting is no feed; the bound keeps the memory a hostile document takes small.
const MAX_DEPTH = 10_000;
// A closing tag looks for its element among this many innermost open elements first; below
// them, names are counted, so a closing tag that matches nothing open costs the same however
// deep the document is.
const NEAR = 32;

type Frame = {
  /** The name; for an element the shape does not name, cut out only once something needs it. */
  name: string | undefined;
  /** Where the name stands in the document. */
  nameFrom: number;
  nameTo: number;
  /** The name in lower case, once a closing tag has needed it. */
  lowerName: string | undefined;
  /** How the element is read; undefined for one that is passed over. */
  shape: Shape | undefined;
  /** Read for its own text. */
  readsText: boolean;
  /** An element read for its children: its record. */
  record: Json | undefined;
  /** The record of its parent, where its value goes. */
  parent: Json | undefined;
  text: string;
  /** The attributes read on it so far. */
  attributes: Json | undefined;
  /** Where its content begins, just after its start tag. */
  contentStart: number;
  /** An element read for its text has held a child element. */
  hasMarkup: boolean;
};

const newFrame = (): Frame => ({
  name: undefined,
  nameFrom: 0,
  nameTo: 0,
  lowerName: undefined,
  shape: undefined,
  readsText: false,
  record: undefined,
  parent: undefined,
  text: '',
  attributes: undefined,
  contentStart: 0,
  hasMarkup: false,
});

type Children = readonly (readonly [string, Shape])[];

// The children of each shape by the length and first letter of their names, made on first use.
const startIndex = new WeakMap<Shape, ReadonlyMap<number, Children>>();

function childrenByStart(shape: Shape): ReadonlyMap<number, Children> | undefined {
  if (shape.children === undefined) return undefined;
  let index = startIndex.get(shape);
  if (index === undefined) {
    const made = new Map<number, (readonly [string, Shape])[]>();
    for (const child of shape.children) {
      const key = (child[0].length << 16) | child[0].charCodeAt(0);
      made.set(key, [...(made.get(key) ?? []), child]);
    }
    index = made;
    startIndex.set(shape, index);
  }
  return index;
}

function addValue(to: Json, name: string, value: unknown, list: boolean): void {
  const before = to[name];
  if (before === undefined) to[name] = list ? [value] : value;
  else if (Array.isArray(before)) before.push(value);
  else to[name] = [before, value];
}

function countIn(counts: Map<string, number>, name: string, by: number): void {
  counts.set(name, (counts.get(name) ?? 0) + by);
}

const CARRIAGE_RETURNS = /\r\n?/g;

/** Line ends as XML reads them: "\r\n" and a lone "\r" are "\n". */
function withLineFeeds(raw: string): string {
  return raw.indexOf('\r') < 0 ? raw : raw.replace(CARRIAGE_RETURNS, '\n');
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d || code === 0x0c;
}

function cutOff(text: string, at: number): Error {
  return new Error(`Markup not closed at the end of the document: ${text.slice(at, at + 40)}`);
}

/**
 * Where reading starts: after the DOCTYPE declaration when the prolog has one, so that nothing
 * in its internal subset (quoted entity values, comments) can be taken for markup; 0 without
 * one. A comment, instruction or declaration of the prolog that never ends fails the document.
 */
function documentStart(xml: string): number {
  let i = 0;
  for (;;) {
    while (i < xml.length && (isSpace(xml.charCodeAt(i)) || xml.charCodeAt(i) === 0xfeff)) i++;
    const close = xml.startsWith('<?', i) ? '?>' : xml.startsWith('<!--', i) ? '-->' : '';
    if (close === '') break;
    const end = xml.indexOf(close, i + (close === '?>' ? 2 : 4));
    if (end < 0) throw cutOff(xml, i);
    i = end + close.length;
  }
  if (xml.slice(i, i + 9).toUpperCase() !== '<!DOCTYPE') return 0;
  const doctype = i;
  let inSubset = false;
  for (let j = i + 9; j < xml.length; j++) {
    const c = xml.charCodeAt(j);
    if (c === 0x22 || c === 0x27) {
      j = xml.indexOf(xml[j]!, j + 1);
      if (j < 0) break;
    } else if (inSubset && xml.startsWith('<!--', j)) {
      j = xml.indexOf('-->', j + 4);
      if (j < 0) break;
      j += 2;
    } else if (c === 0x5b) {
      inSubset = true;
    } else if (c === 0x5d) {
      inSubset = false;
    } else if (c === 0x3e && !inSubset) {
      return j + 1;
    }
  }
  throw cutOff(xml, doctype);
}

/** Whether the text ends inside a tag: a "<" that starts markup with no ">" after it. */
function endsInsideTag(text: string): boolean {
  const open = text.lastIndexOf('<');
  return open >= 0 && text.indexOf('>', open) < 0 && !isSpace(text.charCodeAt(open + 1));
}

// The state of the one read under way. It lives here, not in closures made for each read: the
// engine may keep the first closures of a function (and what they hold) alive through its
// optimised code, which would keep a whole document alive after its read. Everything that
// points into the document is let go when a read ends. Reads never nest.
let src = '';
let frames: Frame[] = [];
let depth = 0;
let top: Frame = newFrame();
// The element whose start tag is being read, until its ">".
let opening: Frame = top;
// An unquoted attribute value ran into "/>": the tag closes itself all the same.
let closesItself = false;
// The field of a read attribute ("@url") while its value is being read.
let field: string | undefined;
let fieldValue = '';
// Raw text since the last tag, CDATA section or instruction, for an element read for its
// text. Comments do not end it: "a<!-- -->b" is the one text "ab".
let pending = '';
let items = 0;
let maxItems = 0;
let ended = false;
let unclosed = false;
// How many open elements below the NEAR innermost ones have a name, exactly and in lower case.
const deepNames = new Map<string, number>();
const deepLowerNames = new Map<string, number>();

const nameOf = (frame: Frame) => (frame.name ??= src.slice(frame.nameFrom, frame.nameTo));
const lowerName = (frame: Frame) => (frame.lowerName ??= nameOf(frame).toLowerCase());

function countDeep(frame: Frame, by: number): void {
  countIn(deepNames, nameOf(frame), by);
  countIn(deepLowerNames, lowerName(frame), by);
}

/** Whether the name at [from, to) is the frame's own, compared in place. */
function isNameOf(frame: Frame, from: number, to: number): boolean {
  const length = to - from;
  if (length !== frame.nameTo - frame.nameFrom) return false;
  if (frame.name !== undefined) return src.startsWith(frame.name, from);
  for (let k = 0; k < length; k++) {
    if (src.charCodeAt(from + k) !== src.charCodeAt(frame.nameFrom + k)) return false;
  }
  return true;
}

function flush(): void {
  if (pending === '') return;
  top.text += decodeXmlEntities(withLineFeeds(pending));
  pending = '';
}

function open(contentStart: number): void {
  if (depth === MAX_DEPTH) throw new Error(`Elements nested more than ${MAX_DEPTH} deep`);
  const frame = opening;
  const shape = frame.shape;
  frame.contentStart = contentStart;
  if (shape?.children !== undefined) {
    // A record holds its own attributes beside its children.
    frame.record = frame.attributes ?? {};
    addValue(top.record!, frame.name!, frame.record, shape.list);
  } else if (shape?.attributes !== undefined && !shape.text) {
    addValue(top.record!, frame.name!, frame.attributes ?? {}, shape.list);
  }
  if (top.readsText) top.hasMarkup = true;
  depth += 1;
  top = frame;
  if (depth > NEAR) countDeep(frames[depth - NEAR]!, 1);
}

/** Where the innermost open element named so is: exactly, else in any letter case; 0 for none. */
function findOpen(name: string): number {
  const deep = depth - NEAR;
  const last = deep >= 1 && (deepNames.get(name) ?? 0) > 0 ? 1 : Math.max(1, deep + 1);
  for (let at = depth; at >= last; at--) if (nameOf(frames[at]!) === name) return at;
  const lower = name.toLowerCase();
  const lowest = deep >= 1 && (deepLowerNames.get(lower) ?? 0) > 0 ? 1 : Math.max(1, deep + 1);
  for (let at = depth; at >= lowest; at--) if (lowerName(frames[at]!) === lower) return at;
  return 0;
}

/** The value of an element read for its text, which ends at `contentEnd`. */
function textValue(contentEnd: number): unknown {
  const markup = top.hasMarkup ? top.shape!.markup : undefined;
  const text =
    markup === undefined
      ? top.text.trim()
      : markup(withLineFeeds(src.slice(top.contentStart, contentEnd)));
  if (top.attributes === undefined) return text;
  top.attributes['#text'] = text;
  return top.attributes;
}

/** Puts `value` in place of the record its parent holds last under `name`. */
function replaceLast(parent: Json, name: string, record: Json, value: unknown): void {
  const held = parent[name];
  if (held === record) parent[name] = value;
  else if (Array.isArray(held) && held[held.length - 1] === record) held[held.length - 1] = value;
}

function closeTop(contentEnd: number): void {
  if (top.readsText) addValue(top.parent!, top.name!, textValue(contentEnd), top.shape!.list);
  else if (top.shape?.closed !== undefined && top.record !== undefined) {
    const around = frames.slice(0, depth).map((frame) => frame.record!);
    replaceLast(top.parent!, top.name!, top.record, top.shape.closed(top.record, around));
  }
  if (depth > NEAR) countDeep(frames[depth - NEAR]!, -1);
  depth -= 1;
  top = frames[depth]!;
}

// Made once: the tokenizer calls these with itself as `this`, so they read only the state above.
const CALLBACKS: TokenizerCallbacks = {
  ontext(from: number, to: number) {
    if (top.readsText && from >= 0) pending += src.slice(from, to);
  },
  oncdata(from: number, to: number, endLength: number) {
    if (ended) unclosed = true;
    else if (top.readsText) {
      flush();
      top.text += withLineFeeds(src.slice(from, to - endLength));
    }
  },
  oncomment() {
    if (ended) unclosed = true;
  },
  ondeclaration() {},
  onprocessinginstruction() {
    flush();
  },
  onopentagname(from: number, to: number) {
    flush();
    let name: string | undefined;
    let shape: Shape | undefined;
    // The few names read here, found by length and first letter and compared in place; any
    // other name is cut out only when needed.
    const byStart = top.shape === undefined ? undefined : childrenByStart(top.shape);
    const candidates = byStart?.get(((to - from) << 16) | src.charCodeAt(from));
    if (candidates !== undefined) {
      for (const [known, knownShape] of candidates) {
        if (known.length === to - from && src.startsWith(known, from)) {
          name = known;
          shape = knownShape;
          break;
        }
      }
    }
    if (shape?.item && items++ >= maxItems) shape = undefined;
    const next = (frames[depth + 1] ??= newFrame());
    next.name = name;
    next.nameFrom = from;
    next.nameTo = to;
    next.lowerName = undefined;
    next.shape = shape;
    next.readsText = shape?.text === true;
    next.record = undefined;
    next.parent = top.record;
    next.text = '';
    next.attributes = undefined;
    next.hasMarkup = false;
    opening = next;
    closesItself = false;
  },
  onattribname(from: number, to: number) {
    field = undefined;
    const attributes = opening.shape?.attributes;
    if (attributes === undefined) return;
    for (const [name, key] of attributes) {
      if (name.length === to - from && src.startsWith(name, from)) field = key;
    }
  },
  onattribdata(from: number, to: number) {
    if (field !== undefined) fieldValue += src.slice(from, to);
  },
  onattribentity() {},
  onattribend(quote: QuoteType, end: number) {
    if (quote === QuoteType.Unquoted) {
      closesItself = src.charCodeAt(end) === 0x3e && src.charCodeAt(end - 1) === 0x2f;
    }
    // Only quoted values count; a bare name or an unquoted value is no attribute in XML.
    if (field !== undefined && (quote === QuoteType.Double || quote === QuoteType.Single)) {
      const value = decodeXmlEntities(withLineFeeds(fieldValue).trim());
      (opening.attributes ??= {})[field] = value;
    }
    field = undefined;
    fieldValue = '';
  },
  onopentagend(end: number) {
    open(end + 1);
    if (closesItself) closeTop(end + 1);
  },
  onselfclosingtag(end: number) {
    open(end + 1);
    closeTop(end + 1);
  },
  onclosetag(from: number, to: number) {
    flush();
    // The "<" of this closing tag.
    const contentEnd = src.lastIndexOf('<', from);
    // Almost always the innermost element, which is told without cutting out the name.
    if (depth > 0 && isNameOf(top, from, to)) {
      closeTop(contentEnd);
      return;
    }
    const at = findOpen(src.slice(from, to));
    if (at > 0) while (depth >= at) closeTop(contentEnd);
  },
  ontextentity() {},
  onend() {},
};

type Scanner = { buffer: string; index: number; offset: number };

/**
 * The tokenizer's skip to the next `c` (text up to "<", a quoted value up to its quote, a
 * CDATA section up to "]"), as one native search instead of a loop over every character: the
 * tokenizer's own loop is a third of a whole feed read. Same contract: true with the index on
 * it, else false with the index on the last character.
 */
function fastForwardTo(this: Scanner, c: number): boolean {
  const at = this.buffer.indexOf(String.fromCharCode(c), this.index + 1 - this.offset);
  if (at >= 0) {
    this.index = at + this.offset;
    return true;
  }
  this.index = this.buffer.length + this.offset - 1;
  return false;
}

// Only where this version of the tokenizer has that step; without it, it runs as it comes.
const HAS_FAST_FORWARD =
  typeof (Tokenizer.prototype as unknown as Record<string, unknown>).fastForwardTo === 'function';

/** A tokenizer for XML that leaves references as written, with the native skip above. */
export function xmlTokenizer(callbacks: TokenizerCallbacks): Tokenizer {
  const tokenizer = new Tokenizer({ xmlMode: true, decodeEntities: false }, callbacks);
  if (HAS_FAST_FORWARD) Object.assign(tokenizer, { fastForwardTo });
  return tokenizer;
}

/** Lets go of everything the read held: the document, and the records its frames point into. */
function release(): void {
  for (const frame of frames) {
    frame.name = undefined;
    frame.lowerName = undefined;
    frame.record = undefined;
    frame.parent = undefined;
    frame.text = '';
    frame.attributes = undefined;
  }
  // A deep document's frames are not kept for the next read.
  if (frames.length > NEAR * 4) frames = [];
  src = '';
  pending = '';
  fieldValue = '';
  deepNames.clear();
  deepLowerNames.clear();
}

/**
 * The document as records of the elements `document` names. Lenient where feeds in the wild
 * are broken: a closing tag closes the innermost open element of its name (in any letter case
 * when none matches exactly) and every element inside it, a closing tag that matches nothing
 * open is passed over, and elements still open at the end are closed there, except an item,
 * which a document cut off inside it has not finished and is dropped. The text of an element
 * is all its runs joined, references decoded once in each run and CDATA sections as written,
 * and then trimmed; comments and declarations are not text; attributes count only with a quoted
 * value. Items past `itemBound` are passed over. A document that ends inside markup (a tag,
 * comment or CDATA section cut off) fails, and so does one nested more than MAX_DEPTH deep.
 */
export function readXml(xml: string, document: Shape, itemBound: number): Json {
  const start = documentStart(xml);
  src = start === 0 ? xml : xml.slice(start);
  const root: Json = {};
  top = frames[0] ??= newFrame();
  Object.assign(top, newFrame(), { shape: document, record: root });
  opening = top;
  depth = 0;
  closesItself = false;
  field = undefined;
  fieldValue = '';
  pending = '';
  items = 0;
  maxItems = itemBound;
  ended = false;
  unclosed = false;
  const tokenizer = xmlTokenizer(CALLBACKS);
  try {
    tokenizer.write(src);
    // What the tokenizer gives from here on is the unfinished end of the document.
    ended = true;
    tokenizer.end();
    if (unclosed || endsInsideTag(src)) throw cutOff(src, src.lastIndexOf('<'));
    // An item still open is one the document was cut off in: it goes, with what it holds.
    for (let at = 1; at <= depth; at++) {
      const cut = frames[at]!;
      if (!cut.shape?.item) continue;
      const list = cut.parent?.[cut.name!];
      if (Array.isArray(list) && list[list.length - 1] === cut.record) list.pop();
      depth = at - 1;
      top = frames[depth]!;
      break;
    }
    // Text still pending belongs to no closed element and is dropped, as a cut-off document's
    // last words are; the other open elements themselves are kept.
    pending = '';
    while (depth > 0) closeTop(src.length);
    return root;
  } finally {
    tokenizer.reset();
    release();
  }
}
