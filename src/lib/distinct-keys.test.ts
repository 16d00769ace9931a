import { distinctKeys } from './distinct-keys';

describe('distinctKeys', () => {
  it.each<[string[], string[]]>([
    [[], []],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      ['a', 'b', 'a', 'a'],
      ['a', 'b', 'a\u00002', 'a\u00003'],
    ],
  ])('keys %j as %j', (keys, expected) => {
    expect(distinctKeys(keys)).toEqual(expected);
  });
});
