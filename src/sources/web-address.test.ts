/*
 * Checks which texts pass as web addresses and how a path segment is encoded.
 */
import { encodePathSegment, parseWebUrl, webUrl } from './web-address';

describe('webUrl', () => {
  it.each([
    ['https://blog.example/a?b=1#c', 'https://blog.example/a?b=1#c'],
    ['http://blog.example', 'http://blog.example/'],
    ['HTTPS://Blog.Example/x', 'https://blog.example/x'],
    ['  https://blog.example/x  ', 'https://blog.example/x'],
  ])('accepts %p as %p', (text, href) => {
    // The result is the parsed form: scheme and host in lower case, outer spaces gone, an empty
    // path written as "/".
    expect(webUrl(text)).toBe(href);
    expect(parseWebUrl(text)?.href).toBe(href);
  });

  it.each<unknown>([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://files.example/a',
    '/relative/path',
    'blog.example/no-scheme',
    'https://',
    '',
    undefined,
    null,
    42,
    { href: 'https://blog.example/' },
  ])('refuses %p', (text) => {
    // Some cases parse but have another scheme, such as ftp; others, such as a relative path
    // without a base, make the URL constructor throw.
    expect(webUrl(text)).toBeUndefined();
    expect(parseWebUrl(text)).toBeUndefined();
  });
});

describe('encodePathSegment', () => {
  it.each([
    ['plain-name_1', 'plain-name_1'],
    ['a/b?c#d e', 'a%2Fb%3Fc%23d%20e'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['...', '...'],
    // A lone surrogate would make percent-encoding throw.
    ['x\uD800y', 'x%EF%BF%BDy'],
    ['\uD83D\uDE00', '%F0%9F%98%80'],
  ])('writes %j as %j', (value, expected) => {
    // The lone surrogate first becomes U+FFFD, whose UTF-8 bytes are EF BF BD.
    expect(encodePathSegment(value)).toBe(expected);
  });
});
