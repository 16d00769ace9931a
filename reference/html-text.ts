// htmlToText as it was written before its markup steps became one scan: each step a forward scan
// over the whole text, one after another. The tests hold the module to this on generated
// fragments; the app never imports it. References are decoded by the module's own decoder: what
// is compared here is the markup.
import { decodeReferences } from '@/sources/html-text';

const GT = 0x3e; // >
const SLASH = 0x2f;
const SPACE = 0x20;
const TAB = 0x09;
const NEWLINE = 0x0a;

function lower(code: number): number {
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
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

const BLOCK_NAMES = ['blockquote', 'div', 'li', 'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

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
  for (const name of BLOCK_NAMES) {
    if (!wordAt(text, start, name)) continue;
    const j = skipSpaces(text, start + name.length);
    if (text.charCodeAt(j) === GT) return j + 1;
  }
  return -1;
}

// Line breaks become one newline, closing block tags two. Both make only newlines, which no
// other pattern here can start or end with, so one scan does both.
function breaksToNewlines(text: string): string {
  let out = '';
  let last = 0;
  let i = text.indexOf('<');
  while (i >= 0) {
    let end = lineBreakEnd(text, i);
    let nl = '\n';
    if (end < 0) {
      end = blockCloseEnd(text, i);
      nl = '\n\n';
    }
    if (end >= 0) {
      out += text.slice(last, i) + nl;
      last = end;
      i = text.indexOf('<', end);
    } else {
      i = text.indexOf('<', i + 1);
    }
  }
  return last === 0 ? text : out + text.slice(last);
}

// What may follow a closing tag's name: white space, "/" or ">".
const NAME_ENDS = ' \t\n\f\r/>';

/** End (after ">") of the nearest closing tag `close` ("</script") at or after `from`, or -1. */
function closerEnd(text: string, close: string, from: number): number {
  for (let i = findWord(text, close, from); i >= 0; i = findWord(text, close, i + 1)) {
    const after = i + close.length;
    if (after < text.length && NAME_ENDS.includes(text[after]!)) {
      const gt = text.indexOf('>', after);
      return gt < 0 ? -1 : gt + 1;
    }
  }
  return -1;
}

// From "<script" to the nearest closing tag. Once no closer is left, no later opener has one.
function removeBlocks(text: string, open: string, close: string): string {
  let out = '';
  let last = 0;
  let i = findWord(text, open, 0);
  while (i >= 0) {
    const end = closerEnd(text, close, i + open.length);
    if (end < 0) break;
    out += text.slice(last, i);
    last = end;
    i = findWord(text, open, last);
  }
  return last === 0 ? text : out + text.slice(last);
}

// "<", one or more characters other than ">", then ">". Once no ">" is left, nothing more can
// close, so the scan stops instead of retrying at every later "<".
function removeTags(text: string): string {
  let out = '';
  let last = 0;
  let i = text.indexOf('<');
  while (i >= 0) {
    if (text.charCodeAt(i + 1) === GT) {
      i = text.indexOf('<', i + 1);
      continue;
    }
    const end = text.indexOf('>', i + 1);
    if (end < 0) break;
    out += text.slice(last, i);
    last = end + 1;
    i = text.indexOf('<', last);
  }
  return last === 0 ? text : out + text.slice(last);
}

// Drops spaces and tabs before each newline and folds runs of three or more newlines to two.
function tidyLines(text: string): string {
  if (text.indexOf('\n') < 0) return text;
  let out = '';
  let last = 0; // text before `last` is already in `out`
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c !== SPACE && c !== TAB && c !== NEWLINE) {
      i++;
      continue;
    }
    // A run of spaces, tabs and newlines: keep it as it is unless it holds a newline.
    const start = i;
    let newlines = 0;
    let lastNewline = -1;
    while (i < n) {
      const d = text.charCodeAt(i);
      if (d === NEWLINE) {
        newlines++;
        lastNewline = i;
      } else if (d !== SPACE && d !== TAB) break;
      i++;
    }
    if (newlines === 0) continue;
    // Every space or tab before the run's last newline stands before some newline and goes;
    // those after it stay (they start the next line).
    out += text.slice(last, start) + (newlines === 1 ? '\n' : '\n\n');
    last = lastNewline + 1;
  }
  return last === 0 ? text : out + text.slice(last);
}

/** Plain text of an HTML fragment; "" for a missing or empty one. */
export function htmlToTextReference(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  let text = html;
  if (text.indexOf('<') >= 0) {
    text = breaksToNewlines(text);
    text = removeBlocks(text, '<script', '</script');
    text = removeBlocks(text, '<style', '</style');
    text = removeTags(text);
  }
  if (text.indexOf('&') >= 0) text = decodeReferences(text);
  return tidyLines(text).trim();
}
