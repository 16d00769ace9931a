// Plain text and the first picture from status and feed HTML. These run on every status and
// feed item, so each step is a hand-written forward scan: no regular expression here can
// backtrack, and a fragment of n characters costs O(n) whatever it holds.
import { DecodingMode, EntityDecoder, htmlDecodeTree } from 'entities/decode';

const GT = 0x3e; // >
const LT = 0x3c; // <
const SLASH = 0x2f;
const SPACE = 0x20;
const TAB = 0x09;
const NEWLINE = 0x0a;
const SEMI = 0x3b;
const HASH = 0x23;
const QUOTE = 0x22;
const APOS = 0x27;

function lower(code: number): number {
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isAlnum(code: number): boolean {
  const c = lower(code);
  return isDigit(c) || (c >= 0x61 && c <= 0x7a);
}

/** Whether `word` (lower-case ASCII) stands at `at`, in any letter case. */
function wordAt(text: string, at: number, word: string): boolean {
  if (at + word.length > text.length) return false;
  for (let k = 0; k < word.length; k++) {
    if (lower(text.charCodeAt(at + k)) !== word.charCodeAt(k)) return false;
  }
  return true;
}

/** Index of the next `word` (lower-case ASCII, starting with "<") at or after `from`, any case. */
function findWord(text: string, word: string, from: number): number {
  let i = text.indexOf('<', from);
  while (i >= 0) {
    if (wordAt(text, i, word)) return i;
    i = text.indexOf('<', i + 1);
  }
  return -1;
}

function skipSpaces(text: string, i: number): number {
  while (text.charCodeAt(i) === SPACE) i++;
  return i;
}

/** Length of the block name (blockquote, div, li, p, h1 to h6) at `at`, any case; 0 for none. */
function blockNameLength(text: string, at: number): number {
  // No two of the names start alike but h1 to h6, so the first letter picks the one to try.
  switch (lower(text.charCodeAt(at))) {
    case 0x62: // b
      return wordAt(text, at, 'blockquote') ? 10 : 0;
    case 0x64: // d
      return wordAt(text, at, 'div') ? 3 : 0;
    case 0x6c: // l
      return lower(text.charCodeAt(at + 1)) === 0x69 ? 2 : 0;
    case 0x70: // p
      return 1;
    case 0x68: {
      const digit = text.charCodeAt(at + 1);
      return digit >= 0x31 && digit <= 0x36 ? 2 : 0;
    }
    default:
      return 0;
  }
}

/** End (after ">") of a line-break tag "< br />" starting at `i`, or -1. */
function lineBreakEnd(text: string, i: number): number {
  let j = skipSpaces(text, i + 1);
  if (!wordAt(text, j, 'br')) return -1;
  j = skipSpaces(text, j + 2);
  if (text.charCodeAt(j) === SLASH) j++;
  return text.charCodeAt(j) === GT ? j + 1 : -1;
}

/** End (after ">") of a closing block tag "</ p >" starting at `i`, or -1. */
function blockCloseEnd(text: string, i: number): number {
  if (text.charCodeAt(i + 1) !== SLASH) return -1;
  const start = skipSpaces(text, i + 2);
  const length = blockNameLength(text, start);
  if (length === 0) return -1;
  const j = skipSpaces(text, start + length);
  return text.charCodeAt(j) === GT ? j + 1 : -1;
}

// Whether the last stripMarkup call read the whole text.
let strippedWhole = true;

// Once an opener has no closer, none after it has one either: from there on the steps stop
// looking. Positions, not flags, since a look ahead may learn that out of order. Reset by each
// stripMarkup call; nothing here is reentrant.
let scriptsUnclosedFrom = 0;
let stylesUnclosedFrom = 0;

/**
 * Whether a closing tag's name may end at `p`, as the block steps see the text: at white space,
 * "/" or ">", as in HTML. A line break or closing block tag there is a newline to them.
 */
function endsTagName(html: string, p: number): boolean {
  const code = html.charCodeAt(p);
  return (
    code === GT ||
    code === SLASH ||
    code === SPACE ||
    code === TAB ||
    code === NEWLINE ||
    code === 0x0c || // form feed
    code === 0x0d || // carriage return
    (code === LT && newlineTagEnd(html, p) >= 0)
  );
}

/**
 * End (after it) of the first ">" at or after `from` that the block steps see, or -1: not one
 * that ends a line break or closing block tag, which are newlines by then, nor, for the style
 * step (`withoutScripts`), one inside a script block.
 */
function visibleGtEnd(html: string, from: number, withoutScripts: boolean): number {
  // The next ">" and "<" at or after p, each found again only once p has passed it.
  let gt = html.indexOf('>', from);
  let lt = html.indexOf('<', from);
  for (let p = from; ;) {
    if (gt >= 0 && gt < p) gt = html.indexOf('>', p);
    if (gt < 0) return -1;
    if (lt >= 0 && lt < p) lt = html.indexOf('<', p);
    if (lt < 0 || lt > gt) return gt + 1;
    let end = newlineTagEnd(html, lt);
    if (end < 0 && withoutScripts) end = scriptBlockEnd(html, lt);
    p = end >= 0 ? end : lt + 1;
  }
}

/** End of the first "</script>", "</script >" or "</SCRIPT a>" at or after `from`, or -1. */
function scriptCloseEnd(html: string, from: number): number {
  for (let i = findWord(html, '</script', from); i >= 0; i = findWord(html, '</script', i + 1)) {
    // No ">" after this closer means none after any later one either.
    if (endsTagName(html, i + 8)) return visibleGtEnd(html, i + 8, false);
  }
  return -1;
}

/** End (after its closing tag) of a script block starting at `at`, or -1. */
function scriptBlockEnd(html: string, at: number): number {
  if (at >= scriptsUnclosedFrom || !wordAt(html, at, '<script')) return -1;
  const end = scriptCloseEnd(html, at + 7);
  if (end < 0) scriptsUnclosedFrom = at;
  return end;
}

/** Past the script blocks that start at `p` one after another. */
function skipScripts(html: string, p: number): number {
  while (html.charCodeAt(p) === LT) {
    const end = scriptBlockEnd(html, p);
    if (end < 0) break;
    p = end;
  }
  return p;
}

/** End of `word` (lower case) standing at `at` once script blocks are removed, or -1. */
function wordWithoutScripts(html: string, at: number, word: string): number {
  let p = at;
  for (let k = 0; k < word.length; k++) {
    // Script blocks between the word's characters drop out of the text the style step sees.
    if (k > 0) p = skipScripts(html, p);
    if (p >= html.length || lower(html.charCodeAt(p)) !== word.charCodeAt(k)) return -1;
    p++;
  }
  return p;
}

/**
 * End of a closing style tag at `at` as the style step sees it, or -1; NO_END when it is one
 * but no ">" follows, so that no later one can close either.
 */
function styleCloseEnd(html: string, at: number): number {
  const name = wordWithoutScripts(html, at, '</style');
  if (name < 0) return -1;
  const p = skipScripts(html, name);
  if (!endsTagName(html, p)) return -1;
  const end = visibleGtEnd(html, p, true);
  return end < 0 ? NO_END : end;
}

/** End (after its closing tag) of a style block starting at `at`, or -1. */
function styleBlockEnd(html: string, at: number): number {
  if (at >= stylesUnclosedFrom) return -1;
  const open = wordWithoutScripts(html, at, '<style');
  if (open < 0) return -1;
  for (let p = open; ;) {
    const lt = html.indexOf('<', p);
    if (lt < 0) break;
    const script = scriptBlockEnd(html, lt);
    if (script >= 0) {
      p = script;
      continue;
    }
    const close = styleCloseEnd(html, lt);
    if (close === NO_END) break;
    if (close >= 0) return close;
    p = lt + 1;
  }
  stylesUnclosedFrom = at;
  return -1;
}

function removedBlockEnd(html: string, at: number): number {
  const script = scriptBlockEnd(html, at);
  return script >= 0 ? script : styleBlockEnd(html, at);
}

/** Where a line break or closing block tag at `at` ends, or -1. */
function newlineTagEnd(html: string, at: number): number {
  const lineBreak = lineBreakEnd(html, at);
  return lineBreak >= 0 ? lineBreak : blockCloseEnd(html, at);
}

// The first "<" after the tag tagEnd last ended (-1 for none): the scan goes on from there
// without searching for it again.
let afterTag = -1;

/**
 * End (after ">") of the tag starting at `at` as the tag step sees it; NOT_A_TAG when the
 * next character it sees is ">", NO_END when it sees no ">" after it.
 */
function tagEnd(html: string, at: number): number {
  let empty = true;
  // The next ">" and "<" at or after p, each found again only once p has passed it.
  let gt = at;
  let lt = at;
  for (let p = at + 1; ;) {
    if (gt < p) gt = html.indexOf('>', p);
    if (gt < 0) return NO_END;
    if (lt >= 0 && lt < p) lt = html.indexOf('<', p);
    if (lt < 0 || lt > gt) {
      afterTag = lt;
      return empty && gt === p ? NOT_A_TAG : gt + 1;
    }
    // A "<" inside the tag: a newline to the tag step, a block it never sees, or a character.
    if (lt > p) empty = false;
    const newline = newlineTagEnd(html, lt);
    const removed = newline >= 0 ? -1 : removedBlockEnd(html, lt);
    if (removed < 0) empty = false;
    p = newline >= 0 ? newline : removed >= 0 ? removed : lt + 1;
  }
}

/**
 * The text without its markup, in one scan: line breaks become one newline and closing block
 * tags two, script and style blocks go whole, and every other tag goes. The result is what
 * those steps give when each runs over the whole output of the one before, in that order, so
 * the scan reads the text as each step would see it: script blocks are found in the text as
 * it is; style blocks in the text without script blocks (which may join "<sty" and "le>"); and
 * tags in the text without either, where a line break or closing block tag inside a tag is a
 * newline, not its end.
 */
function stripMarkup(html: string, enough = Infinity): string {
  scriptsUnclosedFrom = html.length;
  stylesUnclosedFrom = html.length;
  strippedWhole = true;
  let tagsUnclosedFrom = html.length;
  let out = '';
  let last = 0;
  let i = html.indexOf('<');
  while (i >= 0) {
    // Every decision so far looked as far ahead as the whole text needs, so what is out is the
    // start of the whole result: a caller that needs no more may stop here.
    if (out.length + i - last >= enough) {
      strippedWhole = false;
      return out + html.slice(last, i);
    }
    // Most tags are none of the special ones, which the character after "<" tells at once, and
    // it tells which one a tag may be: line breaks start "< " or "<b", closing block tags "</",
    // script and style blocks "<s" (or "<" and a script block, which the style step does not
    // see). The other kinds cannot start so.
    const next = lower(html.charCodeAt(i + 1));
    let end = -1;
    let replacement = '';
    if (next === SPACE || next === 0x62) {
      end = lineBreakEnd(html, i);
      replacement = '\n';
    } else if (next === SLASH) {
      end = blockCloseEnd(html, i);
      replacement = '\n\n';
    } else if (next === 0x73 || next === LT) {
      end = removedBlockEnd(html, i);
    }
    let ofTag = false;
    if (end < 0 && i < tagsUnclosedFrom) {
      end = tagEnd(html, i);
      ofTag = true;
      replacement = '';
      if (end === NO_END) tagsUnclosedFrom = i;
    }
    if (end >= 0) {
      out += html.slice(last, i) + replacement;
      last = end;
      i = ofTag ? afterTag : html.indexOf('<', end);
    } else {
      i = html.indexOf('<', i + 1);
    }
  }
  return last === 0 ? html : out + html.slice(last);
}

const NOT_A_TAG = -1;
const NO_END = -2;

/** Whether "<script" or "<style" (any case) stands at the "<s" at `i`. */
function opensBlock(html: string, i: number): boolean {
  const third = lower(html.charCodeAt(i + 2));
  if (third === 0x63) return wordAt(html, i, '<script');
  return third === 0x74 && wordAt(html, i, '<style');
}

/**
 * What stripMarkup gives, for the markup of nearly every status and feed item: tags that hold
 * no "<" and no script or style block. Undefined as soon as the text holds anything else, for
 * stripMarkup to read whole. With no "<" inside a tag and no block to remove, every step sees
 * the tags as they are written, so each tag ends at the first ">" after it.
 */
function stripPlainMarkup(html: string, first: number): string | undefined {
  let out = '';
  let last = 0;
  for (let i = first; i >= 0;) {
    const gt = html.indexOf('>', i + 1);
    // No ">" after this "<": nothing from here on is markup to any step.
    if (gt < 0) break;
    const lt = html.indexOf('<', i + 1);
    if (lt >= 0 && lt < gt) return undefined;
    // "<>" is no tag and stays as written.
    if (gt > i + 1) {
      if (last < i) out += html.slice(last, i);
      last = gt + 1;
      const next = html.charCodeAt(i + 1) | 0x20; // lower case for letters; " " and "/" stay
      if (next === 0x73) {
        if (opensBlock(html, i)) return undefined;
      } else if (next === SLASH) {
        if (blockCloseEnd(html, i) >= 0) out += '\n\n';
      } else if (next === SPACE || next === 0x62) {
        if (lineBreakEnd(html, i) >= 0) out += '\n';
      }
    }
    i = lt;
  }
  return last === 0 ? html : out + html.slice(last);
}

// These six names also count in any letter case ("&LT;", "&Nbsp;") where the HTML table has
// no exact entry. A Map, not an object: "&constructor;" must not find Object.prototype.
const ANY_CASE: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', ' '],
]);

