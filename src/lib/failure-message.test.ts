import { failureMessage } from './failure-message';

describe('failureMessage', () => {
  const unprintable = Object.create(null) as object;
  it.each<[string, unknown, string]>([
    ['a text', 'timed out', 'timed out'],
    ['an error', new TypeError('Network request failed'), 'Network request failed'],
    ['an error without a message', new Error(''), 'Error'],
    ['an object with a message', { message: 'HTTP 503' }, 'HTTP 503'],
    ['a message that is not text', { message: 7 }, '[object Object]'],
    ['null', null, 'null'],
    ['something that cannot be printed', unprintable, 'unknown error'],
    [
      'an error quoting an address with a password',
      new TypeError(
        'Request cannot be constructed from a URL that includes credentials: https://u:pw@host.example/feed',
      ),
      'Request cannot be constructed from a URL that includes credentials: https://host.example/feed',
    ],
  ])('words %s', (_, failure, expected) => {
    expect(failureMessage(failure)).toBe(expected);
  });
});
