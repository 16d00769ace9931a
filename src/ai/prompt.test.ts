/*
 * Pins down the text a provider is sent: how buildTexts renders a post, how many posts it keeps,
 * and where it and userText cut. The character limits appear as literal numbers, so changing those
 * constants in prompt.ts fails here too. Lengths are UTF-16 code units, so one emoji counts as
 * two.
 */
import { makePost } from '@/testing/make-post';

import { buildTexts, MAX_POST_CHARS, MAX_POSTS, userText } from './prompt';

const post = (handle: string, text: string, extra: { title?: string; depth?: number } = {}) =>
  makePost({ author: { handle, displayName: handle }, text, ...extra });

describe('buildTexts', () => {
  // Each level indents by two spaces up to level 6, so depth 9 gets the same 12 spaces as depth 6,
  // and -3 is raised to 0.
  it.each([
    ['the root', post('ann', 'Root text'), 'ann: Root text'],
    ['a reply at depth 1', post('bo', 'Hi', { depth: 1 }), '  bo: Hi'],
    ['a reply at depth 6', post('cy', 'Deep', { depth: 6 }), `${' '.repeat(12)}cy: Deep`],
    ['a reply at depth 9', post('cy', 'Deeper', { depth: 9 }), `${' '.repeat(12)}cy: Deeper`],
    ['a depth that is not a count', post('di', 'x', { depth: -3 }), 'di: x'],
    ['a title', post('ed', 'Body', { title: 'Title' }), 'ed: Title\nBody'],
    ['an empty title', post('fi', 'Body', { title: '' }), 'fi: Body'],
    ['no text and no title', post('gu', ''), 'gu: '],
  ])('%s', (_, p, line) => {
    expect(buildTexts([p])).toEqual([line]);
  });

  it('takes the first 60 posts in the given order', () => {
    // One post over the limit, so only u60 is dropped.
    const posts = Array.from({ length: 61 }, (_, i) => post(`u${i}`, `t${i}`));
    const lines = buildTexts(posts);
    expect(lines).toHaveLength(MAX_POSTS);
    expect(lines[0]).toBe('u0: t0');
    expect(lines[59]).toBe('u59: t59');
  });

  it('cuts a line to 1200 code units, indent, handle and title included', () => {
    // Four spaces and "ann: " take 9 units, which leaves room for 1191 of the 1300 title letters;
    // the body is never reached.
    const [line] = buildTexts([post('ann', 'z', { title: 'T'.repeat(1300), depth: 2 })]);
    expect(line).toBe(`    ann: ${'T'.repeat(MAX_POST_CHARS - 9)}`);
  });

  it('never leaves half of a character outside the Basic Multilingual Plane', () => {
    // "ann: " is 5 units; the emoji pairs then straddle the limit at 1200.
    const [odd] = buildTexts([post('ann', 'x' + '😀'.repeat(700))]);
    // Six units come before the emoji, so 597 whole pairs fill the remaining 1194 exactly.
    expect(odd).toHaveLength(1200);
    const [even] = buildTexts([post('ann', '😀'.repeat(700))]);
    // Here 1195 units remain: 597 pairs take 1194, and the last unit is given up rather than
    // filled with half a pair.
    expect(even).toHaveLength(1199);
    expect(even!.endsWith('😀')).toBe(true);
    expect(/[\ud800-\udbff]$/.test(even!)).toBe(false);
  });
});

describe('userText', () => {
  it('joins the lines with line breaks', () => {
    expect(userText(['a: 1', '  b: 2'])).toBe('a: 1\n  b: 2');
  });

  it('cuts the joined text to 24000 code units without splitting a pair', () => {
    // 30 lines of 999 and 29 line breaks make 29999 units, well over the limit.
    const lines = Array.from({ length: 30 }, () => 'y'.repeat(999));
    expect(userText(lines)).toHaveLength(24000);
    // 24001 units in all: a cut at 24000 would split the last pair, so 11999 pairs and the "x"
    // remain.
    const paired = userText(['x' + '😀'.repeat(12000)]);
    expect(paired).toHaveLength(23999);
    expect(/[\ud800-\udbff]$/.test(paired)).toBe(false);
  });
});