// One decoder for the whole module, reset for each reference: it walks the HTML named reference
// table that htmlparser2 reads with, and reads numbers by HTML's rules (windows-1252 for 0x80 to
// 0x9F, U+FFFD for 0, surrogates and past U+10FFFF).
let decoded = '';
const decoder = new EntityDecoder(htmlDecodeTree, (code) => {
  decoded += String.fromCodePoint(code);
});

/**
 * The reference starting at the "&" at `i`: its end and what it stands for, or undefined when
 * nothing there is a reference we know, which then stays as written. In an attribute value a
 * name without ";" right before "=", a letter or a digit is no reference, as in HTML.
 */
function referenceAt(
  text: string,
  i: number,
  inAttribute: boolean,
): { end: number; value: string } | undefined {
  decoded = '';
  decoder.startEntity(inAttribute ? DecodingMode.Attribute : DecodingMode.Legacy);
  let length = decoder.write(text, i + 1);
  if (length < 0) length = decoder.end();
  if (length > 0) {
    // "&nbsp;" and "&nbsp" give a plain space, as the six names always have; "&#160;" does not.
    const plainSpace = decoded === '\u00a0' && length <= 6 && text.charCodeAt(i + 1) !== HASH;
    return { end: i + length, value: plainSpace ? ' ' : decoded };
  }
  let j = i + 1;
  while (j < text.length && isAlnum(text.charCodeAt(j))) j++;
  if (j === i + 1 || text.charCodeAt(j) !== SEMI) return undefined;
  const value = ANY_CASE.get(text.slice(i + 1, j).toLowerCase());
  return value === undefined ? undefined : { end: j + 1, value };
}

