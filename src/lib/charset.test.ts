/*
 * Checks how answer bytes become text under the charset named in the content type, for single-byte
 * sets and for UTF-16LE.
 */
import { decodeAnswer } from './charset';

/**
 * Each byte equals its index, so a character's position in the decoded text tells which byte it
 * came from.
 */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, b) => b);

// windows-1252's 0x80 to 0x9F, as the encoding standard maps them; the five holes keep their
// code points.
const C1_ROW = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

describe('decodeAnswer', () => {
  it.each(['windows-1252', 'ISO-8859-1', 'latin1', 'us-ascii'])(
    'reads every byte of %s as windows-1252',
    (charset) => {
      const text = decodeAnswer(ALL_BYTES, `text/xml; charset=${charset}`);
      expect(text).toHaveLength(256);
      expect(text.slice(0x80, 0xa0)).toBe(C1_ROW);
      for (const b of [0x00, 0x41, 0x7f, 0xa0, 0xe9, 0xff]) expect(text.charCodeAt(b)).toBe(b);
    },
  );

  // The low byte comes first: 3D D8 is the high surrogate D83D and 00 DE the low one DE00. Half a
  // pair, or half a unit, becomes one U+FFFD and the text after it is still read.
  it.each([
    ['a pair', [0x3d, 0xd8, 0x00, 0xde], '😀'],
    ['a lone high surrogate', [0x3d, 0xd8, 0x41, 0x00], '\ufffdA'],
    ['a lone low surrogate', [0x00, 0xde, 0x41, 0x00], '\ufffdA'],
    ['a high surrogate at the end', [0x41, 0x00, 0x3d, 0xd8], 'A\ufffd'],
    ['an odd last byte', [0x41, 0x00, 0x42], 'A\ufffd'],
  ])('reads UTF-16LE with %s', (_, bytes, expected) => {
    expect(decodeAnswer(new Uint8Array(bytes), 'text/plain; charset=utf-16le')).toBe(expected);
  });

  it('reads a long answer in whole', () => {
    const bytes = new Uint8Array(100_000).fill(0x92);
    expect(decodeAnswer(bytes, 'text/xml; charset=windows-1252')).toBe('’'.repeat(100_000));
  });
});
