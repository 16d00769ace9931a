import { withoutKey } from './answers';

describe('withoutKey', () => {
  it.each([
    ['as it was sent', 'refused sk-1 here', 'sk-1', 'refused *** here'],
    ['passed with white space around it', 'refused sk-1', ' sk-1 ', 'refused ***'],
    [
      'escaped inside a JSON text',
      '{"error":"bad key a\\"b\\\\c"}',
      'a"b\\c',
      '{"error":"bad key ***"}',
    ],
    ['in both forms at once', 'raw a"b, json a\\"b', 'a"b', 'raw ***, json ***'],
    // The key is the start of its own escaped form: blotting the key first would leave a "\".
    ['that its escaped form contains', 'key "ab\\\\"', 'ab\\', 'key "***"'],
  ])('blots out a key %s', (_, text, key, expected) => {
    expect(withoutKey(text, key)).toBe(expected);
  });

  it.each([undefined, '', '  '])('leaves the text alone with the key %j', (key) => {
    expect(withoutKey('text sk-1', key)).toBe('text sk-1');
  });
});