// The commonest references, read in place: the table walk gives the same for them. No two
// have the same character after "&", which picks the one to try.
const COMMON_REFERENCES: readonly (readonly [string, string])[] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&nbsp;', ' '],
  ['&#39;', "'"],
];
const COMMON_BY_SECOND: (readonly [string, string] | undefined)[] = [];
for (const reference of COMMON_REFERENCES) COMMON_BY_SECOND[reference[0].charCodeAt(1)] = reference;

/** The common reference at `i`, or undefined. */
function commonReferenceAt(text: string, i: number): readonly [string, string] | undefined {
  const reference = COMMON_BY_SECOND[text.charCodeAt(i + 1)];
  return reference !== undefined && text.startsWith(reference[0], i) ? reference : undefined;
}

function decode(text: string, inAttribute: boolean): string {
  let out = '';
  let last = 0;
  let i = text.indexOf('&');
  while (i >= 0) {
    const common = commonReferenceAt(text, i);
    if (common !== undefined) {
      out += text.slice(last, i) + common[1];
      last = i + common[0].length;
      i = text.indexOf('&', last);
      continue;
    }
    const ref = referenceAt(text, i, inAttribute);
    if (ref) {
      out += text.slice(last, i) + ref.value;
      last = ref.end;
      i = text.indexOf('&', last);
    } else {
      i = text.indexOf('&', i + 1);
    }
  }
  return last === 0 ? text : out + text.slice(last);
}

