import { count, isRecord, member, readListText, recordOf, text } from './json';

describe('the JSON readers', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ['{}', false],
    [3, false],
    [undefined, false],
  ])('isRecord(%j) is %j', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it('gives a plain object itself, and an empty one for anything else', () => {
    const value = { a: 1 };
    expect(recordOf(value)).toBe(value);
    expect(recordOf([1])).toEqual({});
    expect(recordOf(null)).toEqual({});
  });

  it('reads own members only', () => {
    const value = JSON.parse('{"name":"x","__proto__":{"polluted":1}}') as unknown;
    expect(member(value, 'name')).toBe('x');
    expect(member(value, 'constructor')).toBeUndefined();
    expect(member(value, 'toString')).toBeUndefined();
    expect(member(null, 'name')).toBeUndefined();
    expect(member(['a'], '0')).toBe('a');
  });

  it.each<[unknown, string | undefined]>([
    ['words', 'words'],
    [' ', ' '],
    ['', undefined],
    [5, undefined],
    [null, undefined],
    [['a'], undefined],
  ])('text(%j) is %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [7, 7],
    [2.9, 2],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['12', 0],
    [null, 0],
  ])('count(%j) is %j', (value, expected) => {
    expect(count(value)).toBe(expected);
  });
});

describe('readListText', () => {
  it.each<[string, unknown[], boolean]>([
    ['[1,"a",{"b":[2]}]', [1, 'a', { b: [2] }], true],
    ['[]', [], true],
    ['[1,"a",{"b":[2', [1, 'a'], false],
    ['  [ "x" , "y"', ['x', 'y'], false],
    ['  [ "x" , 12', ['x'], false],
    ['["a\\"b]",{"c":"}', ['a"b]'], false],
    ['["a", tru', ['a'], false],
    ['[1 2]', [], false],
    ['{"a":1}', [], false],
    ['', [], false],
  ])('reads %j as %j (whole: %j)', (stored, elements, whole) => {
    expect(readListText(stored)).toEqual({ elements, whole });
  });

  it('reads a long cut-off list in one pass', () => {
    const stored = `[${'"abcdefgh",'.repeat(200_000)}"cut`;
    const started = Date.now();
    expect(readListText(stored).elements).toHaveLength(200_000);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
