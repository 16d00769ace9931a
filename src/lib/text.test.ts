import { wellFormed } from './text';

describe('wellFormed', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['pair \uD83D\uDE00 kept', 'pair \uD83D\uDE00 kept'],
    ['lone high \uD800 x', 'lone high \uFFFD x'],
    ['lone low \uDC00 x', 'lone low \uFFFD x'],
    ['high at the end \uDBFF', 'high at the end \uFFFD'],
    ['\uDC00\uD800', '\uFFFD\uFFFD'],
    ['two highs \uD83D\uD83D\uDE00', 'two highs \uFFFD\uD83D\uDE00'],
  ])('makes %j well formed', (text, expected) => {
    expect(wellFormed(text)).toBe(expected);
    expect(() => encodeURIComponent(wellFormed(text))).not.toThrow();
  });
});