/** Decodes each character reference of text once, so "&amp;lt;" gives "&lt;". */
export function decodeReferences(text: string): string {
  return decode(text, false);
}

/** Decodes each character reference of an attribute value once, as HTML reads attributes. */
export function decodeAttributeReferences(text: string): string {
  return decode(text, true);
}

// Drops spaces and tabs before each newline and folds runs of three or more newlines to two:
// each run of spaces, tabs and newlines that holds a newline becomes one or two newlines and
// the spaces and tabs after its last newline, which start the next line.
function tidyLines(text: string): string {
  let newline = text.indexOf('\n');
  if (newline < 0) return text;
  let out = '';
  let last = 0; // text before `last` is already in `out`
  while (newline >= 0) {
    let start = newline;
    while (start > last && isBlank(text.charCodeAt(start - 1))) start--;
    let newlines = 1;
    let lastNewline = newline;
    let end = newline + 1;
    for (; end < text.length; end++) {
      const c = text.charCodeAt(end);
      if (c === NEWLINE) {
        newlines++;
        lastNewline = end;
      } else if (!isBlank(c)) break;
    }
    // Most runs are already "\n" or "\n\n" with no blank before: those stay where they are.
    if (start < newline || newlines > 2 || lastNewline - newline >= newlines) {
      out += text.slice(last, start) + (newlines === 1 ? '\n' : '\n\n');
      last = lastNewline + 1;
    }
    newline = text.indexOf('\n', end);
  }
  return last === 0 ? text : out + text.slice(last);
}

