/*
 * Checks the guard against JSON nested too deeply, on parsed values, on raw text and on whole
 * fetch answers. Small builders make values of known depth, and each group compares what survives
 * with what went in. One test runs the text scan and the cutter on the same values, since their
 * verdicts must match.
 */
import { boundedFetch, cutDeepNesting, nestsDeeperThan } from './bounded-answers';

/** `levels` objects, each holding the next under `name`, around `inner`. */
function nest(levels: number, name: string, inner: unknown): unknown {
  let value = inner;
  for (let i = 0; i < levels; i++) value = { [name]: value };
  return value;
}

/**
 * Walks level by level instead of recursing, so extreme depth cannot exhaust the stack here. The
 * outermost container is not counted: {} gives 0 and {a: {}} gives 1.
 */
function depthOf(value: unknown): number {
  let depth = 0;
  let level: unknown[] = [value];
  while (level.length > 0) {
    level = level.flatMap((v) =>
      typeof v === 'object' && v !== null ? Object.values(v as object) : [],
    );
    if (level.some((v) => typeof v === 'object' && v !== null)) depth += 1;
  }
  return depth;
}

describe('cutDeepNesting', () => {
  it('leaves an answer within the bound as it is', () => {
    // Exactly at the bound: the answer, its list and the entry make 3 containers, the nest 5 more,
    // the inner object and its array the last 2, so 10. The copy is needed because cutting changes
    // the value in place.
    const answer = { feed: [{ post: nest(5, 'a', { b: [1, 'two', null] }) }] };
    const copy = structuredClone(answer);
    expect(cutDeepNesting(answer, 10)).toBe(false);
    expect(answer).toEqual(copy);
  });

  it('drops what lies past the bound, a list entry leaving its list', () => {
    const answer = {
      replies: [{ keep: true }, nest(20, 'replies', [{ deep: true }]), { keep: 2 }],
      text: 'stays',
    };
    expect(cutDeepNesting(answer, 6)).toBe(true);
    expect(answer.text).toBe('stays');
    expect(answer.replies[0]).toEqual({ keep: true });
    expect(answer.replies.at(-1)).toEqual({ keep: 2 });
    expect(depthOf(answer)).toBeLessThan(6);
    expect(JSON.stringify(answer)).not.toContain('deep');
  });

  it('drops the whole outermost embed that holds too deep a value, and keeps the post', () => {
    // Only the deep embed goes, and it goes whole, though its first levels lie within 20; the
    // shallow one under record stays.
    const post = {
      uri: 'at://did:plc:x/app.bsky.feed.post/1',
      embed: nest(50, 'media', { images: [] }),
      record: { text: 'hello', embed: { fine: true } },
    };
    const answer = { feed: [{ post }] };
    expect(cutDeepNesting(answer, 20)).toBe(true);
    expect(answer.feed[0]!.post).toEqual({
      uri: 'at://did:plc:x/app.bsky.feed.post/1',
      record: { text: 'hello', embed: { fine: true } },
    });
  });

  it('cuts a million levels without running out of stack', () => {
    let deep: unknown = {};
    for (let i = 0; i < 1_000_000; i++) deep = [deep];
    const answer = { thread: { replies: [deep] } };
    expect(cutDeepNesting(answer)).toBe(true);
    expect(depthOf(answer)).toBeLessThan(100);
  });
});

describe('nestsDeeperThan', () => {
  // The bound counts open containers, the outermost included, so even [] exceeds 0. In the escaped
  // backslash row the string ends at the next quote, leaving 4 real levels against 3.
  it.each([
    ['{"a":[1,{"b":2}]}', 3, false],
    ['{"a":[1,{"b":[]}]}', 3, true],
    // Brackets and quotes inside strings are text, escaped quotes included.
    ['{"a":"[[[[{{{{"}', 1, false],
    ['{"a":"\\"[[[["}', 1, false],
    ['{"a":"\\\\","b":[[[]]]}', 3, true],
    ['[]', 0, true],
    ['"just text"', 0, false],
  ])('%s within %i: %s', (text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });

  it('agrees with what cutDeepNesting cuts', () => {
    for (let depth = 1; depth < 12; depth++) {
      // This nests depth + 3 containers, so bound 6 is first exceeded at depth 4.
      const value = { feed: [nest(depth, 'embed', { text: '}]"\\' })] };
      for (const max of [3, 6, 9]) {
        const text = JSON.stringify(value);
        // Depth and bound sit in the compared arrays so that a failure names its case.
        expect([depth, max, nestsDeeperThan(text, max)]).toEqual([
          depth,
          max,
          cutDeepNesting(JSON.parse(text), max),
        ]);
      }
    }
  });
});

describe('boundedFetch', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    // restoreAllMocks undoes spies, not this plain assignment.
    globalThis.fetch = realFetch;
    jest.restoreAllMocks();
  });
  const answer = (body: string) =>
    new Response(body, { headers: { 'content-type': 'application/json; charset=utf-8' } });

  it('hands an ordinary answer on untouched, without parsing it', async () => {
    const res = answer(JSON.stringify({ feed: [nest(20, 'embed', {})] }));
    globalThis.fetch = jest.fn(async () => res);
    const parse = jest.spyOn(JSON, 'parse');
    expect(await boundedFetch('https://bsky.example/xrpc/x')).toBe(res);
    expect(parse).not.toHaveBeenCalled();
  });

  it('cuts an answer nested past the bound before the client reads it', async () => {
    const deep = { feed: [{ post: { uri: 'at://x', embed: nest(500, 'embed', {}) } }] };
    globalThis.fetch = jest.fn(async () => answer(JSON.stringify(deep)));
    const res = await boundedFetch('https://bsky.example/xrpc/x');
    expect(await res.json()).toEqual({ feed: [{ post: { uri: 'at://x' } }] });
  });
});