function isBlank(code: number): boolean {
  return code === SPACE || code === TAB;
}

/** Plain text of an HTML fragment; "" for a missing or empty one. */
export function htmlToText(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  const first = html.indexOf('<');
  return plainText(first < 0 ? html : (stripPlainMarkup(html, first) ?? stripMarkup(html)));
}

/** The plain text of a fragment whose markup is gone. */
function plainText(stripped: string): string {
  const text = stripped.indexOf('&') >= 0 ? decodeReferences(stripped) : stripped;
  return tidyLines(text).trim();
}

/**
 * Whether a reference may start at the "&" at `at` and still be going at the end of the text:
 * only "#" and letters and digits follow it (a superset of what references hold).
 */
function referenceRunsToEnd(text: string, at: number): boolean {
  for (let j = at + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c !== HASH && !isAlnum(c)) return false;
  }
  return true;
}

/**
 * The plain text of an HTML fragment, or, when that is longer than `length`, a start of it
 * longer than `length`, for which the markup is read only as far as needed: a long article
 * costs what its first paragraphs do. Always a start of htmlToText(html).
 */
export function htmlToTextStart(html: string | null | undefined, length: number): string {
  if (typeof html !== 'string' || html === '') return '';
  // A little more markup-free text than asked for is mostly enough: tidying and references
  // rarely shrink it by a quarter.
  for (let enough = Math.ceil(length * 1.25) + 16; enough < html.length; enough *= 4) {
    const stripped = stripMarkup(html, enough);
    // The whole markup was read: finish that text rather than strip it again.
    if (strippedWhole) return plainText(stripped);
    // What a longer text could still change: a reference cut off at the end, and a run of
    // white space at the end, which tidying and trimming read whole. The rest is settled.
    const amp = stripped.lastIndexOf('&');
    const end = amp >= 0 && referenceRunsToEnd(stripped, amp) ? amp : stripped.length;
    const decoded = decodeReferences(stripped.slice(0, end));
    const settled = tidyLines(decoded.trimEnd()).trimStart();
    if (settled.length > length) return settled;
  }
  return htmlToText(html);
}

function isQuote(code: number): boolean {
  return code === QUOTE || code === APOS;
}

/**
 * The value of the last src='...' or src="..." inside text[from, to), or undefined. Either
 * quote closes either quote, and the value is never empty.
 */
function lastSrc(text: string, from: number, to: number): string | undefined {
  let found: string | undefined;
  let i = from;
  while (i + 4 < to) {
    if (lower(text.charCodeAt(i)) === 0x73 && wordAt(text, i, 'src=')) {
      const open = i + 4;
      if (isQuote(text.charCodeAt(open))) {
        let j = open + 1;
        while (j < to && !isQuote(text.charCodeAt(j))) j++;
        // A later src= may sit inside this value (src="xsrc='a'"), so keep scanning from i.
        if (j < to && j > open + 1) found = text.slice(open + 1, j);
      }
    }
    i++;
  }
  return found;
}

/** Address of the first picture in an HTML fragment, or undefined. */
export function firstImage(html: string | null | undefined): string | undefined {
  if (typeof html !== 'string' || html === '') return undefined;
  let i = findWord(html, '<img', 0);
  while (i >= 0) {
    const close = html.indexOf('>', i);
    // An unclosed tag (a cut fragment) runs to the end of the text.
    const end = close < 0 ? html.length : close;
    const src = lastSrc(html, i + 4, end);
    if (src !== undefined) return decodeAttributeReferences(src);
    // Any later "<img" before this ">" ends at the same ">" and holds no more than this one.
    if (close < 0) return undefined;
    i = findWord(html, '<img', close + 1);
  }
  return undefined;
}
